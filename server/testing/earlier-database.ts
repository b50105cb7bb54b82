/**
 * A database as an earlier release left it: the migrations named before a given one have run,
 * and none after. Tests of a migration write the rows of that time into it, then start today's
 * server on it.
 */
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import type { DatabaseSettings } from '../db/database.ts';
import { MIGRATIONS } from '../db/migrations.ts';

/** A connection to the database the settings name, with no migration run by it. */
export function openUnmigrated(settings: DatabaseSettings): Kysely<unknown> {
  return new Kysely<unknown>({
    dialect:
      settings.databaseUrl === ''
        ? new SqliteDialect({ database: new BetterSqlite3(settings.sqliteFile) })
        : new PostgresDialect({ pool: new pg.Pool({ connectionString: settings.databaseUrl }) }),
  });
}

/** Runs the migrations whose names sort before `migration`; throws if one fails. */
export async function migrateUpTo(db: Kysely<unknown>, migration: string): Promise<void> {
  const earlier = Object.fromEntries(
    Object.entries(MIGRATIONS).filter(([name]) => name < migration),
  );
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(earlier) },
  });
  const { error } = await migrator.migrateToLatest();
  if (error !== undefined) throw new Error('An earlier migration failed.', { cause: error });
}
