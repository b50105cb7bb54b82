/** Helpers for driving the app's own backend client against the real server. */
import { RaviaApiException } from '../../src/services/api/ravia-api-client.ts';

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
