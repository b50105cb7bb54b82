/**
 * Opens the one query layer over either engine: the embedded SQLite file (the default) or
 * PostgreSQL when a connection URL is set. SQLite runs in WAL mode with foreign keys enforced and
 * synchronous=FULL, so that a write acknowledged to a client survives a crash of the process or
 * of the machine. The schema is migrated before the database is handed out.
 */
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDialectConfig } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.ts';
import { migrateToLatest } from './migrations.ts';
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

const STATEMENT_CACHE_SIZE = 500;

/**
 * The SQLite handle as Kysely sees it, keeping prepared statements by their text: Kysely
 * prepares every query anew, and preparing costs more than running the small queries here.
 * Statements are run synchronously and to the end (nothing here streams), so one cached
 * statement is never used by two queries at once.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): SqliteDialectConfig['database'] {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement === undefined) {
        statement = sqlite.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

function openSqlite(file: string): OpenDatabase {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}

function openPostgres(url: string, poolSize: number): OpenDatabase {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // An idle connection that the server drops must not take the process down with it.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, engine: 'postgres', close: () => db.destroy() };
}

/** Opens and migrates the database that the settings name. */
export async function openDatabase(settings: DatabaseSettings): Promise<OpenDatabase> {
  const opened =
    settings.databaseUrl === ''
      ? openSqlite(settings.sqliteFile)
      : openPostgres(settings.databaseUrl, settings.databasePoolSize);
  try {
    await migrateToLatest(opened.db as unknown as Kysely<unknown>);
  } catch (error) {
    await opened.close();
    throw error;
  }
  return opened;
}

/** A count read from either engine (a number on SQLite, possibly a text on PostgreSQL). */
export function toCount(value: unknown): number {
  const count = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(count) ? Math.trunc(count) : 0;
}
