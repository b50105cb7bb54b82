/*
 * Checks that a write the server has answered survives a SIGKILL. A child server takes referrals
 * from eight parallel writers, which share one list of acknowledged ids; it is killed while they
 * are still sending, and a second child server is started on the same database. The ids that
 * server lists for the same account are then compared with the shared list. The database belongs
 * to the test, not to either process, so it is dropped only after both are dead.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../src/services/api/ravia-api-client.ts';
import { openDatabase } from './db/database.ts';
import { registerUser } from './testing/client.ts';
import { killHard, startChildServer } from './testing/child-server.ts';
import { TEST_ENGINES } from './testing/engines.ts';
import { FIXTURE_DIRECTORY } from './testing/scenario.ts';

/**
 * Sets exactly one of the two variables, so that the child process opens the same database the
 * test created.
 */
function databaseEnv(settings: {
  databaseUrl: string;
  sqliteFile: string;
}): Record<string, string> {
  return settings.databaseUrl === ''
    ? { RAVIA_SQLITE_FILE: settings.sqliteFile }
    : { DATABASE_URL: settings.databaseUrl };
}

for (const engine of TEST_ENGINES) {
  describe.skipIf(!engine.available)(`durability on ${engine.name}`, () => {
    it('keeps every write it acknowledged when killed with SIGKILL in the middle of a stream', async () => {
      const database = await engine.create();
      const env = {
        ...databaseEnv(database.settings),
        RAVIA_DIRECTORY_FILE: path.resolve(FIXTURE_DIRECTORY),
      };
      const first = await startChildServer(env);
      try {
        const client = new RaviaApiClient({ baseUrl: first.baseUrl, timeoutMs: 10_000 });
        // The test's own connection serves only the registration and is closed even if that fails,
        // so it is gone before the writes begin.
        const opened = await openDatabase(database.settings);
        const { accessToken } = await registerUser(client, '', opened.db).finally(() =>
          opened.close(),
        );
        const acknowledged: string[] = [];
        let failed = 0;
        let stop = false;
        // Eight writers in parallel, each sending the next write as soon as the last is answered.
        const writer = async (): Promise<void> => {
          while (!stop) {
            try {
              const referral = await client.createReferral(
                {
                  providerId: 'p-legal',
                  serviceType: 'Legal',
                  optionalMessage: `write ${acknowledged.length}`,
                  consentGiven: true,
                  shareContactDetails: false,
                },
                accessToken,
              );
              // Recorded only once the answer has arrived. A referral that was stored but whose
              // answer the kill cut off is missing here, which is why more rows than ids may be
              // found later.
              acknowledged.push(referral.id!);
            } catch {
              // One failure ends this writer, so each of the eight adds at most one to the count.
              failed += 1;
              return;
            }
          }
        };
        const writers = Array.from({ length: 8 }, writer);
        while (acknowledged.length < 150) await new Promise((resolve) => setTimeout(resolve, 5));
        await killHard(first.process);
        // Set after the kill, not before: otherwise the writers could finish their last request
        // normally and leave no failure to count.
        stop = true;
        await Promise.all(writers);
        // The kill interrupted writes in flight: those were never acknowledged.
        expect(failed).toBeGreaterThan(0);

        const second = await startChildServer(env);
        try {
          const after = new RaviaApiClient({ baseUrl: second.baseUrl });
          const stored = new Set((await after.listMyReferrals(accessToken)).map((r) => r.id));
          const lost = acknowledged.filter((id) => !stored.has(id));
          expect(lost).toEqual([]);
          expect(stored.size).toBeGreaterThanOrEqual(acknowledged.length);
        } finally {
          await killHard(second.process);
        }
      } finally {
        // Already dead on the normal path; this call covers a failure before the kill above.
        await killHard(first.process);
        await database.drop();
      }
    }, 90_000);
  });
}
