/*
 * Checks, on each database kind, how a migration fills in start dates for employees already
 * stored. The schema is first brought to an older step, rows are written in that form, and the
 * remaining migrations then run over them. The order is essential: rows inserted after the last
 * migration would not pass through the step under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseKinds } from '../support/databases';
import { openMigrationDatabase, type MigrationDatabase } from '../support/migration-database';

describe.each(databaseKinds)('an employee stored before start dates existed, on %s', (kind) => {
  let database: MigrationDatabase;

  beforeAll(async () => {
    database = await openMigrationDatabase(kind);
  });
  afterAll(() => database.close());

  it('started on the earlier of its creation and its first attendance or excused day', async () => {
    const { db, migrator } = database;
    // The migrator returns its error in the result, so it has to be checked here; otherwise a
    // failed step would go unnoticed.
    expect((await migrator.migrateTo('0004_console')).error).toBeUndefined();
    await db.insertInto('work_unit').values({ id: 1, name: 'Unit', address: 'Jl.' }).execute();
    // All three share one creation date, 2 January 2027, so any difference in the results comes
    // from their attendances and leave.
    const employee = (id: number) => ({
      id,
      nip: `19800101200501100${id}`,
      name_with_titles: `Pegawai ${id}`,
      name_without_titles: `Pegawai ${id}`,
      work_unit_id: 1,
      status: 'PNS',
      password_hash: 'x',
      created_at: '2027-01-02T01:00:00.000Z',
    });
    await db
      .insertInto('employee')
      .values([employee(1), employee(2), employee(3)])
      .execute();
    const attendance = (employeeId: number, date: string) => ({
      employee_id: employeeId,
      kind: 'masuk',
      recorded_at: `${date}T00:10:00.000Z`,
      local_date: date,
      local_time: '07:10:00',
      latitude: -6.9,
      longitude: 107.6,
      accuracy: 10,
      reason: '',
      device_unique_id: '',
      device_brand: '',
      device_os: '',
      device_os_version: '',
    });
    // Employee 1 gets no attendance and falls back on the creation date. Employee 2 has two, of
    // which the earlier must win.
    await db
      .insertInto('attendance')
      .values([attendance(2, '2026-11-05'), attendance(2, '2026-12-01'), attendance(3, '2026-10-20')])
      .execute();
    // Lies before employee 3's first attendance on 20 October, so the excused day decides.
    await db.insertInto('leave').values({ employee_id: 3, date: '2026-10-01', kind: 'dinas_luar' }).execute();
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const rows = await db
      .selectFrom('employee')
      .select(['id', 'started_on', 'left_on'])
      .orderBy('id')
      .execute();
    // No one is taken to have left: the leaving date stays null for all three.
    expect(rows).toEqual([
      { id: 1, started_on: '2027-01-02', left_on: null },
      { id: 2, started_on: '2026-11-05', left_on: null },
      { id: 3, started_on: '2026-10-01', left_on: null },
    ]);
  });
});
