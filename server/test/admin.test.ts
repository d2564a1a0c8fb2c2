/*
 * Runs the admin command functions against a test server, once per database kind, and checks them
 * from three sides: the lines they return, the rows and files they leave, and what the HTTP API
 * answers afterwards. One server serves the whole block, so what one case stores is still there
 * for the next, and cases that change a setting set it again before they end. The last block
 * starts the command line as a child process instead and looks at its output and exit code.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { paths } from '@dorodiz/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findAnnouncement } from '../src/db/content';
import { prepareUploads } from '../src/domain/uploads';
import { listAllowedLocations } from '../src/db/work-locations';
import {
  addLocation,
  createEmployee,
  listAttendance,
  listSatker,
  parsePoints,
  publishAnnouncement,
  publishRule,
  setPassword,
  setSetting,
  UsageError,
} from '../src/seed/admin-commands';
import { databaseKinds } from './support/databases';
import { startServer, type TestServer } from './support/server';

/**
 * The promise rejects when the child exits with a non-zero status, and the error carries that
 * status in `code`, which the last case matches on.
 */
const run = promisify(execFile);

describe.each(databaseKinds)('admin commands on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());

  it('creates an employee who signs in with any identifier and has no pattern yet', async () => {
    // With null in place of a password reader, the second returned line holds a password of 12
    // characters, and the sign-ins below use it.
    const lines = await createEmployee(
      server.context,
      {
        nama: 'Ir. Joko Widodo, M.Si.',
        'nama-tanpa-gelar': 'Joko Widodo',
        satker: '3',
        nip: '197001012000031001',
        email: 'Joko@Tarsena.go.id',
        hp: '+62 812 9999 0000',
      },
      null,
    );
    expect(lines[0]).toMatch(/^Employee \d+ created: Ir\. Joko Widodo, M\.Si\.$/);
    // A missing second line becomes an empty string, so the length check right after fails instead
    // of a sign-in further down.
    const password = lines[1]?.replace('Password: ', '') ?? '';
    expect(password).toHaveLength(12);
    // Made by the console's own function: the same audit entry, under the command line's name.
    const audit = await server.context.db
      .selectFrom('audit_log')
      .select(['account_id', 'account_name', 'action', 'work_unit_id'])
      .where('action', '=', 'pegawai.buat')
      .execute();
    expect(audit).toEqual([
      { account_id: null, account_name: 'baris perintah admin', action: 'pegawai.buat', work_unit_id: 3 },
    ]);
    // Two of these differ from what was entered: the e-mail is in lower case, and +62 812 9999
    // 0000 is written 081299990000. All three must lead to the same employee.
    for (const identifier of ['197001012000031001', 'joko@tarsena.go.id', '081299990000']) {
      const token = await server.signIn(identifier, password);
      // The version check describes the employee behind the token, so it shows the missing pattern
      // as well as the status PNS, which the options above did not mention.
      expect((await server.post(paths.appNeedUpdate, {}, { token })).body).toMatchObject({
        pin_exists: false,
        PegStatus: 'PNS',
      });
    }
  });

  // Each row breaks one rule, so the message can be pinned to it: 3 digits instead of 18, no
  // identifier, an unknown work unit, a NIP already held, no name.
  it.each([
    [{ nama: 'A', satker: '3', nip: '123' }, 'NIP harus 18 digit angka.'],
    [{ nama: 'A', satker: '3' }, 'Isi minimal satu identitas.'],
    [{ nama: 'A', satker: '99', nik: '3273011503850099' }, 'Satuan kerja tidak ditemukan.'],
    [{ nama: 'A', satker: '3', nip: '198503152010011002' }, '198503152010011002 sudah dipakai pegawai lain.'],
    [{ satker: '3', nik: '3273011503850099' }, '--nama is required'],
  ])('refuses to create %o', async (options, message) => {
    // Given an error object, toThrow compares the message in full; a plain string would match any
    // part of it.
    await expect(createEmployee(server.context, options, null)).rejects.toThrow(new UsageError(message));
  });

  it('sets a password from standard input and signs the employee out everywhere', async () => {
    // Signed in before the change, so that this token can show what happens to a session that
    // already exists.
    const token = await server.signIn('199605112022032004');
    await expect(setPassword(server.context, '199605112022032004', async () => 'short\n')).rejects.toThrow(
      UsageError,
    );
    // The reader hands over the text with its line break, as piped input does. The sign-in below
    // leaves the break out, so it must not become part of the password.
    expect(
      await setPassword(server.context, '199605112022032004', async () => 'sandi-admin-1\n'),
    ).toHaveLength(1);
    // The version check reports an ended session as token_exists false instead of refusing with a
    // 401, so it can be asked about a dead token.
    expect((await server.post(paths.appNeedUpdate, {}, { token })).body.token_exists).toBe(false);
    await expect(server.signIn('199605112022032004', 'sandi-admin-1')).resolves.toBeTruthy();
  });

  it('adds allowed areas for a work unit and for one employee', async () => {
    // Points are latitude,longitude pairs split by semicolons. The space after a semicolon is
    // optional: this area has it, the next one does not.
    await addLocation(server.context, {
      nama: 'Gedung Baru',
      satker: '1',
      titik: '-6.9,107.6; -6.9,107.61; -6.91,107.61',
    });
    await addLocation(server.context, {
      nama: 'Rumah Dinas',
      pegawai: '081234567801',
      titik: '-6.8,107.5;-6.8,107.51;-6.81,107.51',
    });
    // The list joins the areas of the work unit with the one added for the employee, and toEqual
    // fixes their order too.
    const names = (await listAllowedLocations(server.context.db, 1)).map((location) => location.name);
    expect(names).toEqual(['Kompleks Sekretariat Daerah', 'Gedung Baru', 'Rumah Dinas']);
    // Neither new area may turn up here: one belongs to another unit, the other to one employee.
    const other = (await listAllowedLocations(server.context.db, 4)).map((location) => location.name);
    expect(other).toEqual(['Kantor Badan Kepegawaian Daerah']);
  });

  // In the first row the corners are given in crossing order: the edge from -6.9,107.6 to
  // -6.91,107.61 cuts the edge from -6.9,107.61 to -6.91,107.6. The second row is a proper
  // triangle, but lies in Europe.
  it.each([
    [
      '-6.9,107.6; -6.91,107.61; -6.9,107.61; -6.91,107.6',
      'Garis batas area kerja tidak boleh saling berpotongan.',
    ],
    ['48.85,2.35; 48.86,2.35; 48.86,2.36', 'Area kerja harus berada di wilayah Indonesia.'],
  ])('refuses the area %s as the console does', async (titik, reason) => {
    await expect(addLocation(server.context, { nama: 'Salah', satker: '1', titik })).rejects.toThrow(reason);
    // Reads the list again, because a refusal has to come before anything is stored.
    expect((await listAllowedLocations(server.context.db, 1)).map((location) => location.name)).not.toContain(
      'Salah',
    );
  });

  // In turn: two points are too few for an area, x is not a number, latitude 91 is beyond 90, and
  // 1,2,3 has one value too many.
  it.each([['1,2;3,4'], ['1,2;3,4;x,5'], ['91,2;3,4;5,6'], ['1,2,3;3,4;5,6']])(
    'refuses the points %s',
    (points) => {
      // parsePoints throws directly, not through a promise, so the call is wrapped in a function
      // for expect to run.
      expect(() => parsePoints(points)).toThrow(UsageError);
    },
  );

  it('raises the newest app version, which the PIN gate then reports', async () => {
    const token = await server.signIn();
    // Read once first: the value the server keeps for a while must give way to the change.
    expect((await server.post(paths.appNeedUpdate, {}, { token })).body.version).toBe(6);
    expect(await setSetting(server.context, 'newest_app_version', '7')).toEqual(['newest_app_version = 7']);
    expect((await server.post(paths.appNeedUpdate, {}, { token })).body.version).toBe(7);
    await expect(setSetting(server.context, 'newest_app_version', 'x')).rejects.toThrow(UsageError);
    // Plain objects inherit a property called constructor, so a careless lookup by name would take
    // it for a known setting.
    await expect(setSetting(server.context, 'constructor', '1')).rejects.toThrow(UsageError);
    // Back to the value read at the top of this case, since later cases share the server.
    await setSetting(server.context, 'newest_app_version', '6');
  });

  it('keeps GPS runs at least an hour, whatever the operator types', async () => {
    // Zero is refused with the limit in the message, not quietly raised to 1.
    await expect(setSetting(server.context, 'gps_run_retention_hours', '0')).rejects.toThrow(
      'gps_run_retention_hours must be at least 1',
    );
    expect(await setSetting(server.context, 'gps_run_retention_hours', '6')).toEqual([
      'gps_run_retention_hours = 6',
    ]);
    await setSetting(server.context, 'gps_run_retention_hours', '24');
  });

  it('publishes an announcement and a rule from HTML files, the picture resized once into both sizes', async () => {
    const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-admin-'));
    const html = path.join(folder, 'isi.html');
    // The script element is there to be dropped together with its content, while the heading, the
    // paragraph and the bold text must come through unchanged.
    await fs.writeFile(html, '<h3>Judul</h3><p>Isi <b>tebal</b></p><script>alert(1)</script>');
    const photo = path.join(folder, 'foto.png');
    // Wide and large on purpose, so that the two sizes show different rules: 3000 by 1000 divided
    // by 2.5 gives 1200 by 400 with the shape kept, while the thumbnail is a square of 192.
    await fs.writeFile(
      photo,
      await sharp({ create: { width: 3000, height: 1000, channels: 3, background: '#123456' } })
        .png()
        .toBuffer(),
    );
    const [line] = await publishAnnouncement(server.context, {
      judul: '  Rapat Koordinasi  ',
      'isi-file': html,
      gambar: photo,
    });
    // The id is known only from the returned line. The pattern holds the title without the spaces
    // passed in around it, and a line that does not match makes the id NaN.
    const id = Number(/^Announcement (\d+) published: Rapat Koordinasi$/.exec(line ?? '')?.[1]);
    const row = await findAnnouncement(server.context.db, id);
    expect(row?.body).toBe('<h3>Judul</h3><p>Isi <b>tebal</b></p>');
    const uploads = path.join(server.dataDir, 'uploads', 'pengumuman');
    // One stored name serves both files: the large picture in the uploads folder and the small one
    // in `thumb` below it.
    const picture = row?.picture ?? '';
    expect(await sharp(path.join(uploads, picture)).metadata()).toMatchObject({ width: 1200, height: 400 });
    expect(await sharp(path.join(uploads, 'thumb', picture)).metadata()).toMatchObject({
      width: 192,
      height: 192,
    });

    const [ruleLine] = await publishRule(server.context, { judul: 'Aturan Baru', 'isi-file': html });
    expect(ruleLine).toMatch(/^Rule \d+ published: Aturan Baru$/);

    // Compared again after the refusals, so that a refused command cannot leave a file behind.
    const before = await fs.readdir(uploads);
    // A .png name over plain text: the content decides, not the extension.
    await fs.writeFile(path.join(folder, 'bukan.png'), 'not a picture');
    // `as const` keeps each row a pair of options and message. The title of 201 characters is one
    // over the limit.
    for (const [options, message] of [
      [{ judul: 'A', 'isi-file': path.join(folder, 'hilang.html') }, 'hilang.html does not exist'],
      [
        { judul: 'A', isi: '<p>x</p>', gambar: path.join(folder, 'bukan.png') },
        'is not a readable JPEG or PNG',
      ],
      [{ judul: 'A', isi: '<p>x</p>', 'isi-file': html }, 'give either --isi or --isi-file'],
      [{ judul: 'x'.repeat(201), isi: '<p>x</p>' }, 'Judul paling panjang 200 karakter.'],
    ] as const) {
      await expect(publishAnnouncement(server.context, options)).rejects.toThrow(message);
    }
    expect(await fs.readdir(uploads)).toEqual(before);

    // A picture stored before thumbnails were made gets its thumbnail at the next start.
    await fs.rm(path.join(uploads, 'thumb', picture));
    // Called directly in place of a restart. With the thumbnail gone, it has to be made again from
    // the large picture that is still in the uploads folder.
    await prepareUploads(server.context.config);
    expect(await sharp(path.join(uploads, 'thumb', picture)).metadata()).toMatchObject({ width: 192 });
  });

  it("lists a day's attendance and the work units", async () => {
    // The patterns fix the hour and leave minutes and seconds open. Three spaces follow masuk: one
    // pads it to the length of pulang, two separate the columns.
    expect(await listAttendance(server.context, { tanggal: '2026-03-09' })).toEqual([
      'Attendance on 2026-03-09:',
      expect.stringMatching(
        /^07:\d\d:\d\d {2}masuk {3}198503152010011002 {2}Dr\. Andi Pratama, S\.Kom\., M\.T\. {2}Sekretariat/,
      ),
      expect.stringMatching(/^16:\d\d:\d\d {2}pulang/),
    ]);
    // Without a date the command takes the current day of the server's clock, which is the day
    // after the one above.
    expect(await listAttendance(server.context, {})).toEqual(['No attendance on 2026-03-10']);
    // On a list, toContain wants a whole equal line, so the padding before the id is checked as
    // well.
    expect(await listSatker(server.context)).toContain('   4  Dinas Kesehatan (3 gedung)');
  });
});

describe('admin command line', () => {
  // Two tsx start-ups: a loaded machine takes longer than the default five seconds.
  it('prints its help', { timeout: 30_000 }, async () => {
    // The script path is relative, so the child has to run in the folder above this one.
    const { stdout } = await run('npx', ['tsx', 'src/seed/admin.ts', '--help'], {
      cwd: new URL('..', import.meta.url),
    });
    expect(stdout).toContain('npm run admin -- <command> [options]');
    // A wrong option must end the process with exit code 2, which a calling script can tell from
    // success.
    await expect(
      run('npx', ['tsx', 'src/seed/admin.ts', '--no-such-option'], { cwd: new URL('..', import.meta.url) }),
    ).rejects.toMatchObject({ code: 2 });
  });
});
