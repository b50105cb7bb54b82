/**
 * The parts of signing in that need no request, kept with the app's first screen: the refusals
 * of what is plainly incomplete, leaving the code step and clearing the account screen's
 * sentence. The requests themselves (./auth) are
 * fetched with the first of them.
 */
import type { PendingRegistration } from '../../models/auth-session';

export const SIGN_IN_FAILED = 'Sign in failed. Please try again.';
export const ACCOUNT_NOT_CREATED = 'Account creation failed. Please try again.';

export interface AuthStepSlice {
  authError: string | undefined;
  pendingRegistration: PendingRegistration | undefined;
  notifyListeners(): void;
}

/**
 * Refuses, at once and before any request, a sign-in with a field left empty: true when refused
 * (the sentence is in `authError`).
 */
export function refuseSignIn(
  state: Pick<AuthStepSlice, 'authError' | 'notifyListeners'>,
  identifier: string,
  password: string,
): boolean {
  state.authError = undefined;
  if (identifier.trim() !== '' && password !== '') return false;
  state.authError = 'Enter your email or phone number and password.';
  state.notifyListeners();
  return true;
}

/** Refuses, at once, a registration without an address or with too short a password. */
export function refuseRegistration(
  state: Pick<AuthStepSlice, 'authError' | 'notifyListeners'>,
  email: string,
  password: string,
  phoneNumber: string,
): boolean {
  state.authError = undefined;
  if (email.trim() === '' && phoneNumber.trim() === '') {
    state.authError = 'Provide an email address or Ethiopian phone number.';
  } else if ([...password].length < 12) {
    state.authError = 'Password must be at least 12 characters.';
  } else {
    return false;
  }
  state.notifyListeners();
  return true;
}

/** Leaves the code step, to register with other details (or not at all). */
export function cancelRegistration(state: AuthStepSlice): void {
  if (state.pendingRegistration === undefined && state.authError === undefined) return;
  state.pendingRegistration = undefined;
  state.authError = undefined;
  state.notifyListeners();
}

export function clearAuthError(state: Pick<AuthStepSlice, 'authError' | 'notifyListeners'>): void {
  if (state.authError === undefined) return;
  state.authError = undefined;
  state.notifyListeners();
}

/**
 * A sign-in, a registration or its code whose code could not be fetched: the account screen says
 * it failed, and nothing she typed is touched. Applied by the caller, who notifies.
 */
export function signInUnavailable(
  state: Pick<AuthStepSlice, 'authError'>,
  sentence: string,
): () => boolean {
  return () => {
    state.authError = sentence;
    return false;
  };
}
