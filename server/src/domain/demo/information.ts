/*
 * Holds the texts and places that fill a demonstration: announcements and rules with HTML bodies,
 * and a directory of offices with their buildings. It is constant data, built once when the module
 * loads, and nothing here touches a database. Announcement bodies take in the picture placeholder
 * while they are built, so that constant must stay declared above them. The directory is written
 * as short calls to a helper at the end of the module, which expands them to the same shape as the
 * units the demo employees work in.
 */
import type { DemoWorkUnit } from './data';

/** Where an announcement's body shows its own picture; the seeder puts the picture's address in its place. */
export const bodyPicture = '{{gambar}}';

/**
 * An announcement before it is published: it has no id, date or author. Its picture is described
 * only by two colours, so no image file has to be kept beside the texts. The colours are required
 * even when the body does not show the picture, as is the case for most entries below.
 */
export interface DemoAnnouncement {
  /**
   * Plain text, unlike the body, so markup or HTML entities do not belong in it. It is a separate
   * field from the heading inside the body, and the two often differ: the announcement titled
   * "Pembaruan Aplikasi Dorodiz Versi 6" opens with the heading "Apa yang baru".
   */
  title: string;
  /**
   * An HTML fragment without html or body elements. To show the announcement's picture inside the
   * text, an image element takes bodyPicture as its src; a body without it is just as valid. The
   * placeholder is no usable address by itself, so a body must have it replaced before it is
   * shown. Write it through the constant, not as typed text, so that a change to the placeholder
   * reaches every body.
   */
  body: string;
  /** The picture's colours: background and accent. */
  colours: [string, string];
}

/**
 * Sixteen entries that between them use headings of two levels, paragraphs, bold and italic text,
 * both kinds of list, tables, a mail link and pictures within the text. Five bodies carry the
 * picture placeholder, once each. Times are worded relatively ("pekan depan", "akhir bulan ini")
 * or without a year, so the texts do not age with the calendar; keep new entries the same way. The
 * bodies are template literals whose line breaks become part of the string, which is why their
 * later lines start at the margin: indentation would end up in the HTML.
 */
export const demoAnnouncements: DemoAnnouncement[] = [
  {
    title: 'Pelaksanaan Apel Pagi Gabungan',
    colours: ['#1565c0', '#90caf9'],
    body: `<h3>Apel Pagi Gabungan Setiap Senin</h3>
<p>Diberitahukan kepada seluruh ASN di lingkungan Pemerintah Provinsi Tarsena bahwa <b>apel pagi gabungan</b> dilaksanakan setiap hari Senin pukul 07.30 WIB di halaman Gedung Utama.</p>
<img src="${bodyPicture}" alt="Halaman Gedung Utama" />
<h4>Ketentuan peserta</h4>
<ul><li>Mengenakan pakaian dinas harian lengkap dengan tanda pengenal.</li><li>Melakukan absensi masuk melalui Dorodiz sebelum apel dimulai.</li><li>Berbaris menurut satuan kerja masing-masing paling lambat pukul 07.20 WIB.</li></ul>
<p>Pegawai yang berhalangan hadir wajib memberitahukan atasan langsung.</p>`,
  },
  {
    title: 'Pembaruan Aplikasi Dorodiz Versi 6',
    colours: ['#2e7d32', '#a5d6a7'],
    body: `<h3>Apa yang baru</h3>
<p>Versi terbaru aplikasi Dorodiz telah tersedia. Pembaruan ini memperbaiki ketepatan lokasi dan mempercepat proses absensi.</p>
<ol><li>Peta lokasi kerja yang lebih jelas.</li><li>Riwayat absensi dengan foto pendukung.</li><li>Pencarian pengumuman, peraturan dan alamat satuan kerja.</li></ol>
<p>Hubungi <a href="mailto:dukungan@tarsena.go.id">dukungan@tarsena.go.id</a> bila menemui kendala.</p>`,
  },
  {
    title: 'Batas Waktu Pengisian Sasaran Kinerja Pegawai',
    colours: ['#ef6c00', '#ffcc80'],
    body: `<h3>Jadwal pengisian SKP</h3>
<p>Pengisian Sasaran Kinerja Pegawai (SKP) periode berjalan dilakukan melalui laman kepegawaian dengan jadwal berikut:</p>
<table><thead><tr><th>Tahap</th><th>Batas waktu</th></tr></thead>
<tbody><tr><td>Penyusunan rencana SKP</td><td>10 bulan berjalan</td></tr><tr><td>Persetujuan atasan langsung</td><td>18 bulan berjalan</td></tr><tr><td>Penilaian realisasi</td><td>25 bulan berjalan</td></tr></tbody></table>
<p>Keterlambatan pengisian akan berpengaruh pada penilaian kinerja bulanan.</p>`,
  },
  {
    title: 'Libur Nasional dan Cuti Bersama Akhir Tahun',
    colours: ['#c62828', '#ef9a9a'],
    body: `<h3>Hari libur dan cuti bersama</h3>
<p>Sesuai Surat Keputusan Bersama Menteri, hari libur nasional dan cuti bersama akhir tahun ditetapkan sebagai berikut:</p>
<table><thead><tr><th>Tanggal</th><th>Keterangan</th></tr></thead>
<tbody><tr><td>24 Desember</td><td>Cuti Bersama Hari Raya Natal</td></tr><tr><td>25 Desember</td><td>Hari Raya Natal</td></tr><tr><td>1 Januari</td><td>Tahun Baru Masehi</td></tr></tbody></table>
<p>Pelayanan publik yang bersifat pokok tetap berjalan dengan pengaturan piket oleh masing-masing satuan kerja.</p>`,
  },
  {
    title: 'Sosialisasi Aplikasi Tanda Tangan Elektronik',
    colours: ['#6a1b9a', '#ce93d8'],
    body: `<h3>Sosialisasi TTE</h3>
<p>Badan Kepegawaian Daerah bersama Dinas Komunikasi dan Informatika menyelenggarakan sosialisasi tanda tangan elektronik bagi pejabat struktural.</p>
<ul><li>Hari/tanggal: Rabu, pekan depan</li><li>Waktu: 09.00 WIB sampai selesai</li><li>Tempat: Aula Gedung Sate Lantai 2</li></ul>
<img src="${bodyPicture}" alt="Aula tempat sosialisasi" />
<p>Peserta diminta membawa laptop dan kartu identitas pegawai.</p>`,
  },
  {
    title: 'Donor Darah Peringatan Hari Kesehatan Nasional',
    colours: ['#ad1457', '#f48fb1'],
    body: `<h3>Ayo donor darah</h3>
<p>Dalam rangka Hari Kesehatan Nasional, Dinas Kesehatan bekerja sama dengan Palang Merah Indonesia membuka kegiatan donor darah bagi ASN dan keluarga.</p>
<h4>Syarat pendonor</h4>
<ol><li>Berusia 17 sampai 60 tahun.</li><li>Berat badan minimal 45 kg.</li><li>Tidak sedang sakit dan cukup tidur pada malam sebelumnya.</li></ol>
<p>Pendaftaran dibuka di lobi Gedung Utama mulai pukul 08.00 WIB.</p>`,
  },
  {
    title: 'Pengumuman Hasil Seleksi Jabatan Pimpinan Tinggi Pratama',
    colours: ['#283593', '#9fa8da'],
    body: `<h3>Hasil seleksi terbuka</h3>
<p>Panitia seleksi mengumumkan nama peserta yang lolos ke tahap wawancara akhir:</p>
<table><thead><tr><th>No.</th><th>Nama</th><th>Jabatan yang dilamar</th></tr></thead>
<tbody><tr><td>1</td><td>Ir. Hendra Gunawan, M.T.</td><td>Kepala Dinas Pekerjaan Umum</td></tr><tr><td>2</td><td>Dr. Ratna Sari, S.E., M.M.</td><td>Kepala Badan Pendapatan Daerah</td></tr><tr><td>3</td><td>Agus Salim, S.H., M.H.</td><td>Kepala Satuan Polisi Pamong Praja</td></tr></tbody></table>
<p>Keputusan panitia seleksi bersifat final dan tidak dapat diganggu gugat.</p>`,
  },
  {
    title: 'Gerakan Jumat Bersih di Lingkungan Kantor',
    colours: ['#00695c', '#80cbc4'],
    body: `<h3>Jumat Bersih</h3>
<p>Setiap hari Jumat pukul 07.30 sampai 09.00 WIB seluruh pegawai melaksanakan kerja bakti membersihkan ruang kerja dan halaman kantor.</p>
<img src="${bodyPicture}" alt="Kerja bakti di halaman kantor" />
<ul><li>Pakaian olahraga atau pakaian bebas rapi.</li><li>Peralatan kebersihan disediakan oleh bagian umum.</li><li>Sampah dipilah menjadi organik dan anorganik.</li></ul>`,
  },
  {
    title: 'Pemeliharaan Jaringan Internet Kantor',
    colours: ['#37474f', '#b0bec5'],
    body: `<h3>Gangguan layanan terjadwal</h3>
<p>Dinas Komunikasi dan Informatika akan melakukan pemeliharaan perangkat jaringan pada hari Sabtu pukul 20.00 sampai 24.00 WIB.</p>
<p>Selama pemeliharaan, layanan berikut tidak dapat diakses:</p>
<ul><li>Surat elektronik dinas</li><li>Laman kepegawaian</li><li>Aplikasi perencanaan dan penganggaran</li></ul>
<p>Absensi melalui Dorodiz tetap dapat dilakukan seperti biasa.</p>`,
  },
  {
    title: 'Pendaftaran Diklat Kepemimpinan Tingkat III',
    colours: ['#4e342e', '#bcaaa4'],
    body: `<h3>Pendidikan dan pelatihan kepemimpinan</h3>
<p>Dibuka pendaftaran Pelatihan Kepemimpinan Administrator angkatan II bagi pejabat administrator yang belum mengikuti pelatihan.</p>
<table><thead><tr><th>Kegiatan</th><th>Waktu</th></tr></thead>
<tbody><tr><td>Pendaftaran</td><td>Sampai akhir bulan ini</td></tr><tr><td>Seleksi administrasi</td><td>Minggu pertama bulan depan</td></tr><tr><td>Pelaksanaan pelatihan</td><td>Empat bulan</td></tr></tbody></table>
<p>Berkas dikirim melalui subbagian kepegawaian satuan kerja masing-masing.</p>`,
  },
  {
    title: 'Peringatan Hari Jadi Provinsi Tarsena',
    colours: ['#f9a825', '#fff59d'],
    body: `<h3>Rangkaian acara hari jadi</h3>
<p>Peringatan hari jadi provinsi tahun ini mengusung tema <i>Tarsena Maju, Melayani dengan Hati</i>.</p>
<ol><li>Upacara bendera di Alun-alun Kota.</li><li>Pameran produk usaha kecil dan menengah.</li><li>Lomba kebersihan antarsatuan kerja.</li></ol>
<img src="${bodyPicture}" alt="Alun-alun Kota" />
<p>Seluruh ASN wajib mengikuti upacara dengan pakaian adat daerah.</p>`,
  },
  {
    title: 'Vaksinasi Influenza bagi Pegawai',
    colours: ['#0277bd', '#81d4fa'],
    body: `<h3>Vaksinasi gratis</h3>
<p>Klinik Pratama Pemerintah Provinsi membuka layanan vaksinasi influenza gratis bagi pegawai yang berminat.</p>
<ul><li>Membawa kartu identitas pegawai.</li><li>Mengisi formulir persetujuan di tempat.</li><li>Menunggu 30 menit setelah vaksinasi untuk pemantauan.</li></ul>`,
  },
  {
    title: 'Penyesuaian Jam Kerja Selama Bulan Ramadan',
    colours: ['#558b2f', '#c5e1a5'],
    body: `<h3>Jam kerja Ramadan</h3>
<p>Selama bulan Ramadan jam kerja pegawai disesuaikan sebagai berikut:</p>
<table><thead><tr><th>Hari</th><th>Masuk</th><th>Pulang</th></tr></thead>
<tbody><tr><td>Senin sampai Kamis</td><td>08.00 WIB</td><td>15.00 WIB</td></tr><tr><td>Jumat</td><td>08.00 WIB</td><td>15.30 WIB</td></tr></tbody></table>
<p>Jendela absensi di Dorodiz mengikuti jam kerja tersebut.</p>`,
  },
  {
    title: 'Lomba Inovasi Pelayanan Publik',
    colours: ['#d84315', '#ffab91'],
    body: `<h3>Kompetisi inovasi</h3>
<p>Satuan kerja diundang mengirimkan inovasi pelayanan publik terbaiknya. Tiga inovasi terbaik akan diajukan ke tingkat nasional.</p>
<h4>Kriteria penilaian</h4>
<ul><li>Kebaruan dan keunikan gagasan.</li><li>Manfaat nyata bagi masyarakat.</li><li>Keberlanjutan dan kemudahan direplikasi.</li></ul>
<img src="${bodyPicture}" alt="Penyerahan penghargaan" />`,
  },
  {
    title: 'Pemutakhiran Data Keluarga Pegawai',
    colours: ['#5d4037', '#d7ccc8'],
    body: `<h3>Pemutakhiran data</h3>
<p>Dalam rangka penyesuaian tunjangan keluarga, setiap pegawai diminta memutakhirkan data keluarga paling lambat akhir bulan depan.</p>
<ol><li>Masuk ke laman kepegawaian.</li><li>Pilih menu <b>Data Keluarga</b>.</li><li>Unggah kartu keluarga dan akta yang diperlukan.</li></ol>
<p>Data yang tidak dimutakhirkan dapat menunda pembayaran tunjangan.</p>`,
  },
  {
    title: 'Penggunaan Kendaraan Dinas pada Hari Libur',
    colours: ['#455a64', '#cfd8dc'],
    body: `<h3>Larangan penggunaan kendaraan dinas</h3>
<p>Kendaraan dinas operasional tidak diperkenankan digunakan pada hari libur dan cuti bersama, kecuali untuk tugas pelayanan yang mendesak dengan surat tugas.</p>
<ul><li>Kendaraan disimpan di garasi kantor.</li><li>Kunci diserahkan kepada petugas pengelola barang.</li></ul>`,
  },
];

/**
 * The same title and HTML body as an announcement, but without colours, so a rule has nothing from
 * which a picture could be drawn. That is why it is a type of its own and not an announcement with
 * empty colours.
 */
export interface DemoRule {
  /**
   * Plain text and the only label a rule has. Several bodies open with an article or a general
   * heading such as "Pasal 1" or "Ketentuan", so the title has to say by itself what the rule is
   * about.
   */
  title: string;
  /**
   * An HTML fragment like an announcement's, but without bodyPicture: the placeholder stands for
   * an announcement's own picture, and a rule has none to put in its place. None of the rules
   * below uses it.
   */
  body: string;
}

/**
 * Ten rules, some built as numbered articles, others as a single list or a table, so that short
 * and structured texts both occur. Several match what the rest of the demo shows: attendance
 * outside the area needs a photo and a reason, and some demo employees are marked as caught with a
 * false location. The hours, percentages and limits in them are prose only; nothing in this module
 * reads them, so changing 07.30 in a text changes no working hours. As with the announcements,
 * line breaks inside the template literals are part of the stored text.
 */
export const demoRules: DemoRule[] = [
  {
    title: 'Peraturan Gubernur tentang Disiplin Kehadiran ASN',
    body: `<h3>Pasal 1</h3><p>Setiap ASN wajib melakukan absensi masuk dan absensi pulang pada hari kerja melalui aplikasi Dorodiz.</p>
<h3>Pasal 2</h3><p>Jam kerja dimulai pukul 07.30 WIB dan berakhir pukul 16.00 WIB dari hari Senin sampai dengan Jumat.</p>
<h3>Pasal 3</h3><ol><li>Keterlambatan masuk dihitung dalam menit.</li><li>Kepulangan sebelum waktunya dihitung dalam menit.</li></ol>`,
  },
  {
    title: 'Ketentuan Absensi di Luar Lokasi Kerja',
    body: `<p>Absensi di luar lokasi kerja yang terdaftar hanya sah apabila disertai <b>foto pendukung</b> dan <b>alasan</b> yang dapat dipertanggungjawabkan.</p>
<ol><li>Dinas luar dengan surat tugas.</li><li>Kegiatan rapat di instansi lain.</li><li>Kunjungan lapangan yang diperintahkan atasan.</li></ol>`,
  },
  {
    title: 'Larangan Penggunaan Aplikasi Pengubah Lokasi',
    body: `<h3>Ketentuan</h3><p>ASN yang terdeteksi menggunakan aplikasi pengubah lokasi dikenakan sanksi sesuai ketentuan disiplin pegawai.</p>
<ul><li>Temuan pertama: teguran lisan.</li><li>Temuan kedua: teguran tertulis.</li><li>Temuan berikutnya: pernyataan tidak puas secara tertulis.</li></ul>
<p>Data temuan diteruskan kepada kepala subbagian kepegawaian masing-masing.</p>`,
  },
  {
    title: 'Peraturan Pemerintah Nomor 94 Tahun 2021 tentang Disiplin PNS',
    body: `<h3>Kewajiban PNS</h3><p>PNS wajib masuk kerja dan menaati ketentuan jam kerja.</p>
<h3>Hukuman disiplin</h3>
<table><thead><tr><th>Tingkat</th><th>Jenis hukuman</th></tr></thead>
<tbody><tr><td>Ringan</td><td>Teguran lisan, teguran tertulis, pernyataan tidak puas</td></tr><tr><td>Sedang</td><td>Pemotongan tunjangan kinerja</td></tr><tr><td>Berat</td><td>Penurunan jabatan, pembebasan dari jabatan, pemberhentian</td></tr></tbody></table>`,
  },
  {
    title: 'Ketentuan Cuti Pegawai Negeri Sipil',
    body: `<h3>Jenis cuti</h3>
<ol><li>Cuti tahunan, paling lama 12 hari kerja dalam setahun.</li><li>Cuti besar, paling lama 3 bulan.</li><li>Cuti sakit.</li><li>Cuti melahirkan.</li><li>Cuti karena alasan penting.</li></ol>
<p>Permohonan cuti diajukan secara tertulis kepada pejabat yang berwenang.</p>`,
  },
  {
    title: 'Tata Cara Perhitungan Tunjangan Kinerja',
    body: `<h3>Komponen tunjangan</h3><p>Tunjangan kinerja dihitung dari dua komponen:</p>
<table><thead><tr><th>Komponen</th><th>Bobot</th></tr></thead>
<tbody><tr><td>Kehadiran</td><td>40%</td></tr><tr><td>Capaian kinerja</td><td>60%</td></tr></tbody></table>
<p>Setiap keterlambatan dan ketidakhadiran tanpa keterangan mengurangi komponen kehadiran.</p>`,
  },
  {
    title: 'Pakaian Dinas Harian Aparatur Sipil Negara',
    body: `<h3>Ketentuan pakaian</h3>
<ul><li>Senin dan Selasa: pakaian dinas harian warna khaki.</li><li>Rabu: kemeja putih dan bawahan gelap.</li><li>Kamis: pakaian adat daerah.</li><li>Jumat: batik atau tenun daerah.</li></ul>`,
  },
  {
    title: 'Ketentuan Dinas Luar dan Surat Tugas',
    body: `<p>Pegawai yang melaksanakan dinas luar wajib memiliki surat tugas yang ditandatangani pejabat berwenang.</p>
<h3>Absensi saat dinas luar</h3><ol><li>Absensi dilakukan di lokasi tugas.</li><li>Foto pendukung menunjukkan tempat kegiatan.</li><li>Alasan menyebut nomor surat tugas.</li></ol>`,
  },
  {
    title: 'Kode Etik dan Kode Perilaku ASN',
    body: `<h3>Nilai dasar</h3><p>ASN menjunjung tinggi nilai <b>berorientasi pelayanan, akuntabel, kompeten, harmonis, loyal, adaptif dan kolaboratif</b>.</p>
<ul><li>Melayani masyarakat dengan sopan dan ramah.</li><li>Menjaga kerahasiaan data dan informasi jabatan.</li><li>Tidak menerima gratifikasi dalam bentuk apa pun.</li></ul>`,
  },
  {
    title: 'Perlindungan Data Pribadi Pegawai',
    body: `<h3>Data yang dikelola</h3><p>Pemerintah Provinsi mengelola data pribadi pegawai hanya untuk keperluan kepegawaian.</p>
<ul><li>Posisi absensi disimpan bersama catatan absensi.</li><li>Sampel lokasi yang tidak menjadi absensi dihapus setelah masa simpan.</li><li>Temuan lokasi palsu hanya memuat yang diperlukan untuk laporan dan pemeriksaan.</li></ul>`,
  },
];

/** The directory beyond the units the demo employees work in: one province's offices, with their buildings. */
export const demoDirectoryUnits: DemoWorkUnit[] = [
  unit('Dinas Pekerjaan Umum dan Penataan Ruang', 'Jl. Asia Afrika No. 79, Braga, Sumur Bandung', [
    ['Kantor Dinas PUPR', -6.9216, 107.6101],
    ['Balai Pengujian Bahan Konstruksi', -6.9331, 107.6224],
  ]),
  unit('Dinas Perhubungan', 'Jl. Sukabumi No. 1, Kebonwaru, Batununggal', [
    ['Kantor Dinas Perhubungan', -6.9176, 107.6321],
    ['Terminal Tipe A Leuwipanjang', -6.9463, 107.5944],
    ['Unit Pengujian Kendaraan Bermotor', -6.9558, 107.6461],
  ]),
  unit('Dinas Komunikasi dan Informatika', 'Jl. Tamansari No. 55, Lebak Siliwangi, Coblong', [
    ['Kantor Dinas Kominfo', -6.8978, 107.6087],
    ['Pusat Data Daerah', -6.8985, 107.6094],
  ]),
  unit('Dinas Sosial', 'Jl. Juanda No. 113, Dago, Coblong', [['Kantor Dinas Sosial', -6.8891, 107.6132]]),
  unit('Dinas Tenaga Kerja dan Transmigrasi', 'Jl. Soekarno-Hatta No. 532, Sekejati, Buahbatu', [
    ['Kantor Disnakertrans', -6.9427, 107.6589],
    ['Balai Latihan Kerja', -6.9442, 107.6612],
  ]),
  unit('Dinas Lingkungan Hidup', 'Jl. Kawaluyaan Indah II No. 4, Jatisari, Buahbatu', [
    ['Kantor Dinas Lingkungan Hidup', -6.9384, 107.6618],
    ['Laboratorium Lingkungan', -6.9391, 107.6627],
  ]),
  unit('Dinas Kependudukan dan Pencatatan Sipil', 'Jl. Ambon No. 1A, Citarum, Bandung Wetan', [
    ['Kantor Disdukcapil', -6.9087, 107.6162],
  ]),
  unit(
    'Dinas Pemberdayaan Perempuan dan Perlindungan Anak',
    'Jl. Sosial No. 30, Sukaluyu, Cibeunying Kaler',
    [['Kantor DP3A', -6.8996, 107.6338]],
  ),
  unit('Dinas Koperasi dan Usaha Kecil', 'Jl. Soekarno-Hatta No. 705, Babakan Penghulu, Cinambo', [
    ['Kantor Dinas Koperasi dan UKM', -6.9361, 107.6952],
    ['Gedung Pusat Layanan Usaha Terpadu', -6.9366, 107.6961],
  ]),
  unit(
    'Dinas Penanaman Modal dan Pelayanan Terpadu Satu Pintu',
    'Jl. Sumatera No. 50, Merdeka, Sumur Bandung',
    [['Mal Pelayanan Publik', -6.9112, 107.6143]],
  ),
  unit('Dinas Kebudayaan dan Pariwisata', 'Jl. R.E. Martadinata No. 209, Cihapit, Bandung Wetan', [
    ['Kantor Disbudpar', -6.9035, 107.6253],
    ['Museum Negeri Sri Baduga', -6.9376, 107.6034],
    ['Taman Budaya', -6.8862, 107.6125],
  ]),
  unit('Dinas Pemuda dan Olahraga', 'Jl. Pacuan Kuda No. 140, Sukamiskin, Arcamanik', [
    ['Kantor Dispora', -6.9123, 107.6717],
    ['Gelanggang Olahraga Arcamanik', -6.9131, 107.6745],
  ]),
  unit('Dinas Perpustakaan dan Kearsipan', 'Jl. Kawaluyaan Indah III No. 4, Jatisari, Buahbatu', [
    ['Gedung Perpustakaan Daerah', -6.9375, 107.6634],
    ['Depo Arsip Statis', -6.9379, 107.6641],
  ]),
  unit('Dinas Kelautan dan Perikanan', 'Jl. Wastukencana No. 17, Babakan Ciamis, Sumur Bandung', [
    ['Kantor DKP', -6.9114, 107.6056],
  ]),
  unit('Dinas Tanaman Pangan dan Hortikultura', 'Jl. Surapati No. 71, Sadang Serang, Coblong', [
    ['Kantor Distanhor', -6.8986, 107.6312],
    ['Balai Benih Hortikultura', -6.8335, 107.6054],
  ]),
  unit('Dinas Ketahanan Pangan dan Peternakan', 'Jl. Ir. H. Juanda No. 358, Dago, Coblong', [
    ['Kantor DKPP', -6.8712, 107.6184],
  ]),
  unit('Dinas Kehutanan', 'Jl. Soekarno-Hatta No. 751, Cisaranten Kidul, Gedebage', [
    ['Kantor Dinas Kehutanan', -6.9378, 107.6998],
    ['Persemaian Permanen', -6.9402, 107.7031],
  ]),
  unit('Dinas Energi dan Sumber Daya Mineral', 'Jl. Soekarno-Hatta No. 576, Sekejati, Buahbatu', [
    ['Kantor Dinas ESDM', -6.9425, 107.6601],
  ]),
  unit('Dinas Perindustrian dan Perdagangan', 'Jl. Asia Afrika No. 146, Paledang, Lengkong', [
    ['Kantor Disperindag', -6.9219, 107.6154],
    ['Balai Metrologi Legal', -6.9283, 107.6179],
  ]),
  unit('Dinas Perumahan dan Permukiman', 'Jl. Kawaluyaan No. 6, Jatisari, Buahbatu', [
    ['Kantor Disperkim', -6.9369, 107.6603],
  ]),
  unit('Dinas Sumber Daya Air', 'Jl. Braga No. 137, Braga, Sumur Bandung', [
    ['Kantor Dinas SDA', -6.9131, 107.6094],
    ['Balai Pengelolaan Sungai Citarum', -6.9587, 107.6298],
  ]),
  unit('Badan Pendapatan Daerah', 'Jl. Soekarno-Hatta No. 528, Sekejati, Buahbatu', [
    ['Kantor Bapenda', -6.9431, 107.6577],
    ['Samsat Bandung Timur', -6.9469, 107.6774],
    ['Samsat Bandung Barat', -6.9187, 107.5741],
  ]),
  unit('Badan Pengelolaan Keuangan dan Aset Daerah', 'Jl. Diponegoro No. 22, Citarum, Bandung Wetan', [
    ['Gedung Keuangan Daerah', -6.9027, 107.6173],
  ]),
  unit('Badan Perencanaan Pembangunan Daerah', 'Jl. Ir. H. Juanda No. 287, Dago, Coblong', [
    ['Kantor Bappeda', -6.8799, 107.6156],
  ]),
  unit('Badan Penanggulangan Bencana Daerah', 'Jl. Soekarno-Hatta No. 629, Sekejati, Buahbatu', [
    ['Kantor BPBD', -6.9414, 107.6627],
    ['Pusat Pengendalian Operasi', -6.9418, 107.6635],
  ]),
  unit('Badan Kesatuan Bangsa dan Politik', 'Jl. Supratman No. 44, Cihaur Geulis, Cibeunying Kaler', [
    ['Kantor Bakesbangpol', -6.9018, 107.6297],
  ]),
  unit('Badan Pengembangan Sumber Daya Manusia', 'Jl. Windu No. 26, Malabar, Lengkong', [
    ['Kampus Diklat Cimahi', -6.8721, 107.5421],
    ['Kantor BPSDM', -6.9301, 107.6203],
  ]),
  unit('Badan Penghubung Daerah', 'Jl. Kramat Raya No. 174, Senen, Jakarta Pusat', [
    ['Kantor Badan Penghubung', -6.1858, 106.8437],
  ]),
  unit('Satuan Polisi Pamong Praja', 'Jl. Ir. H. Juanda No. 317, Dago, Coblong', [
    ['Markas Satpol PP', -6.8763, 107.6171],
    ['Pos Komando Gedung Sate', -6.9024, 107.6186],
  ]),
  unit('Sekretariat DPRD', 'Jl. Diponegoro No. 27, Citarum, Bandung Wetan', [
    ['Gedung DPRD', -6.9012, 107.6195],
    ['Gedung Fraksi', -6.9006, 107.6207],
  ]),
  unit('Rumah Sakit Umum Daerah Al Ihsan', 'Jl. Kiastramanggala, Baleendah, Kabupaten Bandung', [
    ['Gedung Pelayanan Utama', -6.9991, 107.6231],
    ['Gedung Rawat Inap', -6.9997, 107.6239],
    ['Instalasi Gawat Darurat', -6.9987, 107.6226],
  ]),
  unit('Rumah Sakit Jiwa Provinsi', 'Jl. Kolonel Masturi KM 7, Cisarua, Bandung Barat', [
    ['Gedung Rumah Sakit Jiwa', -6.8084, 107.5672],
  ]),
  unit('Biro Hukum dan Hak Asasi Manusia', 'Jl. Diponegoro No. 22, Citarum, Bandung Wetan', [
    ['Gedung Sate Sayap Barat', -6.9023, 107.6179],
  ]),
  unit('Biro Organisasi', 'Jl. Diponegoro No. 22, Citarum, Bandung Wetan', [
    ['Gedung Sate Lantai 3', -6.9025, 107.6188],
  ]),
  unit('Biro Pengadaan Barang dan Jasa', 'Jl. Taman Sari No. 50, Lebak Siliwangi, Coblong', [
    ['Kantor Layanan Pengadaan', -6.8982, 107.6081],
  ]),
];

/**
 * Expands one compact directory entry into a DemoWorkUnit. It has to stay a function declaration:
 * demoDirectoryUnits above calls it while the module loads, which works because declarations are
 * hoisted, whereas a const arrow function in this place would not be initialised yet and loading
 * would fail. Each building is a tuple of name, latitude and longitude in that order. The last two
 * are both numbers, so the type checker does not notice when they are swapped.
 */
function unit(name: string, address: string, buildings: [string, number, number][]): DemoWorkUnit {
  // No area is set, so units made here have buildings but no allowed attendance area; one that
  // needs an area must be written out in full, as the first two of demoWorkUnits are. The
  // buildings keep their order. For example, the tuple 'Kantor Dinas PUPR', -6.9216, 107.6101
  // becomes an object with that name, latitude -6.9216 and longitude 107.6101. The tuple's first
  // element is called buildingName so that it does not hide the unit's own name.
  return {
    name,
    address,
    buildings: buildings.map(([buildingName, latitude, longitude]) => ({
      name: buildingName,
      latitude,
      longitude,
    })),
  };
}
