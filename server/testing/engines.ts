/**
 * The two engines the server tests run on: a SQLite file in a fresh temporary folder, and a
 * fresh database in the throw-away PostgreSQL cluster that scripts/with-postgres.sh starts for
 * `npm test` (its address in RAVIA_TEST_POSTGRES_URL). Without that cluster the PostgreSQL runs
 * are skipped, except under CI=true, where they fail.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { DatabaseSettings } from '../db/database.ts';

export interface TestEngine {
  name: 'sqlite' | 'postgres';
  /** Whether the engine can run here; a test suite is skipped when not. */
  available: boolean;
  /** Makes an empty database and returns the settings that select it, and how to remove it. */
  create(): Promise<{ settings: DatabaseSettings; drop(): Promise<void> }>;
}

const POSTGRES_URL = process.env.RAVIA_TEST_POSTGRES_URL ?? '';

if (POSTGRES_URL === '' && process.env.CI === 'true') {
  throw new Error('RAVIA_TEST_POSTGRES_URL is not set: run the server tests through npm test.');
}

export function makeTempDir(prefix = 'ravia-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

const sqlite: TestEngine = {
  name: 'sqlite',
  available: true,
  create() {
    const dir = makeTempDir();
    return Promise.resolve({
      settings: {
        databaseUrl: '',
        sqliteFile: path.join(dir, 'ravia.sqlite'),
        databasePoolSize: 1,
      },
      drop: () => fs.promises.rm(dir, { recursive: true, force: true }),
    });
  },
};

const postgres: TestEngine = {
  name: 'postgres',
  available: POSTGRES_URL !== '',
  async create() {
    const name = `ravia_test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: POSTGRES_URL });
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${name}`);
    } finally {
      await admin.end();
    }
    const url = new URL(POSTGRES_URL);
    url.pathname = `/${name}`;
    return {
      settings: { databaseUrl: url.toString(), sqliteFile: '', databasePoolSize: 10 },
      async drop() {
        const client = new pg.Client({ connectionString: POSTGRES_URL });
        await client.connect();
        try {
          await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        } finally {
          await client.end();
        }
      },
    };
  },
};

export const TEST_ENGINES: readonly TestEngine[] = [sqlite, postgres];
