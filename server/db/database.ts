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
