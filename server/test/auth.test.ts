/*
 * Drives sign-in, throttling, session life and logout over HTTP, on a server whose clock the cases
 * move by hand. Failure counts, stored sessions and the clock live in that one server and carry
 * over from case to case, so the throttling cases pick identifiers with care and each case gets an
 * address of its own. The `secure` helper signs in from that address, while `server.signIn` serves
 * where just a token is needed.
 */
import { paths, refusalText } from '@dorodiz/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tokenHash } from '../src/domain/secrets';
import { createEmployee } from '../src/seed/admin-commands';
import { databaseKinds } from './support/databases';
import { appHeaders, demoIdentifier, demoPassword, startServer, type TestServer } from './support/server';

const minute = 60_000;
const wrongCredentials = refusalText('wrongCredentials');
const tooManyAttempts = refusalText('tooManyAttempts');

describe.each(databaseKinds)('sign-in and sessions on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    // Lets the server take the client address from X-Forwarded-For, which `secure` sends. Without
    // it, the cases would share one count per address.
    server = await startServer(kind, { env: { DORODIZ_TRUST_PROXY: '1' } });
  });
  afterAll(() => server.close());

  // Each test signs in from an address of its own, so that the per-address count of one does not reach another.
  let addressCount = 0;
  let address = '';
  // Rows of it.each are tests of their own here, so the five sign-in rows below use five
  // addresses.
  beforeEach(() => {
    addressCount += 1;
    address = `198.51.100.${addressCount}`;
  });
  // Reads `address` when called, not when defined, so it sends the one set just before the running
  // case.
  const secure = (username: string, password: string) =>
    server.post(
      paths.authSecure,
      { username, password, fcmtoken: 'fcm-1' },
      { headers: { 'X-Forwarded-For': address } },
    );

  it('refuses a missing or wrong App-Token on every path, sign-in included, with a JSON 401', async () => {
    // The third value differs from the accepted token in its last character alone, and the fourth
    // is far longer, so a match on the beginning is not enough and an odd length gives no other
    // answer.
    for (const appToken of [null, '', 'DorodizDevAppToken0000000000000B', 'x'.repeat(500)]) {
      // The empty body would earn a 400 from the field check at sign-in, so a 401 shows that the
      // App-Token is looked at first.
      for (const path of [paths.authSecure, paths.appNeedUpdate, paths.pengumumanGetPengumuman]) {
        const answer = await server.post(path, {}, { appToken });
        expect(answer.status, `${path} ${appToken}`).toBe(401);
        expect(answer.body).toEqual({ success: false, error: 'Aplikasi tidak dikenali.' });
      }
    }
  });

  it.each([
    ['NIP', demoIdentifier],
    ['NIK', '3273011503850002'],
    ['e-mail, any case, padded', '  Andi.Pratama@Tarsena.go.id '],
    ['mobile number', '081234567801'],
    ['mobile number with +62', '+62 812-3456-7801'],
  ])('signs in with the %s and returns a 256-bit token and PegID', async (_label, identifier) => {
    const answer = await secure(identifier, demoPassword);
    expect(answer.status).toBe(200);
    // Narrows the answer to its successful form, so that the compiler allows reading `token` and
    // `PegID` below.
    if (!answer.body.success) throw new Error(answer.body.error);
    // 32 bytes in base64url without padding take 43 characters: 256 bits / 6 = 42.67, rounded up.
    expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The same employee for all five identifiers, with the id sent as a string.
    expect(answer.body.PegID).toBe('1');
  });

  it('stores the token only as its hash, with the device headers and push token', async () => {
    const token = await server.signIn();
    const rows = await server.context.db.selectFrom('session').selectAll().execute();
    // Searches the rows as one text, so the token may not appear in any column.
    expect(JSON.stringify(rows)).not.toContain(token);
    const row = rows.find((session) => session.token_hash === tokenHash(token));
    expect(row).toMatchObject({
      employee_id: 1,
      device_brand: 'Pixel',
      device_os: 'Android',
      pin_attempts: 0,
    });
  });

  it('gives an unknown identifier and a wrong password the same refusal', async () => {
    // The third attempt puts SQL in both fields; it has to be treated as ordinary text that
    // matches nobody.
    const refusals = await Promise.all([
      secure('199912312020121999', demoPassword),
      secure(demoIdentifier, 'wrong-password'),
      secure("' OR '1'='1", "' OR '1'='1"),
    ]);
    // Wrong credentials are a regular answer, status 200 with success false. The next case gets a
    // 400, because there the request itself is malformed.
    for (const answer of refusals) {
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ success: false, error: wrongCredentials });
    }
    expect(await secure('', demoPassword)).toMatchObject({ body: { success: false } });
  });

  it('refuses mistyped, missing and oversized fields with a 400 and stores nothing', async () => {
    const before = await server.context.db.selectFrom('session').select('id').execute();
    // In turn: a number as username, no fcmtoken, a list as password, a username of 300
    // characters. An empty fcmtoken is accepted elsewhere, so it is not the reason for a refusal
    // here.
    const bodies = [
      { username: 1985031520, password: demoPassword, fcmtoken: '' },
      { username: demoIdentifier, password: demoPassword },
      { username: demoIdentifier, password: ['dorodiz123'], fcmtoken: '' },
      { username: 'x'.repeat(300), password: demoPassword, fcmtoken: '' },
    ];
    for (const body of bodies) {
      const answer = await server.post(paths.authSecure, body);
      expect(answer.status, JSON.stringify(body).slice(0, 60)).toBe(400);
      expect(answer.body).toMatchObject({ success: false, error: 'Data yang dikirim tidak valid.' });
    }
    // `send` takes the body as text, which makes it possible to send JSON that is cut off in the
    // middle.
    const notJson = await server.send(paths.authSecure, {
      headers: { 'App-Token': 'DorodizDevAppToken0000000000000A', 'Content-Type': 'application/json' },
      body: '{"username":',
    });
    expect(notJson.status).toBe(400);
    // Two million characters exceed the limit for the body as a whole, so the answer is 413 and
    // not the 400 of a bad field.
    const huge = await server.send(paths.authSecure, {
      headers: { 'App-Token': 'DorodizDevAppToken0000000000000A', 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'a', password: 'b'.repeat(2_000_000), fcmtoken: '' }),
    });
    expect(huge).toMatchObject({ status: 413, body: { error: 'Data yang dikirim terlalu besar.' } });
    expect(await server.context.db.selectFrom('session').select('id').execute()).toEqual(before);
  });

  it('slows down repeated failures per identifier with rising waits, never for good', async () => {
    const target = '199001202015032001';
    const results: string[] = [];
    // Awaited one by one, so that each failure is counted before the next try starts.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const answer = await secure(target, 'wrong-password');
      results.push(answer.body.success ? 'ok' : answer.body.error);
    }
    // Four free tries, then a one-second wait after the fifth failure.
    expect(results).toEqual([...Array(5).fill(wrongCredentials), tooManyAttempts]);
    // During the wait the right password gets the same refusal as a wrong one, so a guess made
    // then reveals nothing.
    expect((await secure(target, demoPassword)).body).toEqual({ success: false, error: tooManyAttempts });
    server.clock.advance(1000);
    // This is the sixth failure that counts. The two tries turned away during the wait were not
    // judged and did not raise it.
    expect((await secure(target, 'wrong-password')).body).toEqual({
      success: false,
      error: wrongCredentials,
    });
    // The sixth failure asks for two seconds; one is not enough.
    server.clock.advance(1000);
    expect((await secure(target, demoPassword)).body).toEqual({ success: false, error: tooManyAttempts });
    server.clock.advance(1000);
    expect((await secure(target, demoPassword)).body.success).toBe(true);
    // A success starts the identifier afresh.
    expect((await secure(target, 'wrong-password')).body).toEqual({
      success: false,
      error: wrongCredentials,
    });
  });

  it('caps the wait and forgets failures after a quiet hour', async () => {
    const target = '199203142023211005';
    // A wait that kept doubling from one second would last for centuries after 40 failures.
    // Signing in 16 minutes after the last one shows that it stops growing at or below that.
    for (let attempt = 0; attempt < 40; attempt += 1) {
      await secure(target, 'wrong-password');
      server.clock.advance(16 * minute);
    }
    expect((await secure(target, demoPassword)).body.success).toBe(true);
  });

  it('counts sign-ins sent at once against the limit', async () => {
    const target = '198807082012121003';
    // Sent without waiting for one another: if a failure were counted only after its password
    // check, more than five could slip through before the first count.
    const answers = await Promise.all(Array.from({ length: 20 }, () => secure(target, 'wrong-password')));
    const evaluated = answers.filter(
      (answer) => !answer.body.success && answer.body.error === wrongCredentials,
    );
    // The same five as when tried one after another; the other 15 are turned away.
    expect(evaluated.length).toBe(5);
    // Just over an hour, so that the failures made here are forgotten before later cases run.
    server.clock.advance(61 * minute);
  });

  it('throttles one address across identifiers, and a success gives its try back', async () => {
    // Forty successes first: if they stayed in the address's count, they would use up its free
    // tries before the failures below begin.
    for (let index = 0; index < 40; index += 1) await secure(demoIdentifier, demoPassword);
    const failures = [];
    // Adding 10 keeps the ending at two digits and gives 32 different identifiers, so none reaches
    // its own limit and the address alone is tested.
    for (let index = 0; index < 32; index += 1)
      failures.push(await secure(`1999010120200110${index + 10}`, 'x'));
    // An office shares one address: thirty-one failures pass before the address has to wait.
    expect(failures.at(-2)?.body).toEqual({ success: false, error: wrongCredentials });
    expect(failures.at(-1)?.body).toEqual({ success: false, error: tooManyAttempts });
    // Sent without the forwarded header, so it comes from another address, and the same employee
    // can sign in there.
    const elsewhere = await server.post(paths.authSecure, {
      username: demoIdentifier,
      password: demoPassword,
      fcmtoken: '',
    });
    expect(elsewhere.body.success).toBe(true);
  });

  it('lets an office of 500 behind one address sign in at once, and still slows a guessing run there', async () => {
    // 2000 + index has four digits from 0 to 499, so each NIP is 14 + 4 = 18 digits long, as
    // createEmployee demands.
    const nips = Array.from({ length: 500 }, (_, index) => `19800101200001${String(2000 + index)}`);
    for (const nip of nips) {
      await createEmployee(
        server.context,
        { nama: `Pegawai ${nip}`, nip, satker: '1' },
        async () => 'kantor-123',
      );
    }
    // Sign-ins still under way must not use up the address's free failures, or part of the office
    // would be turned away.
    const answers = await Promise.all(nips.map((nip) => secure(nip, 'kantor-123')));
    // Comparing with an empty list prints the refused answers when there are some, which a bare
    // count would hide.
    expect(answers.filter((answer) => !answer.body.success)).toEqual([]);
    // Guesses sent at once, one per identifier: the address waits once its free failures are used up.
    const guesses = await Promise.all(nips.slice(0, 40).map((nip) => secure(nip, 'tebakan')));
    expect(guesses.every((answer) => !answer.body.success)).toBe(true);
    // The right password for an identifier with a single failure: the refusal can come only from
    // the address.
    const next = await secure(nips[0] ?? '', 'kantor-123');
    expect(next.body).toEqual({ success: false, error: tooManyAttempts });
  }, 30_000);

  it('refuses a missing, unknown or expired User-Token, except on the version check', async () => {
    const token = await server.signIn();
    expect((await server.post(paths.riwayatGetRiwayat, {}, { token })).status).toBe(200);
    // The last value is a live token with one character added, so a match on its beginning must
    // not be enough.
    for (const dead of [undefined, '', 'not-a-token', `${token}x`]) {
      const answer = await server.post(
        paths.riwayatGetRiwayat,
        {},
        dead === undefined ? {} : { token: dead },
      );
      expect(answer).toEqual({
        status: 401,
        body: { success: false, error: 'Sesi Anda telah berakhir, silahkan login ulang.' },
      });
      // The same dead values get a 200 with empty fields here, so a phone without a session can
      // still learn the newest version.
      const version = await server.post(paths.appNeedUpdate, {}, dead === undefined ? {} : { token: dead });
      expect(version).toEqual({
        status: 200,
        body: { version: 6, token_exists: false, PegStatus: '', pin_exists: false },
      });
    }
    // 91 days without use end the session; the next case shows that steps of 30 days do not.
    server.clock.advance(91 * 24 * 60 * minute);
    expect((await server.post(paths.appNeedUpdate, {}, { token })).body.token_exists).toBe(false);
  });

  it('keeps a session in use alive beyond its first expiry', async () => {
    const token = await server.signIn();
    // Four steps make 120 days, longer than the 91 that end an unused session, so each request has
    // to move the expiry on.
    for (let month = 0; month < 4; month += 1) {
      server.clock.advance(30 * 24 * 60 * minute);
      expect((await server.post(paths.appNeedUpdate, {}, { token })).body.token_exists).toBe(true);
    }
  });

  it('ends only the session it is sent with at logout, and the browser drops its cache with it', async () => {
    // Two sessions of one employee, opened one after the other, so that the second can show it
    // survives the logout of the first.
    const [leaving, otherDevice] = [await server.signIn(), await server.signIn()];
    // Plain fetch, because `server.post` gives back just status and body and this case needs a
    // response header.
    const response = await fetch(`${server.url}${paths.authLogout}`, {
      method: 'POST',
      headers: { ...appHeaders, 'Content-Type': 'application/json', 'User-Token': leaving },
      body: '{}',
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ success: true });
    // The quotes belong to the header's value, not to the test's notation.
    expect(response.headers.get('clear-site-data')).toBe('"cache"');
    expect((await server.post(paths.riwayatGetRiwayat, {}, { token: leaving })).status).toBe(401);
    expect((await server.post(paths.appNeedUpdate, {}, { token: leaving })).body.token_exists).toBe(false);
    expect((await server.post(paths.riwayatGetRiwayat, {}, { token: otherDevice })).status).toBe(200);
    // Twice, or with no token: the session is gone, which is what the phone wanted.
    expect((await server.post(paths.authLogout, {}, { token: leaving })).status).toBe(401);
    expect((await server.post(paths.authLogout, {})).status).toBe(401);
  });

  it('answers unknown API paths and other methods with a JSON 404', async () => {
    // The cast gets a path past `post` that its type does not know.
    const unknown = await server.post('/api/app/nothing' as typeof paths.appNeedUpdate, {});
    expect(unknown.status).toBe(404);
    // A GET on a path that answers POST counts as unknown: 404, not 405.
    const get = await fetch(`${server.url}${paths.appNeedUpdate}`);
    expect(get.status).toBe(404);
    expect(await get.json()).toMatchObject({ success: false, error: refusalText('notFound') });
  });
});
