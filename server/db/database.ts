/**
 * Opens the one query layer over either engine: the embedded SQLite file (the default) or
 * PostgreSQL when a connection URL is set. SQLite runs in WAL mode with foreign keys enforced and
 * synchronous=FULL, so that a write acknowledged to a client survives a crash of the process or
 * of the machine; its writes run on a thread of their own (sqlite-split-driver.ts). The schema is
 * migrated before the database is handed out.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.ts';
import { migrateToLatest } from './migrations.ts';
import { statementName } from './prepared.ts';
import { SplitSqliteDialect } from './sqlite-split-driver.ts';
import type { Database } from './schema.ts';

export type Engine = 'sqlite' | 'postgres';

export interface OpenDatabase {
  db: Kysely<Database>;
  engine: Engine;
  close(): Promise<void>;
}

export type DatabaseSettings = Pick<Settings, 'databaseUrl' | 'sqliteFile' | 'databasePoolSize'>;

// COUNT(*) and BIGINT come back from pg as texts by default (they may exceed 2^53); the counts
// here never do, so read them as numbers to give both engines the same shape.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

function openSqlite(file: string): OpenDatabase {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Kysely<Database>({ dialect: new SplitSqliteDialect(file) });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}

/** A connection that sends the compiled-once queries as named statements, parsed once each. */
class NamingClient extends pg.Client {
  override query(...args: unknown[]): never {
    const [text, values] = args;
    const name =
      typeof text === 'string' && Array.isArray(values) ? statementName(text) : undefined;
    // Called with this connection as `this` just below.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const query = super.query as (...queryArgs: unknown[]) => never;
    return name === undefined
      ? query.apply(this, args)
      : query.call(this, { name, text, values }, ...args.slice(2));
  }
}

function openPostgres(url: string, poolSize: number): OpenDatabase {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, Client: NamingClient });
  // An idle connection that the server drops must not take the process down with it.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, engine: 'postgres', close: () => db.destroy() };
}

const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ECONNRESET',
]);

function codeOf(error: unknown): string | undefined {
  for (let cause = error, depth = 0; cause instanceof Object && depth < 5; depth += 1) {
    const { code } = cause as { code?: unknown };
    if (typeof code === 'string') return code;
    // A refused connection to "localhost" tries each address and reports them together.
    const inner = (cause as { errors?: unknown[] }).errors?.[0];
    cause = inner ?? (cause as { cause?: unknown }).cause;
  }
  return undefined;
}

/**
 * What an operator needs to mend a database setting that does not work: whether the server is
 * unreachable, the database missing or the login refused. It names the host, port, database and
 * user, never the password.
 */
export function explainDatabaseFailure(error: unknown, settings: DatabaseSettings): Error {
  const code = codeOf(error);
  if (settings.databaseUrl === '') {
    const reason = error instanceof Error ? (error.cause ?? error) : error;
    const said = reason instanceof Error ? reason.message : String(reason);
    return new Error(`The SQLite file ${settings.sqliteFile} could not be used: ${said}`, {
      cause: error,
    });
  }
  let url: URL;
  try {
    url = new URL(settings.databaseUrl);
  } catch {
    return new Error(
      'DATABASE_URL is not a valid address (postgres://user:password@host:port/database).',
    );
  }
  const where = `${url.hostname}:${url.port || '5432'}`;
  const database = decodeURIComponent(url.pathname.replace(/^\//, '')) || '(none)';
  const user = decodeURIComponent(url.username) || '(none)';
  let sentence: string;
  if (code !== undefined && UNREACHABLE_CODES.has(code)) {
    sentence = `PostgreSQL at ${where} is unreachable (${code}): check the host and port of DATABASE_URL and that the server runs.`;
  } else if (code === '3D000') {
    sentence = `PostgreSQL at ${where} has no database "${database}": create it, or name another in DATABASE_URL.`;
  } else if (code === '28P01') {
    sentence = `PostgreSQL at ${where} refused the login of "${user}": the password in DATABASE_URL is wrong.`;
  } else if (code === '28000') {
    sentence = `PostgreSQL at ${where} refused the login of "${user}": no such role, or it may not connect from here.`;
  } else if (code === '42501') {
    sentence = `PostgreSQL at ${where}: "${user}" may not create the tables in "${database}".`;
  } else {
    const said =
      error instanceof Error ? (error.cause instanceof Error ? error.cause : error).message : '';
    const password = decodeURIComponent(url.password);
    const safe = password === '' ? said : said.split(password).join('…');
    sentence = `PostgreSQL at ${where}, database "${database}", could not be used${code === undefined ? '' : ` (${code})`}: ${safe}`;
  }
  return new Error(sentence, { cause: error });
}

/** Opens and migrates the database that the settings name. */
export async function openDatabase(settings: DatabaseSettings): Promise<OpenDatabase> {
  let opened: OpenDatabase;
  try {
    opened =
      settings.databaseUrl === ''
        ? openSqlite(settings.sqliteFile)
        : openPostgres(settings.databaseUrl, settings.databasePoolSize);
  } catch (error) {
    throw explainDatabaseFailure(error, settings);
  }
  try {
    await migrateToLatest(opened.db as unknown as Kysely<unknown>);
  } catch (error) {
    await opened.close().catch(() => undefined);
    throw explainDatabaseFailure(error, settings);
  }
  return opened;
}

/** A count read from either engine (a number on SQLite, possibly a text on PostgreSQL). */
export function toCount(value: unknown): number {
  const count = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(count) ? Math.trunc(count) : 0;
}
