/*
 * Checks the life of an employee's pattern through the endpoints: setting it, unlocking a session
 * with it, counting wrong tries, the lock-out and clearing. The pattern and its count of wrong
 * tries belong to the employee, while the sample key belongs to one session, and many tests use
 * two sessions to show the difference. All tests for a database kind share one server, so state
 * stays behind; tests that count wrong patterns each take another demo employee.
 */
import { paths, refusalText } from '@dorodiz/contract';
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
  // The table holds only the token's hash, so the row is looked up by hashing the token again.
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
  // The key is 32 bytes: 256 bits at 6 bits per base64url character make 43 characters without
  // padding.
  const accepted = { success: true, sampleKey: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) as string };
  const wrong = (tryCount: number) => ({ success: false, error: 'Pattern salah.', tryCount });

  /** A fresh sign-in of an employee who has set `pattern`. */
  async function unlockedEmployee(identifier: string): Promise<string> {
    const token = await server.signIn(identifier);
    // The pattern is set only when none exists, as a second one is refused; an employee used by an
    // earlier test may already have it.
    if (!(await needUpdate(token)).body.pin_exists)
      expect((await setPin(token, pattern)).body).toEqual(accepted);
    // Setting the pattern already unlocks the session that did it. The second sign-in gives one
    // that has not drawn the pattern yet and so has no sample key.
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
    // Two points are one too few.
    expect((await setPin(token, '12')).body).toEqual({ success: false, error: 'Pattern terlalu pendek.' });
    expect((await setPin(token, pattern)).body).toEqual(accepted);
    expect((await needUpdate(token)).body.pin_exists).toBe(true);
    // Long enough in itself, so the refusal comes from the pattern already set.
    expect((await setPin(token, '3698')).body).toEqual({
      success: false,
      error: refusalText('pinAlreadySet'),
    });
    expect((await checkPin(token, pattern)).body).toEqual(accepted);
    const employee = await server.context.db
      .selectFrom('employee')
      .selectAll()
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    expect(employee.pin_hash).toMatch(/^scrypt\$/);
    expect(employee.pin_hash).not.toContain(pattern);
  });

  it('hands out a random sample key once the pattern is accepted, the same for the session, sealed at rest', async () => {
    const token = await unlockedEmployee('199001202015032001');
    // Signing in alone gives no key; it appears with the accepted pattern.
    expect(await sampleKeyOf(token)).toBeNull();
    const handed = (await checkPin(token, pattern)).body.sampleKey ?? '';
    const key = await sampleKeyOf(token);
    expect(key?.toString('base64url')).toBe(handed);
    // Unlocking again, from a second copy of the app or after a restart, keeps the key of the session.
    expect((await checkPin(token, pattern)).body.sampleKey).toBe(handed);
    const stored = await server.context.db
      .selectFrom('session')
      .select('sample_key')
      .where('id', '=', await sessionId(token))
      .executeTakeFirstOrThrow();
    // The stored column does not contain the key as it was handed out. Opening it with another
    // secret gives null and does not throw.
    expect(stored.sample_key).not.toContain(handed);
    expect(await loadSampleKey(server.context.db, 'another secret key', await sessionId(token))).toBeNull();

    // Nothing of the key follows from the pattern: another session with the same pattern gets another one.
    const other = await server.signIn('199001202015032001');
    expect((await checkPin(other, pattern)).body.sampleKey).not.toBe(handed);
  });

  it('counts nine wrong patterns in its answers, and a right one starts the count again', async () => {
    const token = await unlockedEmployee('199203142023211005');
    // The second round proves the reset: had the count gone on, its first wrong pattern would be
    // the tenth and end the session.
    for (let round = 0; round < 2; round += 1) {
      for (let count = 1; count <= 9; count += 1) {
        expect((await checkPin(token, '3698')).body).toEqual(wrong(count));
      }
      expect((await checkPin(token, pattern)).body).toEqual(accepted);
    }
  });

  it('ends every session on the tenth wrong pattern and clears the pattern for a new sign-in', async () => {
    const token = await unlockedEmployee('198807082012121003');
    const other = await server.signIn('198807082012121003');
    expect((await checkPin(other, pattern)).body.success).toBe(true);
    for (let count = 1; count <= 9; count += 1) await checkPin(token, '3698');
    // The tenth answer says so, so the phone shows the lock-out whatever it counted since its start.
    expect((await checkPin(token, '3698')).body).toEqual(wrong(10));
    // The right pattern no longer helps, since the session itself is gone.
    expect((await checkPin(token, pattern)).status).toBe(401);
    // This endpoint still answers for an ended session, and says so through `token_exists`. The
    // other session is ended too, though it had drawn the right pattern.
    expect((await needUpdate(token)).body.token_exists).toBe(false);
    expect((await needUpdate(other)).body.token_exists).toBe(false);
    expect((await setPin(other, '98741')).status).toBe(401);
    const again = await server.signIn('198807082012121003');
    // Accepted without a word about an existing pattern, so the lock-out did clear the old one.
    expect((await setPin(again, '98741')).body).toEqual(accepted);
  });

  it('evaluates no more than ten of thirty patterns sent at once', async () => {
    const token = await unlockedEmployee('199605112022032004');
    // Sent together so that the checks overlap. If the count were read and written in separate
    // steps, several requests could see the same number and more than ten would be tried.
    const answers = await Promise.all(Array.from({ length: 30 }, () => checkPin(token, '3698')));
    const evaluated = answers.filter(
      (answer) => answer.status === 200 && answer.body.error === 'Pattern salah.',
    );
    // Exactly ten get the verdict on the pattern; the other twenty are turned away without
    // learning whether it was right.
    expect(evaluated).toHaveLength(10);
    expect((await needUpdate(token)).body.token_exists).toBe(false);
  });

  it('clears the pattern only for a session that has drawn it, and then locks every session', async () => {
    const token = await unlockedEmployee(demoIdentifier);
    const sibling = await server.signIn();
    // This session is signed in but has not drawn the pattern, so clearing is refused and the
    // pattern stays.
    expect((await clearPin(token)).body).toEqual({
      success: false,
      error: 'Masukkan pattern yang berlaku terlebih dahulu.',
    });
    expect((await needUpdate(token)).body.pin_exists).toBe(true);
    expect((await checkPin(token, pattern)).body.success).toBe(true);
    // The sibling is unlocked as well, so that its lost key below can only come from the clearing.
    expect((await checkPin(sibling, pattern)).body.success).toBe(true);
    const before = await sampleKeyOf(token);
    expect((await clearPin(token)).body).toEqual({ success: true });
    // Unlike the lock-out, clearing keeps the session signed in.
    expect((await needUpdate(token)).body).toMatchObject({ token_exists: true, pin_exists: false });
    expect(await sampleKeyOf(sibling)).toBeNull();
    expect((await checkPin(token, pattern)).body).toEqual({
      success: false,
      error: 'Pattern belum di setting.',
    });
    const handed = (await setPin(token, '7415963')).body.sampleKey;
    expect((await sampleKeyOf(token))?.toString('base64url')).toBe(handed);
    // The same session gets a new key with the new pattern, so samples tagged under the old one do
    // not carry over.
    expect(handed).not.toBe(before?.toString('base64url'));
  });

  it('refuses an empty, overlong or mistyped pattern with a 400', async () => {
    const token = await server.signIn();
    // Missing, empty, a number, 65 characters and null are all malformed input, and both endpoints
    // must refuse them alike.
    for (const body of [{}, { pin: '' }, { pin: 12345 }, { pin: '1'.repeat(65) }, { pin: null }]) {
      expect((await server.post(paths.appCheckPin, body, { token })).status).toBe(400);
      expect((await server.post(paths.appSetPin, body, { token })).status).toBe(400);
    }
  });
});
