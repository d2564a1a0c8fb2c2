/*
 * Exercises push registration and delivery end to end for each database kind, with a running
 * server on one side and a receiver that plays the devices' push endpoint on the other. Tests
 * register devices over HTTP, trigger sends by calling the domain functions on the server's own
 * context, then compare the delivery report with what the receiver got. Server, receiver and
 * sign-in tokens are shared by the tests of one kind. Subscriptions and receiver state are wiped
 * before each test, but the clock and the attendance, calendar and ceremony rows carry over to
 * later ones.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { paths, type PushTopic } from '@dorodiz/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { repoRoot } from '../src/config';
import { upsertCalendarDay } from '../src/db/calendar';
import { insertCeremony } from '../src/db/ceremonies';
import { insertAttendance, insertLeave } from '../src/db/attendance';
import { findEmployeeByIdentifier } from '../src/db/employees';
import { deleteSession } from '../src/db/sessions';
import type { DeliveryReport } from '../src/domain/push/delivery';
import { notifyAnnouncementPublished, notifyCeremonyAssigned, notifyTopic } from '../src/domain/push/notify';
import { sendDueReminders } from '../src/domain/push/reminders';
import { authenticate } from '../src/domain/session-tokens';
import { publishAnnouncement, sendNotification } from '../src/seed/admin-commands';
import { attendanceRow } from './support/attendance-rows';
import { databaseKinds } from './support/databases';
import type { PushReceiver, TestDevice } from './support/push-receiver';
import { pushSubject, startPushedServer } from './support/pushed-server';
import { demoIdentifier, type TestServer } from './support/server';

/**
 * The promise rejects when the child exits with a non-zero code, so a crashed worker fails its
 * test instead of passing unnoticed.
 */
const run = promisify(execFile);
/**
 * ES modules have no __dirname, so the folder is derived from the module's own URL; the worker
 * script is found relative to it.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * A second account, needed wherever a test must tell one employee's devices from another's.
 */
const otherEmployee = '199001202015032001';
/** Wall-clock time in Jakarta on the test's working day, Tuesday 10 March 2026. */
const at = (time: string, date = '2026-03-10') => Date.parse(`${date}T${time}:00+07:00`);

describe.each(databaseKinds)('push on %s', (kind) => {
  let server: TestServer;
  let receiver: PushReceiver;
  let token: string;
  let otherToken: string;

  beforeAll(async () => {
    // The parentheses make this a destructuring assignment to the outer variables; without them
    // the brace would open a block.
    ({ server, receiver } = await startPushedServer(kind));
    token = await server.signIn();
    otherToken = await server.signIn(otherEmployee);
  });
  afterAll(async () => {
    await server.close();
    await receiver.close();
  });
  beforeEach(async () => {
    // Received pushes and scripted answers are emptied separately, because runDay also clears the
    // received ones in the middle of a test.
    receiver.clear();
    receiver.answers.clear();
    // Devices of an earlier test would otherwise still be subscribed and turn up in this test's
    // counts.
    await server.context.db.deleteFrom('push_subscription').execute();
  });

  // The default token is read at each call, so it is the one beforeAll obtained. Most callers
  // ignore the answer; a refused registration then shows up as a missing push.
  const register = (device: TestDevice, topics: PushTopic[], as = token) =>
    server.post(paths.pushRegister, { subscription: device.subscription, topics }, { token: as });

  it('serves its VAPID key, and keeps the same key across restarts on the same database', async () => {
    const answer = await server.post(paths.pushKey, {}, { token });
    // An uncompressed P-256 public key is 65 bytes, or 520 bits; at 6 bits a character that makes
    // 87 base64url characters without padding.
    expect(answer.body.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    // A second app on the same configuration stands for a restart. Its reminders are off so that
    // no other schedule runs beside the test.
    const again = await buildApp({
      config: server.context.config,
      clock: server.clock,
      seed: false,
      push: { reminders: false },
    });
    // A browser ties a subscription to the key it was created with, so a new key after a restart
    // would cut off the devices already registered.
    expect(again.context.push.publicKey).toBe(answer.body.publicKey);
    await again.close();
    expect((await server.post(paths.pushKey, {}, {})).status).toBe(401);
  });

  it('sends a topic message, encrypted and signed, to exactly the devices subscribed to it', async () => {
    // The cast states the length of four, which the array type returned by map does not carry.
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => receiver.device(name)) as [
      TestDevice,
      TestDevice,
      TestDevice,
      TestDevice,
    ];
    expect((await register(a, ['semua_asn', 'pengumuman'])).body).toEqual({ success: true });
    await register(b, ['semua_asn']);
    await register(c, ['pengumuman'], otherToken);
    await register(d, ['pengumuman']);
    // An empty list is a valid registration that leaves the device without topics, so d must be
    // missing from the devices reached below.
    await register(d, []);

    const report = await notifyAnnouncementPublished(server.context, {
      id: 41,
      title: 'Apel pagi ditiadakan',
    });
    // Two deliveries: a and c hold the topic, b never asked for it and d has dropped it. That c
    // belongs to another employee makes no difference.
    expect(report).toMatchObject({ delivered: 2, removed: 0, failed: 0 });
    expect(receiver.rejected).toEqual([]);
    expect(receiver.devicesReached()).toEqual(['a', 'c']);
    // The ttl is in seconds, 259200 for three days. The outer topic is a field of its own beside
    // ttl and urgency, not the payload's topic, and stays unset here.
    expect(receiver.receivedBy('a')[0]).toEqual({
      device: 'a',
      payload: {
        topic: 'pengumuman',
        title: 'Pengumuman Terbaru',
        body: 'Apel pagi ditiadakan',
        tag: 'pengumuman-41',
      },
      ttl: 3 * 24 * 60 * 60,
      urgency: 'normal',
      topic: undefined,
    });

    // The same announcement again reaches nobody twice; a notice for all reaches the "semua_asn" devices.
    await notifyAnnouncementPublished(server.context, { id: 41, title: 'Apel pagi ditiadakan' });
    await notifyTopic(server.context, 'semua_asn', { title: 'Info', body: 'Sistem diperbarui malam ini.' });
    // Nothing was cleared since the first send, so the list covers all three calls: two pushes,
    // then none for the repeat, then two. A repeat that got through would make it six. Sorting
    // removes any dependence on the order of delivery.
    expect(receiver.received.map((push) => `${push.device}:${push.payload.topic}`).sort()).toEqual([
      'a:pengumuman',
      'a:semua_asn',
      'b:semua_asn',
      'c:pengumuman',
    ]);
  });

  it("tells the devices of an announcement the admin publishes, and of the admin's notice to all", async () => {
    await register(receiver.device('news'), ['pengumuman']);
    await register(receiver.device('all'), ['semua_asn']);
    const published = await publishAnnouncement(server.context, { judul: 'Libur Nasional', isi: '<p>x</p>' });
    const noticed = await sendNotification(server.context, { judul: 'Perhatian', isi: 'Server dipindah.' });
    // The push summary is the second line of the announcement's output but the first of the
    // notice's, hence the different indexes.
    expect([published[1], noticed[0]]).toEqual([
      'Push: 1 delivered, 0 failed, 0 ended subscriptions removed',
      'Push: 1 delivered, 0 failed, 0 ended subscriptions removed',
    ]);
    // No sorting is needed, as the first command was awaited before the second began. The
    // announcement's push carries its title as the body and leaves out the HTML text, while the
    // notice sends its own title and text.
    expect(receiver.received.map((push) => [push.device, push.payload.title, push.payload.body])).toEqual([
      ['news', 'Pengumuman Terbaru', 'Libur Nasional'],
      ['all', 'Perhatian', 'Server dipindah.'],
    ]);
  });

  it('replaces the topics on registration', async () => {
    const a = receiver.device('a');
    await register(a, ['pengumuman', 'slp']);
    await register(a, ['slp']);
    // The id differs from the one used earlier: a repeated announcement is held back anyway, which
    // would hide whether the old topic was really dropped.
    await notifyAnnouncementPublished(server.context, { id: 42, title: 'x' });
    await notifyTopic(server.context, 'slp', { title: 'x', body: 'y' });
    expect(receiver.received.map((push) => push.payload.topic)).toEqual(['slp']);
  });

  // Each case spoils one part of a registration that is otherwise valid; the last leaves the
  // subscription alone and swaps the topic.
  it.each([
    ['an address that is not HTTPS', { endpoint: 'http://127.0.0.1/push/a' }, undefined],
    [
      'a key that is not base64url',
      { keys: { p256dh: 'x'.repeat(80) + '+/', auth: 'A'.repeat(22) } },
      undefined,
    ],
    ['an unknown topic', {}, 'jam_istirahat'],
  ])('refuses %s and stores nothing', async (_case, change, topic) => {
    const device = receiver.device('bad');
    // The spread is shallow, so a change to keys replaces both keys together, while a change to
    // the endpoint keeps the device's own keys.
    const subscription = { ...device.subscription, ...change };
    const answer = await server.post(
      paths.pushRegister,
      { subscription, topics: [topic ?? 'slp'] },
      { token },
    );
    expect(answer.status).toBe(400);
    // The table was emptied before the test, so an empty result proves that the refused request
    // wrote no row.
    expect(await server.context.db.selectFrom('push_subscription').selectAll().execute()).toEqual([]);
  });

  it('removes a device answered 410 or 404, retries one answered 429 or 5xx, and gives up on the rest', async () => {
    const names = ['gone', 'lost', 'busy', 'down', 'broken'];
    const devices = names.map((name) => receiver.device(name));
    for (const device of devices) await register(device, ['slp']);
    // Each list holds the answers to successive attempts, and once it is used up the receiver
    // accepts.
    receiver.answers.set('gone', [410]);
    receiver.answers.set('lost', [404]);
    // Busy is refused twice and accepted on the third attempt, so it counts as delivered. Down
    // uses up three attempts and counts as failed; a fourth would have succeeded.
    receiver.answers.set('busy', [429, 503]);
    receiver.answers.set('down', [500, 502, 504]);
    receiver.answers.set('broken', [400]);

    const report = await notifyTopic(server.context, 'slp', { title: 'x', body: 'y' });
    expect(report).toMatchObject({ delivered: 1, removed: 2, failed: 2 });
    expect(receiver.devicesReached()).toEqual(['busy']);
    const left = await server.context.db.selectFrom('push_subscription').select('endpoint').execute();
    // The last part of the endpoint is the device name. Down and broken failed but stay
    // registered: of the answers tried here, 404 and 410 alone end a subscription.
    expect(left.map((row) => row.endpoint.split('/').pop()).sort()).toEqual(['broken', 'busy', 'down']);
  });

  it('stops a device after its logout or the end of its session', async () => {
    const kept = receiver.device('kept');
    const loggedOut = receiver.device('out');
    const ended = receiver.device('ended');
    // Both extra sign-ins are for the same employee as the shared token, so the test shows that a
    // subscription hangs on its session and not on the employee.
    const outToken = await server.signIn();
    const endedToken = await server.signIn();
    await register(kept, ['semua_asn']);
    await register(loggedOut, ['semua_asn'], outToken);
    await register(ended, ['semua_asn'], endedToken);
    const { db, config, clock } = server.context;
    const sessionOf = async (userToken: string) =>
      (await authenticate(db, config, clock, userToken))?.sessionId ?? 0;
    expect((await server.post(paths.authLogout, {}, { token: outToken })).status).toBe(200);
    // Deletes the session row directly, without the logout endpoint, so delivery has to stop even
    // when no logout request came in.
    await deleteSession(db, await sessionOf(endedToken));
    await notifyTopic(server.context, 'semua_asn', { title: 'x', body: 'y' });
    expect(receiver.devicesReached()).toEqual(['kept']);
  });

  describe('the reminder schedule', () => {
    const reminderTopics: PushTopic[] = ['jam_masuk', 'jam_pulang', 'jam_pulang_ulang', 'upacara'];

    /** Runs the schedule minute by minute through the day and tells what each device got, when. */
    async function runDay(date: string, beforeMinute: (time: string) => Promise<void> = async () => {}) {
      const log: string[] = [];
      // Runs from 06:00 to 19:00 with both ends included, 781 rounds; minute 465, for example,
      // becomes 07:45.
      for (let minute = 6 * 60; minute <= 19 * 60; minute += 1) {
        const time = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
        server.clock.set(at(time, date));
        // Runs after the clock is set and before the schedule, so a record written here already
        // counts in the same minute.
        await beforeMinute(time);
        // Emptied each round so that a push is logged under the minute that sent it.
        receiver.clear();
        // Called every minute, yet each reminder may appear once in the log, so the run also
        // checks that a reminder already sent is not repeated.
        await sendDueReminders(server.context);
        for (const push of receiver.received) log.push(`${time} ${push.device} ${push.payload.topic}`);
      }
      return log;
    }

    it('reminds at the times of the working day, and stops the repeats once the employee went home', async () => {
      const employee = await findEmployeeByIdentifier(server.context.db, otherEmployee);
      await register(receiver.device('stays'), reminderTopics);
      await register(receiver.device('leaves'), reminderTopics, otherToken);
      // The instant is stored in UTC, 09:20 for 16:20 in Jakarta, while the local date and time
      // columns hold the Jakarta values.
      const goHome = () =>
        insertAttendance(
          server.context.db,
          attendanceRow({
            employee_id: employee?.id ?? 0,
            kind: 'pulang',
            recorded_at: new Date(at('16:20')).toISOString(),
            local_date: '2026-03-10',
            local_time: '16:20:00',
            location_name: null,
          }),
        );
      const log = await runDay('2026-03-10', async (time) => {
        if (time === '16:20') await goHome();
      });
      // Every quarter of an hour from 15:45 to 17:45, nine in all. The employee who left at 16:20
      // gets the first three; the plain jam_pulang at 17:45 still reaches both.
      const repeats = ['15:45', '16:00', '16:15', '16:30', '16:45', '17:00', '17:15', '17:30', '17:45'];
      const expected = [
        '07:15 stays jam_masuk',
        '07:15 leaves jam_masuk',
        '15:45 stays jam_pulang',
        '15:45 leaves jam_pulang',
        ...repeats.map((time) => `${time} stays jam_pulang_ulang`),
        ...['15:45', '16:00', '16:15'].map((time) => `${time} leaves jam_pulang_ulang`),
        '17:45 stays jam_pulang',
        '17:45 leaves jam_pulang',
      ];
      // Two devices reminded in the same minute may come in either order, so both lists are
      // sorted.
      expect(log.sort()).toEqual(expected.sort());
    });

    it('sends no reminder on a holiday, a weekend or a day of leave, but ceremonies to their participants', async () => {
      const { db } = server.context;
      const assigned = await findEmployeeByIdentifier(db, demoIdentifier);
      const other = await findEmployeeByIdentifier(db, otherEmployee);
      await upsertCalendarDay(db, { date: '2026-03-11', kind: 'libur', description: 'Libur' });
      await insertLeave(db, { employee_id: other?.id ?? 0, date: '2026-03-12', kind: 'dinas_luar' });
      const ceremony = { date: '2026-03-11', time: '08:00', description: 'Upacara HUT Kota' };
      const ceremonyId = await insertCeremony(db, { ...ceremony, latitude: 0, longitude: 0 }, [
        assigned?.id ?? 0,
      ]);
      // Held on the other's day of leave: they are not called to it.
      await insertCeremony(
        db,
        { date: '2026-03-12', time: '09:00', description: 'Apel', latitude: 0, longitude: 0 },
        [assigned?.id ?? 0, other?.id ?? 0],
      );
      await register(receiver.device('assigned'), reminderTopics);
      await register(receiver.device('other'), reminderTopics, otherToken);

      // Inserting the row sends nothing by itself, so the assignment notice is triggered here. It
      // goes out at once, apart from the reminder on the day.
      await notifyCeremonyAssigned(server.context, { id: ceremonyId, ...ceremony }, [assigned?.id ?? 0]);
      expect(receiver.received.map((push) => [push.device, push.payload.body])).toEqual([
        ['assigned', 'Anda ditugaskan mengikuti Upacara HUT Kota pada Rabu, 11 Maret 2026 pukul 08:00 WIB.'],
      ]);
      // The ceremony reminder comes 15 minutes before 08:00, and the holiday suppresses the
      // working-day reminders around it.
      expect(await runDay('2026-03-11')).toEqual(['07:45 assigned upacara']);
      // A Saturday, and Nyepi: a national day off the server's own calendar holds.
      expect(await runDay('2026-03-14')).toEqual([]);
      expect(await runDay('2026-03-19')).toEqual([]);
      // The clock goes back here from the 19th to the 12th. That does no harm, since an occasion
      // is named by its topic and date.
      const leaveDay = await runDay('2026-03-12');
      expect(leaveDay.filter((line) => line.includes(' other '))).toEqual([]);
      // Twelve ordinary reminders, as for the device that stayed in the test above (one jam_masuk,
      // two jam_pulang, nine repeats), plus one for the ceremony.
      expect(leaveDay.filter((line) => line.includes(' assigned '))).toHaveLength(13);
      expect(leaveDay).toContain('08:45 assigned upacara');
    });
  });

  it('sends each reminder once per device when two worker processes run the schedule at the same moment', async () => {
    // An earlier test already sent this day's jam_masuk to other devices. These new ones must
    // still get it, so sending is remembered per device and not per occasion alone.
    const devices = Array.from({ length: 300 }, (_, index) => receiver.device(`d${index}`));
    for (const device of devices) await register(device, ['jam_masuk']);
    const { config } = server.context;
    // The workers inherit the environment and are pointed at this server's database and data
    // folder. WORKER_AT is a time on the test's day, one minute after the 07:15 reminder falls
    // due, while WORKER_GO is three seconds ahead on the real clock.
    const env = {
      ...process.env,
      DATABASE_URL: config.databaseUrl ?? '',
      DORODIZ_DATA_DIR: config.dataDir,
      DORODIZ_PUSH_SUBJECT: pushSubject,
      DORODIZ_PUSH_HOSTS: '127.0.0.1',
      WORKER_AT: String(at('07:16')),
      WORKER_GO: String(Date.now() + 3000),
      WORKER_CA: receiver.cert,
      // Small claims, so that both processes are still at work on the occasion at the same time.
      WORKER_BATCH: '10',
    };
    // Separate processes share no memory, so the database is what must keep them from sending the
    // same reminder twice.
    const worker = () =>
      run(process.execPath, ['--import', 'tsx', path.join(here, 'support/reminder-worker.ts')], {
        env,
        cwd: repoRoot,
      });
    const outputs = await Promise.all([worker(), worker()]);
    const reports = outputs.flatMap((output) => JSON.parse(output.stdout) as DeliveryReport[]);
    expect(receiver.rejected).toEqual([]);
    expect(receiver.received).toHaveLength(300);
    expect(receiver.devicesReached()).toHaveLength(300);
    // One report from each process, so both worked on the occasion.
    expect(reports.map((report) => report.occasion)).toEqual([
      'jam_masuk:2026-03-10',
      'jam_masuk:2026-03-10',
    ]);
    // How the devices are split between the two is left to chance; the sum alone is fixed.
    expect(reports.reduce((sum, report) => sum + report.delivered, 0)).toBe(300);
  }, 60_000);
});
