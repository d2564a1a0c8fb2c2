/*
 * Runs the read-only information endpoints (dashboard, history, calendar, announcements, rules,
 * work units) against a server filled with demo data, once for each kind of database. One server
 * and one signed-in token serve the whole block. Many expected values are fixed counts and dates
 * of the demo data, so they change together with it. The sanitizing test publishes new rows into
 * the shared database, so tests that count or name the newest rows have to run before it.
 */
import { paths } from '@dorodiz/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishAnnouncement, publishRule } from '../src/seed/admin-commands';
import { databaseKinds } from './support/databases';
import { startServer, type TestServer } from './support/server';

/**
 * Narrows the result of an index or a `find` to a real row. A missing row then fails with this
 * message instead of a type error further on.
 */
function present<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('expected a row');
  return value;
}

describe.each(databaseKinds)('information endpoints on %s', (kind) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer(kind);
    token = await server.signIn();
  });
  afterAll(() => server.close());

  // The type parameter keeps the exact path, so the answer's body is typed for that endpoint. The
  // token is read when `ask` is called, which is why it works although `beforeAll` fills it later.
  const ask = <P extends Parameters<TestServer['post']>[0]>(path: P, body: unknown = {}) =>
    server.post(path, body, { token });
  // Sends no token and no app headers, so a 200 also shows that the address alone is enough to
  // load the picture.
  const fetchPicture = async (address: string) => {
    const response = await fetch(address);
    return { status: response.status, type: response.headers.get('content-type') };
  };

  it('gives the dashboard the profile, the spoofing count and a recap of the month', async () => {
    const { status, body } = await ask(paths.berandaGetBeranda);
    expect(status).toBe(200);
    expect(body.profil).toEqual({
      satker: 'Sekretariat Daerah Provinsi Tarsena',
      foto: `${server.url}/uploads/profil/142x142/default.png`,
      namaDenganGelar: 'Dr. Andi Pratama, S.Kom., M.T.',
      namaTanpaGelar: 'Andi Pratama',
      tampilGelar: true,
    });
    expect(body.detectMock).toBe(3);
    // Up to Tuesday 10 March: seven weekdays; the demo has two excused days in them.
    expect(body.rekap).toMatchObject({ harikerja: 7, tidakupacara: 0 });
    // The four kinds of day must add up to the seven working days, so no weekday is lost or
    // counted twice.
    expect(
      body.rekap.hadir + body.rekap.tidakhadir + body.rekap.dinasluar + body.rekap.sakitdengansurat,
    ).toBe(7);
    expect(await fetchPicture(body.profil.foto)).toEqual({ status: 200, type: 'image/png' });
  });

  it('lists every work unit with its spoofers counted once each', async () => {
    const { body } = await ask(paths.berandaGetPelanggar);
    expect(body.pelanggar).toHaveLength(40);
    // Keyed by unit name, so the check does not depend on the order of the list.
    const counts = Object.fromEntries(body.pelanggar.map((row) => [row.SatkerName, row.Jumlah]));
    expect(counts).toMatchObject({
      'Badan Kepegawaian Daerah': 2,
      'Sekretariat Daerah Provinsi Tarsena': 1,
      'Dinas Kesehatan': 0,
    });
    expect(body.pelanggar.every((row) => Number.isInteger(row.SatkerID))).toBe(true);
  });

  it('shows the last thirty records, newest first, with pictures that load', async () => {
    const { body } = await ask(paths.riwayatGetRiwayat);
    expect(body.riwayat).toHaveLength(30);
    const first = body.riwayat[0];
    expect(first).toMatchObject({
      tanggal: 'Senin, 09 Maret 2026',
      tipe: 'Aplikasi Dorodiz (Samsung Android 14)',
    });
    expect(first?.jam).toMatch(/^16:\d\d:\d\d WIB$/);
    expect(first?.keterangan).toMatch(/^Absen Pulang di Kompleks Sekretariat Daerah/);
    const withPhoto = body.riwayat.filter((record) => record.haslampiran);
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(withPhoto.length).toBeGreaterThan(0);
    for (const record of withPhoto) {
      expect(record.keterangan).toContain('di luar lokasi kerja');
      expect(await fetchPicture(record.lampiran)).toEqual({ status: 200, type: 'image/jpeg' });
      expect(await fetchPicture(record.lampiranasli)).toEqual({ status: 200, type: 'image/jpeg' });
    }
    // A record without a photo carries empty strings, not null or a missing field.
    const without = body.riwayat.find((record) => !record.haslampiran);
    expect(without).toMatchObject({ lampiran: '', lampiranasli: '' });
    expect(body.riwayat.every((record) => record.latitude !== 0 && record.longitude !== 0)).toBe(true);
  });

  it('answers only for the signed-in employee, whatever ids the body carries', async () => {
    const other = await server.signIn('199001202015032001');
    // The ids in the body name another employee, yet the history comes out empty: the token alone
    // decides whose records are read.
    const answer = await server.post(
      paths.riwayatGetRiwayat,
      { employee_id: 1, PegID: '1' },
      { token: other },
    );
    expect(answer).toEqual({ status: 200, body: { riwayat: [] } });
  });

  it('lists the coming ceremonies of the employee with their places as text', async () => {
    const { body } = await ask(paths.jadwalKhusus);
    expect(body.upacara).toHaveLength(3);
    // Coordinates are strings in this answer, unlike the numbers in the history.
    expect(body.upacara[0]).toEqual({
      id: expect.any(Number),
      tanggal: 'Jumat, 13 Maret 2026',
      jam: '07:30 WIB',
      deskripsi: 'Apel Pagi Gabungan di Lapangan Gasibu',
      latitude: '-6.900353',
      longitude: '107.618678',
    });
  });

  it('marks the calendar a year back and ahead, with a description per day', async () => {
    const { body } = await ask(paths.kalenderTanggal);
    expect(body).toMatchObject({ passMonth: 12, futureMonth: 12 });
    expect(body.keterangan['2026-08-17']).toBe('Proklamasi Kemerdekaan Republik Indonesia');
    expect(body.markedDated['2026-08-17']).toEqual({ color: '#d32f2f', holiday: true });
    // Every marked day needs a description and every description a mark. Both key lists are sorted
    // because their order may differ.
    expect(Object.keys(body.markedDated).sort()).toEqual(Object.keys(body.keterangan).sort());
    const dates = Object.keys(body.markedDated).sort();
    // Dates written as year-month-day sort as text in time order, so plain comparison works. The
    // range covers whole months: twelve back from March 2026 starts on 2025-03-01, twelve ahead
    // ends on 2027-03-31.
    expect(dates.filter((date) => date < '2025-03-01' || date > '2027-03-31')).toEqual([]);
    expect(dates).toContain('2025-12-25');
  });

  it('lists announcements newest first and opens each by its id, as a number or as text', async () => {
    const { body } = await ask(paths.pengumumanGetPengumuman);
    expect(body.pengumuman.length).toBeGreaterThanOrEqual(15);
    expect(body.pengumuman.slice(0, 2).map((row) => row.Judul)).toEqual([
      'Pelaksanaan Apel Pagi Gabungan',
      'Pembaruan Aplikasi Dorodiz Versi 6',
    ]);
    const first = present(body.pengumuman[0]);
    expect(first.Tanggal).toBe('Senin, 09 Maret 2026');
    for (const id of [first.ID, String(first.ID)]) {
      const detail = await ask(paths.pengumumanDetail, { id });
      // The body is either a success or an error. Throwing here narrows the type for the lines
      // below and shows the server's own message when the test fails.
      if (!detail.body.success) throw new Error(detail.body.error);
      expect(detail.body.pengumuman).toMatchObject({ ID: first.ID, Judul: first.Judul });
      expect(detail.body.pengumuman.Isi).toContain('<b>apel pagi gabungan</b>');
    }
    // A well-formed id that matches nothing is refused inside the body, while a malformed id gets
    // a 400, as a later test checks.
    expect((await ask(paths.pengumumanDetail, { id: 999 })).body).toEqual({
      success: false,
      error: 'Pengumuman tidak ditemukan.',
    });
  });

  it('gives the list a square thumbnail and the detail the large picture, both made at publishing', async () => {
    const { body } = await ask(paths.pengumumanGetPengumuman);
    // Measures the downloaded bytes rather than trusting the address, so a wrongly sized file
    // behind a right name is caught.
    const sizeOf = async (address: string) => {
      const response = await fetch(address);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      const { width, height } = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
      return { width, height };
    };
    const bodies: string[] = [];
    for (const row of body.pengumuman) {
      const detail = await ask(paths.pengumumanDetail, { id: row.ID });
      if (!detail.body.success) throw new Error(detail.body.error);
      expect(row.Thumbnail).toContain('/uploads/pengumuman/thumb/');
      // The two pictures share a file name and differ only in the folder: dropping `/thumb/` from
      // the list's address gives the large one.
      expect(detail.body.pengumuman.Thumbnail).toBe(row.Thumbnail.replace('/thumb/', '/'));
      bodies.push(detail.body.pengumuman.Isi);
    }
    const first = present(body.pengumuman[0]);
    expect(await sizeOf(first.Thumbnail)).toEqual({ width: 192, height: 192 });
    const detail = await ask(paths.pengumumanDetail, { id: first.ID });
    if (!detail.body.success) throw new Error(detail.body.error);
    // A height of 600 at 16:9 gives a width of 1066.7, rounded to 1067.
    expect(await sizeOf(detail.body.pengumuman.Thumbnail)).toEqual({ width: 1067, height: 600 });
    // Bodies worth reading: headings, lists, tables and pictures that load from the page's own server.
    for (const tag of ['<h3>', '<ul>', '<ol>', '<table>', '<img ']) {
      // The second argument of `expect` names the tag in a failure message, as the loop would
      // otherwise hide which one was missing.
      expect(bodies.filter((html) => html.includes(tag)).length, tag).toBeGreaterThanOrEqual(3);
    }
    // If no body has a picture, the fallbacks end in an empty string, which the pattern on the
    // next line refuses.
    const image = /<img src="([^"]+)"/.exec(bodies.find((html) => html.includes('<img ')) ?? '')?.[1] ?? '';
    expect(image).toMatch(/^\/uploads\/pengumuman\/[^/]+\.jpg$/);
    // The address inside the body is relative, so the server's own address goes in front.
    expect((await fetch(server.url + image)).status).toBe(200);
  });

  it('lists rules and opens each, refusing an unknown one inside the answer', async () => {
    const { body } = await ask(paths.peraturanGetAturan);
    expect(body.aturan).toHaveLength(10);
    const first = present(body.aturan[0]);
    const detail = await ask(paths.peraturanDetail, { id: first.ID });
    expect(detail.body).toMatchObject({ success: true, aturan: { Judul: first.Judul } });
    expect((await ask(paths.peraturanDetail, { id: 999 })).body).toEqual({
      success: false,
      error: 'Peraturan tidak ditemukan.',
    });
  });

  it.each([
    ['missing', {}],
    ['SQL-looking', { id: '1 OR 1=1' }],
    ['path-looking', { id: '../../1' }],
    ['negative', { id: -1 }],
    ['fractional', { id: 1.5 }],
    ['object', { id: { $gt: 0 } }],
  ])('refuses a %s id with a 400', async (_label, body) => {
    // One table of bad ids is tried on all three endpoints that take an id, so they must share the
    // same validation answer.
    for (const path of [paths.pengumumanDetail, paths.peraturanDetail, paths.satkerGetGedung]) {
      const answer = await ask(path, body);
      expect(answer.status, path).toBe(400);
      expect(answer.body).toMatchObject({ success: false, error: 'Data yang dikirim tidak valid.' });
    }
  });

  it('stores announcement and rule HTML sanitized', async () => {
    // Mixes things that must go (event handlers, a script link, a script, a frame) with one
    // ordinary picture that must stay.
    const html =
      '<p onclick="steal()">Isi <a href="javascript:alert(1)">tautan</a><img src="x" onerror="alert(1)">' +
      '<img src="https://example.org/a.png"></p><script>alert(1)</script><iframe src="https://evil.example"></iframe>';
    await publishAnnouncement(server.context, { judul: 'Uji', isi: html });
    await publishRule(server.context, { judul: 'Uji', isi: html });
    // Relies on the row just published coming first in its list. The title is the same for both,
    // so the position is what finds it.
    const announcement = present((await ask(paths.pengumumanGetPengumuman)).body.pengumuman[0]);
    const rule = present((await ask(paths.peraturanGetAturan)).body.aturan[0]);
    for (const answer of [
      await ask(paths.pengumumanDetail, { id: announcement.ID }),
      await ask(paths.peraturanDetail, { id: rule.ID }),
    ]) {
      // Turning the answer into JSON puts a backslash before each quote, which is why the picture
      // expected below is written with escaped quotes.
      const stored = JSON.stringify(answer.body);
      for (const unsafe of ['onclick', 'javascript:', 'onerror', '<script', '<iframe']) {
        expect(stored).not.toContain(unsafe);
      }
      expect(stored).toContain('<img src=\\"https://example.org/a.png\\" />');
    }
  });

  it('lists the work units with their buildings, coordinates as text', async () => {
    const { body } = await ask(paths.satkerGetDaftar);
    expect(body.satker).toHaveLength(40);
    expect(body.satker.every((row) => row.alamat !== '' && row.jumlah > 0)).toBe(true);
    const unit = present(body.satker.find((row) => row.nama === 'Dinas Kesehatan'));
    // The count of 3 in the list must agree with the number of buildings returned for the same
    // unit below.
    expect(unit).toMatchObject({ alamat: 'Jl. Pasteur No. 25, Pasteur, Sukajadi', jumlah: 3 });
    const gedung = await ask(paths.satkerGetGedung, { id: unit.id });
    expect(gedung.body.gedung).toHaveLength(3);
    expect(gedung.body.gedung[0]).toEqual({
      id: expect.any(Number),
      nama: 'Kantor Dinas Kesehatan',
      latitude: '-6.8952',
      longitude: '107.5958',
    });
    // An unknown unit gives an empty list with no error, unlike an unknown announcement or rule.
    expect((await ask(paths.satkerGetGedung, { id: 999 })).body).toEqual({ gedung: [] });
  });

  it('serves nothing outside the uploads folder', async () => {
    // `fetch` resolves dot segments before sending, also when written as %2e%2e, so the first two
    // addresses reach the server already shortened to `/dorodiz.sqlite`. The third hides its
    // slashes as %2f, stays one segment and arrives as written.
    for (const address of [
      '/uploads/../dorodiz.sqlite',
      '/uploads/%2e%2e/dorodiz.sqlite',
      '/uploads/profil/%2e%2e%2f%2e%2e%2f..%2fdorodiz.sqlite',
    ]) {
      const response = await fetch(server.url + address);
      expect([403, 404], address).toContain(response.status);
    }
  });
});
