import fs from 'node:fs';
import path from 'node:path';
import type SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import type pg from 'pg';
import { migrateToLatest } from './migrations';
import type { Database } from './schema';
import { SqliteRetryDialect } from './sqlite-driver';

export type Dialect = 'sqlite' | 'postgres';
export type Db = Kysely<Database>;

/** How many of the database pool's connections run a query, and how many queries wait for one. */
export interface PoolUse {
  inUse: number;
  waiting: number;
}

export interface OpenDatabase {
  db: Db;
  dialect: Dialect;
  /** Reads the connection pool's use now; null on the embedded database, which has no pool. */
  poolUse: (() => PoolUse) | null;
}

export interface DatabaseLocation {
  /** PostgreSQL connection string; null opens the SQLite file. */
  databaseUrl: string | null;
  dataDir: string;
  /** Longest a connection attempt or a statement of PostgreSQL may take. */
  dbTimeoutMs: number;
  /** Name PostgreSQL statements for reuse on their connection (off behind a transaction pooler). */
  dbNamedStatements: boolean;
}

/** The database cannot be used at all (a read-only file, a folder that cannot be made): no retry helps. */
export class CannotOpenDatabase extends Error {}

/** Connections of each process's PostgreSQL pool: how many of its queries run at once. */
export const postgresPoolSize = 10;

/**
 * How many of an attendance's database-heavy requests (analysis, pre-check, submission) one process lets run at
 * once when no setting names it. New attendances stop at a quarter of it (see the back-pressure), which is
 * what keeps the database busy without a queue: four per process on SQLite, whose one writer the processes
 * share, and the pool's connections on PostgreSQL. The rest is room for the attendances under way to wait a
 * little, a bounded queue of a few milliseconds per request ahead.
 */
export function heavyRequestsAtOnce(dialect: Dialect): number {
  return 4 * (dialect === 'sqlite' ? 4 : postgresPoolSize);
}

/** Longest a request waits for a SQLite write lock that another process holds. */
const sqliteBusyLimitMs = 750;

export const sqliteFileName = 'dorodiz.sqlite';

/** Opens the database and brings its schema up to date. */
export async function openDatabase(location: DatabaseLocation): Promise<OpenDatabase> {
  // Only the driver of the database in use is loaded: the other one would only hold memory in every worker.
  const opened =
    location.databaseUrl === null
      ? openSqlite((await import('better-sqlite3')).default, location.dataDir)
      : openPostgres((await import('pg')).default, location);
  try {
    await migrateToLatest(opened.db as Kysely<unknown>, opened.dialect);
  } catch (error) {
    await opened.db.destroy();
    throw readOnlyProblem(error, location.dataDir) ?? error;
  }
  return opened;
}

/** The clear form of a failure to write the SQLite file or its folder, or null for any other error. */
export function readOnlyProblem(error: unknown, dataDir: string): CannotOpenDatabase | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !/^(SQLITE_READONLY|SQLITE_CANTOPEN|EACCES|EROFS|EPERM)/.test(code)) {
    return null;
  }
  const file = path.join(dataDir, sqliteFileName);
  return new CannotOpenDatabase(
    `the database ${file} cannot be written (${code}): give the server's user write access to the file and its folder`,
  );
}

function openSqlite(driver: typeof SQLite, dataDir: string): OpenDatabase {
  const file = path.join(dataDir, sqliteFileName);
  const open = (options?: SQLite.Options): SQLite.Database => {
    const database = new driver(file, options);
    // Waiting for a lock happens on the event loop (see SqliteRetryDialect), never inside SQLite.
    database.pragma('busy_timeout = 0');
    database.pragma('foreign_keys = ON');
    // SQLite's own lower() folds only ASCII: a search for "élise" would miss "ÉLISE", which PostgreSQL finds.
    database.function('lower', { deterministic: true }, (text: unknown) =>
      typeof text === 'string' ? text.toLowerCase() : text,
    );
    return database;
  };
  let writer: SQLite.Database;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    writer = open();
    // Several worker processes share the file: readers do not block the writer.
    writer.pragma('journal_mode = WAL');
    writer.pragma('synchronous = NORMAL');
  } catch (error) {
    throw readOnlyProblem(error, dataDir) ?? error;
  }
  const handles = { writer, reader: open(), busyLimitMs: sqliteBusyLimitMs };
  const sqliteDialect = new SqliteRetryDialect(handles);
  const db = new Kysely<Database>({ dialect: sqliteDialect });
  readersAtOnce.set(db, sqliteDialect);
  return { db, dialect: 'sqlite', poolUse: null };
}

/** The SQLite databases, by their Kysely instance; a transaction is another instance, so it is never here. */
const readersAtOnce = new WeakMap<Db, SqliteRetryDialect>();

/**
 * The rows of a plain read, run at once outside any transaction where the database allows it (SQLite); undefined
 * where it does not (PostgreSQL, a transaction, a locked file): the caller then runs the query the usual way.
 */
export function readAtOnce(db: Db, sql: string, parameters: readonly unknown[]): unknown[] | undefined {
  return readersAtOnce.get(db)?.readAtOnce(sql, parameters);
}

function openPostgres(
  driver: typeof pg,
  { databaseUrl, dbTimeoutMs: timeoutMs, dbNamedStatements }: DatabaseLocation,
): OpenDatabase {
  const pool = new driver.Pool({
    connectionString: databaseUrl ?? '',
    max: postgresPoolSize,
    connectionTimeoutMillis: timeoutMs,
    idleTimeoutMillis: 30_000,
    // The server ends a statement that runs too long; the client gives up on one that never answers
    // (a frozen server), a little later.
    statement_timeout: timeoutMs,
    query_timeout: timeoutMs + 1000,
    idle_in_transaction_session_timeout: timeoutMs * 3,
    keepAlive: true,
  });
  // A connection that breaks (the database restarting, the network gone) reports it here; the pool then
  // drops it and opens a new one for the next request. Unheard, the report would end the process.
  const logBroken = (error: Error) => console.error(`Dorodiz: database connection lost: ${error.message}`);
  pool.on('error', logBroken);
  pool.on('connect', (client) => {
    client.on('error', logBroken);
    if (dbNamedStatements) reuseStatementsOf(client);
  });
  return {
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
    dialect: 'postgres',
    poolUse: () => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
  };
}

/** Runs `work` in a transaction, joining the caller's when there is one. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/**
 * On PostgreSQL a named statement is parsed and planned once per connection, then only bound and run. Lists
 * of varying length make texts that may never come back, so only the first few hundred texts get a name.
 */
const namedStatementLimit = 500;

function reuseStatementsOf(client: pg.PoolClient): void {
  const names = new Map<string, string>();
  const original = client.query.bind(client) as (...args: unknown[]) => unknown;
  // Only the (text, values) form Kysely uses is named; every other form (a cursor, a config) passes unchanged.
  const named = (...args: unknown[]) => {
    const [text, values] = args;
    if (args.length !== 2 || typeof text !== 'string' || !Array.isArray(values)) return original(...args);
    let name = names.get(text);
    if (name === undefined && names.size < namedStatementLimit) {
      name = `dorodiz_${names.size}`;
      names.set(text, name);
    }
    return original(name === undefined ? { text, values } : { name, text, values });
  };
  client.query = named as pg.PoolClient['query'];
}
