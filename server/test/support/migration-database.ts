import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { allMigrations } from '../../src/db/migrations';
import { createTestDatabase, type DatabaseKind } from './databases';

/** Untyped, since the tables are those of an older migration rather than of the current schema. */
export type UntypedDb = Kysely<Record<string, Record<string, unknown>>>;

export interface MigrationDatabase {
  db: UntypedDb;
  /** Over every migration, to be stepped by hand: data written at an old one meets the later ones. */
  migrator: Migrator;
  close(): Promise<void>;
}

/** An empty database of its own, with no migration run yet. */
export async function openMigrationDatabase(kind: DatabaseKind): Promise<MigrationDatabase> {
  const database = await createTestDatabase(kind);
  const db: UntypedDb = new Kysely({
    dialect:
      database.url === null
        ? new SqliteDialect({ database: new SQLite(':memory:') })
        : new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url, max: 1 }) }),
  });
  const migrator = new Migrator({ db, provider: { getMigrations: async () => allMigrations(kind) } });
  return {
    db,
    migrator,
    async close() {
      await db.destroy();
      await database.drop();
    },
  };
}
