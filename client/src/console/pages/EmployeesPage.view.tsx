/*
 * Draws the employee page: the messages, the panel with a new password, the reset confirmation,
 * the search bar, the table and the form for a new employee. What is visible follows from the
 * page's state, so the panel and the dialog appear when their fields are set and vanish when these
 * return to null. Row buttons call the page with their row, and the two forms call load and
 * create. The unit picked in the search bar is also the one a new employee is created in.
 */
import { ConfirmDialog, Field, PageMessages, UnitPicker, useScreenState } from '../ui/Common';
import type { EmployeesPage } from './EmployeesPage';

export function EmployeesPageView({
  page,
  units,
}: {
  page: EmployeesPage;
  /**
   * Only id and name are needed, so the console's WorkUnitRow list fits as it is.
   */
  units: { id: number; nama: string }[];
}) {
  // Redraws on each state change, including every keystroke in the search box and the form.
  const state = useScreenState(page);
  const { form } = state;
  // Resetting a password opens the dialog first, while clearing a pattern or ending sessions acts
  // at once. Those two buttons are disabled when there is nothing to remove: no pattern, or 0
  // sessions. Under the name, missing contact details are filtered out before joining, so an
  // employee with only an email and a NIK shows those two with a single dot between them. The
  // empty-table line waits until busy is null, so it does not claim there are no employees while
  // the first load is running.
  return (
    <section className="konsol-page">
      <PageMessages state={state} onDismiss={page.dismissMessages} />
      {state.password !== null && (
        <div className="konsol-secret" role="dialog" aria-label="Password baru">
          <p>
            Password baru <b>{state.password.nama}</b>: <code>{state.password.password}</code>
          </p>
          <p>Sampaikan kepada pegawai; password ini tidak ditampilkan lagi.</p>
          <button onClick={page.closePassword}>Sudah dicatat</button>
        </div>
      )}
      {state.confirmingReset !== null && (
        <ConfirmDialog
          title="Reset password?"
          confirmText="Ya, reset password"
          onConfirm={() => void page.confirmResetPassword()}
          onCancel={page.cancelResetPassword}
        >
          Password <b>{state.confirmingReset.nama}</b> diganti dengan password baru dan semua sesinya di
          aplikasi diakhiri. Password lama tidak dapat dipakai lagi.
        </ConfirmDialog>
      )}
      <form
        className="konsol-toolbar"
        onSubmit={(event) => {
          // The search runs through the page, so the browser's own submit, which would reload the
          // console, is stopped.
          event.preventDefault();
          // Reads the unit and search text from the state, where the inputs have already put them.
          void page.load();
        }}
      >
        <UnitPicker units={units} value={state.satkerId} onChange={page.setUnit} />
        <Field label="Cari nama atau NIP/NIK/Email/HP">
          <input type="search" value={state.cari} onChange={(event) => page.setSearch(event.target.value)} />
        </Field>
        <button type="submit">Cari</button>
      </form>
      <table className="konsol-table">
        <thead>
          <tr>
            <th>Nama</th>
            <th>NIP</th>
            <th>Status</th>
            <th>Pattern</th>
            <th>Sesi</th>
            <th>Tindakan</th>
          </tr>
        </thead>
        <tbody>
          {state.rows.map((row) => (
            <tr key={row.id}>
              <td>
                {row.nama}
                <div className="konsol-muted">{[row.email, row.hp, row.nik].filter(Boolean).join(' · ')}</div>
              </td>
              <td>{row.nip ?? '-'}</td>
              <td>{row.status}</td>
              <td>{row.punyaPin ? 'Ada' : 'Belum'}</td>
              <td>{row.sesi}</td>
              <td className="konsol-actions">
                <button onClick={() => page.askResetPassword(row)}>Reset password</button>
                <button onClick={() => void page.clearPin(row)} disabled={!row.punyaPin}>
                  Hapus pattern
                </button>
                <button onClick={() => void page.endSessions(row)} disabled={row.sesi === 0}>
                  Akhiri sesi
                </button>
              </td>
            </tr>
          ))}
          {state.rows.length === 0 && state.busy === null && (
            <tr>
              <td colSpan={6}>Tidak ada pegawai.</td>
            </tr>
          )}
        </tbody>
      </table>
      <form
        className="konsol-card"
        onSubmit={(event) => {
          // Only the name is required by this form; the email field is checked for its format by
          // the browser when filled.
          event.preventDefault();
          // On success the form is emptied and the password panel opens; on failure the entries
          // stay, ready to be corrected.
          void page.create();
        }}
      >
        <h3>Pegawai baru di satuan kerja terpilih</h3>
        <div className="konsol-grid">
          <Field label="Nama dengan gelar">
            <input
              required
              value={form.nama}
              onChange={(event) => page.setForm({ nama: event.target.value })}
            />
          </Field>
          <Field label="NIP (18 digit)">
            <input value={form.nip} onChange={(event) => page.setForm({ nip: event.target.value })} />
          </Field>
          <Field label="NIK (16 digit)">
            <input value={form.nik} onChange={(event) => page.setForm({ nik: event.target.value })} />
          </Field>
          <Field label="Email">
            <input
              type="email"
              value={form.email}
              onChange={(event) => page.setForm({ email: event.target.value })}
            />
          </Field>
          <Field label="HP">
            <input value={form.hp} onChange={(event) => page.setForm({ hp: event.target.value })} />
          </Field>
          <Field label="Status">
            <select value={form.status} onChange={(event) => page.setForm({ status: event.target.value })}>
              {['PNS', 'CPNS', 'PPPK'].map((status) => (
                <option key={status}>{status}</option>
              ))}
            </select>
          </Field>
        </div>
        <button type="submit">Simpan pegawai</button>
      </form>
    </section>
  );
}
