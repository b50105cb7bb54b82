/**
 * Starts the real server for a test: on a free loopback port, on a fresh database of the chosen
 * engine, with quiet logs unless a stream is given. `stop` closes it and removes the database.
 */
import type { Writable } from 'node:stream';
import { type RaviaServer, buildServer } from '../app.ts';
import { type Settings, testSettings } from '../settings.ts';
import type { TestEngine } from './engines.ts';

// The database behind each running test server, by its base URL: a test that only needs an
// account finds where to make it from the client it already holds.
const DATABASES = new Map<string, RaviaServer['context']['db']>();

/** The database of the test server at the base URL, if one is running there. */
export function databaseAt(baseUrl: string): RaviaServer['context']['db'] | undefined {
  return DATABASES.get(baseUrl.replace(/\/+$/, ''));
}

export interface RunningTestServer {
  server: RaviaServer;
  baseUrl: string;
  settings: Settings;
  stop(): Promise<void>;
}

export async function startTestServer(
  engine: TestEngine,
  overrides: Partial<Settings> = {},
  logStream?: Writable,
): Promise<RunningTestServer> {
  const database = await engine.create();
  const settings = testSettings({ ...database.settings, appDir: '/nonexistent', ...overrides });
  const server = await buildServer(settings, logStream === undefined ? {} : { logStream });
  const baseUrl = await server.listen();
  DATABASES.set(baseUrl.replace(/\/+$/, ''), server.context.db);
  return {
    server,
    baseUrl,
    settings,
    async stop() {
      DATABASES.delete(baseUrl.replace(/\/+$/, ''));
      await server.close();
      await database.drop();
    },
  };
}
