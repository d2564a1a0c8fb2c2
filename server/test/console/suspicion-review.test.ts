// A run the analysis suspects goes on as an honest one, and its suspicion waits with the attendance for the
// unit head: confirmed it counts as spoofing, cleared it keeps nothing but the decision.
import { paths } from '@dorodiz/contract';
import { consolePaths, type AuditRow, type ReviewRow } from '@dorodiz/contract/console';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertAttendance } from '../../src/db/attendance';
import { sweepAttendanceRuns } from '../../src/domain/attendance/sweep';
import type { GeoPoint } from '../../src/domain/gps';
import { precheckValidMs } from '../../src/domain/attendance/precheck';
import { findingNames } from '../../src/domain/attendance/run-judgement';
import {
  attend,
  newEmployee,
  runBody,
  runOf,
  sekdaCentre,
  standingAt,
  submit,
  wib,
  type Employee,
} from '../peta-support';
import {
  adminLogin,
  headLogin,
  makeConsoleAccounts,
  signInConsole,
  type ConsoleBrowser,
} from '../support/console';
import { databaseKinds } from '../support/databases';
import type { PushReceiver } from '../support/push-receiver';
import { startPushedServer } from '../support/pushed-server';
import type { TestServer } from '../support/server';
import { offsetBy } from '../gps/receivers';

/** A phone whose position never moves, as a receiver pins a still phone's: honest, and suspected all the same. */
const pinnedAt = (place: GeoPoint) => () => (time: number) => ({
  ...place,
  accuracy: 8,
  altitude: 31.5,
  speed: 0,
  heading: null,
  timestamp: time,
});

describe.each(databaseKinds)('suspicions on %s', (kind) => {
  let server: TestServer;
  let receiver: PushReceiver;
  let admin: ConsoleBrowser;
  let head: ConsoleBrowser;
  // Raised before each run is built, so no two runs of one database kind share a seed.
  let seed = 100;

  beforeAll(async () => {
    // The parentheses make this an assignment to the variables above; without them the brace would
    // open a block.
    ({ server, receiver } = await startPushedServer(kind));
    // The test employees belong to the first demo unit.
    await makeConsoleAccounts(server, 1);
    admin = await signInConsole(server, adminLogin.username, adminLogin.password);
    head = await signInConsole(server, headLogin.username, headLogin.password);
  });
  // The server closes first, as it is the one that sends to the receiver.
  afterAll(async () => {
    await server.close();
    await receiver.close();
  });
  // Tests compare the list of received pushes as a whole, so one left over from an earlier test
  // would break them.
  beforeEach(() => receiver.clear());

  // Throws when the employee has no pre-check, so a test that finds the evidence null knows that
  // the row itself still exists.
  const precheckOf = (employee: Employee) =>
    server.context.db
      .selectFrom('attendance_precheck')
      .select(['suspicions', 'suspicion_track', 'attendance_id'])
      .where('employee_id', '=', employee.id)
      .executeTakeFirstOrThrow();
  // Gives undefined when the attendance has no suspicion, unlike the pre-check query above, which
  // throws.
  const suspicionOf = (attendanceId: number) =>
    server.context.db
      .selectFrom('attendance_suspicion')
      .selectAll()
      .where('attendance_id', '=', attendanceId)
      .executeTakeFirst();
  // Reads both places where the phone shows the number of spoofers: the banner on the home screen
  // and the figure for unit 1, to which the test employees belong. The unit figure is undefined
  // while the list has no row for that unit.
  const spooferCounts = async (employee: Employee) => {
    const { token } = employee;
    const banner = (await server.post(paths.berandaGetBeranda, {}, { token })).body.detectMock;
    const units = (await server.post(paths.berandaGetPelanggar, {}, { token })).body.pelanggar;
    return { banner, unit: units.find((row) => row.SatkerID === 1)?.Jumlah };
  };
  /** The audit rows of decisions on the attendance's suspicion. */
  const suspicionAudit = async (attendanceId: number) => {
    // The audit rows are matched by their text, not by an attendance id, so the name and the date
    // are fetched first to build the phrase to look for. Two employees of one name on the same day
    // would be mixed up.
    const stored = await server.context.db
      .selectFrom('attendance')
      .innerJoin('employee', 'employee.id', 'attendance.employee_id')
      .select(['employee.name_with_titles', 'attendance.local_date'])
      .where('attendance.id', '=', attendanceId)
      .executeTakeFirstOrThrow();
    // Keeps decisions on suspicions and drops the other audited actions, then reduces each row to
    // who acted and what was done.
    const audit = (await admin.post<AuditRow[]>(consolePaths.audit, {})).body;
    return audit
      .filter((entry) => entry.aksi.startsWith('kecurigaan.'))
      .filter((entry) => entry.rincian.includes(`${stored.name_with_titles} ${stored.local_date}`))
      .map(({ akun, aksi }) => ({ akun, aksi }));
  };
  // Asks as the unit head; without a status the request leaves the filter out.
  const queue = async (status?: string) =>
    (await head.post<ReviewRow[]>(consolePaths.tinjauan, status === undefined ? {} : { status })).body;

  /** A run pinned for over a minute at the area's centre, pre-checked and submitted; the attendance's id. */
  async function frozenAttendance(employee: Employee): Promise<number> {
    // The clock is set to the start of the run, so that the samples' times and the server's time
    // agree.
    server.clock.set(wib('07:00'));
    const run = runOf((seed += 1), employee, wib('07:00'), pinnedAt(sekdaCentre), 70);
    const { analyses, precheck } = await attend(server, employee.token, run);
    // The phone must see nothing of the suspicion: each analysis and the pre-check answer as they
    // would for an honest run, and no attachment is asked for.
    expect(analyses.map((answer) => answer.mockStatus)).toEqual(analyses.map(() => 'normal'));
    expect(precheck).toMatchObject({ mockStatus: 'normal', preAllowed: true, needAttachment: false });
    // Before the submission the evidence sits on the pre-check. The fallback to an empty list
    // makes a missing suspicion fail as an unmet expectation and not as a parsing error.
    const held = await precheckOf(employee);
    expect(JSON.parse(held.suspicions ?? '[]')).toContainEqual(
      expect.objectContaining({ code: 'frozen-position' }),
    );
    const answer = await submit(server, employee.token, '', '');
    expect(answer.body.success).toBe(true);
    // Read again, because the submission changes the row: it gains the attendance's id and loses
    // the evidence.
    const submitted = await precheckOf(employee);
    // The evidence moved to the attendance: the pre-check keeps none of it.
    expect(submitted).toMatchObject({ suspicions: null, suspicion_track: null });
    // Narrows the type to a number for the return, and stops with a clear message if no attendance
    // was linked.
    if (submitted.attendance_id === null) throw new Error('the submission recorded no attendance');
    return submitted.attendance_id;
  }

  it('stores the suspicion of a submitted run with its attendance, and the unit head confirms it', async () => {
    const employee = await newEmployee(server);
    const device = receiver.device('suspected');
    await server.post(
      paths.pushRegister,
      { subscription: device.subscription, topics: ['semua_asn'] },
      { token: employee.token },
    );
    // The database is shared with the other tests of this group, so counts are compared with this
    // starting point and not with fixed numbers.
    const before = await spooferCounts(employee);
    const attendanceId = await frozenAttendance(employee);
    // A function, as the same question is asked before the decision and again after it.
    const mockedBefore = async () =>
      (await server.post(paths.petaGpsAnalysis, runBody([], 11), { token: employee.token })).body
        .hasMockedBefore;
    expect(await mockedBefore()).toBe(false);

    const stored = await suspicionOf(attendanceId);
    expect(stored).toMatchObject({ employee_id: employee.id, work_unit_id: 1, decision: null });
    // The fallback gives an empty track when nothing was stored, which the length check below then
    // rejects.
    const track = JSON.parse(stored?.track ?? '[]') as GeoPoint[];
    expect(track.length).toBeGreaterThan(10);
    // Six digits allow a difference of less than 0.0000005 degrees, enough for rounding but not
    // for a real move.
    expect(track[0]?.latitude).toBeCloseTo(sekdaCentre.latitude, 6);
    // Undecided, it is no finding yet.
    expect(await spooferCounts(employee)).toEqual(before);

    // The queue mixes suspicions with attendances outside the areas, so the matter is checked
    // along with the id.
    const pending = (await queue('menunggu')).find(
      (row) => row.perkara === 'kecurigaan' && row.id === attendanceId,
    );
    expect(pending).toMatchObject({
      jenis: 'masuk',
      keputusan: null,
      kecurigaan: [findingNames['frozen-position']],
      foto: null,
    });
    // The head sees the stored track point for point, not a shortened one.
    expect(pending?.lintasan).toEqual(track);

    // Only the unit head decides, and a suspicion takes only its own two decisions.
    const confirm = { id: attendanceId, perkara: 'kecurigaan', keputusan: 'dikonfirmasi' };
    // The three refusals come before the real decision: the wrong role gets 403, a decision
    // belonging to the other matter 400, and an unknown attendance 404.
    expect((await admin.post(consolePaths.tinjauanPutus, confirm)).status).toBe(403);
    const mismatched = { ...confirm, keputusan: 'disetujui' };
    expect((await head.post(consolePaths.tinjauanPutus, mismatched)).status).toBe(400);
    expect(
      (await head.post(consolePaths.tinjauanPutus, { ...confirm, id: attendanceId + 1000 })).status,
    ).toBe(404);
    expect((await head.post(consolePaths.tinjauanPutus, confirm)).status).toBe(200);

    // A confirmation keeps the track and the reasons unchanged as its evidence, where clearing
    // deletes them.
    expect(await suspicionOf(attendanceId)).toMatchObject({
      decision: 'dikonfirmasi',
      decided_by_name: 'Kepala Kepegawaian Setda',
      track: stored?.track,
      reasons: stored?.reasons,
    });
    // One entry exactly: the refused attempts above left no trace among the decisions.
    expect(await suspicionAudit(attendanceId)).toEqual([
      { akun: 'Kepala Kepegawaian Setda', aksi: 'kecurigaan.dikonfirmasi' },
    ]);
    // Both figures rise by one. The unit may have had no row before, which counts as zero here.
    expect(await spooferCounts(employee)).toEqual({
      banner: before.banner + 1,
      unit: (before.unit ?? 0) + 1,
    });
    // The loop treats a confirmed suspicion as it treats a blocked run.
    expect(await mockedBefore()).toBe(true);
    const confirmed = (await queue('dikonfirmasi')).find((row) => row.id === attendanceId);
    expect(confirmed).toMatchObject({ perkara: 'kecurigaan', keputusan: 'dikonfirmasi' });
    // The filter for approved attendances returns no suspicion, as that decision belongs to the
    // other matter.
    expect(await queue('disetujui')).not.toContainEqual(expect.objectContaining({ perkara: 'kecurigaan' }));
    // The push may arrive after the decision's answer, so the list is polled until it matches.
    // Comparing the whole list also rules out a push for a refused attempt.
    await expect
      .poll(() => receiver.received.map((push) => [push.device, push.payload.title, push.payload.body]))
      .toEqual([
        [
          'suspected',
          'Hasil Pemeriksaan Absensi',
          'Absen masuk Anda pada Selasa, 10 Maret 2026 telah diperiksa dan dinyatakan menggunakan aplikasi pengubah lokasi.',
        ],
      ]);
  });

  it('clearing a suspicion deletes its track and reasons, keeps the decision and counts it no more', async () => {
    const employee = await newEmployee(server);
    const device = receiver.device('cleared');
    await server.post(
      paths.pushRegister,
      { subscription: device.subscription, topics: ['semua_asn'] },
      { token: employee.token },
    );
    const before = await spooferCounts(employee);
    const attendanceId = await frozenAttendance(employee);
    // Leaves the decision open, so one attendance can be taken through confirming, clearing and
    // the refused second confirmation.
    const decide = (keputusan: string) =>
      head.post(consolePaths.tinjauanPutus, { id: attendanceId, perkara: 'kecurigaan', keputusan });

    // Confirmed first, so that clearing has to undo something: the count must rise before it can
    // be seen to fall back.
    expect((await decide('dikonfirmasi')).status).toBe(200);
    expect((await spooferCounts(employee)).banner).toBe(before.banner + 1);
    expect((await decide('dibersihkan')).status).toBe(200);
    // The row itself stays, with the decision and who made it; just the reasons and the track
    // become null.
    expect(await suspicionOf(attendanceId)).toMatchObject({
      decision: 'dibersihkan',
      reasons: null,
      track: null,
      decided_by_name: 'Kepala Kepegawaian Setda',
    });
    // Back to the figures from before the run, for the banner as well as the unit.
    expect(await spooferCounts(employee)).toEqual(before);
    // The emptied evidence reaches the console as empty lists, not as null.
    const row = (await queue('dibersihkan')).find((each) => each.id === attendanceId);
    expect(row).toMatchObject({ kecurigaan: [], lintasan: [], keputusan: 'dibersihkan' });
    // Nothing is left for a confirmation to rest on.
    expect((await decide('dikonfirmasi')).status).toBe(409);
    // The refused confirmation must also leave the stored decision as it was.
    expect((await suspicionOf(attendanceId))?.decision).toBe('dibersihkan');

    // Sorted, so the check does not depend on the order of the audit. The two entries are the
    // accepted decisions; the 409 added none.
    expect((await suspicionAudit(attendanceId)).map((entry) => entry.aksi).sort()).toEqual([
      'kecurigaan.dibersihkan',
      'kecurigaan.dikonfirmasi',
    ]);
    // Each accepted decision tells the employee, in the order made, and the second message also
    // says that the track is gone. The filter leaves out pushes to other devices.
    await expect
      .poll(() =>
        receiver.received.filter((push) => push.device === 'cleared').map((push) => push.payload.body),
      )
      .toEqual([
        'Absen masuk Anda pada Selasa, 10 Maret 2026 telah diperiksa dan dinyatakan menggunakan aplikasi pengubah lokasi.',
        'Absen masuk Anda pada Selasa, 10 Maret 2026 telah diperiksa dan dinyatakan wajar. Catatan lintasan lokasinya telah dihapus.',
      ]);
  });

  it('tells the employee of a decision on an attendance outside the areas too, from the same queue', async () => {
    const employee = await newEmployee(server);
    const device = receiver.device('outside');
    await server.post(
      paths.pushRegister,
      { subscription: device.subscription, topics: ['semua_asn'] },
      { token: employee.token },
    );
    // Moves the position away from the centre of the work area, to go with an attendance that has
    // no work location.
    const place = offsetBy(sekdaCentre, 3000, 0);
    // Written straight to the database without a run or a pre-check, so no suspicion can come with
    // it. 09:10 UTC is 16:10 in the test's local time, seven hours ahead.
    const id = await insertAttendance(server.context.db, {
      employee_id: employee.id,
      kind: 'pulang',
      recorded_at: '2026-03-10T09:10:00.000Z',
      local_date: '2026-03-10',
      local_time: '16:10:00',
      ...place,
      accuracy: 12,
      work_location_id: null,
      location_name: null,
      photo: null,
      thumbnail: null,
      reason: 'Rapat di kantor camat',
      device_unique_id: '',
      device_brand: '',
      device_os: '',
      device_os_version: '',
    });
    const row = (await queue('menunggu')).find((each) => each.id === id);
    expect(row).toMatchObject({ perkara: 'luar_lokasi', kecurigaan: [], lintasan: [] });
    // The request names no matter, and the decision is then taken as one on an attendance outside
    // the areas.
    expect((await head.post(consolePaths.tinjauanPutus, { id, keputusan: 'ditolak' })).status).toBe(200);
    await expect
      .poll(() => receiver.received.map((push) => [push.device, push.payload.body]))
      .toEqual([['outside', 'Absen pulang Anda pada Selasa, 10 Maret 2026 di luar lokasi kerja ditolak.']]);
    // Its attendance is no suspicion, and a suspicion's decision does not apply to it.
    const asSuspicion = { id, perkara: 'kecurigaan', keputusan: 'dikonfirmasi' };
    // The attendance exists and has just been decided, but as a suspicion there is nothing under
    // its id, hence 404.
    expect((await head.post(consolePaths.tinjauanPutus, asSuspicion)).status).toBe(404);
  });

  it('keeps nothing of a suspected run that never became an attendance', async () => {
    const replaced = await newEmployee(server);
    server.clock.set(wib('07:00'));
    // Pre-checked but not submitted, so the evidence stays on the pre-check.
    await attend(
      server,
      replaced.token,
      runOf((seed += 1), replaced, wib('07:00'), pinnedAt(sekdaCentre), 70),
    );
    // Makes sure there was a suspicion to lose; without it the null check further down would prove
    // nothing.
    expect((await precheckOf(replaced)).suspicions).not.toBeNull();
    // A new run's pre-check takes the place of the suspected one, and with it its suspicion.
    server.clock.set(wib('07:02'));
    // The second run stands at the same place but with a position source other than the pinned
    // one, and brings no suspicion of its own.
    await attend(server, replaced.token, runOf((seed += 1), replaced, wib('07:02'), standingAt(sekdaCentre)));
    expect(await precheckOf(replaced)).toMatchObject({ suspicions: null, suspicion_track: null });

    const abandoned = await newEmployee(server);
    server.clock.set(wib('07:10'));
    await attend(
      server,
      abandoned.token,
      runOf((seed += 1), abandoned, wib('07:10'), pinnedAt(sekdaCentre), 70),
    );
    // The first sweep runs with the clock at 07:10, too early to clear anything: it shows that
    // sweeping spares a pre-check that can still be submitted.
    await sweepAttendanceRuns(server.context);
    // Still open for its submission.
    expect((await precheckOf(abandoned)).suspicions).not.toBeNull();
    // The run began at 07:10 and lasts little over a minute, so it is over by 07:12. Adding the
    // validity to that time puts the second sweep past the pre-check's expiry.
    server.clock.set(wib('07:12') + precheckValidMs);
    await sweepAttendanceRuns(server.context);
    // The pre-check row outlives the sweep; its suspicion and track do not.
    expect(await precheckOf(abandoned)).toMatchObject({ suspicions: null, suspicion_track: null });
    // Neither employee submitted, so nothing may have reached the table that keeps suspicions with
    // attendances.
    const left = await server.context.db
      .selectFrom('attendance_suspicion')
      .select('attendance_id')
      .where('employee_id', 'in', [replaced.id, abandoned.id])
      .execute();
    expect(left).toEqual([]);
  });
});
