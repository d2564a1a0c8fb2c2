/*
 * Tests the scrypt pool by itself and then through sign-in. The first part overfills a small pool
 * of its own and compares a result with Node's scryptSync. The second fills the shared
 * hashingPool, which the server started in this same process hashes with, so that a sign-in finds
 * no room. Both end by checking that work is accepted again once the earlier jobs are done.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { paths } from '@dorodiz/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HashingBusy, HashingPool, hashingPool, type ScryptJob } from '../src/domain/hashing-pool';
import { databaseKinds } from './support/databases';
import { appHeaders, demoIdentifier, demoPassword, startServer, type TestServer } from './support/server';

/**
 * scrypt needs about 128 * cost * blockSize bytes, which is 1 MiB at the default cost, and maxmem
 * allows twice that. At cost 131072 the need is 128 MiB, more than Node's default limit of 32 MiB.
 */
const job = (cost = 1024): ScryptJob => ({
  secret: randomBytes(32),
  salt: randomBytes(16),
  cost,
  blockSize: 8,
  keyLength: 32,
  maxmem: 256 * cost * 8,
});

describe('the password-hashing pool', () => {
  it('hashes as scrypt does, and refuses what its queue cannot hold', async () => {
    const pool = new HashingPool(1, 2);
    const jobs = [job(), job(), job(), job()];
    // All four are handed over in one go, before any can finish. allSettled keeps the refusal as
    // an outcome to inspect instead of throwing it.
    const outcomes = await Promise.allSettled(jobs.map((each) => pool.run(each)));
    // The first runs at once, two wait, the fourth finds the queue full.
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
    ]);
    expect(outcomes[3]).toMatchObject({ reason: expect.any(HashingBusy) });
    const first = jobs[0] as ScryptJob;
    expect(outcomes[0]).toEqual({
      status: 'fulfilled',
      value: scryptSync(first.secret, first.salt, 32, { N: 1024, r: 8, p: 1 }),
    });
    expect(await pool.run(job())).toHaveLength(32);
  });
});

describe.each(databaseKinds)('sign-in while hashing is full on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());

  it('is answered 503 with Retry-After, and signs in again once the queue has room', async () => {
    // Every thread on a slow hash, so that none frees a place in the queue while the sign-in is on its way,
    // and the queue full of quick ones.
    const heavy = [
      ...Array.from({ length: hashingPool.threads }, () => hashingPool.run(job(131072)).catch(() => null)),
      ...Array.from({ length: hashingPool.queueLimit }, () => hashingPool.run(job()).catch(() => null)),
    ];
    const response = await fetch(server.url + paths.authSecure, {
      method: 'POST',
      headers: { ...appHeaders, 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: demoIdentifier, password: demoPassword, fcmtoken: '' }),
    });
    expect(response.status).toBe(503);
    expect(response.headers.get('retry-after')).toBe('5');
    expect(await response.json()).toEqual({
      success: false,
      error: 'Server sedang sibuk, silahkan ulangi beberapa saat lagi.',
    });
    // Failures were turned into null above, so this cannot reject and returns only when every job
    // has left the pool.
    await Promise.all(heavy);
    expect(
      (
        await server.post(paths.authSecure, {
          username: demoIdentifier,
          password: demoPassword,
          fcmtoken: '',
        })
      ).body,
    ).toMatchObject({ success: true });
  }, 30_000);
});
