/**
 * The server as its own process, killed with SIGKILL while deliveries to a stand-in gateway are in
 * flight: after a restart every message the server kept reaches the gateway, and none twice.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../../src/services/api/ravia-api-client.ts';
import { openDatabase } from '../db/database.ts';
import { registerUser, uniquePhone } from '../testing/client.ts';
import { killHard, startChildServer } from '../testing/child-server.ts';
import { TEST_ENGINES } from '../testing/engines.ts';

/** Resolves once `check` holds, looking again every 50 ms. */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 60_000) {
  // The deadline is fixed once, and the condition is tried before the clock is read, so a
  // condition that already holds returns without waiting.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

for (const engine of TEST_ENGINES) {
  describe.skipIf(!engine.available)(`deliveries through a crash on ${engine.name}`, () => {
    it('delivers every kept message exactly once after SIGKILL mid-delivery', async () => {
      const database = await engine.create();
      // Answered deliveries, by outbox id; held ones are cut by the kill and never answered.
      const accepted: string[] = [];
      // Counts posts that arrived while `holding` was true. The two variables let the test choose
      // the moment of the kill: hold, wait for six, then kill.
      let held = 0;
      let holding = false;
      const standIn = http.createServer((request, response) => {
        let data = '';
        request.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
        request.on('end', () => {
          // Returns without ending the response, so the sender keeps waiting and cannot mark the
          // message as sent.
          if (holding) {
            held += 1;
            return;
          }
          accepted.push((JSON.parse(data) as { id: string }).id);
          response.statusCode = 202;
          response.end();
        });
      });
      // Port 0 lets the system pick a free port; the address can be read for the environment below
      // only once the server is listening.
      await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
      const env = {
        ...(database.settings.databaseUrl === ''
          ? { RAVIA_SQLITE_FILE: database.settings.sqliteFile }
          : { DATABASE_URL: database.settings.databaseUrl }),
        RAVIA_GATEWAY: 'http',
        RAVIA_GATEWAY_URL: `http://127.0.0.1:${(standIn.address() as AddressInfo).port}/send`,
        RAVIA_GATEWAY_LEASE_SECONDS: '15',
      };
      // This connection belongs to the test and stays open across the kill and the restart, so
      // progress is read from the database and not asked of either process.
      const opened = await openDatabase(database.settings);
      const sentCount = async () =>
        (
          await opened.db
            .selectFrom('outbox')
            .select('id')
            .where('sent_at', 'is not', null)
            .execute()
        ).length;
      const first = await startChildServer(env);
      try {
        const client = new RaviaApiClient({ baseUrl: first.baseUrl, timeoutMs: 10_000 });
        const { accessToken } = await registerUser(client, 'Hana', opened.db);
        const add = () =>
          client.addTrustedContact(
            { contactName: 'Contact', phoneNumber: uniquePhone(), isPrimary: false },
            accessToken,
          );
        // Six messages are delivered and marked as sent before any are held. They are the ones a
        // careless restart would post a second time.
        for (let n = 0; n < 6; n += 1) await add();
        await until(async () => (await sentCount()) === 6, 'the first deliveries');
        holding = true;
        await Promise.all(Array.from({ length: 6 }, add));
        // The kill waits until all six posts have reached the gateway, so each is truly cut in
        // mid-delivery.
        await until(() => held === 6, 'the deliveries in flight');
        await killHard(first.process);

        const second = await startChildServer(env);
        try {
          holding = false;
          // Twelve is the six sent earlier plus the six cut. The dead process's claims may have to
          // run out their 15 second lease first, hence the longer limit.
          await until(async () => (await sentCount()) === 12, 'the cut deliveries', 80_000);
          const kept = await opened.db.selectFrom('outbox').select('id').execute();
          expect(kept).toHaveLength(12);
          // Sorted lists are compared, not sets: a message accepted twice would make thirteen
          // entries against twelve and fail.
          expect([...accepted].sort()).toEqual(kept.map((row) => row.id).sort());
        } finally {
          await killHard(second.process);
        }
      } finally {
        await killHard(first.process);
        await opened.close();
        // The held requests were never answered, so their connections are cut here rather than
        // waited for.
        standIn.closeAllConnections();
        standIn.close();
        await database.drop();
      }
    }, 120_000);
  });
}
