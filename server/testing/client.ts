/** Helpers for driving the app's own backend client against the real server. */
import type { Kysely } from 'kysely';
import type { AuthSession } from '../../src/models/auth-session.ts';
import { type RaviaApiClient, RaviaApiException } from '../../src/services/api/ravia-api-client.ts';
import { createAccount } from '../accounts/create-account.ts';
import type { Database } from '../db/schema.ts';
import { databaseAt } from './test-server.ts';

/** The RaviaApiException a call fails with; throws when it succeeds or fails otherwise. */
export async function apiFailure(call: Promise<unknown>): Promise<RaviaApiException> {
  let outcome: unknown;
  try {
    await call;
  } catch (error) {
    outcome = error;
  }
  if (outcome instanceof RaviaApiException) return outcome;
  throw new Error(
    outcome === undefined
      ? 'Expected the call to fail, and it succeeded.'
      : `Expected a RaviaApiException, got ${outcome instanceof Error ? outcome.name + ': ' + outcome.message : typeof outcome}`,
  );
}

let accountSequence = 0;

/** A fresh e-mail address under example.org, unique within the test run. */
export function uniqueEmail(prefix = 'person'): string {
  accountSequence += 1;
  return `${prefix}${accountSequence}.${process.pid}.${Date.now()}@example.org`;
}

/** A fresh Ethiopian mobile number in local form (09…), unique within the test run. */
export function uniquePhone(): string {
  accountSequence += 1;
  const digits = String(
    (process.pid * 7919 + Date.now() + accountSequence * 104_729) % 100_000_000,
  ).padStart(8, '0');
  return `09${digits}`;
}

export const TEST_PASSWORD = 'correct horse battery';

/**
 * A new ordinary account, made as the demonstration accounts are (confirmed, without the code
 * step, which the registration tests drive themselves), signed in through the app's client. The
 * database is the test server's behind the client, or the one given.
 */
export async function registerUser(
  client: RaviaApiClient,
  displayName = '',
  db?: Kysely<Database>,
): Promise<AuthSession> {
  const database = db ?? databaseAt(client.baseUrl);
  if (database === undefined) {
    throw new Error(`No test server's database for ${client.baseUrl}: pass the database.`);
  }
  const email = uniqueEmail();
  await createAccount(database, { role: 'USER', email, displayName, password: TEST_PASSWORD });
  return client.login(email, TEST_PASSWORD);
}
