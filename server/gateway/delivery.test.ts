/**
 * Delivery through the HTTP gateway as a crash or a second instance would meet it: a message kept
 * but never posted, a claim abandoned mid-delivery, two instances sweeping one database, and a
 * failure between an alert and its messages. A stand-in gateway on loopback counts what arrives.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Kysely, PostgresDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../../src/services/api/ravia-api-client.ts';
import { type AdminIo, runAdmin } from '../admin.ts';
import { type RaviaServer, buildServer } from '../app.ts';
import { type OpenDatabase, openDatabase } from '../db/database.ts';
import { MIGRATIONS } from '../db/migrations.ts';
import { SplitSqliteDialect } from '../db/sqlite-split-driver.ts';
import { testSettings } from '../settings.ts';
import { apiFailure, registerUser, uniquePhone } from '../testing/client.ts';
import { TEST_ENGINES } from '../testing/engines.ts';
import { confirmContact } from '../testing/scenario.ts';
import {
  claimDelivery,
  httpGateway,
  type MessageGateway,
  outboxGateway,
  pruneOutbox,
} from './gateway.ts';

interface StandIn {
  url: string;
  /** The outbox ids posted, in order of arrival. */
  received: string[];
  close(): Promise<void>;
}

/**
 * Listens on a free loopback port and hands out the live `received` array, so a test sees new ids
 * without asking again. Repeated posts of one id are kept as repeated entries, which is what lets
 * the tests prove "once".
 */
async function startStandIn(): Promise<StandIn> {
  const received: string[] = [];
  const server = http.createServer((request, response) => {
    let data = '';
    request.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
    request.on('end', () => {
      // Noted before the answer goes out, so an id is already in the list when the sender learns
      // that its post was accepted.
      received.push((JSON.parse(data) as { id: string }).id);
      response.statusCode = 202;
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Swaps the leading digit of a local number for the country prefix: 0911000001 becomes
 * +251911000001.
 */
const e164 = (phone: string) => `+251${phone.slice(1)}`;
/**
 * Pairs of name and engine, so that it.each puts the name into the title. An engine that is not
 * available is left out here, where describe.skipIf would report it as skipped.
 */
const available = TEST_ENGINES.filter((e) => e.available).map((e) => [e.name, e] as const);

/** A server on `database` that keeps messages without delivering them, like one killed right after. */
async function keepingServer(database: OpenDatabase, gateway?: MessageGateway) {
  const settings = testSettings({ appDir: '/nonexistent' });
  // The database is passed in and stays the caller's: the tests stop the server first and then
  // close the database themselves.
  const server = await buildServer(settings, {
    database,
    gateway: gateway ?? outboxGateway(database.db),
  });
  const baseUrl = await server.listen();
  return { server, baseUrl, settings, stop: () => server.close() };
}

describe('delivery of kept messages', () => {
  it.each(available)(
    'on %s, delivers a message whose delivery never started, and one whose claim was abandoned, each once',
    async (_name, engine) => {
      const created = await engine.create();
      const database = await openDatabase(created.settings);
      const standIn = await startStandIn();
      const keeper = await keepingServer(database);
      try {
        const client = new RaviaApiClient({ baseUrl: keeper.baseUrl });
        const session = await registerUser(client, 'Hana', database.db);
        for (let n = 0; n < 3; n += 1) {
          await client.addTrustedContact(
            { contactName: `Contact ${n}`, phoneNumber: uniquePhone(), isPrimary: false },
            session.accessToken,
          );
        }
        // Ordered by id so that rows[0] is the claimed message and the other two can be compared
        // with a sorted list.
        const rows = await database.db.selectFrom('outbox').select('id').orderBy('id').execute();
        expect(rows).toHaveLength(3);
        // One fixed instant is handed to the claim and to the sweeps, so the lease is tested by
        // adding milliseconds to it and not by waiting.
        const now = new Date();
        // The instance that took this one died before posting it: its lease is left behind.
        const abandoned = await claimDelivery(database.db, rows[0]!.id, now, 60_000);
        expect(abandoned).toBeDefined();

        const sender = httpGateway(database.db, { url: standIn.url, key: '', leaseMs: 60_000 });
        // retryDue returns how many messages it took: two of the three, since the first is leased
        // until `now` plus 60 s. The posts may still be under way at that point, so settle comes
        // before `received` is read.
        expect(await sender.retryDue(now)).toBe(2);
        await sender.settle();
        expect([...standIn.received].sort()).toEqual([rows[1]!.id, rows[2]!.id]);
        // Still leased: not taken again. Past the lease: taken by one sweep, once.
        expect(await sender.retryDue(new Date(now.getTime() + 30_000))).toBe(0);
        // One second past the abandoned lease. The second sweep at the same instant finds nothing,
        // although the first one's post has not been waited for: taking a message is enough to
        // keep others off it.
        const later = new Date(now.getTime() + 61_000);
        expect(await sender.retryDue(later)).toBe(1);
        expect(await sender.retryDue(later)).toBe(0);
        await sender.settle();
        // An hour on, a lease of 60 s would have run out, so a zero here means the messages count
        // as delivered and are not merely claimed.
        expect(await sender.retryDue(new Date(now.getTime() + 3_600_000))).toBe(0);
        expect([...standIn.received].sort()).toEqual(rows.map((r) => r.id).sort());

        // Delivered messages keep no text, and are dropped after a while.
        const kept = await database.db
          .selectFrom('outbox')
          .select(['body', 'sent_at', 'leased_until', 'attempts'])
          .execute();
        // Delivery empties the text, sets the time of sending and gives the lease back, for the
        // abandoned message as for the others.
        expect(kept.map((r) => [r.body, r.sent_at !== null, r.leased_until])).toEqual(
          Array.from({ length: 3 }, () => ['', true, null]),
        );
        // The clock is moved eight days ahead through the argument; by then the delivered rows are
        // removed whole, not just emptied.
        await pruneOutbox(database.db, new Date(Date.now() + 8 * 24 * 3_600_000));
        expect(await database.db.selectFrom('outbox').select('id').execute()).toEqual([]);
      } finally {
        await keeper.stop();
        await database.close();
        await standIn.close();
        await created.drop();
      }
    },
  );

  it.each(available)(
    'on %s, sends no message whose link has expired, and drops its text',
    async (_name, engine) => {
      const created = await engine.create();
      const database = await openDatabase(created.settings);
      const standIn = await startStandIn();
      try {
        const keeper = outboxGateway(database.db);
        const past = new Date(Date.now() - 1000).toISOString();
        // Kept with a link that ran out a second ago and never posted, so expiry is the one thing
        // that can hold it back.
        await keeper.keep(database.db, {
          purpose: 'emergency_alert',
          to: '+251911000001',
          text: 'secret link',
          expiresAt: past,
        });
        const sender = httpGateway(database.db, { url: standIn.url, key: '' });
        expect(await sender.retryDue()).toBe(0);
        // Nor does the operator's list show it: there is nothing left to send.
        const lines: string[] = [];
        // Collects the printed lines. The command has no reason to ask for a password, and if it
        // did, the rejection would fail the test.
        const io: AdminIo = {
          out: (line) => lines.push(line),
          readPassword: () => Promise.reject(new Error('not asked')),
        };
        await runAdmin(['outbox'], database, io);
        expect(lines).toEqual(['No message is waiting.']);
        // Run at the present time, this clears the text of the expired message but leaves its row,
        // unlike the delivered rows that were removed after eight days in the test above.
        await pruneOutbox(database.db);
        const rows = await database.db.selectFrom('outbox').select('body').execute();
        expect(rows).toEqual([{ body: '' }]);
        expect(standIn.received).toEqual([]);
      } finally {
        await database.close();
        await standIn.close();
        await created.drop();
      }
    },
  );

  it.each(available)(
    'on %s, keeps an alert and its messages together: a failure between them leaves neither',
    async (_name, engine) => {
      const created = await engine.create();
      const database = await openDatabase(created.settings);
      const inner = outboxGateway(database.db);
      let failAlerts = false;
      let alertMessages = 0;
      // Takes over the real outbox gateway and replaces two methods. `send` is built on this
      // `keep`, so a message sent directly passes through the same failure point as one kept on
      // its own.
      const failing: MessageGateway = {
        ...inner,
        async keep(db, message) {
          // The real write comes first and the error after it, so when the second alert message
          // fails, both messages have already been written through `db` and have to be undone.
          const id = await inner.keep(db, message);
          // The counter moves only for alert messages and only once failAlerts is set, because &&
          // stops before the increment otherwise. Messages made while the contacts are set up do
          // not bring the failure nearer.
          if (message.purpose === 'emergency_alert' && failAlerts && ++alertMessages === 2)
            throw new Error('lost between two writes');
          return id;
        },
        async send(message) {
          const id = await failing.keep(database.db, message);
          failing.deliver([id]);
        },
      };
      const running = await keepingServer(database, failing);
      try {
        const client = new RaviaApiClient({ baseUrl: running.baseUrl });
        const session = await registerUser(client, 'Hana', database.db);
        // Two contacts are the least that works: the failure comes with the second alert message,
        // so a single contact would let the alert succeed.
        const phones = [uniquePhone(), uniquePhone()];
        for (const phone of phones) {
          await client.addTrustedContact(
            { contactName: 'Contact', phoneNumber: phone, isPrimary: false },
            session.accessToken,
          );
          await confirmContact(running, e164(phone));
        }
        const contacts = await client.listTrustedContacts(session.accessToken);
        // Switched on only after registration and confirmation, which go through the same gateway
        // and must succeed.
        failAlerts = true;
        const failure = await apiFailure(
          client.createEmergencyAlert(
            { contactIds: contacts.map((c) => c.id!), consentGiven: true },
            session.accessToken,
          ),
        );
        // The thrown error is a plain Error without a status code, so handleError answers it with
        // 500.
        expect(failure.statusCode).toBe(500);
        expect(await database.db.selectFrom('emergency_alerts').select('id').execute()).toEqual([]);
        // Filtered by purpose, since messages from adding the contacts may rightly still be in the
        // outbox; only those of the failed alert must be gone.
        expect(
          await database.db
            .selectFrom('outbox')
            .select('id')
            .where('purpose', '=', 'emergency_alert')
            .execute(),
        ).toEqual([]);
      } finally {
        await running.stop();
        await database.close();
        await created.drop();
      }
    },
  );
});

describe('the lease migration', () => {
  it.each(available)(
    'on %s, makes a message stranded by a crash due, and drops the text of delivered ones',
    async (_name, engine) => {
      const created = await engine.create();
      const { databaseUrl, sqliteFile } = created.settings;
      // Opened with Kysely directly and not with openDatabase, which would bring the schema up to
      // date before the old rows are in place.
      const old = new Kysely<unknown>({
        dialect:
          databaseUrl === ''
            ? new SplitSqliteDialect(sqliteFile)
            : new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl }) }),
      });
      const standIn = await startStandIn();
      try {
        const migrator = new Migrator({
          db: old,
          provider: { getMigrations: () => Promise.resolve({ ...MIGRATIONS }) },
        });
        // Stops at the schema as it was before leases. The migrator reports a failure in its
        // result and does not throw, so the error has to be checked here.
        expect((await migrator.migrateTo('0005_contact_language')).error).toBeUndefined();
        // As the gateway left them: one cut before its first attempt, one delivered.
        const row = { purpose: 'contact_verification', recipient: '+251911000001', attempts: 0 };
        // The cast gives the untyped handle an outbox table to insert into. In the 'sent' row,
        // `attempts: 1` comes after the spread and so overrides the shared zero.
        await (old as unknown as Kysely<{ outbox: Record<string, unknown> }>)
          .insertInto('outbox')
          .values([
            { ...row, id: 'cut', body: 'link one', created_at: '2026-12-31T00:00:00.000Z' },
            {
              ...row,
              id: 'sent',
              body: 'link two',
              created_at: '2026-12-31T00:00:00.000Z',
              sent_at: '2026-12-31T00:00:01.000Z',
              attempts: 1,
            },
          ])
          .execute();
        // The old handle is let go before openDatabase migrates the same database, so the two are
        // not open on it together.
        await old.destroy();
        const database = await openDatabase(created.settings);
        try {
          const sender = httpGateway(database.db, { url: standIn.url, key: '' });
          // Only 'cut' is due. Had the migration left it stranded the count would be 0, and had it
          // revived the delivered one, 2.
          expect(await sender.retryDue()).toBe(1);
          await sender.settle();
          expect(standIn.received).toEqual(['cut']);
          const rows = await database.db
            .selectFrom('outbox')
            .select(['id', 'body'])
            .orderBy('id')
            .execute();
          // Both texts are empty for different reasons: 'cut' lost its text on delivery just now,
          // 'sent' through the migration, as it was not posted again.
          expect(rows).toEqual([
            { id: 'cut', body: '' },
            { id: 'sent', body: '' },
          ]);
        } finally {
          await database.close();
        }
      } finally {
        await standIn.close();
        await created.drop();
      }
    },
  );
});

/**
 * Looked up while the file loads, because skipIf needs its `available` flag; the list must
 * therefore name postgres even where it cannot be used.
 */
const postgres = TEST_ENGINES.find((e) => e.name === 'postgres')!;

describe.skipIf(!postgres.available)('two instances on one PostgreSQL', () => {
  it('deliver each message once, whether sent at once or swept by both', async () => {
    const created = await postgres.create();
    const standIn = await startStandIn();
    const settings = testSettings({
      ...created.settings,
      appDir: '/nonexistent',
      gateway: 'http',
      gatewayUrl: standIn.url,
      gatewayKey: '',
    });
    const servers: RaviaServer[] = [];
    try {
      // Built one after the other, so the second instance meets a database the first has already
      // prepared. Each is added to the list once built, so the first is still closed if the second
      // fails.
      for (let n = 0; n < 2; n += 1) servers.push(await buildServer(settings));
      const clients = await Promise.all(
        servers.map(async (s) => new RaviaApiClient({ baseUrl: await s.listen() })),
      );
      // Registered through the first instance, yet the token is used on both below: the instances
      // share accounts through the database.
      const session = await registerUser(clients[0]!, 'Hana', servers[0]!.context.db);
      // Messages kept by an instance that died before posting any of them.
      const keeper = outboxGateway(servers[0]!.context.db);
      // Thirty messages with distinct recipients; n = 7, for example, gives +251911000007. The ids
      // are held on to so that they can be told apart from those of the added contacts.
      const kept = await Promise.all(
        Array.from({ length: 30 }, (_, n) =>
          keeper.keep(servers[0]!.context.db, {
            purpose: 'contact_verification',
            to: `+2519110${String(n).padStart(5, '0')}`,
            text: 'link',
          }),
        ),
      );
      // Meanwhile both instances add contacts and sweep, all at once.
      await Promise.all([
        ...Array.from({ length: 10 }, (_, n) =>
          clients[n % 2]!.addTrustedContact(
            { contactName: `Contact ${n}`, phoneNumber: uniquePhone(), isPrimary: false },
            session.accessToken,
          ),
        ),
        ...servers.flatMap((s) => [s.context.gateway.retryDue(), s.context.gateway.retryDue()]),
      ]);
      // One more sweep by each instance picks up what the racing ones left. It has to come before
      // settle, which waits for deliveries already started and does not look for new ones.
      await Promise.all(servers.map((s) => s.context.gateway.retryDue()));
      await Promise.all(servers.map((s) => s.context.gateway.settle()));
      const all = await servers[0]!.context.db.selectFrom('outbox').select('id').execute();
      // The thirty kept above and one for each of the ten added contacts.
      expect(all).toHaveLength(40);
      // Equal as sorted lists, so a message posted by both instances would show up as an extra
      // entry.
      expect([...standIn.received].sort()).toEqual(all.map((r) => r.id).sort());
      expect(standIn.received.filter((id) => kept.includes(id))).toHaveLength(30);
    } finally {
      // The instances stop before the gateway they post to and the database they use are taken
      // away.
      for (const server of servers) await server.close();
      await standIn.close();
      await created.drop();
    }
  });
});
