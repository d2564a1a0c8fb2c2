// Requests to the personnel office, from the phone's form to the unit head's decision and what it counts for.
import { paths, refusalText, type PengajuanRecord, type RequestKind } from '@dorodiz/contract';
import { consolePaths, type RequestDetail, type RequestRow } from '@dorodiz/contract/console';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertAttendance, insertLeave } from '../src/db/attendance';
import { insertCeremony } from '../src/db/ceremonies';
import { findEmployeeByIdentifier } from '../src/db/employees';
import { settingDefaults, writeSetting, type SettingKey } from '../src/db/settings';
import { insertWorkUnit } from '../src/db/work-units';
import { createConsoleAccount } from '../src/domain/console/accounts';
import { photoTooLargeMessage } from '../src/domain/uploads';
import { sweep } from '../src/domain/housekeeping';
import { sendDueReminders } from '../src/domain/push/reminders';
import { recapOfMonth } from '../src/domain/recap';
import { createEmployee } from '../src/seed/admin-commands';
import { headLogin, makeConsoleAccounts, signInConsole, type ConsoleBrowser } from './support/console';
import { attendanceRow } from './support/attendance-rows';
import { databaseKinds } from './support/databases';
import type { PushReceiver } from './support/push-receiver';
import { startPushedServer } from './support/pushed-server';
import { appHeaders, type TestServer } from './support/server';

/** A moment on the wall clock of Jakarta. */
const wib = (date: string, time: string) => Date.parse(`${date}T${time}:00+07:00`);
/** Tuesday 10 March 2026, 09:30: the masuk window has closed. */
const today = wib('2026-03-10', '09:30');

/**
 * Makes a real JPEG that can be decoded, for letters that must be accepted. The default width of
 * 600 is looked for again when the stored letter is fetched.
 */
const picture = (width = 600, height = 800) =>
  sharp({ create: { width, height, channels: 3, background: '#eeeeee' } })
    .jpeg()
    .toBuffer();

/**
 * What a test fills in of the form. jenis also admits a plain string so that an unknown kind can
 * be sent. A missing selesai is sent as mulai, making a request of one day, and the other missing
 * fields are sent empty.
 */
interface Filing {
  jenis: RequestKind | string;
  mulai: string;
  selesai?: string;
  jam?: string;
  alasan?: string;
  lampiran?: Buffer;
}

/**
 * Testing success narrows the type: the stored request is there only on true, the refusal text
 * only on false.
 */
type Answer = { success: true; pengajuan: PengajuanRecord } | { success: false; error: string };

// One server, one database and one clock serve all tests of a kind, and they run in order.
// Requests left behind keep holding their days, so a new test must pick free dates or withdraw
// what it filed. The calendar and detail tests read requests that the recap test approved.
describe.each(databaseKinds)('requests on %s', (kind) => {
  let server: TestServer;
  let receiver: PushReceiver;
  let head: ConsoleBrowser;
  let otherHead: ConsoleBrowser;
  let admin: ConsoleBrowser;
  let unit: number;
  let employee: { id: number; token: string };
  let colleague: { id: number; token: string };
  let letter: Buffer;

  // Creates the employee through the admin command, looks the row up by NIP for its id, then signs
  // in for a token. The name ends in the last three digits of the NIP, so 199001012015011002
  // becomes Pegawai 002, which the audit text below expects.
  async function newEmployee(workUnit: number, nip: string) {
    await createEmployee(
      server.context,
      { nama: `Pegawai ${nip.slice(-3)}`, nip, satker: String(workUnit), mulai: '2026-01-01' },
      async () => 'sandi-pegawai-1',
    );
    const row = await findEmployeeByIdentifier(server.context.db, nip);
    return { id: row?.id ?? 0, token: await server.signIn(nip, 'sandi-pegawai-1') };
  }

  // Sends the form as multipart, as the employee whose token is given. A refusal also comes with
  // status 200, so the status is checked here and callers look at success and error in the body.
  async function file(who: { token: string }, filing: Filing): Promise<Answer> {
    const form = new FormData();
    form.append('jenis', filing.jenis);
    form.append('mulai', filing.mulai);
    form.append('selesai', filing.selesai ?? filing.mulai);
    form.append('jam', filing.jam ?? '');
    form.append('alasan', filing.alasan ?? '');
    // No letter is sent as an empty text field, not as a missing one. A letter is labelled
    // image/jpeg and surat.jpg whatever its bytes are, which lets the tests below show that the
    // content decides.
    if (filing.lampiran === undefined) form.append('lampiran', '');
    else
      form.append(
        'lampiran',
        new Blob([new Uint8Array(filing.lampiran)], { type: 'image/jpeg' }),
        'surat.jpg',
      );
    const answer = await server.send(paths.pengajuanKirim, {
      headers: appHeaders,
      body: form,
      token: who.token,
    });
    expect(answer.status).toBe(200);
    return answer.body as Answer;
  }

  // For requests a test needs as groundwork: a refusal throws with its text at once, instead of
  // failing later on a missing id.
  async function filed(who: { token: string }, filing: Filing): Promise<PengajuanRecord> {
    const answer = await file(who, filing);
    if (!answer.success) throw new Error(`refused: ${answer.error}`);
    return answer.pengajuan;
  }

  // The list the phone gets. It includes withdrawn and rejected requests too, so callers look at
  // status where it matters.
  const own = async (who: { token: string }) =>
    (await server.post(paths.pengajuanDaftar, {}, { token: who.token })).body.pengajuan;

  // Returns the whole response, because some refusals are told by status (403, 500) and others by
  // the error in the body. Without a note the catatan field is left out entirely.
  const decide = (by: ConsoleBrowser, id: number, keputusan: 'disetujui' | 'ditolak', catatan?: string) =>
    by.post<{ success: boolean; error?: string }>(consolePaths.pengajuanPutus, {
      id,
      keputusan,
      ...(catatan === undefined ? {} : { catatan }),
    });

  // Writes the attendance straight into the table, past the checks of the attendance endpoint, so
  // any day and time can be set up. wib adds the seconds itself, hence the cut to five characters:
  // 07:40:00 on 2026-03-10 becomes 07:40 WIB, stored as 00:40 UTC.
  async function attended(who: { id: number }, date: string, attendance: 'masuk' | 'pulang', time: string) {
    await insertAttendance(
      server.context.db,
      attendanceRow({
        employee_id: who.id,
        kind: attendance,
        recorded_at: new Date(wib(date, time.slice(0, 5))).toISOString(),
        local_date: date,
        local_time: time,
      }),
    );
  }

  beforeAll(async () => {
    ({ server, receiver } = await startPushedServer(kind));
    // The clock is set before any account, employee or session is made, so all of them come into
    // being on the test's own day.
    server.clock.set(today);
    const { db } = server.context;
    unit = await insertWorkUnit(db, 'Unit Pengajuan', 'Jl. Uji 1');
    const elsewhere = await insertWorkUnit(db, 'Unit Lain', 'Jl. Uji 2');
    await makeConsoleAccounts(server, unit);
    // A head of a different unit, needed to show that being a head is not enough to see or decide
    // a request.
    await createConsoleAccount(server.context, null, {
      username: 'kepala.lain',
      password: 'rahasia-kepala-2',
      name: 'Kepala Lain',
      role: 'kepala_unit',
      workUnitId: elsewhere,
    });
    head = await signInConsole(server, headLogin.username, headLogin.password);
    otherHead = await signInConsole(server, 'kepala.lain', 'rahasia-kepala-2');
    admin = await signInConsole(server, 'admin.bkd', 'rahasia-admin-1');
    employee = await newEmployee(unit, '199001012015011001');
    colleague = await newEmployee(unit, '199001012015011002');
    letter = await picture();
  });
  afterAll(async () => {
    await server.close();
    await receiver.close();
  });

  // The colleague does the filing here. The employee must stay without requests until the recap
  // test, which counts the whole of March for them.
  it('refuses what the form gets wrong, each with its own text', async () => {
    // Read from the running configuration, so that the oversized letter is exactly one byte over
    // whatever limit applies.
    const uploadLimit = server.context.config.uploadLimitBytes;
    // Values sit just past a boundary where there is one: 09:01 for a window ending 09:00, 501
    // characters for 500. A single space counts as no reason, and 14 to 15 March is a weekend. The
    // letters show an order of checks: a kind that takes no letter refuses before looking at the
    // bytes, PDF bytes fail on type despite the JPEG label, and bytes with only a JPEG start pass
    // the type check but fail to decode.
    const cases: [Filing, string][] = [
      [{ jenis: 'libur', mulai: '2026-03-09' }, refusalText('requestKindUnknown')],
      [{ jenis: 'izin', mulai: '2026-02-30', alasan: 'x' }, refusalText('requestDateInvalid')],
      [{ jenis: 'cuti', mulai: '2026-03-12', selesai: '2026-03-11' }, refusalText('requestEndBeforeStart')],
      [
        { jenis: 'lupa_masuk', mulai: '2026-03-09', selesai: '2026-03-10', jam: '07:30', alasan: 'x' },
        refusalText('requestOneDay'),
      ],
      [
        { jenis: 'lupa_masuk', mulai: '2026-03-09', jam: '7:30', alasan: 'x' },
        refusalText('requestTimeInvalid'),
      ],
      [
        { jenis: 'lupa_masuk', mulai: '2026-03-09', jam: '09:01', alasan: 'x' },
        refusalText('requestTimeOutsideWindow', 'masuk', '06:00–09:00 WIB'),
      ],
      [{ jenis: 'lupa_pulang', mulai: '2026-03-09', jam: '16:00' }, refusalText('requestReasonRequired')],
      [{ jenis: 'izin', mulai: '2026-03-11', alasan: ' ' }, refusalText('requestReasonRequired')],
      [{ jenis: 'izin', mulai: '2026-03-11', alasan: 'x'.repeat(501) }, refusalText('reasonTooLong', 500)],
      [{ jenis: 'cuti', mulai: '2026-03-14', selesai: '2026-03-15' }, refusalText('requestNoWorkingDay')],
      [{ jenis: 'cuti', mulai: '2026-03-19' }, refusalText('requestNoWorkingDay')],
      [
        { jenis: 'sakit_dengan_surat', mulai: '2026-03-11' },
        refusalText('requestLetterRequired', 'surat dokter'),
      ],
      [{ jenis: 'dinas_luar', mulai: '2026-03-11' }, refusalText('requestLetterRequired', 'surat tugas')],
      [
        { jenis: 'cuti', mulai: '2026-03-11', lampiran: Buffer.from('bukan gambar') },
        refusalText('requestLetterNotTaken'),
      ],
      [
        { jenis: 'opname', mulai: '2026-03-11', lampiran: Buffer.from('%PDF-1.7 bukan gambar') },
        refusalText('photoType'),
      ],
      [
        { jenis: 'opname', mulai: '2026-03-11', lampiran: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]) },
        refusalText('photoUnreadable'),
      ],
      [
        { jenis: 'dinas_dalam', mulai: '2026-03-11', lampiran: Buffer.alloc(uploadLimit + 1, 0xff) },
        photoTooLargeMessage(uploadLimit),
      ],
    ];
    // The filing is passed as the message, so a failure names the case that caused it.
    for (const [filing, error] of cases)
      expect(await file(colleague, filing), JSON.stringify(filing)).toEqual({ success: false, error });
    // An empty list proves that none of the refusals left a row behind.
    expect(await own(colleague)).toEqual([]);
  });

  it('allows days from the settings back and ahead, to the day', async () => {
    // Null stands for an accepted filing. Counted from 10 March, seven days back is 3 March and
    // thirty ahead is 9 April, so 2 March and 10 April fall just outside. The last day of a
    // request counts, not its first: 8 to 10 April is refused although it starts inside. That
    // filing also crosses the leave just filed for 9 April, so the distance is checked before the
    // overlap.
    const cases: [Filing, string | null][] = [
      [
        { jenis: 'lupa_masuk', mulai: '2026-03-02', jam: '07:45', alasan: 'lupa' },
        refusalText('requestTooOld', 7),
      ],
      [{ jenis: 'lupa_masuk', mulai: '2026-03-03', jam: '07:45', alasan: 'lupa' }, null],
      // Today, once the time asked for has passed, and not before.
      [{ jenis: 'lupa_masuk', mulai: '2026-03-10', jam: '08:55', alasan: 'lupa' }, null],
      [
        { jenis: 'lupa_pulang', mulai: '2026-03-10', jam: '15:45', alasan: 'lupa' },
        refusalText('requestForgottenNotYet'),
      ],
      [{ jenis: 'sakit_tanpa_surat', mulai: '2026-03-02' }, refusalText('requestTooOld', 7)],
      [{ jenis: 'cuti', mulai: '2026-04-09' }, null],
      [{ jenis: 'cuti', mulai: '2026-04-08', selesai: '2026-04-10' }, refusalText('requestTooFarAhead', 30)],
    ];
    for (const [filing, error] of cases) {
      const answer = await file(colleague, filing);
      expect(answer.success ? null : answer.error, JSON.stringify(filing)).toBe(error);
    }
    // A changed setting applies to the next filing without a restart. With 5 days the last allowed
    // day is 15 March, and 16 March is one too far. The value is put back afterwards because later
    // tests file further ahead.
    await writeSetting(server.context.db, 'request_leave_days_ahead', '5');
    expect(await file(colleague, { jenis: 'cuti', mulai: '2026-03-16' })).toEqual({
      success: false,
      error: refusalText('requestTooFarAhead', 5),
    });
    await writeSetting(server.context.db, 'request_leave_days_ahead', '30');
    // Withdrawn, the days are free again.
    for (const request of await own(colleague))
      expect((await server.post(paths.pengajuanTarik, { id: request.id }, colleague)).body).toEqual({
        success: true,
      });
  });

  it('tells the phone with its list the limits filing applies, as the settings stand', async () => {
    // Asks the server anew on each call, so the second comparison sees the changed settings.
    const limits = async () => (await server.post(paths.pengajuanDaftar, {}, colleague)).body.batas;
    const uploadLimitBytes = server.context.config.uploadLimitBytes;
    expect(await limits()).toEqual({
      forgottenDaysBack: 7,
      leaveDaysBack: 7,
      leaveDaysAhead: 30,
      uploadLimitBytes,
    });
    // The three new values all differ from each other and from the defaults, so a limit read from
    // the wrong setting would show. The upload limit comes from the configuration and stays the
    // same.
    const changed: [SettingKey, string][] = [
      ['request_forgotten_days_back', '9'],
      ['request_leave_days_back', '2'],
      ['request_leave_days_ahead', '60'],
    ];
    for (const [key, value] of changed) await writeSetting(server.context.db, key, value);
    expect(await limits()).toEqual({
      forgottenDaysBack: 9,
      leaveDaysBack: 2,
      leaveDaysAhead: 60,
      uploadLimitBytes,
    });
    // Back to the defaults, or the later tests would be held to these limits, such as only 2 days
    // back for leave.
    for (const [key] of changed) await writeSetting(server.context.db, key, settingDefaults[key]);
  });

  it('refuses days another live request, a day written in or an attendance already holds', async () => {
    const { db } = server.context;
    // The groundwork covers three sources that can hold a day: a leave written directly into the
    // table on 1 April, a masuk recorded on 10 March, and two filed requests on 5 to 6 and 9
    // March.
    await insertLeave(db, { employee_id: colleague.id, date: '2026-04-01', kind: 'sakit_tanpa_surat' });
    await attended(colleague, '2026-03-10', 'masuk', '07:40:00');
    await filed(colleague, { jenis: 'sakit_tanpa_surat', mulai: '2026-03-05', selesai: '2026-03-06' });
    await filed(colleague, { jenis: 'lupa_pulang', mulai: '2026-03-09', jam: '16:10', alasan: 'lupa' });
    const overlap = (date: string) => refusalText('requestOverlap', date);
    // The refusal names the first day in the way: leave from 6 to 9 March meets requests on both
    // ends and is told of the 6th. A day held by a request and a day held by an attendance give
    // different texts. For 9 to 10 March, where both occur, the overlap on the 9th is the one
    // reported. The accepted filings stand last, since they take days themselves.
    const cases: [Filing, string | null][] = [
      [{ jenis: 'cuti', mulai: '2026-03-06', selesai: '2026-03-09' }, overlap('Jumat, 06 Maret 2026')],
      [
        { jenis: 'lupa_masuk', mulai: '2026-03-05', jam: '07:30', alasan: 'x' },
        overlap('Kamis, 05 Maret 2026'),
      ],
      [
        { jenis: 'lupa_pulang', mulai: '2026-03-09', jam: '16:30', alasan: 'x' },
        overlap('Senin, 09 Maret 2026'),
      ],
      [
        { jenis: 'izin', mulai: '2026-03-31', selesai: '2026-04-02', alasan: 'x' },
        overlap('Rabu, 01 April 2026'),
      ],
      [
        { jenis: 'lupa_masuk', mulai: '2026-03-10', jam: '07:30', alasan: 'x' },
        refusalText('requestAttendanceExists', 'Selasa, 10 Maret 2026'),
      ],
      [
        { jenis: 'izin', mulai: '2026-03-09', selesai: '2026-03-10', alasan: 'x' },
        overlap('Senin, 09 Maret 2026'),
      ],
      [
        { jenis: 'dinas_dalam', mulai: '2026-03-10', lampiran: letter },
        refusalText('requestAttendanceExists', 'Selasa, 10 Maret 2026'),
      ],
      // A forgotten masuk and a forgotten pulang of one day stand together.
      [{ jenis: 'lupa_masuk', mulai: '2026-03-09', jam: '07:30', alasan: 'x' }, null],
      // Withdrawn and rejected requests hold no days.
      [{ jenis: 'izin', mulai: '2026-03-13', alasan: 'keluarga' }, null],
    ];
    for (const [filing, error] of cases) {
      const answer = await file(colleague, filing);
      expect(answer.success ? null : answer.error, JSON.stringify(filing)).toBe(error);
    }
    // The request accepted for 13 March is found by its first day and rejected, after which leave
    // for that same day must go through.
    const izin = (await own(colleague)).find((request) => request.mulai === '2026-03-13');
    expect((await decide(head, izin?.id ?? 0, 'ditolak', 'Tidak ada keterangan')).body.success).toBe(true);
    expect((await file(colleague, { jenis: 'cuti', mulai: '2026-03-13' })).success).toBe(true);
  });

  it('lets one of two filings of the same days at once stand', async () => {
    // All three filings are sent before any answer is awaited, so they can meet inside the server.
    // A check for free days that was not tied to the insert could let more than one pass. Which of
    // them wins is left open.
    const answers = await Promise.all(
      ['2026-03-31', '2026-03-31', '2026-03-31'].map((mulai) => file(colleague, { jenis: 'cuti', mulai })),
    );
    expect(answers.filter((answer) => answer.success)).toHaveLength(1);
    // Counts rows of any status starting on 31 March, so the losing filings must not have stored
    // anything. It also relies on no earlier test having stored a request that starts that day.
    const live = (await own(colleague)).filter((row) => row.mulai === '2026-03-31');
    expect(live).toHaveLength(1);
    // Withdrawn so that the day is free again for the tests that follow.
    await server.post(paths.pengajuanTarik, { id: live[0]?.id }, colleague);
  });

  it('lets the employee withdraw a request only while it is filed, and only their own', async () => {
    const request = await filed(colleague, { jenis: 'cuti', mulai: '2026-03-27' });
    // A colleague's request is answered as not found, and the attempt changes nothing: the owner's
    // own withdrawal right after it still succeeds.
    expect((await server.post(paths.pengajuanTarik, { id: request.id }, employee)).body).toEqual({
      success: false,
      error: refusalText('requestNotFound'),
    });
    expect((await server.post(paths.pengajuanTarik, { id: request.id }, colleague)).body).toEqual({
      success: true,
    });
    // Withdrawing is not repeatable. The second attempt finds the request no longer filed and is
    // refused.
    expect((await server.post(paths.pengajuanTarik, { id: request.id }, colleague)).body).toEqual({
      success: false,
      error: refusalText('requestNotWithdrawable'),
    });
    // The withdrawn request stays in the list with its status, and the head who tries to decide it
    // gets a text of its own.
    expect((await own(colleague)).find((row) => row.id === request.id)?.status).toBe('ditarik');
    expect((await decide(head, request.id, 'disetujui')).body).toEqual({
      success: false,
      error: refusalText('requestWithdrawn'),
    });
  });

  it('keeps the decision to the head of the employee’s own unit, with its audit row in one transaction', async () => {
    const request = await filed(colleague, { jenis: 'cuti', mulai: '2026-03-26' });
    // The other head gets an empty queue, not an error, while opening or deciding the request by
    // its id gives 403. The queue filter alone would not stop someone who knows the id.
    expect((await otherHead.post<RequestRow[]>(consolePaths.pengajuan, {})).body).toEqual([]);
    expect((await otherHead.post(consolePaths.pengajuanRinci, { id: request.id })).status).toBe(403);
    expect((await decide(otherHead, request.id, 'disetujui')).status).toBe(403);
    expect((await decide(admin, request.id, 'disetujui')).body.error).toBe(refusalText('consoleHeadOnly'));
    // A rejection needs a note, an approval does not. None of the refused attempts may alter the
    // request, as the approval further down depends on it still being filed.
    expect((await decide(head, request.id, 'ditolak')).body.error).toBe(refusalText('requestNoteRequired'));

    const { db } = server.context;
    // The audit row cannot be written: the decision must not stand without it.
    await sql`alter table audit_log rename to audit_log_away`.execute(db);
    // The rename back stands in finally because the table is shared: if the expectation failed
    // without it, every later decision would fail as well.
    try {
      expect((await decide(head, request.id, 'disetujui')).status).toBe(500);
    } finally {
      await sql`alter table audit_log_away rename to audit_log`.execute(db);
    }
    // Still filed after the error 500, so the change of status was rolled back together with the
    // failed audit row.
    expect((await own(colleague)).find((row) => row.id === request.id)?.status).toBe('diajukan');

    expect((await decide(head, request.id, 'disetujui', 'Selamat berlibur')).body).toEqual({ success: true });
    // A decision is final, even for the head who made it and even with a note.
    expect((await decide(head, request.id, 'ditolak', 'Berubah pikiran')).body.error).toBe(
      refusalText('requestAlreadyDecided'),
    );
    // Earlier decisions have audit rows too, so the expected one is looked for among them instead
    // of comparing the whole list.
    const audit = await db
      .selectFrom('audit_log')
      .select(['action', 'detail'])
      .where('action', 'like', 'pengajuan.%')
      .execute();
    expect(audit).toContainEqual({
      action: 'pengajuan.disetujui',
      detail: 'Pengajuan Cuti Pegawai 002 2026-03-26 disetujui',
    });
  });

  it('refuses to approve days the employee has since recorded an attendance on, and leaves the request filed', async () => {
    const { db } = server.context;
    // One absence of two days and the two forgotten attendances of 4 March, all filed while those
    // days are still free.
    const away = await filed(colleague, {
      jenis: 'izin',
      mulai: '2026-03-16',
      selesai: '2026-03-17',
      alasan: 'x',
    });
    const masuk = await filed(colleague, {
      jenis: 'lupa_masuk',
      mulai: '2026-03-04',
      jam: '07:30',
      alasan: 'x',
    });
    const pulang = await filed(colleague, {
      jenis: 'lupa_pulang',
      mulai: '2026-03-04',
      jam: '16:00',
      alasan: 'x',
    });
    // The attendances come after the filing on purpose: recorded earlier, they would have made the
    // filing itself fail. One falls on the second day of the absence, the other is the pulang of 4
    // March.
    await attended(colleague, '2026-03-17', 'masuk', '07:35:00');
    await attended(colleague, '2026-03-04', 'pulang', '16:20:00');
    const since = (date: string) => ({ success: false, error: refusalText('requestAttendedSince', date) });
    const audited = async () =>
      (await db.selectFrom('audit_log').select('id').where('action', 'like', 'pengajuan.%').execute()).length;
    const before = await audited();
    // The refusal names the day attended, 17 March, not the first day of the request.
    expect((await decide(head, away.id, 'disetujui')).body).toEqual(since('Selasa, 17 Maret 2026'));
    expect((await decide(head, pulang.id, 'disetujui')).body).toEqual(since('Rabu, 04 Maret 2026'));
    // Neither refused approval wrote an audit row, and both requests are still filed, so they can
    // still be rejected or withdrawn.
    expect(await audited()).toBe(before);
    const states = new Map((await own(colleague)).map((row) => [row.id, row.status]));
    expect([states.get(away.id), states.get(pulang.id)]).toEqual(['diajukan', 'diajukan']);
    // The other attendance of the day is no obstacle, and a refusal still may be given.
    expect((await decide(head, masuk.id, 'disetujui')).body).toEqual({ success: true });
    expect((await decide(head, away.id, 'ditolak', 'Sudah masuk kerja')).body).toEqual({ success: true });
  });

  it('counts approved days once in their kind’s row, and forgotten attendances as present at the approved time', async () => {
    const { db } = server.context;
    // A day of travel entered directly, without a request. The recap must add it to the travel
    // days that come from an approved request.
    await insertLeave(db, { employee_id: employee.id, date: '2026-03-02', kind: 'dinas_luar' });
    // A masuk ten minutes late and no pulang that day. It makes the day one of presence and adds
    // nothing to the minutes of leaving early.
    await attended(employee, '2026-03-10', 'masuk', '07:40:00');
    // One request for each kind, on days that do not touch. The travel from 11 to 16 March spans
    // six dates but four working days: 11, 12, 13 and 16.
    const approved: Filing[] = [
      { jenis: 'sakit_tanpa_surat', mulai: '2026-03-03' },
      { jenis: 'sakit_dengan_surat', mulai: '2026-03-04', selesai: '2026-03-05', lampiran: letter },
      { jenis: 'opname', mulai: '2026-03-06', lampiran: letter },
      { jenis: 'lupa_masuk', mulai: '2026-03-09', jam: '08:00', alasan: 'Ponsel tertinggal' },
      { jenis: 'lupa_pulang', mulai: '2026-03-09', jam: '15:45', alasan: 'Baterai habis' },
      // Over a weekend: only its working days count.
      { jenis: 'dinas_luar', mulai: '2026-03-11', selesai: '2026-03-16', lampiran: letter },
      { jenis: 'dinas_dalam', mulai: '2026-03-17', lampiran: letter },
      { jenis: 'izin', mulai: '2026-03-25', alasan: 'Urusan keluarga' },
      { jenis: 'cuti', mulai: '2026-03-26', selesai: '2026-03-27' },
    ];
    const ids: number[] = [];
    for (const filing of approved) ids.push((await filed(employee, filing)).id);
    // Rejected further down, so 30 March has to be counted as absent, not as izin.
    const rejected = await filed(employee, { jenis: 'izin', mulai: '2026-03-30', alasan: 'Acara' });
    const queue = (await head.post<RequestRow[]>(consolePaths.pengajuan, {})).body;
    // The queue also holds the colleague's requests, so it is narrowed to this employee: the nine
    // to approve and the one to reject.
    expect(queue.filter((row) => row.pegawaiId === employee.id)).toHaveLength(approved.length + 1);
    for (const id of ids) expect((await decide(head, id, 'disetujui')).status).toBe(200);
    expect((await decide(head, rejected.id, 'ditolak', 'Tidak mendesak')).status).toBe(200);

    // Late minutes are 30 for the approved 08:00 and 10 for the recorded 07:40, early minutes 15
    // for the approved 15:45. Present are 9 and 10 March, absent 30 and 31 March. Together with
    // the izin and cuti below, each working day falls in one place: 2 present, 2 absent, 5 and 1
    // travel, 1, 2 and 1 sick, 1 izin and 2 cuti make 17.
    const march = {
      harikerja: 17,
      hadir: 2,
      tidakhadir: 2,
      terlambatmasuk: 30 + 10,
      cepatpulang: 15,
      dinasluar: 1 + 4,
      dinasdalam: 1,
      sakittanpasurat: 1,
      sakitdengansurat: 2,
      opnamedengansurat: 1,
      tidakupacara: 0,
      slp: 0,
    };
    // The month over: every day of it counts.
    server.clock.set(wib('2026-03-31', '23:00'));
    try {
      // The recap inside the server carries four more figures than the one on the phone, which
      // must equal march without them. On the phone the one day of izin and two of cuti therefore
      // appear in no row, but they are not counted as absent either.
      expect(await recapOfMonth(server.context, employee.id, '2026-03')).toEqual({
        ...march,
        izin: 1,
        cuti: 2,
        lupamasuk: 1,
        lupapulang: 1,
      });
      expect((await server.post(paths.berandaGetBeranda, {}, employee)).body.rekap).toEqual(march);
      // Signs in again after the clock has jumped three weeks, so the report does not depend on
      // the session from 10 March.
      const office = await signInConsole(server, headLogin.username, headLogin.password);
      const csv = await (
        await office.get(`${consolePaths.laporanCsv}?satkerId=${unit}&bulan=2026-03`)
      ).text();
      // The byte order mark is removed first, and trimming takes off the last line break, which
      // would otherwise give an empty row.
      const [header, ...rows] = csv
        .replace(/^\uFEFF/, '')
        .trim()
        .split('\r\n');
      expect(header?.split(',').slice(-6)).toEqual([
        'Izin',
        'Cuti',
        'Lupa Absen Masuk',
        'Lupa Absen Pulang',
        'Tidak Upacara',
        'SLP',
      ]);
      // The row is found by the NIP it starts with. Its columns are taken from the end, so a comma
      // inside an earlier field cannot shift them.
      const row = rows.find((line) => line.startsWith('199001012015011001'))?.split(',');
      expect(row?.slice(-6)).toEqual(['1', '2', '1', '1', '0', '0']);
    } finally {
      server.clock.set(today);
    }
  });

  it('shows the employee their own approved days in the work calendar, and no one else', async () => {
    // 12 March lies inside the approved travel of the recap test, which must have run before this
    // one.
    const mine = (await server.post(paths.kalenderTanggal, {}, employee)).body;
    expect(mine.markedDated['2026-03-12']).toEqual({ color: '#00897b', holiday: false });
    expect(mine.keterangan['2026-03-12']).toBe('Dinas Luar');
    // A weekend inside the travel stays a weekend; a rejected day is no day away.
    expect(mine.keterangan['2026-03-14']).toBe('Akhir pekan');
    // 30 March was asked for as izin and rejected, so the calendar leaves it unmarked.
    expect(mine.markedDated['2026-03-30']).toBeUndefined();
    const theirs = (await server.post(paths.kalenderTanggal, {}, colleague)).body;
    expect(theirs.markedDated['2026-03-12']).toBeUndefined();
  });

  it('gives the head the request, its letter at a signed address and the employee’s month around it', async () => {
    const request = (await own(employee)).find((row) => row.jenis === 'sakit_dengan_surat');
    const detail = (await head.post<RequestDetail>(consolePaths.pengajuanRinci, { id: request?.id })).body;
    expect(detail).toMatchObject({ jenis: 'sakit_dengan_surat', status: 'disetujui', mulai: '2026-03-04' });
    // The month is that of the request's first day, with one entry for each of the 31 days of
    // March, working or not.
    expect(detail.bulan).toHaveLength(31);
    // Each day brings together what is known from elsewhere: the attendance of 10 March with its
    // missing pulang, the approved travel on the 12th, and the holiday on the 19th with its name.
    expect(detail.bulan.find((day) => day.tanggal === '2026-03-10')).toMatchObject({
      hariKerja: true,
      masuk: '07:40',
      pulang: null,
      lain: null,
    });
    expect(detail.bulan.find((day) => day.tanggal === '2026-03-12')?.lain).toBe('dinas_luar');
    expect(detail.bulan.find((day) => day.tanggal === '2026-03-19')).toMatchObject({
      hariKerja: false,
      keterangan: 'Hari Suci Nyepi Tahun Baru Saka 1948',
    });
    // Only path and query are taken from the address and put behind the test server's own url,
    // since the host in it need not be the one listening here. A missing letter fails at this
    // line, because an empty string is not a valid URL.
    const address = new URL(detail.lampiran ?? '');
    const served = await fetch(server.url + address.pathname + address.search);
    expect(served.status).toBe(200);
    expect(await sharp(Buffer.from(await served.arrayBuffer())).metadata()).toMatchObject({ width: 600 });
    // The same path without its query gives 404, so the letter cannot be fetched by path alone.
    expect((await fetch(server.url + address.pathname)).status).toBe(404);
    expect(request?.lampiran).toMatch(/\/uploads\/pengajuan\/.+\?expires=\d+&signature=/);
  });

  it('tells the employee the outcome under its own topic, and skips reminders and ceremonies on their days away', async () => {
    const { context } = server;
    const register = (who: { token: string }, name: string, topics: string[]) =>
      server.post(paths.pushRegister, { subscription: receiver.device(name).subscription, topics }, who);
    // The employee's phone takes the outcome topic as well. Both devices take the two reminder
    // topics, so a reminder missing on one of them comes from the days away and not from the
    // registration.
    await register(employee, 'phone', ['pengajuan', 'jam_masuk', 'upacara']);
    await register(colleague, 'colleague', ['jam_masuk', 'upacara']);
    const apel = { time: '07:30', description: 'Apel Pagi', latitude: 0, longitude: 0 };
    // Both employees are called to a ceremony on each of the two days. The first falls inside the
    // employee's absence, the second right after it.
    for (const date of ['2026-04-07', '2026-04-08'])
      await insertCeremony(context.db, { date, ...apel }, [employee.id, colleague.id]);
    // Drops whatever arrived earlier, so the single push counted below is the outcome of this
    // request.
    receiver.clear();
    const request = await filed(employee, {
      jenis: 'sakit_tanpa_surat',
      mulai: '2026-04-06',
      selesai: '2026-04-07',
    });
    await decide(head, request.id, 'disetujui');
    // The push may arrive after the decision has been answered, so the test polls for it instead
    // of looking once.
    await expect.poll(() => receiver.receivedBy('phone').length).toBe(1);
    // A request of several days is described with both dates. The tag carries the request's id,
    // which keeps the outcomes of different requests apart.
    expect(receiver.receivedBy('phone')[0]?.payload).toEqual({
      topic: 'pengajuan',
      title: 'Pengajuan Disetujui',
      body: 'Pengajuan Sakit Tanpa Surat Dokter Anda untuk Senin, 06 April 2026 s.d. Selasa, 07 April 2026 disetujui.',
      tag: `pengajuan-${request.id}`,
    });
    // Moves the clock to 07:15 on the given day, runs the reminders by hand and lists who got
    // what. Clearing first keeps the days apart, and sorting makes the order of arrival
    // irrelevant.
    const remindedOn = async (date: string) => {
      receiver.clear();
      server.clock.set(wib(date, '07:15'));
      await sendDueReminders(context);
      return receiver.received.map((push) => `${push.device} ${push.payload.topic}`).sort();
    };
    try {
      // On 7 April the employee is on approved sick leave and gets neither reminder, while the
      // colleague gets both. On 8 April, the day after, the phone gets both again.
      expect(await remindedOn('2026-04-07')).toEqual(['colleague jam_masuk', 'colleague upacara']);
      expect(await remindedOn('2026-04-08')).toEqual([
        'colleague jam_masuk',
        'colleague upacara',
        'phone jam_masuk',
        'phone upacara',
      ]);
    } finally {
      server.clock.set(today);
    }
  });

  it('shows a rejection with its note, and removes its letter once the retention has passed', async () => {
    // Filed and decided on 10 March, so the days added to the clock below are the age of the
    // decision.
    const request = await filed(colleague, { jenis: 'dinas_luar', mulai: '2026-03-25', lampiran: letter });
    expect((await decide(head, request.id, 'ditolak', 'Surat tugas tidak sah')).status).toBe(200);
    const shown = (await own(colleague)).find((row) => row.id === request.id);
    expect(shown).toMatchObject({ status: 'ditolak', catatan: 'Surat tugas tidak sah' });
    expect(shown?.lampiran).not.toBe('');
    const { context } = server;
    const dayMs = 24 * 60 * 60 * 1000;
    try {
      // The two sweeps bracket the retention: after 29 days the letter is still there, after 31 it
      // is gone. The request itself stays in the list, with an empty lampiran.
      server.clock.set(today + 29 * dayMs);
      await sweep(context);
      expect((await own(colleague)).find((row) => row.id === request.id)?.lampiran).not.toBe('');
      server.clock.set(today + 31 * dayMs);
      await sweep(context);
      expect((await own(colleague)).find((row) => row.id === request.id)?.lampiran).toBe('');
      // The employee's approved letters were decided on the same day and went through the same
      // sweeps. Some must remain, which shows that age alone does not remove a letter.
      const approvedLetters = await context.db
        .selectFrom('employee_request')
        .select('letter')
        .where('state', '=', 'disetujui')
        .where('letter', 'is not', null)
        .execute();
      expect(approvedLetters.length).toBeGreaterThan(0);
    } finally {
      server.clock.set(today);
    }
  });
});
