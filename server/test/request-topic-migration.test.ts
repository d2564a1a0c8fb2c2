/*
 * Runs the migrations only as far as 0008_push_queue, writes one employee, one session and two
 * push devices with their topics, then runs the remaining migrations and reads the topics back.
 * The rows must go in between the two runs, because only rows already present can show what the
 * later migrations do to existing data. The migrator and the queries share one Kysely instance,
 * and the whole sequence is repeated on each kind of database.
 */
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allMigrations } from '../src/db/migrations';
import { createTestDatabase, databaseKinds, type TestDatabase } from './support/databases';

describe.each(databaseKinds)('a device registered before requests existed, on %s', (kind) => {
  let database: TestDatabase;
  let db: Kysely<Record<string, Record<string, unknown>>>;

  beforeAll(async () => {
    database = await createTestDatabase(kind);
    // Without a url the data lives in the memory of this single connection. A second connection to
    // :memory: would open an empty database, so migrations and queries both go through db.
    db = new Kysely({
      dialect:
        database.url === null
          ? new SqliteDialect({ database: new SQLite(':memory:') })
          : new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url, max: 1 }) }),
    });
  });
  afterAll(async () => {
    // Connections are closed before the drop, since PostgreSQL refuses to drop a database that
    // still has open ones.
    await db.destroy();
    await database.drop();
  });

  it('takes the outcomes of requests where it takes the master topic, and nowhere else', async () => {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => allMigrations(kind) } });
    expect((await migrator.migrateTo('0008_push_queue')).error).toBeUndefined();
    await db.insertInto('work_unit').values({ id: 1, name: 'Unit', address: 'Jl.' }).execute();
    await db
      .insertInto('employee')
      .values({
        id: 1,
        name_with_titles: 'Pegawai',
        name_without_titles: 'Pegawai',
        work_unit_id: 1,
        status: 'PNS',
        password_hash: 'x',
        created_at: '2027-01-02T01:00:00.000Z',
        started_on: '2027-01-02',
      })
      .execute();
    await db
      .insertInto('session')
      .values({
        id: 1,
        employee_id: 1,
        token_hash: 'h',
        created_at: '2027-01-02T01:00:00.000Z',
        expires_at: '2027-02-02T01:00:00.000Z',
        fcm_token: '',
        device_unique_id: '',
        device_brand: '',
        device_os: '',
        device_os_version: '',
      })
      .execute();
    const device = (id: number) => ({
      id,
      session_id: 1,
      employee_id: 1,
      endpoint: `https://push.example/${id}`,
      p256dh: 'k',
      auth: 'a',
      created_at: '2027-01-02T01:00:00.000Z',
    });
    await db
      .insertInto('push_subscription')
      .values([device(1), device(2)])
      .execute();
    // Device 1 takes the master topic semua_asn, device 2 does not. Both take jam_masuk, so that
    // topic alone cannot explain a difference after the migration.
    await db
      .insertInto('push_subscription_topic')
      .values([
        { subscription_id: 1, topic: 'semua_asn' },
        { subscription_id: 1, topic: 'jam_masuk' },
        { subscription_id: 2, topic: 'jam_masuk' },
      ])
      .execute();

    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const topics = await db
      .selectFrom('push_subscription_topic')
      .select(['subscription_id', 'topic'])
      .orderBy('subscription_id')
      .orderBy('topic')
      .execute();
    // Three rows become four: device 1 gains pengajuan, device 2 gains nothing, and the old rows
    // remain. Sorting by device and topic keeps the comparison independent of storage order.
    expect(topics.map((row) => `${String(row['subscription_id'])} ${String(row['topic'])}`)).toEqual([
      '1 jam_masuk',
      '1 pengajuan',
      '1 semua_asn',
      '2 jam_masuk',
    ]);
  });
});
