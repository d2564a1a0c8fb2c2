/*
 * Checks that the console's employee search ignores case for letters outside ASCII, on each
 * database kind. Two employees with accented names are created up front, and an administrator then
 * searches for parts of those names.
 */
import { consolePaths, type EmployeeRow } from '@dorodiz/contract/console';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEmployee } from '../src/seed/admin-commands';
import { adminLogin, makeConsoleAccounts, signInConsole, type ConsoleBrowser } from './support/console';
import { databaseKinds } from './support/databases';
import { startServer, type TestServer } from './support/server';

describe.each(databaseKinds)('the console search on %s', (kind) => {
  let server: TestServer;
  let admin: ConsoleBrowser;
  beforeAll(async () => {
    server = await startServer(kind);
    await makeConsoleAccounts(server, 1);
    admin = await signInConsole(server, adminLogin.username, adminLogin.password);
    for (const [nama, nip] of [
      ['ÉLISE ÑÚÑEZ', '199501012020012001'],
      ['Ömer Şahin', '199501012020012002'],
    ] as const) {
      await createEmployee(server.context, { nama, nip, satker: '1' }, async () => 'sandi-pegawai-1');
    }
  });
  afterAll(() => server.close());

  // Lower case is tried against a name stored in capitals, and capitals against a mixed one, so
  // folding ASCII letters alone would miss matches.
  it.each([
    ['élise', 'ÉLISE ÑÚÑEZ'],
    ['ÑÚÑ', 'ÉLISE ÑÚÑEZ'],
    ['ömer', 'Ömer Şahin'],
    ['ŞAHIN', 'Ömer Şahin'],
  ])('finds non-ASCII names whatever their case: %s', async (cari, nama) => {
    const answer = await admin.post<EmployeeRow[]>(consolePaths.pegawai, { cari });
    expect(answer.status).toBe(200);
    // A list of exactly one name: the other employee and the demo data must stay out.
    expect(answer.body.map((row) => row.nama)).toEqual([nama]);
  });
});
