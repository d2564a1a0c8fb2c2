/*
 * Sends text and ids that travel well in JSON but have no place in the database, and expects a 400
 * from the app and console APIs on each database kind. Two tables hold the cases and two loops
 * send them, with an employee's token or as a signed-in administrator. Query strings and multipart
 * forms reach the server in another shape than JSON, so they are tried separately.
 */
import { paths, type Path } from '@dorodiz/contract';
import { consolePaths, csrfHeader } from '@dorodiz/contract/console';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminLogin, makeConsoleAccounts, signInConsole, type ConsoleBrowser } from './support/console';
import { databaseKinds } from './support/databases';
import { startServer, type TestServer } from './support/server';

/**
 * The NUL stands between two letters, so trimming the ends cannot remove it.
 */
const nul = 'a\u0000b';
/**
 * Half of a surrogate pair: JavaScript allows it in a string, but it has no valid UTF-8 form.
 */
const lone = 'a\uD800b';
/**
 * 2147483648, one more than a signed 32-bit column can hold, so `tooLarge - 1` is the last id that
 * fits.
 */
const tooLarge = 2 ** 31;
/**
 * The keys have the length of real ones, 65 and 16 bytes written as 87 and 22 base64url
 * characters, so that the endpoint is what gets refused.
 */
const subscription = (endpoint: string) => ({
  endpoint,
  keys: { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) },
});
/**
 * The spread comes last, so the count a case passes in replaces the zero.
 */
const run = (counts: Record<string, number>) => ({
  jsondata: [],
  checkCount: 0,
  normalIteration: 0,
  requiredIteration: 0,
  ...counts,
});

/** What no client of good faith sends: text no database keeps as it is, and ids beyond a 32-bit column. */
const appCases: [string, Path, unknown, boolean][] = [
  ['a NUL in the username', paths.authSecure, { username: nul, password: 'x', fcmtoken: '' }, false],
  [
    'a lone surrogate in the username',
    paths.authSecure,
    { username: lone, password: 'x', fcmtoken: '' },
    false,
  ],
  ['a NUL in the password', paths.authSecure, { username: 'x', password: nul, fcmtoken: '' }, false],
  ['a NUL in fcmtoken', paths.authSecure, { username: 'x', password: 'x', fcmtoken: nul }, false],
  ['a NUL in the pattern', paths.appCheckPin, { pin: nul }, true],
  [
    'a NUL in a push endpoint',
    paths.pushRegister,
    { subscription: subscription(`https://fcm.googleapis.com/${nul}`), topics: [] },
    true,
  ],
  [
    'a lone surrogate in a push endpoint',
    paths.pushRegister,
    { subscription: subscription(`https://fcm.googleapis.com/${lone}`), topics: ['slp'] },
    true,
  ],
  [
    'a NUL in a password change',
    paths.profilSandi,
    { password: nul, newpassword: 'x', confirmpassword: 'x' },
    true,
  ],
  ['an announcement id of 2^31', paths.pengumumanDetail, { id: tooLarge }, true],
  ['an announcement id of 2^31 as digits', paths.pengumumanDetail, { id: String(tooLarge) }, true],
  ['a rule id of 2^53', paths.peraturanDetail, { id: 2 ** 53 }, true],
  ['a work unit id of 2^31', paths.satkerGetGedung, { id: tooLarge }, true],
  ['a work unit id of 10 digits', paths.satkerGetGedung, { id: '9999999999' }, true],
  ['a count of 2^31', paths.petaGpsAnalysis, run({ checkCount: tooLarge }), true],
];

/**
 * There is no sign-in flag as in the app's table, since the administrator sends all of these and a
 * missing session cannot be the reason for a refusal.
 */
const consoleCases: [string, string, unknown][] = [
  ['a NUL in the search', consolePaths.pegawai, { cari: nul }],
  ['a lone surrogate in the search', consolePaths.pegawai, { cari: lone }],
  ['a unit id of 2^31', consolePaths.pegawai, { satkerId: tooLarge }],
  ['a NUL in a new employee name', consolePaths.pegawaiBaru, { nama: nul, satkerId: 1 }],
  ['an employee id of 2^31', consolePaths.pegawaiSandi, { pegawaiId: tooLarge }],
  ['an employee id of 2^31 for the PIN', consolePaths.pegawaiHapusPin, { pegawaiId: tooLarge }],
  ['a NUL in an area name', consolePaths.areaSimpan, { satkerId: 1, nama: nul, titik: [] }],
  ['an area id of 2^31', consolePaths.areaHapus, { id: tooLarge }],
  ['a review id of 2^31', consolePaths.tinjauanPutus, { id: tooLarge, keputusan: 'ditolak' }],
  [
    'a NUL in a calendar note',
    consolePaths.kalenderTandai,
    { tanggal: '2026-03-20', jenis: 'libur', keterangan: nul },
  ],
  [
    'a NUL in an account name',
    consolePaths.akunBaru,
    { username: 'abc', nama: nul, peran: 'admin', password: 'x'.repeat(8) },
  ],
];

describe.each(databaseKinds)('bad input on %s', (kind) => {
  let server: TestServer;
  let token: string;
  let admin: ConsoleBrowser;

  beforeAll(async () => {
    server = await startServer(kind);
    token = await server.signIn();
    // The accounts have to exist before the console sign-in on the next line.
    await makeConsoleAccounts(server, 1);
    admin = await signInConsole(server, adminLogin.username, adminLogin.password);
  });
  afterAll(() => server.close());

  it('refuses each app request with 400, the same on both databases', async () => {
    // The fourth field tells whether to send the token; the sign-in cases go without one.
    for (const [name, path, body, signedIn] of appCases) {
      const answer = await server.post(path, body, signedIn ? { token } : {});
      // The name is compared along with the status, so a failure inside the loop shows which case
      // it was.
      expect([name, answer.status]).toEqual([name, 400]);
    }
    // The largest id is still an id: looked up, and not found.
    const largest = await server.post(paths.pengumumanDetail, { id: tooLarge - 1 }, { token });
    // Leaves open how "not found" is worded, but rules out a server error from the lookup.
    expect(largest.status).toBeLessThan(500);
  });

  it('refuses each console request with 400', async () => {
    for (const [name, path, body] of consoleCases) {
      const answer = await admin.post(path, body);
      expect([name, answer.status]).toEqual([name, 400]);
    }
    // A query parameter arrives as text, so the limit on ids has to hold for digits in a URL too.
    const report = await admin.get(`${consolePaths.laporanCsv}?satkerId=${tooLarge}&bulan=2026-03`);
    expect(report.status).toBe(400);
    // A form field carries the NUL as it is, without JSON in between.
    const form = new FormData();
    form.set('judul', nul);
    form.set('isi', '<p>x</p>');
    // Cookie and CSRF header are added by hand, so that the title is what gets refused.
    // Content-Type is left to fetch, which has to put the form's boundary in it.
    const published = await fetch(server.url + consolePaths.pengumumanTerbit, {
      method: 'POST',
      headers: { Cookie: admin.cookie, [csrfHeader]: admin.csrf },
      body: form,
    });
    expect(published.status).toBe(400);
  });
});
