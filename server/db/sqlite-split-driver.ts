/**
 * SQLite for a server: reads on the request thread, writes on a thread of their own.
 *
 * better-sqlite3 runs every statement synchronously, and with synchronous=FULL each committed
 * write waits for the disk (a few milliseconds here), during which a single-threaded server
 * answers nobody: a burst of sign-ins, each storing its session, held every read up behind it.
 * So one connection, on a worker thread, does every write and every transaction, one at a time,
 * and answers once the write is on disk; the request thread keeps a second connection for the
 * reads outside transactions, which in WAL mode see every write committed before they start.
 * A statement goes to the reading connection only when SQLite says it cannot write.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

/** The pragmas both connections open with. */
export const SQLITE_PRAGMAS = [
  'busy_timeout = 5000',
  'journal_mode = WAL',
  'synchronous = FULL',
  'foreign_keys = ON',
] as const;

const STATEMENT_CACHE_SIZE = 500;

/** The writer thread's program (CommonJS, evaluated: it runs the same under tsx, tests and the build). */
const WRITER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.modulePath);
const db = new Database(workerData.file);
for (const pragma of workerData.pragmas) db.pragma(pragma);
const cache = new Map();
parentPort.on('message', (message) => {
  if (message.close) {
    db.close();
    parentPort.close();
    return;
  }
  try {
    let statement = cache.get(message.sql);
    if (statement === undefined) {
      statement = db.prepare(message.sql);
      if (cache.size >= ${STATEMENT_CACHE_SIZE}) cache.delete(cache.keys().next().value);
      cache.set(message.sql, statement);
    }
    if (statement.reader) {
      parentPort.postMessage({ id: message.id, rows: statement.all(message.parameters) });
    } else {
      const { changes, lastInsertRowid } = statement.run(message.parameters);
      parentPort.postMessage({ id: message.id, changes, lastInsertRowid });
    }
  } catch (error) {
    parentPort.postMessage({
      id: message.id,
      error: { name: error.name, message: error.message, code: error.code },
    });
  }
});
`;

interface WriterAnswer {
  id: number;
  rows?: unknown[];
  changes?: number;
  lastInsertRowid?: number | bigint;
  error?: { name: string; message: string; code?: string };
}

/** An error of the writer thread, as better-sqlite3 would have thrown it (name, message, code). */
class SqliteWriteError extends Error {
  readonly code: string | undefined;
  constructor(error: NonNullable<WriterAnswer['error']>) {
    super(error.message);
    this.name = error.name;
    this.code = error.code;
  }
}

class WriterThread {
  private readonly _worker: Worker;
  private readonly _pending = new Map<
    number,
    { resolve: (answer: WriterAnswer) => void; reject: (error: Error) => void }
  >();
  private _next = 1;
  private _failure: Error | undefined;

  constructor(file: string) {
    const modulePath = createRequire(import.meta.url).resolve('better-sqlite3');
    this._worker = new Worker(WRITER_SOURCE, {
      eval: true,
      workerData: { file, modulePath, pragmas: SQLITE_PRAGMAS },
    });
    this._worker.on('message', (answer: WriterAnswer) => {
      const waiting = this._pending.get(answer.id);
      this._pending.delete(answer.id);
      waiting?.resolve(answer);
    });
    const fail = (error: Error) => {
      this._failure = error;
      for (const waiting of this._pending.values()) waiting.reject(error);
      this._pending.clear();
    };
    this._worker.on('error', fail);
    this._worker.on('exit', () => fail(new Error('The database writer has stopped.')));
  }

  async run(query: CompiledQuery): Promise<QueryResult<unknown>> {
    if (this._failure !== undefined) throw this._failure;
    const id = this._next++;
    const answer = await new Promise<WriterAnswer>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ id, sql: query.sql, parameters: query.parameters });
    });
    if (answer.error !== undefined) throw new SqliteWriteError(answer.error);
    if (answer.rows !== undefined) return { rows: answer.rows };
    return {
      rows: [],
      numAffectedRows: BigInt(answer.changes ?? 0),
      ...(answer.lastInsertRowid === undefined ? {} : { insertId: BigInt(answer.lastInsertRowid) }),
    };
  }

  async close(): Promise<void> {
    if (this._failure !== undefined) return;
    const exited = new Promise<void>((resolve) => this._worker.once('exit', () => resolve()));
    this._worker.postMessage({ close: true });
    await exited;
  }
}

/**
 * Who may send to the writer. The writer runs what it is sent in order, so single statements are
 * sent at once, without waiting for the ones before them; only a transaction needs the writer to
 * itself, from its begin to its end: transactions take turns, and a single statement waits while
 * one is open (it would otherwise run inside it).
 */
class Turns {
  private _tail: Promise<void> = Promise.resolve();
  private _open: Promise<void> | undefined;

  /** Waits for the writer to itself; resolves with the function that gives it back. */
  async transaction(): Promise<() => void> {
    let release!: () => void;
    const turn = new Promise<void>((resolve) => {
      release = resolve;
    });
    const before = this._tail;
    this._tail = before.then(() => turn);
    await before;
    this._open = turn;
    return () => {
      if (this._open === turn) this._open = undefined;
      release();
    };
  }

  /**
   * The open transaction's end, or undefined when none is open. A single statement is sent in the
   * same synchronous step as the check that finds none open, so none can begin in between.
   */
  get open(): Promise<void> | undefined {
    return this._open;
  }
}

class SplitConnection implements DatabaseConnection {
  /** Set while this connection runs a transaction, which holds the writer's turn. */
  release: (() => void) | undefined;

  constructor(private readonly _driver: SplitSqliteDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const driver = this._driver;
    if (this.release === undefined) {
      const statement = driver.readStatement(query.sql);
      if (statement !== undefined) {
        const parameters = query.parameters as unknown[];
        return { rows: statement.all(parameters) as R[] };
      }
      while (driver.turns.open !== undefined) await driver.turns.open;
      return (await driver.writer.run(query)) as QueryResult<R>;
    }
    return (await driver.writer.run(query)) as QueryResult<R>;
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not used on SQLite.');
  }
}

class SplitSqliteDriver implements Driver {
  readonly turns = new Turns();
  readonly writer: WriterThread;
  private readonly _reader: SqliteDatabase.Database;
  /** Statements by their text; null for those that may write. */
  private readonly _statements = new Map<string, SqliteDatabase.Statement | null>();

  constructor(file: string) {
    this._reader = new SqliteDatabase(file);
    for (const pragma of SQLITE_PRAGMAS) this._reader.pragma(pragma);
    this.writer = new WriterThread(file);
  }

  /** The prepared statement for a read-only text, or undefined when it may write. */
  readStatement(sql: string): SqliteDatabase.Statement | undefined {
    let statement = this._statements.get(sql);
    if (statement === undefined) {
      try {
        const prepared = this._reader.prepare(sql);
        statement = prepared.readonly && prepared.reader ? prepared : null;
      } catch {
        // Let the writer, which runs it for real, answer with the error.
        return undefined;
      }
      if (this._statements.size >= STATEMENT_CACHE_SIZE)
        this._statements.delete(this._statements.keys().next().value!);
      this._statements.set(sql, statement);
    }
    return statement ?? undefined;
  }

  async init(): Promise<void> {}

  acquireConnection(): Promise<DatabaseConnection> {
    return Promise.resolve(new SplitConnection(this));
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const split = connection as SplitConnection;
    split.release = await this.turns.transaction();
    try {
      await this.writer.run(raw('begin'));
    } catch (error) {
      this._end(split);
      throw error;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const split = connection as SplitConnection;
    try {
      await this.writer.run(raw('commit'));
    } finally {
      this._end(split);
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const split = connection as SplitConnection;
    try {
      await this.writer.run(raw('rollback'));
    } finally {
      this._end(split);
    }
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    this._end(connection as SplitConnection);
    return Promise.resolve();
  }

  async destroy(): Promise<void> {
    this._reader.close();
    await this.writer.close();
  }

  private _end(connection: SplitConnection): void {
    const release = connection.release;
    connection.release = undefined;
    release?.();
  }
}

const raw = (sql: string): CompiledQuery => CompiledQuery.raw(sql);

/** SQLite's adapter, told that reads need not wait for a connection (the driver orders writes). */
class SplitSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

/** Kysely's SQLite dialect over the split driver. */
export class SplitSqliteDialect implements Dialect {
  constructor(private readonly _file: string) {}

  createDriver(): Driver {
    return new SplitSqliteDriver(this._file);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SplitSqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
