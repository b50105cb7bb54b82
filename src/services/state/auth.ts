/**
 * Sign-in and account creation. The session lives in memory only: the access token is never
 * written to storage, logged or shown, and every start of the app begins signed out.
 */
import type { AppState } from '../app-state';
import { RaviaApiException } from '../api/ravia-api-client';
import { accountTicket, changeAccount, sameAccount } from './account';

async function signIn(
  state: AppState,
  request: () => Promise<AppState['session']>,
  fallbackError: string,
): Promise<boolean> {
  const started = accountTicket(state);
  state.authBusy = true;
  state.notifyListeners();
  let session: AppState['session'];
  try {
    session = await request();
  } catch (error) {
    // Overtaken by a sign-out or a reset: nothing of this sign-in is kept, not even its error.
    if (!sameAccount(state, started)) return false;
    // A refusal shows the backend's own text; the session-expiry rule does not apply here.
    state.authError = error instanceof RaviaApiException ? error.message : fallbackError;
    state.authBusy = false;
    state.notifyListeners();
    return false;
  }
  if (!sameAccount(state, started)) return false;
  state.session = session;
  changeAccount(state, { keepAuthBusy: true });
  const mine = accountTicket(state);
  await syncAfterAuth(state);
  // Signed out or reset while the user's data was loading: the screen must not move on.
  if (!sameAccount(state, mine)) return false;
  state.authBusy = false;
  state.notifyListeners();
  return true;
}

export function login(state: AppState, identifier: string, password: string): Promise<boolean> {
  state.authError = undefined;
  if (identifier.trim() === '' || password === '') {
    state.authError = 'Enter your email or phone number and password.';
    state.notifyListeners();
    return Promise.resolve(false);
  }
  return signIn(
    state,
    () => state.apiClient.login(identifier, password),
    'Sign in failed. Please try again.',
  );
}

export function register(
  state: AppState,
  displayName: string,
  email: string,
  password: string,
  phoneNumber: string,
): Promise<boolean> {
  state.authError = undefined;
  if (email.trim() === '' && phoneNumber.trim() === '') {
    state.authError = 'Provide an email address or Ethiopian phone number.';
    state.notifyListeners();
    return Promise.resolve(false);
  }
  if ([...password].length < 12) {
    state.authError = 'Password must be at least 12 characters.';
    state.notifyListeners();
    return Promise.resolve(false);
  }
  return signIn(
    state,
    () => state.apiClient.register({ displayName, email, password, phoneNumber }),
    'Account creation failed. Please try again.',
  );
}

export function clearAuthError(state: AppState): void {
  if (state.authError === undefined) return;
  state.authError = undefined;
  state.notifyListeners();
}

/** Loads the signed-in user's data; the loaders show their own errors. */
export async function syncAfterAuth(state: AppState): Promise<void> {
  if (!state.session) return;
  if (state.isOrganization) {
    await state.loadOrganizationDashboard();
    return;
  }
  await Promise.all([state.syncContactsAfterSignIn(), state.loadMyReferrals()]);
}
