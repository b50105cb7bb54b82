/**
 * Building blocks for tests that need more than one account: organisation staff made the way the
 * admin command makes them, contacts verified the way a contact verifies (through the link it was
 * sent), and a small directory.
 */
import path from 'node:path';
import { expect } from 'vitest';
import type { Kysely } from 'kysely';
import { AuthSession } from '../../src/models/auth-session.ts';
import type {
  RaviaApiClient,
  RegistrationRequest,
} from '../../src/services/api/ravia-api-client.ts';
import type { Database } from '../db/schema.ts';
import { createAccount } from '../accounts/create-account.ts';
import { loadDirectory, readDirectoryFile } from '../directory/directory-file.ts';
import { TEST_PASSWORD, uniqueEmail } from './client.ts';
import type { RunningTestServer } from './test-server.ts';

export const FIXTURE_DIRECTORY = path.join(import.meta.dirname, 'fixtures/directory.json');

export async function loadFixtureDirectory(running: RunningTestServer): Promise<void> {
  await loadDirectory(running.server.context.db, readDirectoryFile(FIXTURE_DIRECTORY));
}

/** A staff account of the provider, signed in through the app's client. */
export async function signInStaff(
  running: RunningTestServer,
  client: RaviaApiClient,
  providerId: string,
): Promise<AuthSession> {
  const email = uniqueEmail('staff');
  await createAccount(running.server.context.db, {
    role: 'ORGANIZATION',
    email,
    displayName: `Staff of ${providerId}`,
    providerId,
    password: TEST_PASSWORD,
  });
  return client.login(email, TEST_PASSWORD);
}

/** The secret link of the newest message to a number, from the outbox. */
export async function newestLinkTo(
  running: RunningTestServer,
  phone: string,
  kind: 'verify' | 'ack',
): Promise<string> {
  const rows = await running.server.context.db
    .selectFrom('outbox')
    .select('body')
    .where('recipient', '=', phone)
    .orderBy('id', 'desc')
    .execute();
  const pattern = new RegExp(`/${kind}/([A-Za-z0-9_-]{43})`);
  const found = rows.map((row) => pattern.exec(row.body)).find((match) => match !== null);
  expect(found, `a /${kind}/ link sent to ${phone}`).toBeDefined();
  return `${running.baseUrl}/${kind}/${found![1]!}`;
}

/** Confirms a contact as the contact would: by the form on the page its link opens. */
export async function confirmContact(running: RunningTestServer, phone: string): Promise<void> {
  const link = await newestLinkTo(running, phone, 'verify');
  const answer = await fetch(link, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  });
  expect(answer.status).toBe(200);
}

/** The code in the newest registration message to an address, read from the outbox. */
export async function newestCodeTo(db: Kysely<Database>, identifier: string): Promise<string> {
  const row = await db
    .selectFrom('outbox')
    .select('body')
    .where('recipient', '=', identifier)
    .where('purpose', '=', 'account_code')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  const code = /\b(\d{6})\b/.exec(row?.body ?? '')?.[1];
  expect(code, `a code sent to ${identifier}`).toBeDefined();
  return code!;
}

/**
 * Registers through the app's client and confirms every address with the code the outbox holds
 * for it, as she would with the messages she received; returns the session.
 */
export async function registerConfirmed(
  db: Kysely<Database>,
  client: RaviaApiClient,
  request: RegistrationRequest,
): Promise<AuthSession> {
  let answer = await client.register(request);
  // At most one code per address: an e-mail address and a phone number.
  for (let step = 0; step < 2 && !(answer instanceof AuthSession); step += 1) {
    answer = await client.confirmRegistration(answer.sentTo, await newestCodeTo(db, answer.sentTo));
  }
  expect(answer).toBeInstanceOf(AuthSession);
  return answer as AuthSession;
}
