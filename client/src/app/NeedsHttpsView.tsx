/** Stands in for the app where the page was opened over plain HTTP on a network address. */
export function NeedsHttpsView() {
  return (
    <div className="splash-view needs-https">
      <h1>Dorodiz membutuhkan HTTPS</h1>
      <p>
        Aplikasi ini hanya dapat berjalan melalui koneksi aman. Buka alamat ini dengan https:// di depannya,
        atau hubungi pengelola aplikasi di kantor Anda.
      </p>
    </div>
  );
}
