import type SQLite from 'better-sqlite3';
import {
  SqliteDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import { DatabaseUnavailable } from './unavailable';

/**
 * better-sqlite3 waits for a lock by sleeping inside the call, which stops every other request of the
 * process (static files included). So the handles never wait inside SQLite (busy timeout 0): a statement
 * that finds the file locked is tried again after a pause on the event loop, and gives up with
 * `DatabaseUnavailable` once `busyLimitMs` have passed.
 *
 * Reads outside a transaction go to their own handle: in WAL mode they never wait for a writer, so they
 * stay fast while another process holds the write lock. Writes and transactions share the other handle,
 * one at a time; a transaction takes the write lock when it begins (`begin immediate`), so none of its
 * statements can meet a lock half-way.
 */
export class SqliteRetryDialect extends SqliteDialect {
  readonly #handles: SqliteHandles;
  readonly #statements: HandleStatements;

  constructor(handles: SqliteHandles) {
    super({ database: handles.writer });
    this.#handles = handles;
    this.#statements = { writer: new Statements(handles.writer), reader: new Statements(handles.reader) };
  }

  override createDriver(): Driver {
    return new SqliteRetryDriver(this.#handles, this.#statements);
  }

  /**
   * A read outside any transaction, run at once on the reader handle: without the query executor's rounds of
   * promises, which on the cheapest calls cost more than the read. Undefined when the text is not a plain read
   * or the file is locked; the caller then takes the usual way, which waits for it.
   */
  readAtOnce(sql: string, parameters: readonly unknown[]): unknown[] | undefined {
    const statement = this.#statements.reader.get(sql);
    if (!statement.readonly || !statement.reader) return undefined;
    try {
      return statement.all(parameters);
    } catch (error) {
      if (isBusy(error)) return undefined;
      throw error;
    }
  }
}

export interface SqliteHandles {
  writer: SQLite.Database;
  reader: SQLite.Database;
  busyLimitMs: number;
}

/**
 * Pauses between tries on a locked file. Another process holds the write lock for well under a millisecond per
 * transaction, so the pauses stay short: long ones let the processes that happen to be awake take the lock again
 * and again while the sleepers' waits run out. Each pause is drawn between half and all of its length, so that
 * processes that met the same lock do not all come back at once.
 */
const pausesMs = [1, 2, 4, 8, 10];

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function whenFree<T>(deadline: number, work: () => T): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error)) throw error;
      const longest = pausesMs[Math.min(attempt, pausesMs.length - 1)] ?? 0;
      const wait = longest * (0.5 + Math.random() / 2);
      if (Date.now() + wait > deadline)
        throw new DatabaseUnavailable('the database file stays locked', error);
      await pause(wait);
    }
  }
}

function run(statement: SQLite.Statement, query: CompiledQuery): QueryResult<unknown> {
  const parameters = query.parameters as unknown[];
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

/**
 * The queries of a request are the same few texts again and again: each is prepared once per handle and
 * kept, instead of being parsed and planned anew on every request. Lists of varying length make texts that
 * may never come back, so the cache is bounded and starts afresh when full.
 */
class Statements {
  static readonly limit = 500;
  readonly #cache = new Map<string, SQLite.Statement>();

  constructor(private readonly database: SQLite.Database) {}

  get(sql: string): SQLite.Statement {
    let statement = this.#cache.get(sql);
    if (statement === undefined) {
      if (this.#cache.size >= Statements.limit) this.#cache.clear();
      statement = this.database.prepare(sql);
      this.#cache.set(sql, statement);
    }
    return statement;
  }
}

interface HandleStatements {
  writer: Statements;
  reader: Statements;
}

/** One writer at a time in this process; a caller that cannot have it in time is told the database is busy. */
class WriteTurn {
  #tail: Promise<void> = Promise.resolve();

  async take(deadline: number): Promise<() => void> {
    let release!: () => void;
    const previous = this.#tail;
    const mine = new Promise<void>((resolve) => (release = resolve));
    this.#tail = previous.then(() => mine);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), Math.max(0, deadline - Date.now()));
    });
    const outcome = await Promise.race([previous.then(() => 'turn' as const), late]);
    clearTimeout(timer);
    if (outcome === 'late') {
      // Give the place in the queue up once it comes, so that those behind are not held.
      void previous.then(release);
      throw new DatabaseUnavailable('the database is busy with other writes');
    }
    return release;
  }
}

class SqliteRetryConnection implements DatabaseConnection {
  /** Set while this connection holds the writer for a transaction. */
  releaseTurn: (() => void) | null = null;

  constructor(
    private readonly handles: SqliteHandles,
    private readonly statements: HandleStatements,
    private readonly turn: WriteTurn,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { writer, reader } = this.statements;
    const deadline = Date.now() + this.handles.busyLimitMs;
    if (this.releaseTurn !== null) return run(writer.get(query.sql), query) as QueryResult<R>;
    const asRead = reader.get(query.sql);
    if (asRead.readonly && asRead.reader) {
      return whenFree(deadline, () => run(asRead, query)) as Promise<QueryResult<R>>;
    }
    const release = await this.turn.take(deadline);
    try {
      const statement = writer.get(query.sql);
      return (await whenFree(deadline, () => run(statement, query))) as QueryResult<R>;
    } finally {
      release();
    }
  }

  // eslint-disable-next-line require-yield -- no query of this server streams
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported');
  }
}

class SqliteRetryDriver implements Driver {
  readonly #turn = new WriteTurn();

  constructor(
    private readonly handles: SqliteHandles,
    private readonly statements: HandleStatements,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SqliteRetryConnection(this.handles, this.statements, this.#turn);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const held = connection as SqliteRetryConnection;
    const deadline = Date.now() + this.handles.busyLimitMs;
    const release = await this.#turn.take(deadline);
    try {
      await whenFree(deadline, () => this.handles.writer.exec('begin immediate'));
    } catch (error) {
      release();
      throw error;
    }
    held.releaseTurn = release;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#end(connection, 'commit');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#end(connection, 'rollback');
  }

  async #end(connection: DatabaseConnection, statement: 'commit' | 'rollback'): Promise<void> {
    const held = connection as SqliteRetryConnection;
    try {
      // A failed statement can have rolled the transaction back already.
      if (this.handles.writer.inTransaction) this.handles.writer.exec(statement);
    } finally {
      held.releaseTurn?.();
      held.releaseTurn = null;
    }
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    this.handles.reader.close();
    this.handles.writer.close();
  }
}
