/*
 * Runs the console's staff administration against a real server, once per database kind, with one
 * signed-in admin and one unit head. Steps go through the console's HTTP endpoints, and their
 * effects are read back from the report, the employee search, the audit log, the phone endpoints
 * or the database itself. The tests of one database kind share the server and its data, so each
 * staff test makes employees of its own through the head. Refusals come before the successful
 * change within a test, because they need the state that change would end. A separate group checks
 * generated passwords without a server.
 */
import { paths, refusalText } from '@dorodiz/contract';
import {
  consolePaths,
  type AuditRow,
  type EmployeeRow,
  type PasswordAnswer,
  type PublishedRow,
} from '@dorodiz/contract/console';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertAttendance } from '../../src/db/attendance';
import { findEmployee } from '../../src/db/employees';
import { upsertPushDevice } from '../../src/db/push';
import { listWorkUnits } from '../../src/db/work-units';
import { passwordAlphabet, randomPassword } from '../../src/domain/secrets';
import {
  adminLogin,
  headLogin,
  makeConsoleAccounts,
  signInConsole,
  type ConsoleBrowser,
} from '../support/console';
import { databaseKinds } from '../support/databases';
import { startServer, type TestServer } from '../support/server';

/** The report's rows by NIP, each as its header names the cells. */
async function reportOf(browser: ConsoleBrowser, unitId: number, month: string) {
  const response = await browser.get(`${consolePaths.laporanCsv}?satkerId=${unitId}&bulan=${month}`);
  expect(response.status).toBe(200);
  // A byte order mark left in the text would become part of the first label. The split on commas
  // knows no quoting, so a comma inside a cell would shift the cells after it; the names looked up
  // through this helper have none.
  const [header = [], ...rows] = (await response.text())
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n')
    .map((line) => line.split(','));
  // Keyed by the first column, which has to be the NIP. An employee missing from the report gives
  // undefined from get, which the tests use to tell "no row" from "a row of zeros".
  return new Map(
    rows.map((row) => [row[0], Object.fromEntries(header.map((label, index) => [label, row[index]]))]),
  );
}

describe.each(databaseKinds)('the office runs its staff on %s', (kind) => {
  let server: TestServer;
  let admin: ConsoleBrowser;
  let head: ConsoleBrowser;
  let setda: number;
  let bkd: number;
  // Shared by the tests of one database kind and not reset between them, so no two employees get
  // the same NIP.
  let serial = 0;

  /** A new employee of the Setda with their own NIP, made by its head. */
  async function newEmployee(extra: Record<string, unknown> = {}) {
    serial += 1;
    // Fourteen fixed digits and a four-digit serial make the 18 digits a NIP needs: serial 1 gives
    // 199901012024010001.
    const nip = `19990101202401${String(serial).padStart(4, '0')}`;
    const name = `Pegawai Uji ${serial}`;
    // The extra fields are spread last, so they can add to the defaults or replace them.
    const made = await head.post<PasswordAnswer>(consolePaths.pegawaiBaru, {
      nama: name,
      satkerId: setda,
      nip,
      ...extra,
    });
    expect(made.status, JSON.stringify(made.body)).toBe(200);
    // The password is the plain one from the creation answer; tests sign the employee in with it.
    return { id: made.body.id, nip, name, password: made.body.password };
  }

  // Takes the first row as the newest, so it has to be called right after the action it checks,
  // before anything else is audited. It reads as the admin, also when the head acted.
  const lastAudit = async () => (await admin.post<AuditRow[]>(consolePaths.audit, {})).body[0];

  // The order matters: the head's account is made for the Setda, so the unit's id must be known
  // first, and both accounts must exist before they sign in. The names have to match the demo
  // units exactly.
  beforeAll(async () => {
    server = await startServer(kind);
    const units = await listWorkUnits(server.context.db);
    setda = units.find((unit) => unit.name === 'Sekretariat Daerah Provinsi Tarsena')?.id ?? 0;
    bkd = units.find((unit) => unit.name === 'Badan Kepegawaian Daerah')?.id ?? 0;
    await makeConsoleAccounts(server, setda);
    admin = await signInConsole(server, adminLogin.username, adminLogin.password);
    head = await signInConsole(server, headLogin.username, headLogin.password);
  });
  // The optional call covers a start that failed and left no server to close.
  afterAll(async () => server?.close());

  // The test clock stands on Tuesday 10 March 2026. February's 16th and 17th are decreed days off.
  it('counts an employee in the report from their start date, and not after they left', async () => {
    const person = await newEmployee({ mulai: '2026-02-16' });
    // Fetches the report anew at each call, so a later call sees the deactivation and the edit
    // made in between.
    const row = async (month: string) => (await reportOf(head, setda, month)).get(person.nip);
    // A month that ended before the start date gives no row at all, not a row of zeros.
    expect(await row('2026-01')).toBeUndefined();
    // From the 16th, two decreed days off leave the 18th to the 20th and the 23rd to the 27th: 3 +
    // 5 = 8 working days, all of them absent.
    expect(await row('2026-02')).toMatchObject({ 'Hari Kerja': '8', Hadir: '0', 'Tidak Hadir': '8' });
    // Monday 2 March: present and on time; the 3rd and 4th absent, the 5th on they have left.
    await insertAttendance(server.context.db, {
      employee_id: person.id,
      kind: 'masuk',
      recorded_at: '2026-03-02T00:20:00.000Z',
      local_date: '2026-03-02',
      local_time: '07:20:00',
      latitude: -6.9,
      longitude: 107.6,
      accuracy: 10,
      work_location_id: null,
      location_name: 'Gedung Sate',
      photo: null,
      thumbnail: null,
      reason: '',
      device_unique_id: '',
      device_brand: '',
      device_os: '',
      device_os_version: '',
    });
    // The leaving date is the last day that still counts, so the 4th stays a working day.
    const deactivated = await head.post(consolePaths.pegawaiNonaktif, {
      pegawaiId: person.id,
      keluar: '2026-03-04',
    });
    expect(deactivated.status).toBe(200);
    // The 2nd, 3rd and 4th make three working days: one attended, two absent.
    expect(await row('2026-03')).toMatchObject({ 'Hari Kerja': '3', Hadir: '1', 'Tidak Hadir': '2' });
    expect(await row('2026-04')).toBeUndefined();
    // A start date set later takes the earlier days away again.
    const edited = await head.post(consolePaths.pegawaiUbah, {
      pegawaiId: person.id,
      nama: 'Pegawai Uji Pindahan',
      nip: person.nip,
      mulai: '2026-02-23',
    });
    expect(edited.status).toBe(200);
    // From Monday the 23rd to Friday the 27th five working days remain of the earlier eight. The
    // new name shows in a past month too.
    expect(await row('2026-02')).toMatchObject({ Nama: 'Pegawai Uji Pindahan', 'Hari Kerja': '5' });
    // An employee made without a start date starts today: last month is none of theirs.
    const today = await newEmployee();
    expect((await reportOf(head, setda, '2026-02')).get(today.nip)).toBeUndefined();
    expect((await findEmployee(server.context.db, today.id))?.started_on).toBe('2026-03-10');
  });

  it('edits an employee with the checks of creation, and audits what changed', async () => {
    const person = await newEmployee({ email: 'uji.ubah@tarsena.go.id' });
    const other = await newEmployee();
    // The base request is valid by itself and each case overrides part of it, so a refusal can be
    // traced to the patch.
    const edit = (patch: Record<string, unknown>) =>
      head.post<{ error?: string }>(consolePaths.pegawaiUbah, {
        pegawaiId: person.id,
        nama: 'Pegawai Diubah, S.T.',
        nip: person.nip,
        email: 'uji.ubah@tarsena.go.id',
        mulai: '2026-03-10',
        ...patch,
      });
    // Malformed input answers 400, a NIP held by someone else 409. With NIP and e-mail both blank
    // and no phone number sent, no identifier would be left to sign in with. 30 February has the
    // right form but is in no calendar.
    const refusals: [Record<string, unknown>, number, string][] = [
      [{ nip: '123' }, 400, 'NIP harus 18 digit angka.'],
      [{ nip: other.nip }, 409, `${other.nip} sudah dipakai pegawai lain.`],
      [{ nip: '', email: '' }, 400, 'Isi minimal satu identitas.'],
      [{ mulai: '2026-02-30' }, 400, 'Tanggal harus berbentuk YYYY-MM-DD dan ada di kalender.'],
    ];
    for (const [patch, status, error] of refusals) {
      const answer = await edit(patch);
      // The patch is the failure message, since otherwise the loop would not show which case
      // broke.
      expect({ status: answer.status, error: answer.body.error }, JSON.stringify(patch)).toEqual({
        status,
        error,
      });
    }
    // Its own identifiers are no one else's; the e-mail is stored as sign-in matches it.
    expect((await edit({ email: 'Uji.Ubah.Baru@Tarsena.go.id', hp: '+62 812 3456 7890' })).status).toBe(200);
    const rows = (await admin.post<EmployeeRow[]>(consolePaths.pegawai, { cari: person.nip })).body;
    expect(rows[0]).toMatchObject({
      nama: 'Pegawai Diubah, S.T.',
      email: 'uji.ubah.baru@tarsena.go.id',
      hp: '081234567890',
      mulai: '2026-03-10',
      keluar: null,
    });
    // Lists just the fields that differ from the stored ones: NIP and start date were sent
    // unchanged and do not appear. That the name is listed also shows that the refused edits,
    // which carried the same new name, stored nothing.
    expect(await lastAudit()).toMatchObject({
      akun: 'Kepala Kepegawaian Setda',
      aksi: 'pegawai.ubah',
      rincian: 'Data Pegawai Diubah, S.T. diubah: nama, nama tanpa gelar, email, HP',
    });
    // Signs in with the normalised number and the password from creation, so the edit has to leave
    // the password as it was.
    expect(await server.signIn('081234567890', person.password)).toEqual(expect.any(String));
  });

  it('moves an employee to another unit: its head answers for them from then on', async () => {
    const person = await newEmployee();
    // Takes the browser as a parameter, so the same request can be made as the head and as the
    // admin.
    const move = (browser: ConsoleBrowser, satkerId: number) =>
      browser.post<{ error?: string }>(consolePaths.pegawaiPindah, { pegawaiId: person.id, satkerId });
    // A unit head reaches no other unit, so cannot move anyone out of theirs.
    expect(await move(head, bkd)).toMatchObject({
      status: 403,
      body: { error: refusalText('consoleOutsideUnit') },
    });
    // Moving to the unit the employee is already in is refused, not passed over as a change of
    // nothing.
    expect((await move(admin, setda)).body.error).toBe(`${person.name} sudah berada di satuan kerja ini.`);
    expect(await move(admin, 999)).toMatchObject({
      status: 404,
      body: { error: refusalText('consoleNotFound', 'Satuan kerja') },
    });
    expect((await move(admin, bkd)).status).toBe(200);
    expect(await lastAudit()).toMatchObject({
      aksi: 'pegawai.pindah',
      rincian: `${person.name} dipindah dari Sekretariat Daerah Provinsi Tarsena ke Badan Kepegawaian Daerah`,
    });
    const found = (await admin.post<EmployeeRow[]>(consolePaths.pegawai, { cari: person.nip })).body;
    expect(found[0]).toMatchObject({ satkerId: bkd, satker: 'Badan Kepegawaian Daerah' });
    // A request aimed at the employee is refused with 403, while the head's search just comes back
    // empty: the list is narrowed to the head's own unit without an error.
    expect((await head.post(consolePaths.pegawaiSandi, { pegawaiId: person.id })).status).toBe(403);
    expect((await head.post<EmployeeRow[]>(consolePaths.pegawai, { cari: person.nip })).body).toEqual([]);
  });

  it('deactivates an employee: sessions and push end, sign-in is refused, the history stays', async () => {
    const person = await newEmployee();
    const token = await server.signIn(person.nip, person.password);
    // The push device below is stored under a session, so the id of the one just opened by the
    // sign-in is needed.
    const session = await server.context.db
      .selectFrom('session')
      .select('id')
      .where('employee_id', '=', person.id)
      .executeTakeFirstOrThrow();
    await upsertPushDevice(server.context.db, {
      session_id: session.id,
      employee_id: person.id,
      endpoint: 'https://push.example/uji-nonaktif',
      p256dh: 'kunci',
      auth: 'rahasia',
      created_at: '2026-03-10T02:00:00.000Z',
    });
    const deactivate = (keluar: string) =>
      head.post<{ error?: string }>(consolePaths.pegawaiNonaktif, { pegawaiId: person.id, keluar });
    // The employee started today, 10 March, so the 11th lies in the future and the 9th before the
    // start. That leaves the 10th as the one date that passes both checks.
    expect((await deactivate('2026-03-11')).body.error).toBe(
      'Tanggal berhenti tidak boleh setelah hari ini.',
    );
    expect((await deactivate('2026-03-09')).body.error).toBe(
      'Tanggal berhenti tidak boleh sebelum tanggal mulai bekerja.',
    );
    expect((await deactivate('2026-03-10')).status).toBe(200);
    expect(await lastAudit()).toMatchObject({
      aksi: 'pegawai.nonaktif',
      rincian: `${person.name} dinonaktifkan, hari kerja terakhir 2026-03-10`,
    });
    // Counts rows in the database itself, as the rows have to be gone and not just unused.
    const count = async (table: 'session' | 'push_subscription') =>
      (await server.context.db.selectFrom(table).select('id').where('employee_id', '=', person.id).execute())
        .length;
    expect([await count('session'), await count('push_subscription')]).toEqual([0, 0]);
    // The token was issued before the deactivation and has to stop working at once.
    expect((await server.post(paths.berandaGetBeranda, {}, { token })).status).toBe(401);
    // Posts the sign-in directly because the test needs the body of a refusal.
    const signIn = (password: string) =>
      server.post(paths.authSecure, { username: person.nip, password, fcmtoken: '' });
    // The right password earns the explanation; the wrong one below gets the general message.
    expect((await signIn(person.password)).body).toEqual({
      success: false,
      error: 'Akun Anda tidak aktif lagi. Hubungi bagian kepegawaian.',
    });
    // Whoever does not know the password learns nothing of who has left.
    expect((await signIn('salah-sandi-1')).body).toMatchObject({
      error: 'NIK/NIP/Email/HP atau password salah.',
    });
    // Someone who has left can be neither deactivated again nor moved: both conflict with their
    // state and answer 409.
    expect((await deactivate('2026-03-10')).status).toBe(409);
    expect(
      (await admin.post(consolePaths.pegawaiPindah, { pegawaiId: person.id, satkerId: bkd })).status,
    ).toBe(409);
    // The row can still be found by NIP, now with its leaving date and no open session.
    const [row] = (await head.post<EmployeeRow[]>(consolePaths.pegawai, { cari: person.nip })).body;
    expect(row).toMatchObject({ keluar: '2026-03-10', sesi: 0 });
    // Who has left is called to no ceremony.
    const ceremony = {
      tanggal: '2026-03-17',
      jam: '07:30',
      keterangan: 'Apel',
      latitude: -6.9,
      longitude: 107.6,
      satkerIds: [],
      pegawaiIds: [person.id],
    };
    // With no units listed, the departed employee is the one person invited, so the refusal can be
    // laid to them.
    expect((await head.post(consolePaths.upacaraTerbit, ceremony)).status).toBe(403);
  });

  it('withdraws an announcement and a rule: gone from the app, the audit keeps who and what', async () => {
    const token = await server.signIn();
    // The kind doubles as the prefix of the audit action, as in pengumuman.tarik, so both rows of
    // the table run through the same steps.
    for (const [kind, list, withdraw, phoneList, phoneDetail] of [
      [
        'pengumuman',
        consolePaths.pengumuman,
        consolePaths.pengumumanTarik,
        paths.pengumumanGetPengumuman,
        paths.pengumumanDetail,
      ],
      [
        'peraturan',
        consolePaths.peraturan,
        consolePaths.peraturanTarik,
        paths.peraturanGetAturan,
        paths.peraturanDetail,
      ],
    ] as const) {
      // Picks whatever the list shows first, so the demo data must hold at least one of each kind;
      // the next line says so plainly if it does not.
      const [first] = (await admin.post<PublishedRow[]>(list, {})).body;
      if (!first) throw new Error(`the demo has no ${kind}`);
      // The head goes first: after the admin's withdrawal there would be nothing left to refuse.
      expect((await head.post(withdraw, { id: first.id })).status, kind).toBe(403);
      expect((await admin.post(withdraw, { id: first.id })).status, kind).toBe(200);
      expect(await lastAudit()).toMatchObject({
        aksi: `${kind}.tarik`,
        rincian: expect.stringContaining(first.judul),
      });
      expect((await admin.post(withdraw, { id: first.id })).status, kind).toBe(404);
      expect((await admin.post<PublishedRow[]>(list, {})).body.map((row) => row.id)).not.toContain(first.id);
      // The closing comma is part of the match: without it, id 1 would also be found in an entry
      // with id 12.
      expect(JSON.stringify((await server.post(phoneList, {}, { token })).body)).not.toContain(
        `"ID":${first.id},`,
      );
      // Asks for the detail by id, since a phone may still hold an id that has left the list.
      expect((await server.post(phoneDetail, { id: first.id }, { token })).body).toMatchObject({
        success: false,
      });
    }
  });

  it('says why a new console account is refused', async () => {
    // Valid except for the patch, so each refusal comes from the one field the case changes or,
    // for the unit head, from the unit it lacks.
    const account = (patch: Record<string, unknown>) =>
      admin.post<{ error?: string }>(consolePaths.akunBaru, {
        username: 'kepala.baru',
        nama: 'Kepala Baru',
        peran: 'admin',
        password: 'sandi-yang-cukup',
        ...patch,
      });
    // The long password has 201 characters, one over the limit. The user name Ab is both too short
    // and has a capital letter.
    for (const [patch, error] of [
      [{ password: 'pendek' }, 'Password minimal 8 karakter.'],
      [{ password: 'x'.repeat(201) }, 'Password maksimal 200 karakter.'],
      [
        { username: 'Ab' },
        'Nama pengguna 3-50 karakter: huruf kecil, angka, titik, garis bawah atau tanda hubung.',
      ],
      [{ peran: 'kepala_unit' }, 'Pilih satuan kerja kepala unit.'],
    ] as const) {
      const answer = await account(patch);
      expect({ status: answer.status, error: answer.body.error }).toEqual({ status: 400, error });
    }
  });
});

describe('a generated password', () => {
  it('draws twelve characters from an alphabet without look-alikes', () => {
    // Checks the alphabet itself, so a look-alike is caught even if no draw happens to contain it.
    expect(passwordAlphabet).not.toMatch(/[O0oIl1]/);
    // 200 passwords of twelve characters give 2,400 draws. The pattern below admits 56 characters,
    // so each turns up about 43 times on average, and a missing one would be no accident.
    const drawn = Array.from({ length: 200 }, randomPassword);
    for (const password of drawn) expect(password).toMatch(/^[A-HJ-NP-Za-km-np-z2-9]{12}$/);
    // Every character of the alphabet turns up: the draw is not stuck on a part of it.
    expect(new Set(drawn.join('')).size).toBe(passwordAlphabet.length);
    // No two of the 200 passwords are equal.
    expect(new Set(drawn).size).toBe(drawn.length);
  });
});
