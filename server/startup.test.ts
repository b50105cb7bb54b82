/*
 * Runs the start-up data steps against one real test server and its database, which both tests
 * share. The first test calls prepareData twice and compares the two sets of notes, the password
 * file, the stored rows and what the API returns after signing in. The second plants session and
 * throttle rows on both sides of each cut-off and checks which ones removeExpired leaves. The
 * order matters: the second test borrows a user that the first one created.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../src/services/api/ravia-api-client.ts';
import { DEMO_STAFF_EMAIL, DEMO_SURVIVOR_EMAIL, prepareData, removeExpired } from './startup.ts';
import { TEST_ENGINES, makeTempDir } from './testing/engines.ts';
import { type RunningTestServer, startTestServer } from './testing/test-server.ts';

const DEMO_FILE = path.join(import.meta.dirname, 'data/demo-directory.json');

describe('start-up data', () => {
  let running: RunningTestServer;
  let dir: string;
  beforeAll(async () => {
    dir = makeTempDir();
    // The password file is written beside the SQLite file, so this path also decides where
    // demo-accounts.txt appears.
    running = await startTestServer(TEST_ENGINES[0]!, {
      sqliteFile: path.join(dir, 'ravia.sqlite'),
      directoryFile: DEMO_FILE,
      demoData: true,
    });
  });
  // The server stops first because its database file lies in the folder being deleted.
  afterAll(async () => {
    await running.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('loads the demonstration accounts once, printing the password only then and naming its file later', async () => {
    const first = await prepareData(running.server.context);
    const second = await prepareData(running.server.context);
    // Both account lines carry the same password, so the first match serves for both sign-ins
    // below.
    const password = /password: (\S+)/.exec(first.join('\n'))?.[1];
    // This also fails when nothing matched, so the later uses of password! never see undefined.
    expect(password).toMatch(/^[a-z]{4}(-[a-z]{4}){4}$/);
    expect(second.join('\n')).not.toContain(password!);
    const file = path.join(dir, 'demo-accounts.txt');
    expect(second.join('\n')).toContain(
      `password: (as printed on the first start; kept in ${file})`,
    );
    expect(fs.readFileSync(file, 'utf8')).toContain(`password: ${password!}`);
    // The mask drops the file-type bits of the mode and leaves the permissions.
    expect(fs.statSync(path.join(dir, 'demo-accounts.txt')).mode & 0o777).toBe(0o600);
    const users = await running.server.context.db
      .selectFrom('users')
      .select(['email', 'role'])
      .orderBy('email')
      .execute();
    expect(users).toEqual([
      { email: DEMO_STAFF_EMAIL, role: 'ORGANIZATION' },
      { email: DEMO_SURVIVOR_EMAIL, role: 'USER' },
    ]);
    const client = new RaviaApiClient({ baseUrl: running.baseUrl });
    const staff = await client.login(DEMO_STAFF_EMAIL, password!);
    const dashboard = await client.getOrganizationDashboard(staff.accessToken);
    expect([dashboard.totalReferrals, dashboard.pendingReferrals]).toEqual([1, 1]);
    const survivor = await client.login(DEMO_SURVIVOR_EMAIL, password!);
    expect((await client.listTrustedContacts(survivor.accessToken))[0]).toMatchObject({
      isVerified: true,
      phoneNumber: '+251000000099',
    });
  });

  it('removes ended sessions, old sign-in counts and dead links, and keeps the rest', async () => {
    const { db } = running.server.context;
    const user = await db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    const hour = 3_600_000;
    // ISO strings in UTC sort as text in time order, which the cut-offs in removeExpired rely on.
    const at = (offset: number) => new Date(Date.now() + offset).toISOString();
    await db
      .insertInto('sessions')
      .values([
        {
          token_hash: 'live',
          user_id: user.id,
          created_at: at(-hour),
          expires_at: at(hour),
          revoked_at: null,
        },
        {
          token_hash: 'expired',
          user_id: user.id,
          created_at: at(-2 * hour),
          expires_at: at(-hour),
          revoked_at: null,
        },
        {
          token_hash: 'revoked',
          user_id: user.id,
          created_at: at(-hour),
          expires_at: at(hour),
          revoked_at: at(-1000),
        },
      ])
      .execute();
    // A count goes only when its window is old and no block is running: 'old' meets both,
    // 'still-blocked' is as old but blocked for another hour, and 'recent' began a second ago.
    await db
      .insertInto('login_throttle')
      .values([
        { key: 'old', failures: 9, window_started_at: at(-24 * hour), blocked_until: at(-hour) },
        {
          key: 'still-blocked',
          failures: 30,
          window_started_at: at(-24 * hour),
          blocked_until: at(hour),
        },
        { key: 'recent', failures: 1, window_started_at: at(-1000), blocked_until: null },
      ])
      .execute();
    await removeExpired(running.server.context);
    // The filter leaves out sessions opened by the sign-ins of the first test.
    const sessions = await db
      .selectFrom('sessions')
      .select('token_hash')
      .where('token_hash', 'in', ['live', 'expired', 'revoked'])
      .execute();
    expect(sessions.map((s) => s.token_hash)).toEqual(['live']);
    const keys = await db.selectFrom('login_throttle').select('key').orderBy('key').execute();
    expect(keys.map((k) => k.key)).toEqual(['recent', 'still-blocked']);
  });
});
