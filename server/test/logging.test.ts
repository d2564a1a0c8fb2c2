/*
 * Checks what the server logs and, above all, what it leaves out. The first block starts a server
 * with the production log options but collects the lines in an array, sends requests full of
 * secrets, then searches the whole array for them. The second block calls the configuration and
 * logging functions directly, with no server.
 */
import { paths } from '@dorodiz/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devDefaults, loadConfig } from '../src/config';
import { findEmployeeByIdentifier } from '../src/db/employees';
import { faultFields, loggerOptions } from '../src/http/logging';
import { appHeaders, demoIdentifier, demoPassword, startServer, type TestServer } from './support/server';

describe('the access log', () => {
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer('sqlite', {
      // The production options, written to the test's lines instead of standard output.
      logger: {
        ...(loggerOptions(loadConfig({ NODE_ENV: 'production' })) as object),
        stream: { write: (line: string) => void lines.push(line) },
      },
    });
  });
  afterAll(() => server.close());

  // Every collected line must be JSON, as the production options write it. Lines other than the
  // per-request ones are dropped here.
  const accessLines = () =>
    lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((line) => line.msg === 'request');

  it('writes one line per request with method, route, status and time, and no secret or personal data', async () => {
    const token = await server.signIn();
    await server.post(paths.appSetPin, { pin: '01258' }, { token });
    const newPassword = {
      password: demoPassword,
      newpassword: 'rahasia-baru-1',
      confirmpassword: 'rahasia-baru-1',
    };
    await server.post(paths.profilSandi, newPassword, { token });
    // A wrong app token is refused with 401, but the request must still leave its line.
    await server.post(paths.berandaGetBeranda, {}, { token, appToken: 'WrongAppToken000000000000000000A' });
    // The query string carries the token and the employee number. No route matches, so the log
    // shows `-` in place of the address, which keeps both out.
    await server.send(`/api/nothing?User-Token=${token}&nip=${demoIdentifier}`, { headers: appHeaders });

    const logged = accessLines();
    expect(logged.map(({ method, route, status }) => [method, route, status])).toEqual([
      ['POST', paths.authSecure, 200],
      ['POST', paths.appSetPin, 200],
      ['POST', paths.profilSandi, 200],
      ['POST', paths.berandaGetBeranda, 401],
      ['POST', '-', 404],
    ]);
    for (const line of logged) expect(line.ms).toEqual(expect.any(Number));

    const employee = await findEmployeeByIdentifier(server.context.db, demoIdentifier);
    // Searches all lines, not only the access lines, so a leak in any other message counts too.
    const everything = lines.join('\n');
    for (const secret of [
      token,
      demoPassword,
      'rahasia-baru-1',
      '01258',
      devDefaults.appToken,
      demoIdentifier,
    ]) {
      expect(everything).not.toContain(secret);
    }
    expect(everything).not.toContain(employee?.name_without_titles);
    // Lower-cased first, because Node delivers header names in lower case while the query above
    // spells them with capitals.
    expect(everything.toLowerCase()).not.toContain('user-token');
    expect(everything.toLowerCase()).not.toContain('app-token');
  });
});

describe('the log settings', () => {
  it('takes LOG_LEVEL', () => {
    expect(loadConfig({}).logLevel).toBe('info');
    expect(loadConfig({ LOG_LEVEL: 'warn' }).logLevel).toBe('warn');
  });

  it("keeps a fault's kind, message, code and stack, and not the values a database error carries", () => {
    // Shaped like a PostgreSQL unique violation, code 23505, whose `detail` repeats the offending
    // value. The message names only the constraint, so it may be kept.
    const fault = Object.assign(new Error('duplicate key value violates unique constraint "employees_nip"'), {
      code: '23505',
      detail: `Key (nip)=(${demoIdentifier}) already exists.`,
      parameters: [demoIdentifier, demoPassword],
    });
    const kept = faultFields(fault);
    expect(kept).toEqual({ type: 'Error', message: fault.message, code: '23505', stack: fault.stack });
    expect(JSON.stringify(kept)).not.toContain(demoIdentifier);
  });

  it('prints readable lines in development only', () => {
    // An empty environment counts as development.
    expect(loggerOptions(loadConfig({}))).toMatchObject({ transport: { target: 'pino-pretty' } });
    expect(loggerOptions(loadConfig({ NODE_ENV: 'development' }))).toHaveProperty('transport');
    for (const other of ['production', 'test']) {
      expect(loggerOptions(loadConfig({ NODE_ENV: other }))).not.toHaveProperty('transport');
    }
  });
});
