/*
 * Drives the console's HTTP endpoints on a running server, once for each kind of database, as an
 * administrator and as the head of one work unit. Setup finds two units and an employee of each,
 * then signs in both console accounts and one employee of the phone app. The tests share that
 * server, its rows and those sessions, so a test that adds an area or an employee can change what
 * a later one sees. Several compare the number of audit rows before and after, to show that a
 * refused request recorded nothing.
 */
import {
  consolePaths,
  type AuditRow,
  type EmployeeRow,
  type ReviewRow,
  type WorkAreaRow,
} from '@dorodiz/contract/console';
import { paths } from '@dorodiz/contract';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertAttendance } from '../../src/db/attendance';
import { listCalendarDays } from '../../src/db/calendar';
import { findEmployeeByIdentifier } from '../../src/db/employees';
import { listAllowedLocations } from '../../src/db/work-locations';
import { listWorkUnits } from '../../src/db/work-units';
import { matchLocation } from '../../src/domain/gps';
import { createConsoleAdmin } from '../../src/seed/admin-commands';
import { demoEmployees } from '../../src/seed/demo-data';
import {
  adminLogin,
  browserWith,
  headLogin,
  makeConsoleAccounts,
  signInConsole,
  type ConsoleBrowser,
} from '../support/console';
import { databaseKinds } from '../support/databases';
import { appHeaders, startServer, type TestServer } from '../support/server';

/** RFC 4180 rows: quoted cells may hold commas and doubled quotes. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  // The byte order mark goes first, or it would stick to the first heading. Rows are cut at CRLF
  // before quotes are read, so this suits reports whose cells hold no CRLF of their own.
  for (const line of text
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n')) {
    // Outer quotes come off before doubled ones are halved. An empty quoted cell, written as two
    // quotes, becomes an empty string this way; halved first, it would leave a single stray quote.
    // A comma inside quotes stays in its cell, because the quoted form is tried before the plain
    // one.
    const cells = [...line.matchAll(/(?:^|,)("(?:[^"]|"")*"|[^,]*)/g)].map((match) =>
      (match[1] ?? '').replace(/^"([\s\S]*)"$/, '$1').replace(/""/g, '"'),
    );
    rows.push(cells);
  }
  return rows;
}

/** A square of about 100 m around a point in Bandung. */
function square(latitude: number, longitude: number, half = 0.0005) {
  // Corners run south-west, south-east, north-east, north-west, and the first is not repeated at
  // the end. The polygon tests below cut and reorder the square by index, so they depend on this
  // order. Half a side is 0.0005 degrees, about 55 m.
  return [
    { latitude: latitude - half, longitude: longitude - half },
    { latitude: latitude - half, longitude: longitude + half },
    { latitude: latitude + half, longitude: longitude + half },
    { latitude: latitude + half, longitude: longitude - half },
  ];
}

/**
 * Where the attendances outside every area are recorded. The polygon test draws an area around
 * this very point for a while.
 */
const outsidePlace = { latitude: -6.9215, longitude: 107.6071 };

// One server per kind of database serves all tests of the group, which run from top to bottom.
describe.each(databaseKinds)('the console on %s', (kind) => {
  let server: TestServer;
  let admin: ConsoleBrowser;
  let head: ConsoleBrowser;
  let setda: number;
  let bkd: number;
  let setdaEmployee: number;
  let bkdEmployee: number;
  let employeeToken: string;

  // Read through the administrator's session, so that session must stay signed in for the whole
  // group. Reading the list adds no row itself; otherwise the before and after comparisons could
  // not come out equal.
  async function auditCount(): Promise<number> {
    return (await admin.post<AuditRow[]>(consolePaths.audit, {})).body.length;
  }

  async function outsideAttendance(employeeId: number, date: string): Promise<number> {
    // Written straight into the database, past the app's own checks and without an audit row. The
    // null work location marks it as outside the areas. The recorded moment, 00:10 UTC, is the
    // 07:10 local time given beside it.
    return insertAttendance(server.context.db, {
      employee_id: employeeId,
      kind: 'masuk',
      recorded_at: `${date}T00:10:00.000Z`,
      local_date: date,
      local_time: '07:10:00',
      ...outsidePlace,
      accuracy: 11,
      work_location_id: null,
      location_name: null,
      photo: 'lampiran.jpg',
      thumbnail: 'lampiran-thumb.jpg',
      reason: 'Rapat koordinasi di kantor camat',
      device_unique_id: '',
      device_brand: '',
      device_os: '',
      device_os_version: '',
    });
  }

  beforeAll(async () => {
    // The cookie test sends X-Forwarded-Proto itself and expects it to count, which is what this
    // setting is switched on for.
    server = await startServer(kind, { env: { DORODIZ_TRUST_PROXY: '1' } });
    const units = await listWorkUnits(server.context.db);
    const unitNamed = (name: string) => units.find((unit) => unit.name === name)?.id ?? 0;
    setda = unitNamed('Sekretariat Daerah Provinsi Tarsena');
    bkd = unitNamed('Badan Kepegawaian Daerah');
    // Employees are picked by their place in the demo data. The tests need index 0 to belong to
    // the head's unit and index 3 to the other one, so reordering that list would upset them.
    const idOf = async (index: number) =>
      (await findEmployeeByIdentifier(server.context.db, demoEmployees[index]?.nip ?? ''))?.id ?? 0;
    setdaEmployee = await idOf(0);
    bkdEmployee = await idOf(3);
    // The accounts must exist before the two sign-ins below. The unit passed here is the one the
    // head is in charge of.
    await makeConsoleAccounts(server, setda);
    admin = await signInConsole(server, adminLogin.username, adminLogin.password);
    head = await signInConsole(server, headLogin.username, headLogin.password);
    // An employee's token for the phone app, kept to show that it opens nothing in the console.
    employeeToken = await server.signIn();
  });
  afterAll(async () => server?.close());

  it('the admin command line creates an administrator who can sign in, and audits it', async () => {
    // The password comes from a function, here with the line end that typed input carries. The
    // sign-in below works without that line end and with the name in small letters, so both are
    // normalised before the account is stored.
    const lines = await createConsoleAdmin(
      server.context,
      { username: 'Admin.Kedua', nama: 'Admin Kedua' },
      async () => 'sandi-admin-kedua\n',
    );
    expect(lines[0]).toMatch(/Console administrator \d+ created: admin.kedua/);
    const second = await signInConsole(server, 'admin.kedua', 'sandi-admin-kedua');
    const audit = await second.post<AuditRow[]>(consolePaths.audit, {});
    // The newest audit row comes first. A command has no console account behind it, so the row
    // names the command line as the one who acted.
    expect(audit.body[0]).toMatchObject({ akun: 'baris perintah admin', aksi: 'akun.buat' });
    // The first account was asked for as Admin.Kedua, yet admin.kedua is already taken: names are
    // compared after lowercasing.
    await expect(
      createConsoleAdmin(
        server.context,
        { username: 'admin.kedua', nama: 'Lagi' },
        async () => 'sandi-lain-123',
      ),
    ).rejects.toThrow(/sudah dipakai/);
  });

  it('sets an HttpOnly SameSite=Strict cookie for /console, Secure when the request came over HTTPS', async () => {
    // A plain fetch instead of the sign-in helper, so that the raw Set-Cookie header can be read.
    const signIn = (headers: Record<string, string>) =>
      fetch(server.url + consolePaths.masuk, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(adminLogin),
      });
    const plain = (await signIn({})).headers.get('set-cookie') ?? '';
    // Exactly 43 characters of the URL-friendly base64 alphabet, which is what 32 bytes come to
    // without padding.
    expect(plain).toMatch(/^dorodiz_konsol=[\w-]{43};/);
    expect(plain).toMatch(/HttpOnly/);
    expect(plain).toMatch(/SameSite=Strict/);
    expect(plain).toMatch(/Path=\/console/);
    // Over plain HTTP the attribute has to be absent, since browsers do not send a Secure cookie
    // back over an unencrypted connection.
    expect(plain).not.toMatch(/Secure/);
    const secure = (await signIn({ 'X-Forwarded-Proto': 'https' })).headers.get('set-cookie') ?? '';
    expect(secure).toMatch(/; Secure/);
  });

  it('refuses a wrong password, then throttles the account name', async () => {
    // No other test here signs in under this name, so throttling it leaves their sign-ins alone.
    const wrong = () =>
      fetch(server.url + consolePaths.masuk, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'kepala.lain', password: 'salah-sekali' }),
      }).then(async (response) => ({
        status: response.status,
        body: (await response.json()) as { error: string },
      }));
    expect(await wrong()).toEqual({
      status: 401,
      body: { success: false, error: 'Nama pengguna atau password salah.' },
    });
    const errors: string[] = [];
    // Together with the try above this makes six failures. The test asks only that the throttling
    // message turns up among the last five, not at which try it starts.
    for (let attempt = 0; attempt < 5; attempt += 1) errors.push((await wrong()).body.error);
    expect(errors).toContain('Terlalu banyak percobaan yang gagal, silahkan coba lagi beberapa menit lagi.');
  });

  describe('refuses every endpoint', () => {
    // Reads stand beside changes, because all of these are POST requests and must refuse alike.
    // The exact status is checked later, so a request that got as far as a complaint about its
    // body, with a 400, would fail the test too.
    const changes: [string, unknown][] = [
      [consolePaths.keluar, {}],
      [consolePaths.satker, {}],
      [consolePaths.pemberitahuan, {}],
      [consolePaths.petaTiles, {}],
      [consolePaths.pegawai, {}],
      [consolePaths.pegawaiBaru, { nama: 'X', satkerId: 1 }],
      [consolePaths.pegawaiSandi, { pegawaiId: 1 }],
      [consolePaths.pegawaiHapusPin, { pegawaiId: 1 }],
      [consolePaths.pegawaiAkhiriSesi, { pegawaiId: 1 }],
      [consolePaths.pegawaiUbah, { pegawaiId: 1, nama: 'X', nip: '199901012024011001', mulai: '2026-03-01' }],
      [consolePaths.pegawaiPindah, { pegawaiId: 1, satkerId: 1 }],
      [consolePaths.pegawaiNonaktif, { pegawaiId: 1, keluar: '2026-03-01' }],
      [consolePaths.area, {}],
      [consolePaths.areaSimpan, { satkerId: 1, nama: 'A', titik: square(-6.9, 107.6) }],
      [consolePaths.areaHapus, { id: 1 }],
      [consolePaths.pengumuman, {}],
      [consolePaths.pengumumanTerbit, {}],
      [consolePaths.pengumumanTarik, { id: 1 }],
      [consolePaths.peraturan, {}],
      [consolePaths.peraturanTerbit, { judul: 'A', isi: '<p>a</p>' }],
      [consolePaths.peraturanTarik, { id: 1 }],
      [consolePaths.upacara, {}],
      [
        consolePaths.upacaraTerbit,
        {
          tanggal: '2026-03-17',
          jam: '07:30',
          keterangan: 'Apel',
          latitude: -6.9,
          longitude: 107.6,
          pegawaiIds: [1],
          satkerIds: [],
        },
      ],
      [consolePaths.kalender, {}],
      [consolePaths.kalenderTandai, { tanggal: '2026-03-20', jenis: 'libur', keterangan: 'Libur' }],
      [consolePaths.kalenderHapus, { tanggal: '2026-03-20' }],
      [consolePaths.tinjauan, {}],
      [consolePaths.tinjauanPutus, { id: 1, keputusan: 'disetujui' }],
      [consolePaths.temuan, {}],
      [consolePaths.akun, {}],
      [consolePaths.akunBaru, { username: 'baru', nama: 'Baru', peran: 'admin', password: 'sandi-baru-123' }],
      [consolePaths.audit, {}],
      [consolePaths.pengajuan, {}],
      [consolePaths.pengajuanRinci, { id: 1 }],
      [consolePaths.pengajuanPutus, { id: 1, keputusan: 'disetujui' }],
    ];
    // The downloads are GET requests with their parameters in the address, so they stay out of the
    // table. They are checked for a missing session but not for a CSRF token.
    const downloads = [consolePaths.laporanCsv, consolePaths.laporanXlsx].map(
      (path) => `${path}?satkerId=1&bulan=2026-03`,
    );

    it('the table names every endpoint but sign-in, the question who is signed in and the downloads', () => {
      // An endpoint added to the contract but not to the table makes this test fail and shows its
      // path in the difference. The three kinds added by hand are those that cannot follow the
      // table's rule, such as sign-in, which has to work without a session.
      const named = new Set([...changes.map(([path]) => path), consolePaths.masuk, consolePaths.saya]);
      named.add(consolePaths.laporanCsv).add(consolePaths.laporanXlsx);
      expect(Object.values(consolePaths).filter((path) => !named.has(path))).toEqual([]);
    });

    it('without a console session, also with an employee app token in a header or in the cookie', async () => {
      const before = await auditCount();
      // One caller has no cookie at all; the other puts the employee's app token where the console
      // session belongs. Both also send that token in the User-Token header.
      const callers = [
        browserWith(server, '', ''),
        browserWith(server, `dorodiz_konsol=${employeeToken}`, ''),
      ];
      for (const [path, body] of changes) {
        for (const caller of callers) {
          const answer = await caller.post(path, body, {
            headers: { ...appHeaders, 'User-Token': employeeToken },
          });
          // The path is passed as the message, so a failure inside the loop says which endpoint
          // let the caller in.
          expect(answer.status, path).toBe(401);
        }
      }
      // Asking who is signed in is no refusal, but it tells such a caller nothing beyond "no one".
      for (const caller of callers) {
        const asked = await caller.post(consolePaths.saya, {}, { headers: { 'User-Token': employeeToken } });
        expect({ status: asked.status, body: asked.body }).toEqual({ status: 200, body: { akun: null } });
        // Merely asking must not start a session for a stranger.
        expect(asked.headers.get('set-cookie')).toBeNull();
      }
      for (const path of downloads) {
        for (const caller of callers) expect((await caller.get(path)).status, path).toBe(401);
      }
      expect(await auditCount()).toBe(before);
    });

    it('a change without the CSRF token, with another session’s, or from another site', async () => {
      const before = await auditCount();
      // The session's own token goes to this origin only.
      const asked = await admin.post(consolePaths.saya, {}, { csrf: null });
      expect(asked.body).toMatchObject({ akun: { username: adminLogin.username }, csrf: admin.csrf });
      // The administrator's cookie is valid here, yet another origin gets only an error. The whole
      // body is compared, so a CSRF token slipped into the answer would fail the test.
      const foreign = await admin.post(
        consolePaths.saya,
        {},
        { headers: { Origin: 'https://evil.example' } },
      );
      expect({ status: foreign.status, body: foreign.body }).toEqual({
        status: 403,
        body: { success: false, error: expect.any(String) },
      });
      for (const [path, body] of changes) {
        // No token, an empty one, and one that is valid but belongs to the head's session.
        // Sign-out is the first row of the table: if it went through once, the administrator's
        // session would end and the rows after it would answer 401 instead of 403.
        for (const csrf of [null, '', head.csrf]) {
          expect((await admin.post(path, body, { csrf })).status, path).toBe(403);
        }
        // This time the session's own token goes along, so the foreign origin alone must be enough
        // for the refusal.
        expect(
          (await admin.post(path, body, { headers: { Origin: 'https://evil.example' } })).status,
          path,
        ).toBe(403);
      }
      expect(await auditCount()).toBe(before);
    });
  });

  it('refuses a unit head reaching another unit', async () => {
    const before = await auditCount();
    const outside = await outsideAttendance(bkdEmployee, '2026-03-06');
    // Some rows reach for the other unit or its employee, the rest for things only the agency may
    // do. Moving the other unit's employee into the head's own unit is refused as well: owning the
    // destination is not enough. The announcement is sent with an empty body and still has to give
    // 403, so the permission is judged before the content.
    const refusals: [string, unknown][] = [
      [consolePaths.pegawai, { satkerId: bkd }],
      [consolePaths.pegawaiBaru, { nama: 'Pegawai Baru', satkerId: bkd, nip: '199901012024011001' }],
      [consolePaths.pegawaiSandi, { pegawaiId: bkdEmployee }],
      [consolePaths.pegawaiHapusPin, { pegawaiId: bkdEmployee }],
      [consolePaths.pegawaiAkhiriSesi, { pegawaiId: bkdEmployee }],
      [
        consolePaths.pegawaiUbah,
        { pegawaiId: bkdEmployee, nama: 'X', nip: demoEmployees[3]?.nip, mulai: '2026-03-01' },
      ],
      [consolePaths.pegawaiPindah, { pegawaiId: bkdEmployee, satkerId: setda }],
      [consolePaths.pegawaiNonaktif, { pegawaiId: bkdEmployee, keluar: '2026-03-01' }],
      [consolePaths.area, { satkerId: bkd }],
      [consolePaths.areaSimpan, { satkerId: bkd, nama: 'Area', titik: square(-6.8997, 107.6243) }],
      [consolePaths.tinjauan, { satkerId: bkd }],
      [consolePaths.tinjauanPutus, { id: outside, keputusan: 'disetujui' }],
      [consolePaths.temuan, { satkerId: bkd }],
      [
        consolePaths.upacaraTerbit,
        {
          tanggal: '2026-03-17',
          jam: '07:30',
          keterangan: 'Apel',
          latitude: -6.9,
          longitude: 107.6,
          pegawaiIds: [bkdEmployee],
          satkerIds: [],
        },
      ],
      [
        consolePaths.upacaraTerbit,
        {
          tanggal: '2026-03-17',
          jam: '07:30',
          keterangan: 'Apel',
          latitude: -6.9,
          longitude: 107.6,
          pegawaiIds: [],
          satkerIds: [bkd],
        },
      ],
      [
        consolePaths.akunBaru,
        {
          username: 'kepala.lain2',
          nama: 'X',
          peran: 'kepala_unit',
          satkerId: bkd,
          password: 'sandi-baru-123',
        },
      ],
      [consolePaths.pengumumanTerbit, {}],
      [consolePaths.kalenderTandai, { tanggal: '2026-03-20', jenis: 'libur', keterangan: 'Libur' }],
      [consolePaths.kalenderHapus, { tanggal: '2026-03-20' }],
    ];
    for (const [path, body] of refusals) expect((await head.post(path, body)).status, path).toBe(403);
    const bkdAreas = (await listAllowedLocations(server.context.db, bkdEmployee)).length;
    // The administrator lists the other unit's areas to learn their real ids, since the head may
    // not list them. The count taken before the loop shows afterwards that no deletion went
    // through.
    for (const area of await admin
      .post<WorkAreaRow[]>(consolePaths.area, { satkerId: bkd })
      .then((a) => a.body)) {
      expect((await head.post(consolePaths.areaHapus, { id: area.id })).status).toBe(403);
    }
    expect((await listAllowedLocations(server.context.db, bkdEmployee)).length).toBe(bkdAreas);
    expect((await head.get(`${consolePaths.laporanCsv}?satkerId=${bkd}&bulan=2026-03`)).status).toBe(403);
    // Their own unit is theirs: the list holds only its people.
    const own = await head.post<{ satkerId: number }[]>(consolePaths.pegawai, {});
    expect(own.body.length).toBeGreaterThan(0);
    // Comparing sets means that a single row from another unit is enough to fail.
    expect(new Set(own.body.map((row) => row.satkerId))).toEqual(new Set([setda]));
    expect(await auditCount()).toBe(before);
  });

  it('refuses bad polygons and stores a good one where the geofence matches it', async () => {
    const before = await auditCount();
    // Each row gives a name, the corners and the expected complaint. Three corners with one
    // repeated leave two different ones, which is below the minimum. The bow tie takes the
    // square's corners as 0, 2, 1, 3, so both diagonals become edges and cross. The points in a
    // line enclose no area. The spike does enclose one, but its third corner, at 107.601, runs
    // back over the edge from 107.6 to 107.602, so only the crossing check can catch it.
    const bad: [string, { latitude: number; longitude: number }[], RegExp][] = [
      ['two corners', square(-6.9, 107.6).slice(0, 2), /minimal tiga titik/],
      [
        'three corners, one repeated',
        [...square(-6.9, 107.6).slice(0, 3)].map((point, index) =>
          index === 2 ? (square(-6.9, 107.6)[0] ?? point) : point,
        ),
        /minimal tiga titik/,
      ],
      [
        'a bow tie',
        [0, 2, 1, 3].flatMap((index) => square(-6.9, 107.6).slice(index, index + 1)),
        /berpotongan/,
      ],
      ['outside the country', square(1.35, 103.8 - 10), /wilayah Indonesia/],
      ['in a line', [0, 1, 2].map((step) => ({ latitude: -6.9, longitude: 107.6 + step * 0.001 })), /luas/],
      [
        'a spike folding back',
        [
          { latitude: -6.9, longitude: 107.6 },
          { latitude: -6.9, longitude: 107.602 },
          { latitude: -6.9, longitude: 107.601 },
          { latitude: -6.899, longitude: 107.601 },
        ],
        /berpotongan/,
      ],
    ];
    for (const [name, titik, problem] of bad) {
      // Sent by the head for their own unit, so the refusal can only come from the shape. The
      // message is checked besides the status, to show that the intended rule was the one that
      // answered.
      const answer = await head.post<{ error: string }>(consolePaths.areaSimpan, {
        satkerId: setda,
        nama: name,
        titik,
      });
      expect(answer.status, name).toBe(400);
      expect(answer.body.error, name).toMatch(problem);
    }
    // Letters in place of a coordinate must be answered as a bad request, not end in a server
    // error.
    const notNumbers = await head.post(consolePaths.areaSimpan, {
      satkerId: setda,
      nama: 'x',
      titik: [{ latitude: 'a', longitude: 1 }],
    });
    expect(notNumbers.status).toBe(400);
    expect(await auditCount()).toBe(before);

    // A closed ring (the first corner repeated at the end) is stored once round.
    const ring = [
      ...square(outsidePlace.latitude, outsidePlace.longitude),
      ...square(outsidePlace.latitude, outsidePlace.longitude).slice(0, 1),
    ];
    const saved = await head.post<{ id: number }>(consolePaths.areaSimpan, {
      satkerId: setda,
      nama: 'Kantor Camat',
      titik: ring,
    });
    expect(saved.status).toBe(200);
    // Read back through the list of areas allowed to an employee of the unit, not through the
    // console, so the area is shown to reach the people it is meant for.
    const stored = (await listAllowedLocations(server.context.db, setdaEmployee)).find(
      (area) => area.id === saved.body.id,
    );
    // Five corners were sent and four are kept, without the repeated one.
    expect(stored?.points).toHaveLength(4);
    // The position is the centre of the square, about 55 m from each side. If the area was not
    // found, an empty list is passed and the expectation below fails.
    const match = matchLocation({ ...outsidePlace, accuracy: 5 }, stored ? [stored] : []);
    expect(match).toMatchObject({ inside: true, name: 'Kantor Camat' });
    // Edited and deleted, each audited.
    const moved = await head.post(consolePaths.areaSimpan, {
      id: saved.body.id,
      satkerId: setda,
      nama: 'Kantor Camat Baru',
      titik: square(-6.93, 107.61),
    });
    expect(moved.status).toBe(200);
    // The deletion also restores the ground for the attendance test below, which needs its
    // position to lie far from every area.
    expect((await head.post(consolePaths.areaHapus, { id: saved.body.id })).status).toBe(200);
    const audit = (await admin.post<AuditRow[]>(consolePaths.audit, {})).body
      .slice(0, 3)
      .map((row) => row.aksi);
    // Newest first, and exactly these three on top.
    expect(audit).toEqual(['area.hapus', 'area.ubah', 'area.buat']);
  });

  it('writes an audit row for every change, with who made it', async () => {
    const before = await auditCount();
    // The answer carries the new employee's generated password, which the app sign-in below needs.
    const made = await head.post<{ id: number; password: string }>(consolePaths.pegawaiBaru, {
      nama: 'Rina Uji, S.T.',
      satkerId: setda,
      nip: '199901012024012001',
    });
    expect(made.status).toBe(200);
    // Signing in shows that the password works and opens an app session, so the reset that follows
    // has something to end.
    const signIn = await server.post(paths.authSecure, {
      username: '199901012024012001',
      password: made.body.password,
      fcmtoken: '',
    });
    expect(signIn.body).toMatchObject({ success: true });
    // The order counts, because the audit rows are compared with it below. The calendar day is
    // marked and then cleared, so the calendar ends up as it was for the tests that follow.
    const changes: [ConsoleBrowser, string, unknown][] = [
      [head, consolePaths.pegawaiSandi, { pegawaiId: made.body.id }],
      [head, consolePaths.pegawaiHapusPin, { pegawaiId: made.body.id }],
      [head, consolePaths.pegawaiAkhiriSesi, { pegawaiId: made.body.id }],
      [
        admin,
        consolePaths.peraturanTerbit,
        { judul: 'Aturan Uji', isi: '<p>Isi <script>alert(1)</script>aturan</p>' },
      ],
      [
        admin,
        consolePaths.kalenderTandai,
        { tanggal: '2026-03-20', jenis: 'cuti_bersama', keterangan: 'Cuti bersama' },
      ],
      [admin, consolePaths.kalenderHapus, { tanggal: '2026-03-20' }],
      [
        head,
        consolePaths.upacaraTerbit,
        {
          tanggal: '2026-03-17',
          jam: '07:30',
          keterangan: 'Apel Pagi',
          latitude: -6.9,
          longitude: 107.6,
          pegawaiIds: [],
          satkerIds: [setda],
        },
      ],
      [
        admin,
        consolePaths.akunBaru,
        {
          username: 'kepala.bkd',
          nama: 'Kepala BKD',
          peran: 'kepala_unit',
          satkerId: bkd,
          password: 'sandi-kepala-bkd',
        },
      ],
    ];
    for (const [caller, path, body] of changes)
      expect((await caller.post(path, body)).status, path).toBe(200);
    const rows = (await admin.post<AuditRow[]>(consolePaths.audit, {})).body;
    // The extra one is the employee created before the loop, so eight changes give nine new rows.
    // The employee's sign-in to the app adds none.
    expect(rows.length).toBe(before + 1 + changes.length);
    // The list is newest first; the top nine are reversed to read in the order in which the
    // changes were made. Accounts appear by their display name, not their user name.
    expect(
      rows
        .slice(0, changes.length + 1)
        .map((row) => [row.akun, row.aksi])
        .reverse(),
    ).toEqual([
      ['Kepala Kepegawaian Setda', 'pegawai.buat'],
      ['Kepala Kepegawaian Setda', 'pegawai.reset-sandi'],
      ['Kepala Kepegawaian Setda', 'pegawai.hapus-pin'],
      ['Kepala Kepegawaian Setda', 'pegawai.akhiri-sesi'],
      ['Admin BKD', 'peraturan.terbit'],
      ['Admin BKD', 'kalender.tandai'],
      ['Admin BKD', 'kalender.hapus'],
      ['Kepala Kepegawaian Setda', 'upacara.terbit'],
      ['Admin BKD', 'akun.buat'],
    ]);
    // The old password and its session are gone; the rule was sanitized like every stored body.
    const old = await server.post(paths.authSecure, {
      username: '199901012024012001',
      password: made.body.password,
      fcmtoken: '',
    });
    expect(old.body).toMatchObject({ success: false });
    const token = await server.signIn();
    // The rule is read the way the phone reads it: an employee lists the rules, finds this one by
    // its title and opens it by id.
    const rules = await server.post(paths.peraturanGetAturan, {}, { token });
    const rule = (rules.body as { aturan: { ID: number; Judul: string }[] }).aturan.find(
      (row) => row.Judul === 'Aturan Uji',
    );
    const detail = await server.post(paths.peraturanDetail, { id: rule?.ID ?? 0 }, { token });
    // Looks for the bare word anywhere in the answer, so neither the tag nor an escaped copy of it
    // may remain. The test rule's own text must therefore not contain that word.
    expect(JSON.stringify(detail.body)).not.toContain('script');
    // A unit head sees the unit's rows and their own, not the agency's.
    const headRows = (await head.post<AuditRow[]>(consolePaths.audit, {})).body.map((row) => row.aksi);
    expect(headRows).toContain('pegawai.buat');
    expect(headRows).not.toContain('peraturan.terbit');
  });

  it('a unit head approves an attendance outside the areas, and it counts in the phone recap', async () => {
    // A fresh employee who started on 1 March, so no attendance from the demo data or another test
    // gets into the count.
    const made = await head.post<{ id: number; password: string }>(consolePaths.pegawaiBaru, {
      nama: 'Dedi Lapangan',
      satkerId: setda,
      nip: '199901012024011009',
      mulai: '2026-03-01',
    });
    const token = await server.signIn('199901012024011009', made.body.password);
    // Asks the app's home screen endpoint anew each time, so every comparison sees the count as
    // the phone would at that moment.
    const recap = async () =>
      ((await server.post(paths.berandaGetBeranda, {}, { token })).body as { rekap: { hadir: number } }).rekap
        .hadir;
    const before = await recap();
    // A working day of this month that the calendar leaves alone.
    const marked = new Set(
      (await listCalendarDays(server.context.db, '2026-03-01', '2026-03-31')).map((day) => day.date),
    );
    // All five candidates are weekdays, and the first one without a calendar entry is taken. On a
    // marked day the attendance might not count, and the test would then measure the calendar
    // instead of the approval.
    const free = ['2026-03-02', '2026-03-04', '2026-03-05', '2026-03-06', '2026-03-09'].find(
      (date) => !marked.has(date),
    );
    const outside = await outsideAttendance(made.body.id, free ?? '');
    // Until someone decides, an attendance outside the areas adds nothing to the days present.
    expect(await recap()).toBe(before);
    const pending = await head.post<ReviewRow[]>(consolePaths.tinjauan, { status: 'menunggu' });
    const row = pending.body.find((candidate) => candidate.id === outside);
    expect(row).toMatchObject({
      alasan: 'Rapat koordinasi di kantor camat',
      keputusan: null,
      areaTerdekat: expect.any(String),
    });
    // This holds only because the polygon test has deleted the area it drew around the same point.
    expect(row?.jarak).toBeGreaterThan(1000);
    // The nearest area is drawn beside the position: its own corners.
    const nearest = (await listAllowedLocations(server.context.db, made.body.id)).find(
      (area) => area.name === row?.areaTerdekat,
    );
    // The area was looked up by name in the employee's own list, so the console must show the same
    // corners that the geofence works with.
    expect(row?.titikAreaTerdekat).toEqual(nearest?.points);
    expect(row?.titikAreaTerdekat?.length).toBeGreaterThanOrEqual(3);
    // Signed for a while, as the employee's own history shows it.
    expect(row?.foto).toMatch(/\/uploads\/absensi\/lampiran\.jpg\?expires=\d+&signature=[\w-]+$/);
    // The agency reads it, the unit's head decides it.
    expect(
      (await admin.post(consolePaths.tinjauanPutus, { id: outside, keputusan: 'disetujui' })).status,
    ).toBe(403);
    // The same request the administrator was just refused, now from the head of the employee's
    // unit.
    expect(
      (await head.post(consolePaths.tinjauanPutus, { id: outside, keputusan: 'disetujui' })).status,
    ).toBe(200);
    expect(await recap()).toBe(before + 1);
    // Once decided, the row moves to the approved list, where the administrator can read it
    // together with the name of the one who decided.
    const decided = (await admin.post<ReviewRow[]>(consolePaths.tinjauan, { status: 'disetujui' })).body;
    expect(decided.find((candidate) => candidate.id === outside)).toMatchObject({
      keputusan: 'disetujui',
      diputuskanOleh: 'Kepala Kepegawaian Setda',
    });
    // A decision can be changed: the refusal replaces the approval, and the count below falls back
    // to where it began.
    expect((await head.post(consolePaths.tinjauanPutus, { id: outside, keputusan: 'ditolak' })).status).toBe(
      200,
    );
    expect(await recap()).toBe(before);
  });

  it('exports the monthly report of a unit as CSV and as an XLSX sheet with the same rows', async () => {
    const csvResponse = await head.get(`${consolePaths.laporanCsv}?satkerId=${setda}&bulan=2026-03`);
    expect(csvResponse.status).toBe(200);
    // The attachment header makes a browser save the file, under a name that ends in the month
    // asked for.
    expect(csvResponse.headers.get('content-disposition')).toMatch(
      /attachment; filename="rekap-.*-2026-03\.csv"/,
    );
    const csv = parseCsv(await csvResponse.text());
    expect(csv[0]?.slice(0, 4)).toEqual(['NIP', 'Nama', 'Hari Kerja', 'Hadir']);
    // Unit 0 of the demo data is the head's unit, the one this report is asked for.
    const employees = demoEmployees.filter((employee) => employee.workUnit === 0);
    // Other identifiers may appear as well, since earlier tests added employees to this unit; the
    // demo employees just have to be among them.
    expect(
      csv
        .slice(1)
        .map((row) => row[0])
        .sort(),
    ).toEqual(expect.arrayContaining(employees.map((employee) => employee.nip)));
    const xlsxResponse = await head.get(`${consolePaths.laporanXlsx}?satkerId=${setda}&bulan=2026-03`);
    expect(xlsxResponse.status).toBe(200);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(await xlsxResponse.arrayBuffer());
    const sheet = workbook.worksheets[0];
    const sheetRows: string[][] = [];
    // ExcelJS counts cells from 1 and leaves slot 0 of the values empty, so the first entry is cut
    // off. Every value becomes text, because a number in the sheet is compared with the digits in
    // the CSV.
    sheet?.eachRow((row) => sheetRows.push((row.values as unknown[]).slice(1).map(String)));
    expect(sheetRows).toEqual(csv);
    // A month 13 is refused instead of giving an empty report.
    expect((await head.get(`${consolePaths.laporanCsv}?satkerId=${setda}&bulan=2026-13`)).status).toBe(400);
  });

  it("finds employees by any part of a name or identifier, in the unit head's own unit only", async () => {
    const names = async (browser: ConsoleBrowser, cari: string) =>
      (await browser.post<EmployeeRow[]>(consolePaths.pegawai, { cari })).body.map((row) => row.nama);
    // Capital letters find a name written in mixed case.
    expect(await names(admin, 'PRATAMA')).toEqual(['Dr. Andi Pratama, S.Kom., M.T.']);
    // Spaces around the search are dropped, and part of an email address finds its owner whatever
    // the case.
    expect(await names(admin, '  santoso@TARSENA ')).toEqual(['Budi Santoso, S.H., M.H.']);
    expect(await names(admin, '199203142023')).toEqual(['Rizki Maulana, S.T.']);
    // The search's own % and _ are letters, not wildcards.
    const made = await admin.post(consolePaths.pegawaiBaru, {
      nama: 'Uji Pencarian',
      satkerId: bkd,
      email: 'uji_cari@tarsena.go.id',
    });
    expect(made.status).toBe(200);
    expect(await names(admin, 'uji_cari')).toEqual(['Uji Pencarian']);
    // Taken as a wildcard, the underscore would stand for any letter and could bring in other
    // names with an i and a c one letter apart.
    expect(await names(admin, 'i_c')).toEqual(['Uji Pencarian']);
    expect(await names(admin, 'ujixcari')).toEqual([]);
    // As a wildcard this would match everyone; as a plain character it occurs in no name or
    // identifier here.
    expect(await names(admin, '%')).toEqual([]);
    // The administrator found this employee above. For the head the search succeeds but comes back
    // empty, as the employee belongs to another unit.
    expect(await names(head, 'santoso')).toEqual([]);
    expect(await names(head, 'rahmawati')).toEqual(['Siti Rahmawati, S.E., M.Ak.']);
  });

  it('signing out ends the console session', async () => {
    // A second session of the same account, so that the shared one stays open.
    const another = await signInConsole(server, headLogin.username, headLogin.password);
    expect((await another.post(consolePaths.keluar, {})).status).toBe(200);
    expect((await another.post(consolePaths.satker, {})).status).toBe(401);
    // Signing out ends the one session it was sent from, not the account's others.
    expect((await head.post(consolePaths.satker, {})).status).toBe(200);
  });
});
