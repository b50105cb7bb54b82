/** Helpers for driving the app's own backend client against the real server. */
import type { AuthSession } from '../../src/models/auth-session.ts';
import { type RaviaApiClient, RaviaApiException } from '../../src/services/api/ravia-api-client.ts';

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

/** Registers a new ordinary account through the app's client and returns its session. */
export async function registerUser(client: RaviaApiClient, displayName = ''): Promise<AuthSession> {
  return client.register({
    displayName,
    email: uniqueEmail(),
    password: TEST_PASSWORD,
    phoneNumber: '',
  });
}
