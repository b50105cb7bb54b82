/**
 * Starts the real server for a test: on a free loopback port, on a fresh database of the chosen
 * engine, with quiet logs unless a stream is given. `stop` closes it and removes the database.
 */
import type { Writable } from 'node:stream';
import { type RaviaServer, buildServer } from '../app.ts';
import { type Settings, testSettings } from '../settings.ts';
import type { TestEngine } from './engines.ts';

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
  return {
    server,
    baseUrl,
    settings,
    async stop() {
      await server.close();
      await database.drop();
    },
  };
}
