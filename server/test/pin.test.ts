import { createHmac } from 'node:crypto';
import { paths } from '@dorodiz/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSampleKey } from '../src/domain/sample-key';
import { tokenHash } from '../src/domain/secrets';
import { databaseKinds } from './support/databases';
import { demoIdentifier, startServer, type TestServer } from './support/server';

const pattern = '14789';

describe.each(databaseKinds)('pattern PIN on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());

  const needUpdate = (token: string) => server.post(paths.appNeedUpdate, {}, { token });
  const setPin = (token: string, pin: string) => server.post(paths.appSetPin, { pin }, { token });
  const checkPin = (token: string, pin: string) => server.post(paths.appCheckPin, { pin }, { token });
  const clearPin = (token: string) => server.post(paths.appClearPin, {}, { token });
  const sessionId = async (token: string) =>
    (
      await server.context.db
        .selectFrom('session')
        .select('id')
        .where('token_hash', '=', tokenHash(token))
        .executeTakeFirstOrThrow()
    ).id;
  const sampleKeyOf = async (token: string) =>
    loadSampleKey(server.context.db, server.context.config.secretKey, await sessionId(token));
  const expectedSampleKey = (pin: string) =>
    createHmac('sha256', Buffer.from(pin, 'utf8')).update('dorodiz/locationdata/v1').digest();

  /** A fresh sign-in of an employee who has set `pattern`. */
  async function unlockedEmployee(identifier: string): Promise<string> {
    const token = await server.signIn(identifier);
    if (!(await needUpdate(token)).body.pin_exists)
      expect((await setPin(token, pattern)).body).toEqual({ success: true });
    return server.signIn(identifier);
  }

  it('starts without a pattern, sets one of three or more points once, and stores only its hash', async () => {
    const token = await server.signIn();
    expect((await needUpdate(token)).body).toEqual({
      version: 6,
      token_exists: true,
      PegStatus: 'PNS',
      pin_exists: false,
    });
    expect((await setPin(token, '12')).body).toEqual({ success: false, error: 'Pattern terlalu pendek.' });
    expect((await setPin(token, pattern)).body).toEqual({ success: true });
    expect((await needUpdate(token)).body.pin_exists).toBe(true);
    expect((await setPin(token, '3698')).body).toMatchObject({ success: false });
    expect((await checkPin(token, pattern)).body).toEqual({ success: true });
    const employee = await server.context.db
      .selectFrom('employee')
      .selectAll()
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    expect(employee.pin_hash).toMatch(/^scrypt\$/);
    expect(employee.pin_hash).not.toContain(pattern);
  });

  it('keeps the sample key of an unlocked session sealed, and gives it back derived from the pattern', async () => {
    const token = await unlockedEmployee('199001202015032001');
    expect(await sampleKeyOf(token)).toBeNull();
    expect((await checkPin(token, pattern)).body.success).toBe(true);
    const key = await sampleKeyOf(token);
    expect(key).toEqual(expectedSampleKey(pattern));
    const stored = await server.context.db
      .selectFrom('session')
      .select('sample_key')
      .where('id', '=', await sessionId(token))
      .executeTakeFirstOrThrow();
    expect(stored.sample_key).not.toContain(expectedSampleKey(pattern).toString('base64url'));
    expect(await loadSampleKey(server.context.db, 'another secret key', await sessionId(token))).toBeNull();
  });

  it('counts nine wrong patterns, and a right one starts the count again', async () => {
    const token = await unlockedEmployee('199203142023211005');
    for (let round = 0; round < 2; round += 1) {
      for (let wrong = 0; wrong < 9; wrong += 1) {
        expect((await checkPin(token, '3698')).body).toEqual({ success: false, error: 'Pattern salah.' });
      }
      expect((await checkPin(token, pattern)).body).toEqual({ success: true });
    }
  });

  it('ends every session on the tenth wrong pattern and clears the pattern for a new sign-in', async () => {
    const token = await unlockedEmployee('198807082012121003');
    const other = await server.signIn('198807082012121003');
    expect((await checkPin(other, pattern)).body.success).toBe(true);
    for (let wrong = 0; wrong < 10; wrong += 1) await checkPin(token, '3698');
    expect((await checkPin(token, pattern)).status).toBe(401);
    expect((await needUpdate(token)).body.token_exists).toBe(false);
    expect((await needUpdate(other)).body.token_exists).toBe(false);
    expect((await setPin(other, '98741')).status).toBe(401);
    const again = await server.signIn('198807082012121003');
    expect((await setPin(again, '98741')).body).toEqual({ success: true });
  });

  it('evaluates no more than ten of thirty patterns sent at once', async () => {
    const token = await unlockedEmployee('199605112022032004');
    const answers = await Promise.all(Array.from({ length: 30 }, () => checkPin(token, '3698')));
    const evaluated = answers.filter(
      (answer) => answer.status === 200 && answer.body.error === 'Pattern salah.',
    );
    expect(evaluated).toHaveLength(10);
    expect((await needUpdate(token)).body.token_exists).toBe(false);
  });

  it('clears the pattern only for a session that has drawn it, and then locks every session', async () => {
    const token = await unlockedEmployee(demoIdentifier);
    const sibling = await server.signIn();
    expect((await clearPin(token)).body).toEqual({
      success: false,
      error: 'Masukkan pattern yang berlaku terlebih dahulu.',
    });
    expect((await needUpdate(token)).body.pin_exists).toBe(true);
    expect((await checkPin(token, pattern)).body.success).toBe(true);
    expect((await checkPin(sibling, pattern)).body.success).toBe(true);
    expect((await clearPin(token)).body).toEqual({ success: true });
    expect((await needUpdate(token)).body).toMatchObject({ token_exists: true, pin_exists: false });
    expect(await sampleKeyOf(sibling)).toBeNull();
    expect((await checkPin(token, pattern)).body).toEqual({
      success: false,
      error: 'Pattern belum di setting.',
    });
    expect((await setPin(token, '7415963')).body).toEqual({ success: true });
    expect(await sampleKeyOf(token)).toEqual(expectedSampleKey('7415963'));
  });

  it('refuses an empty, overlong or mistyped pattern with a 400', async () => {
    const token = await server.signIn();
    for (const body of [{}, { pin: '' }, { pin: 12345 }, { pin: '1'.repeat(65) }, { pin: null }]) {
      expect((await server.post(paths.appCheckPin, body, { token })).status).toBe(400);
      expect((await server.post(paths.appSetPin, body, { token })).status).toBe(400);
    }
  });
});
