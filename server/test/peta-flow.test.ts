/*
 * Walks attendance through its whole path on each kind of database: allowed areas, repeated GPS
 * analyses, a pre-check, then the submission with an optional photo and reason. The server holds
 * the pre-check between requests, so a submission carries no position and is answered `restart`
 * when nothing is held. All tests share one server and its clock, so each sets the time it needs
 * and mostly uses a new employee to keep its records apart. The last two tests sweep old run data
 * from the shared tables.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { paths } from '@dorodiz/contract';
import SQLite from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteFileName } from '../src/db/database';
import { insertWorkLocation } from '../src/db/work-locations';
import { writeSetting } from '../src/db/settings';
import { sweepAttendanceRuns } from '../src/domain/attendance/sweep';
import { offsetBy } from './gps/receivers';
import type { Random } from './gps/random';
import {
  attend,
  countRows,
  eastOfSekda,
  newEmployee,
  runBody,
  runOf,
  sekdaCentre,
  sekdaName,
  standingAt,
  submit,
  wib,
} from './peta-support';
import { databaseKinds } from './support/databases';
import { appHeaders, startServer, type TestServer } from './support/server';

/**
 * A plain one-coloured image that is really encoded in the given format, so the server can decode
 * it.
 */
const picture = (format: 'jpeg' | 'png') =>
  sharp({ create: { width: 640, height: 480, channels: 3, background: '#2e7d32' } })
    .toFormat(format)
    .toBuffer();

/** Wi-Fi or cell positions too vague to place anyone (kilometres), no altitude. */
const vague = (random: Random) => (time: number) => ({
  ...offsetBy(sekdaCentre, random.normal() * 500, random.normal() * 500),
  accuracy: 2500,
  altitude: null,
  speed: null,
  heading: null,
  timestamp: time,
});

const closedNotice =
  'Saat ini di luar waktu absen. Absen masuk pukul 06:00–09:00 WIB, absen pulang pukul 15:30–18:00 WIB.';

describe.each(databaseKinds)('attendance on %s', (kind) => {
  let server: TestServer;
  let photoFolder: string;
  beforeAll(async () => {
    // The low limit lets the oversized photo below be built with only 300 KB of padding.
    server = await startServer(kind, { env: { DORODIZ_UPLOAD_LIMIT_KB: '256' } });
    photoFolder = path.join(server.dataDir, 'uploads', 'absensi');
  });
  afterAll(() => server.close());

  // The filter leaves out the `thumb` subfolder, so the result counts full-size photos only.
  const photos = async () => (await fs.readdir(photoFolder)).filter((name) => name.endsWith('.jpg'));
  const allowed = (token: string) => server.post(paths.petaGetAllowedLocation, {}, { token });

  it('lists the allowed areas, and lets an attendance start only in an open window not yet used', async () => {
    server.clock.set(wib('07:00'));
    const employee = await newEmployee(server);
    // Gives this employee a second place of their own. Its name holds `<`, `&` and quotes because
    // the list of places is sent as HTML and must escape them.
    await insertWorkLocation(
      server.context.db,
      {
        name: 'Pos <Jaga> & "Gerbang"',
        points: [offsetBy(sekdaCentre, 300, 300)],
        workUnitId: null,
        employeeId: employee.id,
      },
      new Date().toISOString(),
    );
    const morning = await allowed(employee.token);
    // Two areas: the one the employee has already and the one just added.
    expect(morning.body.polygonLocations).toHaveLength(2);
    expect(morning.body.polygonLocations[0]?.[0]).toEqual({ latitude: -6.90185, longitude: 107.61805 });
    expect(morning.body).toMatchObject({
      allowedLocations: `<b>${sekdaName}</b><br/><b>Pos &lt;Jaga&gt; &amp; &quot;Gerbang&quot;</b>`,
      nextbutton: true,
    });

    // One minute outside either end of both windows. The loop further down takes the four end
    // points themselves, so together they show that the ends belong to the window.
    for (const time of ['05:59', '09:01', '15:29', '18:01']) {
      server.clock.set(wib(time));
      const closed = (await allowed(employee.token)).body;
      expect(closed.nextbutton, time).toBe(false);
      expect(closed.allowedLocations).toContain(`<i>${closedNotice}</i>`);
    }
    for (const time of ['06:00', '09:00', '15:30', '18:00']) {
      server.clock.set(wib(time));
      expect((await allowed(employee.token)).body.nextbutton, time).toBe(true);
    }
  });

  it('records an honest attendance inside the area once, and shows it in the history and the recap', async () => {
    server.clock.set(wib('07:10'));
    const employee = await newEmployee(server);
    const run = runOf(11, employee, wib('07:12'), standingAt(sekdaCentre));
    const { analyses, precheck } = await attend(server, employee.token, run);
    // A single analysis is enough for this run, and it already tells the app how many rounds to
    // wait before the pre-check.
    expect(analyses).toEqual([
      { mockStatus: 'normal', requiredIteration: 20, hasMockedBefore: false, geoLoopInterval: 200 },
    ]);
    expect(precheck).toEqual({
      mockStatus: 'normal',
      preLocationName: `<b>${sekdaName}</b>`,
      preAllowed: true,
      needAttachment: false,
    });

    // The run starts at 07:12, and these 40 seconds carry the clock into 07:13. The message
    // expects 07:13, so the recorded time is that of the submission and not the start of the run.
    server.clock.advance(40_000);
    const expected = {
      success: true,
      message: `Absen masuk tercatat pukul 07:13 WIB di ${sekdaName}.`,
    };
    expect((await submit(server, employee.token, '', '')).body).toEqual(expected);
    // The answer was lost and the employee pressed again: the same answer, nothing recorded twice.
    expect((await submit(server, employee.token, '', '')).body).toEqual(expected);
    expect(await countRows(server, 'attendance', employee.id)).toBe(1);

    const afterwards = (await allowed(employee.token)).body;
    expect(afterwards.nextbutton).toBe(false);
    expect(afterwards.allowedLocations).toContain('Absen masuk Anda hari ini sudah tercatat.');

    // The rest pattern collects any further records, so the empty list checked next proves there
    // is exactly one.
    const [record, ...older] = (await server.post(paths.riwayatGetRiwayat, {}, { token: employee.token }))
      .body.riwayat;
    expect(older).toEqual([]);
    expect(record).toMatchObject({
      tanggal: 'Selasa, 10 Maret 2026',
      jam: expect.stringMatching(/^07:13:\d\d WIB$/),
      tipe: 'Aplikasi Dorodiz (Pixel Android 14)',
      keterangan: `Absen Masuk di ${sekdaName}`,
      haslampiran: false,
      lampiran: '',
    });
    // The samples scatter around the centre, so the position is compared with a margin: 0.0002
    // degrees of latitude is about 22 metres.
    expect(Math.abs((record?.latitude ?? 0) - sekdaCentre.latitude)).toBeLessThan(0.0002);
    expect(Math.abs((record?.longitude ?? 0) - sekdaCentre.longitude)).toBeLessThan(0.0002);

    const { rekap } = (await server.post(paths.berandaGetBeranda, {}, { token: employee.token })).body;
    expect(rekap).toMatchObject({ hadir: 1, terlambatmasuk: 0 });
  });

  it('records one attendance when the same pre-check is submitted twice at once', async () => {
    server.clock.set(wib('16:00'));
    const employee = await newEmployee(server);
    await attend(server, employee.token, runOf(12, employee, wib('16:01'), standingAt(sekdaCentre)));
    // Both requests are sent before either is answered, so a plain look for an existing record
    // could miss the other one.
    const answers = await Promise.all([
      submit(server, employee.token, '', ''),
      submit(server, employee.token, '', ''),
    ]);
    // The second entry expects the first answer again, word for word: the request that loses the
    // race must still report success.
    expect(answers.map((answer) => answer.body)).toEqual([
      { success: true, message: expect.stringMatching(/^Absen pulang tercatat pukul 16:01 WIB di /) },
      answers[0]?.body,
    ]);
    expect(await countRows(server, 'attendance', employee.id)).toBe(1);
  });

  it('asks for a photo and a reason outside every area, refuses without them, and keeps both', async () => {
    server.clock.set(wib('08:00'));
    const employee = await newEmployee(server);
    const { precheck } = await attend(
      server,
      employee.token,
      runOf(13, employee, wib('08:01'), standingAt(eastOfSekda)),
    );
    // Being outside every area does not forbid the attendance. It is still allowed, but a photo
    // and a reason become necessary.
    expect(precheck).toMatchObject({ mockStatus: 'normal', preAllowed: true, needAttachment: true });
    const distance = /^Di luar lokasi kerja, ±(\d+) m dari (.+)$/.exec(precheck.preLocationName ?? '');
    expect(distance?.[2]).toBe(sekdaName);
    // If the text did not match, the distance becomes NaN, and both comparisons fail as they
    // should.
    expect(Number(distance?.[1])).toBeGreaterThanOrEqual(370);
    expect(Number(distance?.[1])).toBeLessThanOrEqual(420);

    const jpeg = await picture('jpeg');
    const storedBefore = await photos();
    // Each row spoils one thing and expects its own message. The text file fails on its format,
    // while the broken JPEG begins with the right marker bytes and fails only when decoded. The
    // oversized one adds 300 KB of zeros to a valid JPEG, which passes 256 KB whatever the
    // picture's own size.
    const refusals: [string, Parameters<typeof submit>[2], string, string][] = [
      ['no photo', '', 'Rapat di kantor dinas', 'Anda harus melampirkan foto pendukung.'],
      [
        'a text file named like a picture',
        { data: Buffer.from('bukan gambar'), type: 'image/jpeg', name: 'lampiran.jpg' },
        'Rapat di kantor dinas',
        'Foto harus berformat JPEG atau PNG.',
      ],
      [
        'a broken JPEG',
        { data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), type: 'image/jpeg', name: 'lampiran.jpg' },
        'Rapat di kantor dinas',
        'Foto tidak dapat dibaca.',
      ],
      [
        'a photo over the upload limit',
        { data: Buffer.concat([jpeg, Buffer.alloc(300 * 1024)]), type: 'image/jpeg', name: 'lampiran.jpg' },
        'Rapat di kantor dinas',
        'Ukuran foto melebihi 256 KB.',
      ],
      [
        'a blank reason',
        { data: jpeg, type: 'image/jpeg', name: 'lampiran.jpg' },
        ' \n ',
        'Alasan harus diisi: tuliskan kegiatan yang sedang dilakukan di luar lokasi kerja.',
      ],
      [
        'a reason of more than 1000 characters',
        { data: jpeg, type: 'image/jpeg', name: 'lampiran.jpg' },
        'x'.repeat(1001),
        'Alasan terlalu panjang, maksimal 1000 karakter.',
      ],
    ];
    // Refusals arrive with status 200 and `success: false`. All of them use the same held
    // pre-check, and the valid submission further down still succeeds, so a refusal must not use
    // it up.
    for (const [label, foto, alasan, message] of refusals) {
      const answer = await submit(server, employee.token, foto, alasan);
      expect(answer, label).toEqual({ status: 200, body: { success: false, message } });
    }
    // A JSON body is turned away for its content type, before any field is looked at.
    const json = await server.send(paths.petaPostAbsensi, {
      headers: { ...appHeaders, 'Content-Type': 'application/json' },
      body: '{}',
      token: employee.token,
    });
    expect(json).toMatchObject({
      status: 406,
      body: { error: 'Data harus dikirim sebagai formulir multipart.' },
    });
    expect(await countRows(server, 'attendance', employee.id)).toBe(0);
    // The names are compared, not just their number, so a refused upload leaves no file behind.
    expect(await photos()).toEqual(storedBefore);

    // PNG data under a .jpg name and type is accepted, so the content decides and not the label.
    // The spaces around the reason are gone in the history below.
    const png = { data: await picture('png'), type: 'image/png', name: 'lampiran.jpg' };
    expect((await submit(server, employee.token, png, ' Rapat di kantor dinas ')).body).toEqual({
      success: true,
      message: 'Absen masuk tercatat pukul 08:01 WIB di luar lokasi kerja.',
    });
    expect(await photos()).toHaveLength(storedBefore.length + 1);
    const [record] = (await server.post(paths.riwayatGetRiwayat, {}, { token: employee.token })).body.riwayat;
    // The 31 minutes at 08:01 mean that lateness is counted from 07:30, although the window stays
    // open until 09:00. The photo addresses carry an expiry and a signature.
    expect(record).toMatchObject({
      keterangan: 'Absen Masuk di luar lokasi kerja, terlambat 31 menit. Alasan: Rapat di kantor dinas',
      haslampiran: true,
      lampiran: expect.stringMatching(
        new RegExp(
          `^${server.url}/uploads/absensi/thumb/[0-9a-f]{32}\\.jpg\\?expires=\\d+&signature=[\\w-]+$`,
        ),
      ),
      lampiranasli: expect.stringMatching(
        new RegExp(`^${server.url}/uploads/absensi/[0-9a-f]{32}\\.jpg\\?expires=\\d+&signature=[\\w-]+$`),
      ),
    });
    // Sent without a token: the signature in the address is what opens the photo.
    const thumbnail = await fetch(record?.lampiran ?? '');
    expect(thumbnail.headers.get('content-type')).toBe('image/jpeg');
    expect(await sharp(Buffer.from(await thumbnail.arrayBuffer())).metadata()).toMatchObject({ width: 120 });
  });

  it('gives no place without a usable position, and nothing to submit', async () => {
    server.clock.set(wib('07:00'));
    const employee = await newEmployee(server);
    // Positions with an accuracy of 2500 metres are honest, so the status stays `normal`, but they
    // cannot place the employee.
    const { precheck } = await attend(server, employee.token, runOf(14, employee, wib('07:01'), vague));
    expect(precheck).toEqual({
      mockStatus: 'normal',
      preLocationName: '',
      preAllowed: false,
      needAttachment: true,
    });
    // A run with no samples at all must get the same kind of answer, not an error.
    const empty = await server.post(paths.petaPrePostAbsensi, runBody([], 11), { token: employee.token });
    expect(empty.body).toMatchObject({ mockStatus: 'normal', preLocationName: '', preAllowed: false });
    expect((await submit(server, employee.token, '', '')).body).toEqual({
      success: false,
      message: 'restart',
    });
    expect(await countRows(server, 'attendance', employee.id)).toBe(0);
  });

  it('refuses the pre-check of a run that did not last the wait the server asked for', async () => {
    server.clock.set(wib('07:00'));
    const employee = await newEmployee(server);
    // A run that did not wait gets the same answer as one without a usable position: nothing marks
    // it as tampered with.
    const unplaced = { mockStatus: 'normal', preLocationName: '', preAllowed: false, needAttachment: true };
    // Straight to the pre-check with a whole run's samples, no analysis on the way.
    const skipped = runOf(31, employee, wib('07:01'), standingAt(sekdaCentre)).analyses.at(-1);
    server.clock.set(skipped?.now ?? 0);
    const direct = await server.post(paths.petaPrePostAbsensi, runBody(skipped?.samples ?? []), {
      token: employee.token,
    });
    expect(direct.body).toEqual(unplaced);
    // A run of twelve ticks: analysed at tick 11, then pre-checked long before tick 21.
    const short = runOf(32, employee, wib('07:03'), standingAt(sekdaCentre), 12);
    // The run is cut at 12 ticks, so its samples and its analysis are in order and only the
    // waiting falls short.
    expect((await attend(server, employee.token, short)).precheck).toEqual(unplaced);
    expect((await submit(server, employee.token, '', '')).body).toEqual({
      success: false,
      message: 'restart',
    });
    // The same employee, waiting as asked.
    const full = runOf(33, employee, wib('07:05'), standingAt(sekdaCentre));
    // The employee's two refused tries must not spoil a later honest run.
    expect((await attend(server, employee.token, full)).precheck.preAllowed).toBe(true);
  });

  it('places a run that waited as asked although its phone handed out one fix, time and all, throughout', async () => {
    server.clock.set(wib('07:00'));
    const employee = await newEmployee(server);
    // The position is worked out once, outside the returned function, so every tick hands back the
    // same object with the same timestamp. Repeated samples alone must not count as a run that did
    // not wait.
    const oneFix = (random: Random) => {
      const fix = standingAt(sekdaCentre)(random)(wib('07:01'));
      return () => fix;
    };
    const run = runOf(34, employee, wib('07:01'), oneFix);
    expect((await attend(server, employee.token, run)).precheck.preAllowed).toBe(true);
  });

  it('answers a form without a boundary or cut short with a clear 400, and keeps the pre-check', async () => {
    server.clock.set(wib('07:00'));
    const employee = await newEmployee(server);
    await attend(server, employee.token, runOf(34, employee, wib('07:01'), standingAt(eastOfSekda)));
    const stored = await photos();
    // Opens a part named `foto` and stops in the middle of the file, with no closing boundary.
    const cut =
      '--XX\r\nContent-Disposition: form-data; name="foto"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8';
    // The first type names no boundary, so the form cannot be split at all. The second names the
    // right one, but the body ends too early.
    for (const [type, body] of [
      ['multipart/form-data', cut],
      ['multipart/form-data; boundary=XX', cut],
    ] as const) {
      const answer = await server.send(paths.petaPostAbsensi, {
        headers: { ...appHeaders, 'Content-Type': type },
        body,
        token: employee.token,
      });
      expect(answer, type).toMatchObject({
        status: 400,
        body: { success: false, error: 'Formulir yang dikirim tidak lengkap atau rusak.' },
      });
    }
    expect(await photos()).toEqual(stored);
    const jpeg = { data: await picture('jpeg'), type: 'image/jpeg', name: 'a.jpg' };
    // The same pre-check still works after both broken forms, so the employee need not start the
    // run again.
    expect((await submit(server, employee.token, jpeg, 'Rapat')).body.success).toBe(true);
  });

  // Runs on SQLite only, because it opens the server's database file through a second connection.
  it.runIf(kind === 'sqlite')('keeps no photo of a submission whose transaction fails', async () => {
    server.clock.set(wib('07:00'));
    const employee = await newEmployee(server);
    await attend(server, employee.token, runOf(35, employee, wib('07:01'), standingAt(eastOfSekda)));
    const stored = await photos();
    const holder = new SQLite(path.join(server.dataDir, sqliteFileName));
    // `begin immediate` takes SQLite's write lock at once. Reading still works for the server, but
    // its own write cannot go through while the lock is held, so the submission fails with 503.
    holder.exec('begin immediate');
    try {
      const jpeg = { data: await picture('jpeg'), type: 'image/jpeg', name: 'a.jpg' };
      const answer = await submit(server, employee.token, jpeg, 'Rapat');
      expect(answer.status).toBe(503);
    } finally {
      // Released even when the check fails, as the tests after this one write to the same file.
      holder.exec('rollback');
      holder.close();
    }
    expect(await photos()).toEqual(stored);
    // Each stored photo has one thumbnail, so the thumbnail folder must hold as many files as
    // there were photos before the failed submission.
    expect(await fs.readdir(path.join(photoFolder, 'thumb'))).toHaveLength(stored.length);
    expect(await countRows(server, 'attendance', employee.id)).toBe(0);
  });

  it('holds a pre-check for five minutes, and says why when no window is open', async () => {
    server.clock.set(wib('07:00'));
    const late = await newEmployee(server);
    await attend(server, late.token, runOf(15, late, wib('07:01'), standingAt(sekdaCentre)));
    // One second past the five minutes. The window is open until 09:00, so only the age of the
    // pre-check can refuse this submission.
    server.clock.advance(5 * 60_000 + 1000);
    expect((await submit(server, late.token, '', '')).body).toEqual({ success: false, message: 'restart' });
    expect(await countRows(server, 'attendance', late.id)).toBe(0);

    server.clock.set(wib('10:00'));
    const between = await newEmployee(server);
    const { precheck } = await attend(
      server,
      between.token,
      runOf(16, between, wib('10:01'), standingAt(sekdaCentre)),
    );
    // The place is recognised as usual, and only the hour forbids the attendance. The notice
    // therefore stands beside the place name.
    expect(precheck).toEqual({
      mockStatus: 'normal',
      preLocationName: `<b>${sekdaName}</b><br/>${closedNotice}`,
      preAllowed: false,
      needAttachment: false,
    });
    // Answers with the notice rather than `restart`, since a new run would not help before the
    // next window opens.
    expect((await submit(server, between.token, '', '')).body).toEqual({
      success: false,
      message: closedNotice,
    });
    expect(await countRows(server, 'attendance', between.id)).toBe(0);
  });

  it('drops the held pre-check when a later analysis finds the run tampered with', async () => {
    server.clock.set(wib('07:00'));
    const employee = await newEmployee(server);
    const run = runOf(18, employee, wib('07:01'), standingAt(sekdaCentre));
    expect((await attend(server, employee.token, run)).precheck.preAllowed).toBe(true);
    // The same place and time, but sampled under a different key than the employee's. That makes
    // the samples fail as forged while the positions look perfectly normal.
    const forged = runOf(
      19,
      { sampleKey: new Uint8Array(32).fill(7) },
      wib('07:01'),
      standingAt(sekdaCentre),
    ).analyses.at(-1);
    const analysis = await server.post(paths.petaGpsAnalysis, runBody(forged?.samples ?? [], 33), {
      token: employee.token,
    });
    expect(analysis.body.mockStatus).toBe('negatif');
    // The pre-check was allowed a moment ago, yet `restart` shows it is gone: one tampered
    // analysis cancels it.
    expect((await submit(server, employee.token, '', '')).body).toEqual({
      success: false,
      message: 'restart',
    });
    expect(await countRows(server, 'attendance', employee.id)).toBe(0);
  });

  it('answers a dead token, a wrong App-Token, an unlocked-less session and oversized lists with refusals', async () => {
    server.clock.set(wib('07:00'));
    const employee = await newEmployee(server);
    const run = runOf(17, employee, wib('07:01'), standingAt(sekdaCentre));
    const samples = run.analyses.at(-1)?.samples ?? [];
    // These requests go out without `attend`, so the clock is moved to the end of the run by hand
    // to fit the samples.
    server.clock.set(run.analyses.at(-1)?.now ?? 0);
    const jsonPaths = [
      paths.petaGetAllowedLocation,
      paths.petaGpsAnalysis,
      paths.petaPrePostAbsensi,
    ] as const;
    // The samples are genuine in every request, so only the token or the app token can cause the
    // refusal. The second request has a live session and is still refused.
    for (const target of jsonPaths) {
      const dead = await server.post(target, runBody(samples), { token: 'x'.repeat(43) });
      expect(dead, target).toEqual({
        status: 401,
        body: { success: false, error: 'Sesi Anda telah berakhir, silahkan login ulang.' },
      });
      const foreign = await server.post(target, runBody(samples), {
        token: employee.token,
        appToken: 'A'.repeat(32),
      });
      expect(foreign, target).toEqual({
        status: 401,
        body: { success: false, error: 'Aplikasi tidak dikenali.' },
      });
    }
    // The submission is a multipart form and not JSON, so it is checked outside the loop.
    expect((await submit(server, 'x'.repeat(43), '', '')).status).toBe(401);

    // Signed in with the password but never past the pattern: no sample can carry its key.
    const locked = await server.signIn(employee.nip, 'sandi-uji-123');
    const lockedAnalysis = await server.post(paths.petaGpsAnalysis, runBody(samples), { token: locked });
    expect(lockedAnalysis.body.mockStatus).toBe('negatif');

    const filler = samples[0];
    if (filler === undefined) throw new Error('the run recorded samples');
    // One genuine sample repeated 8001 times: the answer is 413 for the size of the list, before
    // its content counts for anything.
    const oversized = await server.post(paths.petaGpsAnalysis, runBody(Array(8001).fill(filler)), {
      token: employee.token,
    });
    expect(oversized).toMatchObject({ status: 413, body: { error: 'Data yang dikirim terlalu besar.' } });
    // The cast lets a sample of the wrong shape past the compiler. It gets 400, as bad data and
    // not as tampering.
    const malformed = await server.post(paths.petaGpsAnalysis, runBody([[1, 2, 3] as never]), {
      token: employee.token,
    });
    expect(malformed.status).toBe(400);
  });

  it('forgets what runs left behind after the retention setting, a day unless set, and keeps the attendances', async () => {
    const { db } = server.context;
    const employee = await newEmployee(server);
    await attend(server, employee.token, runOf(31, employee, wib('07:01'), standingAt(sekdaCentre)));
    // Counts the whole table for all employees, including rows left by earlier tests. The count
    // may arrive as a number or as text depending on the database driver, hence `Number`.
    const rows = async (table: 'seen_sample_tag' | 'attendance_precheck' | 'attendance') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<string | number>().as('rows'))
            .executeTakeFirstOrThrow()
        ).rows,
      );
    // The two tables keep their time in different columns, so both are read under the name `at`.
    // An empty table would give minus infinity, which is why the row counts are checked before
    // this is called.
    const newest = async (table: 'seen_sample_tag' | 'attendance_precheck') => {
      const times = await (table === 'seen_sample_tag'
        ? db.selectFrom(table).select('seen_at as at').execute()
        : db.selectFrom(table).select('expires_at as at').execute());
      return Math.max(...times.map((row) => Date.parse(row.at)));
    };
    const attendances = await rows('attendance');
    expect(await rows('seen_sample_tag')).toBeGreaterThan(0);
    expect(await rows('attendance_precheck')).toBeGreaterThan(0);
    // Counts from the later of the two tables, so that one day after it every row in both is old
    // enough.
    const last = Math.max(await newest('seen_sample_tag'), await newest('attendance_precheck'));
    const hour = 60 * 60 * 1000;

    // 23 hours is still within the default day, so the newest tags must survive this sweep.
    server.clock.set(last + 23 * hour);
    await sweepAttendanceRuns(server.context);
    expect(await rows('seen_sample_tag')).toBeGreaterThan(0);
    // One second past the full day empties both tables, while the number of attendances stays as
    // it was.
    server.clock.set(last + 24 * hour + 1000);
    await sweepAttendanceRuns(server.context);
    expect(await rows('seen_sample_tag')).toBe(0);
    expect(await rows('attendance_precheck')).toBe(0);
    expect(await rows('attendance')).toBe(attendances);
  });

  it('keeps a run no longer than the retention the office set, and at least an hour', async () => {
    const day = 24 * 60 * 60 * 1000;
    // Two days on, so this run lies after the time the previous test swept at.
    server.clock.set(wib('07:00') + 2 * day);
    const employee = await newEmployee(server);
    await attend(
      server,
      employee.token,
      runOf(21, employee, wib('07:01') + 2 * day, standingAt(sekdaCentre)),
    );
    const { db } = server.context;
    const tags = async () => (await db.selectFrom('seen_sample_tag').select('tag').execute()).length;
    expect(await tags()).toBeGreaterThan(0);
    const now = server.clock.now();
    try {
      // Zero hours would drop the run at once. Half an hour later it is still there, because the
      // sweep keeps at least an hour.
      await writeSetting(db, 'gps_run_retention_hours', '0');
      server.clock.set(now + 30 * 60 * 1000);
      await sweepAttendanceRuns(server.context);
      expect(await tags()).toBeGreaterThan(0);
      // With two hours set, a sweep one second after that time removes the tags, long before the
      // default day is over.
      await writeSetting(db, 'gps_run_retention_hours', '2');
      server.clock.set(now + 2 * 60 * 60 * 1000 + 1000);
      await sweepAttendanceRuns(server.context);
      expect(await tags()).toBe(0);
    } finally {
      // The setting lives in the shared database, so the default is put back even if a check
      // fails.
      await writeSetting(db, 'gps_run_retention_hours', '24');
    }
  });
});
