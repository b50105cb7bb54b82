/**
 * What the server does with its data on start, before it listens: load the directory file and,
 * when enabled, the demonstration accounts (once: they are not recreated when they exist, and of
 * several instances started together only one makes them). The
 * demonstration password is random unless a setting gives one; it is kept in a file readable by
 * the operator only, beside the SQLite file, which later starts name instead of printing it again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { createAccount } from './accounts/create-account.ts';
import type { ServerContext } from './context.ts';
import { type Kysely, sql } from 'kysely';
import type { Engine } from './db/database.ts';
import { newId, nowIso } from './db/ids.ts';
import type { Database } from './db/schema.ts';
import { loadDirectory, readDirectoryFile } from './directory/directory-file.ts';
import { pruneOutbox } from './gateway/gateway.ts';
import { sweepClaims } from './accounts/registration.ts';

export const DEMO_SURVIVOR_EMAIL = 'demo.survivor@example.org';
export const DEMO_STAFF_EMAIL = 'demo.staff@example.org';
const DEMO_PROVIDER_ID = 'demo-legal-addis';

function demoPasswordFile(context: ServerContext): string {
  return path.join(path.dirname(context.settings.sqliteFile), 'demo-accounts.txt');
}

/**
 * Gives undefined both when the file can't be read and when it has no password line. The m flag
 * lets ^ and $ match at line ends, since the password stands on the fourth line.
 */
function keptDemoPassword(context: ServerContext): string | undefined {
  try {
    return /^password: (.+)$/m.exec(fs.readFileSync(demoPasswordFile(context), 'utf8'))?.[1];
  } catch {
    return undefined;
  }
}

/** A new random password, easy to type on a phone (five groups of four letters). */
function newDemoPassword(): string {
  const letters = 'abcdefghijkmnopqrstuvwxyz';
  const bytes = randomBytes(20);
  const groups = [0, 1, 2, 3, 4].map((g) =>
    [0, 1, 2, 3].map((i) => letters[bytes[g * 4 + i]! % letters.length]).join(''),
  );
  return groups.join('-');
}

/** Keeps the password made on the first start, for later starts to name instead of printing. */
function keepDemoPassword(context: ServerContext, password: string): void {
  const file = demoPasswordFile(context);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(
    file,
    `Demonstration accounts of this Ravia server (not for real use)\n${DEMO_SURVIVOR_EMAIL}\n${DEMO_STAFF_EMAIL}\npassword: ${password}\n`,
    { mode: 0o600 },
  );
}

/**
 * Makes the transaction the only one loading the demonstration data, on every instance: several
 * instances started together on an empty database would otherwise all find no accounts, and all
 * but one fail on the unique e-mail address. PostgreSQL holds an advisory lock until the
 * transaction ends; SQLite gives its one write lock to the first transaction that writes, so the
 * transaction writes (a change of nothing) before it reads.
 */
async function takeDemoDataTurn(trx: Kysely<Database>, engine: Engine): Promise<void> {
  if (engine === 'postgres') {
    await sql`select pg_advisory_xact_lock(hashtext('ravia.demo-data'))`.execute(trx);
  } else {
    await trx
      .updateTable('users')
      .set((eb) => ({ role: eb.ref('role') }))
      .where('email', '=', DEMO_SURVIVOR_EMAIL)
      .execute();
  }
}

async function loadDemoAccounts(context: ServerContext): Promise<string[]> {
  const { db } = context;
  const provider = await db
    .selectFrom('providers')
    .select('organization_name')
    .where('id', '=', DEMO_PROVIDER_ID)
    .executeTakeFirst();
  if (provider === undefined)
    return ['Demonstration accounts: skipped (the directory has no demonstration provider).'];
  const fromSettings = context.settings.demoPassword;
  // Printed once, when made: a log kept of every start would otherwise hold it again and again.
  let shownPassword =
    fromSettings !== ''
      ? '(the password in RAVIA_DEMO_PASSWORD)'
      : keptDemoPassword(context) === undefined
        ? '(as printed on the first start)'
        : `(as printed on the first start; kept in ${demoPasswordFile(context)})`;
  const made = await db.transaction().execute(async (trx) => {
    await takeDemoDataTurn(trx, context.engine);
    const existing = await trx
      .selectFrom('users')
      .select('email')
      .where('email', 'in', [DEMO_SURVIVOR_EMAIL, DEMO_STAFF_EMAIL])
      .execute();
    if (existing.length > 0) return undefined;
    const password = fromSettings !== '' ? fromSettings : newDemoPassword();
    const survivor = await createAccount(trx, {
      role: 'USER',
      email: DEMO_SURVIVOR_EMAIL,
      displayName: 'Demo survivor',
      password,
    });
    await createAccount(trx, {
      role: 'ORGANIZATION',
      email: DEMO_STAFF_EMAIL,
      displayName: 'Demo staff member',
      providerId: DEMO_PROVIDER_ID,
      password,
    });
    const now = nowIso();
    await trx
      .insertInto('trusted_contacts')
      .values({
        id: newId(),
        user_id: survivor.id,
        contact_name: 'Demo contact',
        phone_number: '+251000000099',
        relationship: 'Friend',
        is_primary: 1,
        is_verified: 1,
        created_at: now,
        language: 'en',
      })
      .execute();
    await trx
      .insertInto('referrals')
      .values({
        id: newId(),
        user_id: survivor.id,
        provider_id: DEMO_PROVIDER_ID,
        service_type: 'LEGAL',
        optional_message: 'Demonstration referral: I would like advice about a protection order.',
        status: 'PENDING',
        contact_name: null,
        contact_email: null,
        contact_phone_number: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
    return password;
  });
  if (made !== undefined && fromSettings === '') {
    keepDemoPassword(context, made);
    shownPassword = made;
  }
  return [
    'Demonstration accounts (demonstration data only, not for real use):',
    `  survivor: ${DEMO_SURVIVOR_EMAIL}   password: ${shownPassword}`,
    `  organization staff (${provider.organization_name}): ${DEMO_STAFF_EMAIL}   password: ${shownPassword}`,
  ];
}

/** Removes what can no longer be used: ended sessions, old sign-in counts, dead links. */
export async function removeExpired(context: ServerContext, now = new Date()): Promise<void> {
  const { db, settings } = context;
  const stamp = now.toISOString();
  await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_at', '<', stamp), eb('revoked_at', 'is not', null)]))
    .execute();
  const windowStart = new Date(
    now.getTime() - settings.loginFailureWindowSeconds * 1000,
  ).toISOString();
  await db
    .deleteFrom('login_throttle')
    .where('window_started_at', '<', windowStart)
    .where((eb) => eb.or([eb('blocked_until', 'is', null), eb('blocked_until', '<', stamp)]))
    .execute();
  await db.deleteFrom('device_tokens').where('expires_at', '<', stamp).execute();
  await db
    .deleteFrom('contact_verifications')
    .where('expires_at', '<', stamp)
    .where('confirmed_at', 'is', null)
    .execute();
  await sweepClaims(db, now);
  await pruneOutbox(db, now);
}

/**
 * The order matters: the directory is loaded before the demonstration accounts, which look up
 * their provider in it. Returns the notes in the order of the steps.
 */
export async function prepareData(context: ServerContext): Promise<string[]> {
  const notes: string[] = [];
  await removeExpired(context);
  const file = context.settings.directoryFile;
  if (fs.existsSync(file)) {
    const summary = await loadDirectory(context.db, readDirectoryFile(file));
    notes.push(
      `Directory: ${summary.providers} organizations from ${file}${summary.demonstration ? ' (demonstration data)' : ''}`,
    );
  } else {
    // A missing file is not an error; the start goes on with the providers already stored.
    notes.push(`Directory: no file at ${file}; the directory keeps what the database holds.`);
  }
  if (context.settings.demoData) notes.push(...(await loadDemoAccounts(context)));
  return notes;
}
