/**
 * The contact rules hold when the requests come at once: through two instances on one database
 * (two SQLite connections on one file, two PostgreSQL pools), as a double tap, a retrying phone
 * or a script would send them. And a database from before the rules were constraints is brought
 * to them without refusing to start.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoContact } from '../../src/models/demo-contact.ts';
import { RaviaApiClient } from '../../src/services/api/ravia-api-client.ts';
import { type RaviaServer, buildServer } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { testSettings } from '../settings.ts';
import { apiFailure, registerUser, uniquePhone } from '../testing/client.ts';
import { migrateUpTo, openUnmigrated } from '../testing/earlier-database.ts';
import { TEST_ENGINES } from '../testing/engines.ts';

/** What each of a burst of calls ended in: 201, or the failure's status and sentence. */
async function outcomes(calls: Promise<DemoContact>[]): Promise<string[]> {
  return Promise.all(
    calls.map(async (call) => {
      try {
        await call;
        return '201';
      } catch {
        const failure = await apiFailure(call);
        return `${failure.statusCode} ${failure.message}`;
      }
    }),
  );
}

/** How many of each outcome, for a comparison that does not depend on the order of arrival. */
function tally(list: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of list) counts[item] = (counts[item] ?? 0) + 1;
  return counts;
}

for (const engine of TEST_ENGINES) {
  describe.skipIf(!engine.available)(
    `contact rules at once, two instances on ${engine.name}`,
    () => {
      let drop: () => Promise<void>;
      const servers: RaviaServer[] = [];
      const clients: RaviaApiClient[] = [];
      /** The n-th call's client: the calls of a burst alternate between the two instances. */
      const via = (n: number) => clients[n % clients.length]!;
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

      it('keeps twenty of forty contacts added at once', async () => {
        const { accessToken } = await registerUser(clients[0]!, '', servers[0]!.context.db);
        const answers = await outcomes(
          Array.from({ length: 40 }, (_, n) =>
            via(n).addTrustedContact(
              { contactName: `C${n}`, phoneNumber: uniquePhone(), isPrimary: false },
              accessToken,
            ),
          ),
        );
        expect(tally(answers)).toEqual({
          '201': 20,
          '409 You can keep at most 20 trusted contacts.': 20,
        });
        expect(await clients[1]!.listTrustedContacts(accessToken)).toHaveLength(20);
      });

      it('keeps one contact, and sends one text, for one number added ten times at once', async () => {
        const { accessToken } = await registerUser(clients[0]!, '', servers[0]!.context.db);
        const phone = uniquePhone();
        const answers = await outcomes(
          Array.from({ length: 10 }, (_, n) =>
            via(n).addTrustedContact(
              { contactName: `Same ${n}`, phoneNumber: phone, isPrimary: n % 2 === 0 },
              accessToken,
            ),
          ),
        );
        expect(tally(answers)).toEqual({
          '201': 1,
          '409 This phone number is already one of your trusted contacts.': 9,
        });
        const listed = await clients[1]!.listTrustedContacts(accessToken);
        expect(listed.map((c) => c.phoneNumber)).toEqual([`+251${phone.slice(1)}`]);
        await Promise.all(servers.map((server) => server.context.gateway.settle()));
        const texts = await servers[0]!.context.db
          .selectFrom('outbox')
          .select('purpose')
          .where('recipient', '=', `+251${phone.slice(1)}`)
          .execute();
        expect(texts).toEqual([{ purpose: 'contact_verification' }]);
      });

      it('leaves one primary contact of ten primary ones added at once', async () => {
        const { accessToken } = await registerUser(clients[0]!, '', servers[0]!.context.db);
        const answers = await outcomes(
          Array.from({ length: 10 }, (_, n) =>
            via(n).addTrustedContact(
              { contactName: `P${n}`, phoneNumber: uniquePhone(), isPrimary: true },
              accessToken,
            ),
          ),
        );
        expect(tally(answers)).toEqual({ '201': 10 });
        const listed = await clients[0]!.listTrustedContacts(accessToken);
        expect(listed).toHaveLength(10);
        expect(listed.filter((c) => c.isPrimary)).toHaveLength(1);
      });
    },
  );
}

describe('the contact constraints migration', () => {
  it.each(TEST_ENGINES.filter((e) => e.available).map((e) => [e.name, e] as const))(
    'resolves the duplicates of a database from before it, on %s',
    async (_name, engine) => {
      const created = await engine.create();
      const before = openUnmigrated(created.settings);
      try {
        await migrateUpTo(before, '0007_contact_constraints');
        for (const user of ['u1', 'u2']) {
          await sql`insert into users (id, role, password_hash, created_at) values (${user}, 'USER', 'x', '2026-01-01T00:00:00.000Z')`.execute(
            before,
          );
        }
        // [id, user, number, primary, verified, created]
        const rows: [string, string, string, number, number, string][] = [
          // One number three times: the oldest stays, and keeps what the others knew (the
          // contact confirmed through one of them; one of them was her primary contact).
          ['c3', 'u1', '+251911000001', 0, 0, '2026-01-03T00:00:00.000Z'],
          ['c1', 'u1', '+251911000001', 0, 0, '2026-01-01T00:00:00.000Z'],
          ['c2', 'u1', '+251911000001', 1, 1, '2026-01-02T00:00:00.000Z'],
          // Primary contacts too: the newest one stays primary.
          ['c4', 'u1', '+251911000004', 1, 0, '2026-01-04T00:00:00.000Z'],
          ['c5', 'u1', '+251911000005', 0, 0, '2026-01-05T00:00:00.000Z'],
          // Another account's same number is its own contact.
          ['d1', 'u2', '+251911000001', 1, 0, '2026-01-01T00:00:00.000Z'],
          ['d2', 'u2', '+251911000002', 1, 0, '2026-01-06T00:00:00.000Z'],
        ];
        for (const [id, user, phone, primary, verified, at] of rows) {
          await sql`insert into trusted_contacts (id, user_id, contact_name, phone_number, is_primary, is_verified, created_at) values (${id}, ${user}, ${id}, ${phone}, ${primary}, ${verified}, ${at})`.execute(
            before,
          );
        }
        await sql`insert into contact_verifications (token_hash, contact_id, created_at, expires_at) values ('t3', 'c3', '2026-01-03T00:00:00.000Z', '2026-01-04T00:00:00.000Z')`.execute(
          before,
        );
        await before.destroy();

        const after = await openDatabase(created.settings);
        try {
          const kept = await after.db
            .selectFrom('trusted_contacts')
            .select(['id', 'is_primary', 'is_verified'])
            .orderBy('id')
            .execute();
          expect(kept.map((r) => [r.id, r.is_primary, r.is_verified])).toEqual([
            ['c1', 0, 1],
            ['c4', 1, 0],
            ['c5', 0, 0],
            ['d1', 0, 0],
            ['d2', 1, 0],
          ]);
          // The removed contact's verification went with it.
          expect(await after.db.selectFrom('contact_verifications').selectAll().execute()).toEqual(
            [],
          );
          // And the rules are now the database's own.
          const insert = (id: string, phone: string, primary: number) =>
            after.db
              .insertInto('trusted_contacts')
              .values({
                id,
                user_id: 'u1',
                contact_name: id,
                phone_number: phone,
                relationship: null,
                is_primary: primary,
                is_verified: 0,
                created_at: '2026-02-01T00:00:00.000Z',
                language: 'en',
              })
              .execute();
          await expect(insert('x1', '+251911000005', 0)).rejects.toThrow();
          await expect(insert('x2', '+251911000009', 1)).rejects.toThrow();
          await insert('x3', '+251911000009', 0);
        } finally {
          await after.close();
        }
      } finally {
        await created.drop();
      }
    },
  );
});
