/**
 * SQLite with reads beside the writer. Kysely's own SQLite driver hands its one connection to
 * one caller at a time, for a whole transaction across its awaits, so a plain read waits behind
 * every open transaction. In WAL mode a reader does not need to: here a statement that only
 * reads and runs outside a transaction goes to a read-only connection to the same file and sees
 * what was last committed; writes and transactions keep the one writer connection, one after
 * another as before, and a read inside a transaction runs on the writer, so it sees that
 * transaction's own writes.
 */
import type SqliteDatabase from 'better-sqlite3';
import { type CompiledQuery, type DatabaseConnection, type Driver, type QueryResult } from 'kysely';

type Raw = SqliteDatabase.Database;
type Statement = SqliteDatabase.Statement<unknown[], unknown>;

/** Prepared statements kept by their text: the same few queries run over and over. */
export class StatementCache {
  readonly #statements = new Map<string, Statement>();
  constructor(
    readonly raw: Raw,
    private readonly size = 500,
  ) {}

  close(): void {
    this.raw.close();
  }

  prepare(sql: string): Statement {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      if (this.#statements.size >= this.size)
        this.#statements.delete(this.#statements.keys().next().value as string);
      this.#statements.set(sql, statement);
    }
    return statement;
  }
}

function run(statement: Statement, parameters: readonly unknown[]): QueryResult<unknown> {
  if (statement.reader) return { rows: statement.all(...parameters) };
  const { changes, lastInsertRowid } = statement.run(...parameters);
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  };
}

/** Waiters for the writer, first come first served. */
class WriterLock {
  #held = false;
  readonly #waiting: (() => void)[] = [];

  async lock(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return;
    }
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
  }

  unlock(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

const READ = /^\s*(select|with)\b/i;

class RoutedConnection implements DatabaseConnection {
  /** This connection holds the writer for a transaction. */
  inTransaction = false;
  constructor(private readonly driver: SplitSqliteDriver) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.execute(this, query) as Promise<QueryResult<R>>;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used with SQLite');
  }
}

export class SplitSqliteDriver implements Driver {
  readonly #lock = new WriterLock();
  readonly #idle: RoutedConnection[] = [];

  constructor(
    private readonly writer: StatementCache,
    private readonly reader: StatementCache,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return this.#idle.pop() ?? new RoutedConnection(this);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const routed = connection as RoutedConnection;
    // A transaction always ends in a commit or a rollback; this only guards the writer.
    if (routed.inTransaction) await this.rollbackTransaction(routed);
    this.#idle.push(routed);
  }

  async execute(connection: RoutedConnection, query: CompiledQuery): Promise<QueryResult<unknown>> {
    const { sql, parameters } = query;
    if (connection.inTransaction) return run(this.writer.prepare(sql), parameters);
    if (READ.test(sql)) {
      const statement = this.reader.prepare(sql);
      if (statement.readonly) return run(statement, parameters);
    }
    // A write of its own is a transaction of its own: it waits until the writer is free.
    await this.#lock.lock();
    try {
      return run(this.writer.prepare(sql), parameters);
    } finally {
      this.#lock.unlock();
    }
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#lock.lock();
    try {
      this.writer.raw.exec('begin');
    } catch (error) {
      this.#lock.unlock();
      throw error;
    }
    (connection as RoutedConnection).inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    // A failed commit keeps the writer: the rollback that follows lets it go.
    this.writer.raw.exec('commit');
    this.#end(connection as RoutedConnection);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const routed = connection as RoutedConnection;
    if (!routed.inTransaction) return;
    try {
      if (this.writer.raw.inTransaction) this.writer.raw.exec('rollback');
    } finally {
      this.#end(routed);
    }
  }

  async destroy(): Promise<void> {
    this.reader.close();
    this.writer.close();
  }

  #end(connection: RoutedConnection): void {
    connection.inTransaction = false;
    this.#lock.unlock();
  }
}
