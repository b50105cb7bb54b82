/**
 * Two instances of the server on one database, as behind a load balancer: what one instance
 * learns (a sign-out, failed sign-ins, a new contact, a changed directory) the other knows at once.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../src/services/api/ravia-api-client.ts';
import { type RaviaServer, buildServer } from './app.ts';
import { testSettings } from './settings.ts';
import {
  apiFailure,
  registerUser,
  TEST_PASSWORD,
  uniqueEmail,
  uniquePhone,
} from './testing/client.ts';
import { TEST_ENGINES } from './testing/engines.ts';
import { loadDirectory, readDirectoryFile } from './directory/directory-file.ts';
import {
  confirmContact,
  FIXTURE_DIRECTORY,
  loadFixtureDirectory,
  registerConfirmed,
} from './testing/scenario.ts';
import { startTestServer } from './testing/test-server.ts';

/**
 * The suite below reads `postgres.available` while tests are being collected, so the engine list
 * needs an entry named postgres even where that engine can't run. Without it, loading would throw
 * instead of skipping.
 */
const postgres = TEST_ENGINES.find((e) => e.name === 'postgres')!;

describe.skipIf(!postgres.available)('two instances on one PostgreSQL', () => {
  let drop: () => Promise<void>;
  const servers: RaviaServer[] = [];
  const clients: RaviaApiClient[] = [];
  beforeAll(async () => {
    const database = await postgres.create();
    drop = () => database.drop();
    // The limit of 3 matches the three wrong passwords sent in the test, so the fourth sign-in is
    // the one held back.
    const settings = testSettings({
      ...database.settings,
      appDir: '/nonexistent',
      loginFailuresBeforeDelay: 3,
    });
    // Both servers are built from the same settings object and so share one database. Server and
    // client are pushed in the same turn, which keeps `clients[n]` talking to `servers[n]`.
    for (let n = 0; n < 2; n += 1) {
      const server = await buildServer(settings);
      servers.push(server);
      clients.push(new RaviaApiClient({ baseUrl: await server.listen() }));
    }
  });
  afterAll(async () => {
    // The servers close before the database is dropped, since they still work on it until then.
    for (const server of servers) await server.close();
    await drop();
  });

  it('shares sessions, sign-outs, slow-downs and data', async () => {
    const [a, b] = clients as [RaviaApiClient, RaviaApiClient];
    // The session is opened through `a` but its token is first used on `b`, which works only if
    // `b` finds the session in the shared database. The contact then travels the other way:
    // written by `b`, read by `a`.
    const session = await registerUser(a, '', servers[0]!.context.db);
    await b.addTrustedContact(
      { contactName: 'Shared', phoneNumber: uniquePhone(), isPrimary: false },
      session.accessToken,
    );
    expect((await a.listTrustedContacts(session.accessToken)).map((c) => c.contactName)).toEqual([
      'Shared',
    ]);

    const email = uniqueEmail();
    await registerConfirmed(servers[0]!.context.db, a, {
      displayName: '',
      email,
      password: TEST_PASSWORD,
      phoneNumber: '',
    });
    // The failures alternate, so `a` sees two and `b` one, and neither reaches 3 by itself. The
    // 429 from `b` therefore proves a shared count, and it comes even though the last password is
    // right.
    await apiFailure(a.login(email, 'wrong password one'));
    await apiFailure(b.login(email, 'wrong password two'));
    await apiFailure(a.login(email, 'wrong password three'));
    expect((await apiFailure(b.login(email, TEST_PASSWORD))).statusCode).toBe(429);

    // The sign-out comes last because it ends the session used above. It goes to `a`, and `b` must
    // then refuse the same token with 401.
    const response = await fetch(`${a.baseUrl}/api/auth/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.accessToken}` },
    });
    expect(response.status).toBe(204);
    expect((await apiFailure(b.listTrustedContacts(session.accessToken))).statusCode).toBe(401);
  });
});

for (const engine of TEST_ENGINES) {
  describe.skipIf(!engine.available)(`two instances on one ${engine.name} database`, () => {
    let drop: () => Promise<void>;
    const servers: RaviaServer[] = [];
    const clients: RaviaApiClient[] = [];
    beforeAll(async () => {
      const database = await engine.create();
      drop = () => database.drop();
      const settings = testSettings({ ...database.settings, appDir: '/nonexistent' });
      for (let n = 0; n < 2; n += 1) {
        const server = await buildServer(settings);
        servers.push(server);
        clients.push(new RaviaApiClient({ baseUrl: await server.listen() }));
      }
    });
    afterAll(async () => {
      for (const server of servers) await server.close();
      await drop();
    });

    it('never answers from a directory that another instance has changed', async () => {
      const [a, b] = servers as [RaviaServer, RaviaServer];
      const fixture = readDirectoryFile(FIXTURE_DIRECTORY);
      // Asks both instances at once and gives one list of names per client, in client order, hence
      // the pairs in the expectations.
      const names = async () =>
        Promise.all(
          clients.map(async (client) =>
            (await client.listProviders({})).map((p) => p.organizationName),
          ),
        );
      // The load goes through a database handle and not through a request, so nothing in the call
      // itself tells `b` that the directory changed.
      await loadDirectory(a.context.db, fixture);
      const first = ['Kirkos Rights Office', 'ሐረር ጤና ጣቢያ', 'Adama Haven'];
      expect(await names()).toEqual([first, first]);

      // Each round changes the directory through one instance's database handle, the way a
      // restart with an edited file or an operator's own SQL would, and asks both at once.
      for (let round = 1; round <= 4; round += 1) {
        // Rounds 1 and 3 write through `b`, rounds 2 and 4 through `a`, so each instance makes one
        // change by reloading and one by plain SQL.
        const writer = round % 2 === 0 ? a : b;
        const renamed = `Kirkos Rights Office ${round}`;
        // Both reloads start from the original fixture, without `p-shelter` and with `p-legal`
        // renamed. The listing must drop from three names to two.
        if (round <= 2) {
          await loadDirectory(writer.context.db, {
            ...fixture,
            regions: [...fixture.regions, `Region ${round}`],
            providers: fixture.providers
              .filter((p) => p.id !== 'p-shelter')
              .map((p) => (p.id === 'p-legal' ? { ...p, organization_name: renamed } : p)),
          });
        } else {
          // A plain update bypasses `loadDirectory`, so it sets the lower-cased `search_text`
          // along with the name; the search for "office 3" below looks for the new name.
          await writer.context.db
            .updateTable('providers')
            .set({ organization_name: renamed, search_text: renamed.toLowerCase() })
            .where('id', '=', 'p-legal')
            .execute();
        }
        const expected = [renamed, 'ሐረር ጤና ጣቢያ'];
        expect(await names(), `round ${round}`).toEqual([expected, expected]);
        // Search and regions must be as fresh as the listing. Rounds 3 and 4 leave the regions
        // alone, so `Math.min` keeps expecting "Region 2" there.
        for (const client of clients) {
          const found = await client.listProviders({ search: `office ${round}` });
          expect(found.map((p) => p.id)).toEqual(['p-legal']);
          expect((await client.getSupportCategories()).regions).toContain(
            `Region ${Math.min(round, 2)}`,
          );
        }
      }

      // Removing a service takes its category from the provider on both instances.
      await b.context.db
        .deleteFrom('provider_services')
        .where('provider_id', '=', 'p-health')
        .where('category', '=', 'COUNSELING')
        .execute();
      // The delete ran through `b` alone, yet both must answer with an empty list. This relies on
      // no other remaining provider offering COUNSELING.
      for (const client of clients)
        expect(await client.listProviders({ category: 'COUNSELING' })).toEqual([]);
    });
  });
}

describe('the request log over a whole day of use', () => {
  it('holds no name, e-mail, phone number, token, password or message', async () => {
    const lines: string[] = [];
    // Keeps the log in memory as it is written. `done` has to be called for every chunk, or the
    // stream would hold back the following ones.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    // The debug level lets the more detailed entries be checked too. No `skipIf` guards this test,
    // so the first engine in the list must be available.
    const running = await startTestServer(TEST_ENGINES[0]!, { logLevel: 'debug' }, stream);
    try {
      await loadFixtureDirectory(running);
      const client = new RaviaApiClient({ baseUrl: running.baseUrl });
      const email = uniqueEmail('tigist');
      const session = await registerConfirmed(running.server.context.db, client, {
        displayName: 'Tigist Haile',
        email,
        password: 'my secret passphrase',
        phoneNumber: '0911765432',
      });
      const contactPhone = uniquePhone();
      await client.addTrustedContact(
        {
          contactName: 'Abebech Alemu',
          phoneNumber: contactPhone,
          relationship: 'Aunt',
          isPrimary: true,
        },
        session.accessToken,
      );
      // The phone was entered in local form; dropping its first digit and adding +251 gives the
      // international form, as 0911765432 becomes +251911765432.
      await confirmContact(running, `+251${contactPhone.slice(1)}`);
      const [contact] = await client.listTrustedContacts(session.accessToken);
      await client.listProviders({ search: 'kirkos rights', region: 'Addis Ababa' });
      await client.createReferral(
        {
          providerId: 'p-legal',
          serviceType: 'Legal',
          optionalMessage: 'He threatens me at night',
          consentGiven: true,
          shareContactDetails: true,
        },
        session.accessToken,
      );
      await client.createEmergencyAlert(
        { contactIds: [contact!.id!], consentGiven: true },
        session.accessToken,
      );
      // Refused requests are included because an error path could log the input it rejected.
      await apiFailure(client.login(email, 'a wrong passphrase'));
      await apiFailure(client.listTrustedContacts('forged-token-value'));
      // Chunks are joined before searching, so that a value split across two writes is still
      // found.
      const log = lines.join('');
      // An empty log would pass every check below; this makes sure that something was recorded.
      expect(lines.length).toBeGreaterThan(8);
      // Phone numbers are also listed without their leading digit, which matches both the local
      // and the +251 form.
      for (const secret of [
        'Tigist',
        'Haile',
        email,
        '0911765432',
        '911765432',
        'my secret passphrase',
        'a wrong passphrase',
        session.accessToken,
        'forged-token-value',
        'Abebech',
        contactPhone.slice(1),
        'Aunt',
        'kirkos',
        'He threatens me',
        contact!.id!,
      ]) {
        // The second argument names the value that was found when the check fails.
        expect(log, secret).not.toContain(secret);
      }
    } finally {
      // Runs even when an expectation fails, so the server doesn't outlive the test.
      await running.stop();
    }
  });
});
