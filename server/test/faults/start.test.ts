/*
 * Starts the real server with settings or files it must refuse, and checks that it exits with code
 * 1 and prints a short reason, without a stack trace or the demo password. Refused starts go
 * through runServer, which only waits for the exit; starts that should succeed go through
 * startServerProcess, which waits for the printed address and rejects if the process ends first.
 * Some cases use two or three starts on one data folder, each stopped before the next.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sqliteFileName } from '../../src/db/database';
import { demoPassword } from '../support/server';
import { runServer, startServerProcess, stopServerProcess } from './processes';

const ownSecrets = {
  DORODIZ_PEPPER: 'pepper-of-this-office',
  DORODIZ_SECRET_KEY: 'secret-key-of-this-office',
  DORODIZ_APP_TOKEN: 'OfficeAppToken000000000000000001',
  DORODIZ_SEED_DEMO: '0',
};

/** Runs a start that must fail, and returns what it printed. */
async function refusedStart(env: Record<string, string>, asUser?: string): Promise<string> {
  // A fresh folder for each call, unless env names its own DORODIZ_DATA_DIR, which is spread later
  // and wins.
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-fault-start-'));
  const run = runServer({ DORODIZ_DATA_DIR: dataDir, ...env }, asUser);
  expect(await run.exited).toBe(1);
  return run.output();
}

describe('a production start', () => {
  it.each([
    ['the example settings unchanged', {}, /DORODIZ_PEPPER has its development value/],
    [
      'the development App-Token',
      { DORODIZ_APP_TOKEN: undefined },
      /DORODIZ_APP_TOKEN has its development value/,
    ],
    ['demo data to seed', { DORODIZ_SEED_DEMO: '1' }, /DORODIZ_SEED_DEMO=1/],
  ])(
    'refuses %s, in one line without a trace',
    async (_name, change, reason) => {
      // An empty change leaves the office's secrets out, so the development values apply.
      // Otherwise the change is laid over them: an undefined value replaces the office's App-Token
      // and the filter then drops the key, so that one setting is absent while the others stay
      // good.
      const env = Object.fromEntries(
        Object.entries({
          NODE_ENV: 'production',
          ...(Object.keys(change).length ? ownSecrets : {}),
          ...change,
        }).filter((entry): entry is [string, string] => entry[1] !== undefined),
      );
      const output = await refusedStart(env);
      expect(output).toMatch(reason);
      // Without the m flag, ^ matches only at the very start of the output, so nothing may be
      // printed before the refusal.
      expect(output).toMatch(/^Dorodiz: refusing a production start/);
      expect(output).not.toMatch(/\n\s+at /);
      expect(output).not.toContain(demoPassword);
    },
    20_000,
  );

  it('refuses a database where the demo employee still signs in, and starts when told to, without the password', async () => {
    // Demo data seeded once under the office's own secrets, by a start outside production.
    const seeded = await startServerProcess({
      DORODIZ_PEPPER: ownSecrets.DORODIZ_PEPPER,
      DORODIZ_SECRET_KEY: ownSecrets.DORODIZ_SECRET_KEY,
    });
    await stopServerProcess(seeded);
    // The same pepper, secret key and folder as the seeding start, so what is refused here is the
    // data in the database, not a setting.
    const reused = { ...ownSecrets, NODE_ENV: 'production', DORODIZ_DATA_DIR: seeded.dataDir };
    const refused = runServer(reused);
    expect(await refused.exited).toBe(1);
    expect(refused.output()).toMatch(/^Dorodiz: refusing .*the demo employee still signs in/);

    // Only the added flag differs from the refused start, so the flag is what lets it through.
    const allowed = await startServerProcess({ ...reused, DORODIZ_ALLOW_DEV_DEFAULTS: '1' });
    expect(allowed.output()).not.toContain(demoPassword);
    await stopServerProcess(allowed);
  }, 20_000);

  it('starts with its own secrets and no demo data', async () => {
    const server = await startServerProcess({ ...ownSecrets, NODE_ENV: 'production' });
    expect(server.output()).not.toContain('Demo sign-in');
    await stopServerProcess(server);
  }, 20_000);
});

describe('a start on a database file that cannot be written', () => {
  it('ends with one clear line, not a stack trace', async () => {
    // This first start creates the database file; without it there would be nothing to make
    // read-only.
    const seeded = await startServerProcess();
    await stopServerProcess(seeded);
    await fs.chmod(path.join(seeded.dataDir, sqliteFileName), 0o444);
    // Root writes any file whatever its mode: as root the server runs as another user here.
    const asUser = process.getuid?.() === 0 ? 'nobody' : undefined;
    // mkdtemp makes a folder only its owner can enter. Mode 755 lets the other user reach the
    // database file, but still not write in the folder.
    if (asUser !== undefined) await fs.chmod(seeded.dataDir, 0o755);
    const output = await refusedStart({ DORODIZ_DATA_DIR: seeded.dataDir }, asUser);
    expect(output).toMatch(/^Dorodiz: the database .* cannot be written/);
    expect(output).not.toMatch(/\n\s+at /);
    // Two server starts: on a machine busy with the other suites they take longer than the default.
  }, 20_000);
});
