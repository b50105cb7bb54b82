/**
 * The two patterns every backend operation of the application state follows, written once:
 *
 * - busy and error: set the feature's busy flag and clear its error, notify; await the request;
 *   store the result, or the error text (the backend's sentence, or the feature's fixed one);
 *   clear the busy flag and notify. A token-sending operation first applies the session-expiry
 *   rule to a backend error.
 * - late results: a request of a guarded feature takes a ticket from the feature's generation
 *   counter; when it completes after the counter has moved on it changes nothing at all.
 *
 * An operation names its feature's fields; the state it runs on needs just those (and the
 * session, which a backend failure can end).
 */
import { RaviaApiException } from '../api/ravia-api-exception';
import { handleAuthFailure, type SessionSlice } from './auth-failure';
import { accountTicket, sameAccount, type AccountSlice } from './account';

type Flags<K extends string> = { [F in K]: boolean };
type Texts<K extends string> = { [F in K]: string | undefined };
type Counters<K extends string> = { [F in K]: number };

/** What an operation with these busy, error and generation fields runs on. */
export type OperationTarget<B extends string, E extends string, G extends string> = SessionSlice &
  Pick<AccountSlice, 'accountGeneration'> &
  Flags<B> &
  Texts<E> &
  Counters<G> & { notifyListeners(): void };

export interface BackendOperation<T, B extends string, E extends string, G extends string> {
  busy: B;
  error: E;
  /** The sentence shown for any failure that is not a backend error. */
  fallbackError: string;
  /** The operation sent the access token: a 401 ends the session. */
  sendsToken?: boolean;
  /** Guards against late results with this counter. */
  generation?: G;
  request: () => Promise<T>;
  /** Stores the result; runs before the final notification. */
  apply: (value: T) => void | Promise<void>;
}

/** Starts a guarded request: bumps the counter and returns the ticket. */
function takeTicket<G extends string>(state: Counters<G>, generation: G): number {
  state[generation] += 1;
  return state[generation];
}

/** Makes running requests of a feature obsolete, as its clearing operations do. */
export function invalidate<G extends string, B extends string>(
  state: Counters<G> & Flags<B>,
  generation: G,
  busy: B,
): void {
  const counters: Counters<G> = state;
  const flags: Flags<B> = state;
  counters[generation] += 1;
  flags[busy] = false;
}

/**
 * Runs one backend operation; resolves true when its result was stored, false when it failed
 * or was overtaken. It never rejects: errors end in the feature's error field.
 */
export async function runBackendOperation<
  T,
  B extends string,
  E extends string,
  G extends string = never,
>(state: NoInfer<OperationTarget<B, E, G>>, op: BackendOperation<T, B, E, G>): Promise<boolean> {
  const flags: Flags<B> = state;
  const texts: Texts<E> = state;
  const counters: Counters<G> = state;
  const generation = op.generation;
  const ticket = generation === undefined ? undefined : takeTicket(counters, generation);
  // Work sent with a token belongs to the account of that token.
  const account = op.sendsToken ? accountTicket(state) : undefined;
  const current = () =>
    (generation === undefined || counters[generation] === ticket) &&
    (account === undefined || sameAccount(state, account));
  flags[op.busy] = true;
  texts[op.error] = undefined;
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
      texts[op.error] = error.message;
    } else {
      texts[op.error] = op.fallbackError;
    }
  }
  flags[op.busy] = false;
  state.notifyListeners();
  return ok;
}
