/**
 * The two patterns every backend operation of the application state follows, written once:
 *
 * - busy and error: set the feature's busy flag and clear its error, notify; await the request;
 *   store the result, or the error text (the backend's sentence, or the feature's fixed one);
 *   clear the busy flag and notify. A token-sending operation first applies the session-expiry
 *   rule to a backend error.
 * - late results: a request of a guarded feature takes a ticket from the feature's generation
 *   counter; when it completes after the counter has moved on it changes nothing at all.
 */
import type { AppState } from '../app-state';
import { RaviaApiException } from '../api/ravia-api-client';
import { handleAuthFailure } from './auth-failure';
import { accountTicket, sameAccount } from './account';

/** The busy flags, error texts and generation counters of the features. */
export type BusyField =
  | 'authBusy'
  | 'contactsBusy'
  | 'alertSending'
  | 'referralsBusy'
  | 'orgBusy'
  | 'threatBusy'
  | 'directoryBusy'
  | 'referralSubmitting'
  | 'chatBusy';
export type ErrorField =
  | 'authError'
  | 'contactsError'
  | 'alertError'
  | 'referralsError'
  | 'orgError'
  | 'threatError'
  | 'chatError'
  | 'voiceError';
export type GenerationField = 'chatGeneration' | 'threatGeneration' | 'directoryGeneration';

export interface BackendOperation<T> {
  busy: BusyField;
  error: ErrorField;
  /** The sentence shown for any failure that is not a backend error. */
  fallbackError: string;
  /** The operation sent the access token: a 401 ends the session. */
  sendsToken?: boolean;
  /** Guards against late results with this counter. */
  generation?: GenerationField;
  request: () => Promise<T>;
  /** Stores the result; runs before the final notification. */
  apply: (value: T) => void | Promise<void>;
}

/** Starts a guarded request: bumps the counter and returns the ticket. */
export function takeTicket(state: AppState, generation: GenerationField): number {
  state[generation] += 1;
  return state[generation];
}

/** Makes running requests of a feature obsolete, as its clearing operations do. */
export function invalidate(state: AppState, generation: GenerationField, busy: BusyField): void {
  state[generation] += 1;
  state[busy] = false;
}

/**
 * Runs one backend operation; resolves true when its result was stored, false when it failed
 * or was overtaken. It never rejects: errors end in the feature's error field.
 */
export async function runBackendOperation<T>(
  state: AppState,
  op: BackendOperation<T>,
): Promise<boolean> {
  const ticket = op.generation ? takeTicket(state, op.generation) : undefined;
  // Work sent with a token belongs to the account of that token.
  const account = op.sendsToken ? accountTicket(state) : undefined;
  const current = () =>
    (ticket === undefined || state[op.generation!] === ticket) &&
    (account === undefined || sameAccount(state, account));
  state[op.busy] = true;
  state[op.error] = undefined;
  state.notifyListeners();
  let ok = false;
  try {
    const value = await op.request();
    if (!current()) return false;
    await op.apply(value);
    ok = true;
  } catch (error) {
    if (!current()) return false;
    if (error instanceof RaviaApiException) {
      if (op.sendsToken) handleAuthFailure(state, error);
      state[op.error] = error.message;
    } else {
      state[op.error] = op.fallbackError;
    }
  }
  state[op.busy] = false;
  state.notifyListeners();
  return ok;
}
