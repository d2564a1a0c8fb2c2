/*
 * Checks when next year starts to count as lacking its decreed days off, and who is told. The
 * first group sets a test server's clock, writes or removes calendar days in its database, and
 * asks the domain function and then the console's notices. The second runs the real admin command
 * as a child process, with a data directory of its own, and reads its output. Within the first
 * group the cases share one database, so what a case leaves marked reaches the next.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { consolePaths } from '@dorodiz/contract/console';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteCalendarDay, upsertCalendarDay } from '../../src/db/calendar';
import { yearWithoutDecree } from '../../src/domain/national-holidays';
import { adminLogin, headLogin, makeConsoleAccounts, signInConsole } from '../support/console';
import { databaseKinds } from '../support/databases';
import { startServer, type TestServer } from '../support/server';

/**
 * The promisified form resolves to stdout and stderr and rejects on a non-zero exit, so a command
 * that fails also fails its test.
 */
const run = promisify(execFile);

// The server starts on 10 March 2026 and marks 2027 with only the days that follow from the year itself and
// the demo's regional anniversary, marked on the same date every year.
describe.each(databaseKinds)("next year's decreed days off on %s", (kind) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer(kind);
    await makeConsoleAccounts(server, 1);
  });
  afterAll(async () => server?.close());

  const at = (moment: string) => server.clock.set(Date.parse(moment));

  // The moments are UTC and Jakarta is seven hours ahead: 16:00Z on 31 October is still 23:00 that
  // day, while 17:00Z is midnight on 1 November, when the answer turns from null to 2027. An empty
  // mark leaves the calendar untouched.
  it.each([
    ['in October', '2026-10-31T16:00:00.000Z', [], null],
    ['from the first of November, in Jakarta', '2026-10-31T17:00:00.000Z', [], 2027],
    ['on the last day of the year', '2026-12-31T16:59:00.000Z', [], 2027],
    ['once a decreed holiday is marked', '2026-11-15T03:00:00.000Z', ['2027-03-10', 'libur'], null],
    [
      'once a collective leave day is marked',
      '2026-11-15T03:00:00.000Z',
      ['2027-03-11', 'cuti_bersama'],
      null,
    ],
    ['with only a day after a long holiday marked', '2026-11-15T03:00:00.000Z', ['2027-03-15', 'slp'], 2027],
  ] as const)('%s', async (_case, moment, mark, expected) => {
    at(moment);
    const [date, marking] = mark;
    if (date !== undefined)
      await upsertCalendarDay(server.context.db, { date, kind: marking, description: 'Uji' });
    // The day is removed even when the expectation fails; otherwise a decreed day would stay
    // marked and turn the 2027 expected by a later row into null.
    try {
      expect(await yearWithoutDecree(server.context)).toBe(expected);
    } finally {
      if (date !== undefined) await deleteCalendarDay(server.context.db, date);
    }
  });

  it('the console tells its administrators, not the unit heads who cannot mark the calendar', async () => {
    at('2026-11-02T02:00:00.000Z');
    const admin = await signInConsole(server, adminLogin.username, adminLogin.password);
    const head = await signInConsole(server, headLogin.username, headLogin.password);
    expect((await admin.post<string[]>(consolePaths.pemberitahuan, {})).body).toEqual([
      'Hari libur nasional dan cuti bersama tahun 2027 menurut SKB tiga menteri belum ditandai di kalender ' +
        'kerja. Tandai setiap harinya di Publikasi, Kalender Kerja.',
    ]);
    expect((await head.post<string[]>(consolePaths.pemberitahuan, {})).body).toEqual([]);
    at('2026-11-02T03:00:00.000Z');
    // This marking is not removed, so a case added below in this group would find 2027 already
    // decreed.
    await upsertCalendarDay(server.context.db, { date: '2027-03-10', kind: 'libur', description: 'Uji' });
    expect((await admin.post<string[]>(consolePaths.pemberitahuan, {})).body).toEqual([]);
  });
});

describe('the admin command line', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-decree-'));
  });
  afterAll(() => fs.rm(dataDir, { recursive: true, force: true }));

  /** A command with the process's clock set by faketime, on an empty calendar. */
  const at = (moment: string) =>
    run('faketime', [moment, process.execPath, '--import', 'tsx', 'src/seed/admin.ts', 'list-satker'], {
      cwd: new URL('../..', import.meta.url),
      env: { ...process.env, DORODIZ_DATA_DIR: dataDir, DATABASE_URL: '' },
    });

  // Each call starts a whole Node process, hence the longer limit. The faketime command must be
  // installed.
  it(
    'warns after a command from November on, while next year has no decreed days',
    { timeout: 30_000 },
    async () => {
      // After what the command said: a command that went well writes nothing to its errors.
      const november = await at('2027-11-02 09:00:00');
      expect(november.stdout).toContain('Warning: 2028 has no decreed days off marked yet');
      expect(november.stderr).toBe('');
      // June of the same year, on the same data directory, shows that the date alone silences the
      // warning.
      expect((await at('2027-06-02 09:00:00')).stdout).not.toContain('Warning');
    },
  );
});
