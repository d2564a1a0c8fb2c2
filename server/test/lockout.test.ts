/*
 * Checks that guessing passwords is slowed per account and per address without shutting out people
 * on devices that signed in before. A successful sign-in returns a cookie, the mark, and sending
 * it back gets its owner past a wait that others have caused. The tests run in order against one
 * server per database, so those that leave waits behind move the server's clock 61 minutes on
 * before the next begins. The last test repeats the idea for the console, which has its own
 * cookie.
 */
import { paths, refusalText, type SecureAnswer } from '@dorodiz/contract';
import { consolePaths } from '@dorodiz/contract/console';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminLogin, makeConsoleAccounts } from './support/console';
import { databaseKinds } from './support/databases';
import { appHeaders, demoIdentifier, demoPassword, startServer, type TestServer } from './support/server';

const minute = 60_000;
const wrongCredentials = refusalText('wrongCredentials');
const tooManyAttempts = refusalText('tooManyAttempts');
const owner = '199001202015032001';
const office = '203.0.113.9';

/** The cookie a response sets, as the browser would send it back. */
const markOf = (response: Response): string => (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';

describe.each(databaseKinds)('lockouts on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    // With the proxy trusted, X-Forwarded-For sets the client's address, which lets one test
    // machine play many.
    server = await startServer(kind, { env: { DORODIZ_TRUST_PROXY: '1' } });
    await makeConsoleAccounts(server, 1);
  });
  afterAll(() => server.close());

  // Signs in once, by default from the shared office address and without a mark, as a new device
  // would. The outcome is 'ok' or the refusal text, so a wrong password can be told from a wait.
  const secure = async (username: string, password: string, from = office, mark = '') => {
    const response = await fetch(server.url + paths.authSecure, {
      method: 'POST',
      headers: {
        ...appHeaders,
        'Content-Type': 'application/json',
        'X-Forwarded-For': from,
        ...(mark === '' ? {} : { Cookie: mark }),
      },
      body: JSON.stringify({ username, password, fcmtoken: '' }),
    });
    const body = (await response.json()) as SecureAnswer;
    return { outcome: body.success ? 'ok' : body.error, mark: markOf(response) };
  };

  it('lets the owner in on a device that signed in before while a guesser is kept waiting', async () => {
    // Taken before the guessing starts, since afterwards a sign-in without a mark would be
    // refused.
    const phone = (await secure(owner, demoPassword)).mark;
    expect(phone).toMatch(/^dorodiz_perangkat=/);
    const guesses = [];
    for (let attempt = 0; attempt < 8; attempt += 1) guesses.push((await secure(owner, 'tebakan')).outcome);
    // The fifth failure is still checked and starts the first wait. The clock stands still, so the
    // guesses after it meet that wait.
    expect(guesses.slice(0, 5)).toEqual(Array(5).fill(wrongCredentials));
    expect(guesses.at(-1)).toBe(tooManyAttempts);

    // The owner, from the same office gateway, at once and twice more, without waiting.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect((await secure(owner, demoPassword, office, phone)).outcome).toBe('ok');
    }
    // A new device of the owner waits like the guesser; the guesser's wait is untouched by the owner's sign-ins.
    expect((await secure(owner, demoPassword)).outcome).toBe(tooManyAttempts);
    expect((await secure(owner, 'tebakan')).outcome).toBe(tooManyAttempts);
    // A mark of another account opens nothing.
    const other = (await secure(demoIdentifier, demoPassword, '198.51.100.77')).mark;
    expect((await secure(owner, demoPassword, office, other)).outcome).toBe(tooManyAttempts);
    server.clock.advance(61 * minute);
  });

  it('still limits a guessing run from changing addresses: 17 guesses in its first hour, four an hour after', async () => {
    // An account not used by the other tests, so its count starts from nothing.
    const target = '199203142023211005';
    let checked = 0;
    let checkedLater = 0;
    for (let second = 0; second < 2 * 3600; second += 10) {
      // Steps of ten seconds give 20 addresses in turn, so the limit reached has to be the
      // account's.
      const { outcome } = await secure(target, 'tebakan', `198.51.100.${second % 200}`);
      if (outcome === wrongCredentials && second < 3600) checked += 1;
      if (outcome === wrongCredentials && second >= 3600) checkedLater += 1;
      server.clock.advance(10_000);
    }
    // Four free, then waits doubling from one second to the 15 minutes that hold from then on.
    expect(checked).toBe(17);
    expect(checkedLater).toBe(4);
    server.clock.advance(61 * minute);
  }, 60_000);

  it('lets colleagues behind a gateway that a guesser has made wait sign in on their own devices', async () => {
    const colleague = (await secure(demoIdentifier, demoPassword, office)).mark;
    // Each guess names another account (the suffix runs from 10 to 41), so no account collects
    // more than one failure and only the office address does.
    for (let index = 0; index < 32; index += 1) await secure(`1999010120200110${index + 10}`, 'x', office);
    // The password is right and nobody guessed at this account: the refusal comes from the address
    // alone.
    expect((await secure('198807082012121003', demoPassword, office)).outcome).toBe(tooManyAttempts);
    expect((await secure(demoIdentifier, demoPassword, office, colleague)).outcome).toBe('ok');
    server.clock.advance(61 * minute);
  });

  it('accepts four overlapping right sign-ins of one person, again and again', async () => {
    // Each attempt reads a later time than the one before, as on a real clock: an attempt that read its time
    // first may write it last.
    const { clock } = server;
    const fixed = clock.now.bind(clock);
    let ticks = 0;
    // Every reading is one millisecond later than the last, so no two overlapping attempts see the
    // same time.
    clock.now = () => fixed() + (ticks += 1);
    // Which attempt finishes first varies, so many rounds give a wrong order the chance to show.
    // Each round has its own address.
    for (let round = 0; round < 60; round += 1) {
      const outcomes = await Promise.all(
        Array.from({ length: 4 }, () => secure(owner, demoPassword, `198.51.100.${round}`)),
      );
      expect(outcomes.map((answer) => answer.outcome)).toEqual(['ok', 'ok', 'ok', 'ok']);
    }
    const phone = (await secure(owner, demoPassword)).mark;
    const onPhone = await Promise.all(
      Array.from({ length: 4 }, () => secure(owner, demoPassword, office, phone)),
    );
    expect(onPhone.map((answer) => answer.outcome)).toEqual(['ok', 'ok', 'ok', 'ok']);
    // The server and its clock are shared with the next test, so the ticking must stop here.
    clock.now = fixed;
  });

  it('lets a console administrator in from a known browser while a guesser is kept waiting', async () => {
    const masuk = (password: string, cookie = '') =>
      fetch(server.url + consolePaths.masuk, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Forwarded-For': office,
          ...(cookie === '' ? {} : { Cookie: cookie }),
        },
        body: JSON.stringify({ username: adminLogin.username, password }),
      });
    const first = await masuk(adminLogin.password);
    expect(first.status).toBe(200);
    // getSetCookie keeps the cookies of a response apart, and the device cookie is then picked by
    // its name.
    const browser = first.headers
      .getSetCookie()
      .map((cookie) => cookie.split(';')[0] ?? '')
      .find((cookie) => cookie.startsWith('dorodiz_konsol_perangkat='));
    for (let attempt = 0; attempt < 8; attempt += 1) await masuk('tebakan');
    // The right password without the cookie is refused, which proves that the wait is in force
    // before the known browser is tried.
    expect((await masuk(adminLogin.password)).status).toBe(401);
    expect((await masuk(adminLogin.password, browser)).status).toBe(200);
  });
});
