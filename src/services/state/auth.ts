/**
 * Sign-in and account creation. The session lives in memory only: the access token is never
 * written to storage, logged or shown, and every start of the app begins signed out. What the
 * device keeps is the token each account's server gave it at a sign-in (see
 * platform/device-tokens), sent back at the next one.
 */
import type { AuthSession } from '../../models/auth-session';
import type { DeviceTokenStore } from '../../platform/device-tokens';
import type { RaviaApiClient } from '../api/ravia-api-client';
import { RaviaApiException } from '../api/ravia-api-exception';
import { accountTicket, changeAccount, sameAccount, type AccountSlice } from './account';
import type { SessionSlice } from './auth-failure';

/** The account fields, the backend, and the loads that follow a sign-in. */
export interface AuthSlice extends SessionSlice, AccountSlice {
  readonly isOrganization: boolean;
  readonly apiClient: Pick<RaviaApiClient, 'login' | 'register'>;
  readonly deviceTokens: DeviceTokenStore;
  loadOrganizationDashboard(): Promise<void>;
  syncContactsAfterSignIn(): Promise<void>;
  loadMyReferrals(): Promise<void>;
  notifyListeners(): void;
}

async function signIn(
  state: AuthSlice,
  request: () => Promise<AuthSession>,
  fallbackError: string,
): Promise<boolean> {
  const started = accountTicket(state);
  state.authBusy = true;
  state.notifyListeners();
  let session: AuthSession;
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
  if (session.deviceToken !== undefined)
    state.deviceTokens.keep(session.user.id, session.deviceToken);
  state.session = session;
  changeAccount(state, { keepAuthBusy: true });
  const mine = accountTicket(state);
  // The loads show their own failures; whatever else fails in them leaves the sign-in done.
  await syncAfterAuth(state).catch(() => undefined);
  // Signed out or reset while the user's data was loading: the screen must not move on.
  if (!sameAccount(state, mine)) return false;
  state.authBusy = false;
  state.notifyListeners();
  return true;
}

export function login(state: AuthSlice, identifier: string, password: string): Promise<boolean> {
  state.authError = undefined;
  if (identifier.trim() === '' || password === '') {
    state.authError = 'Enter your email or phone number and password.';
    state.notifyListeners();
    return Promise.resolve(false);
  }
  return signIn(
    state,
    () => state.apiClient.login(identifier, password, state.deviceTokens.all()),
    'Sign in failed. Please try again.',
  );
}

export function register(
  state: AuthSlice,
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

export function clearAuthError(state: AuthSlice): void {
  if (state.authError === undefined) return;
  state.authError = undefined;
  state.notifyListeners();
}

/** Loads the signed-in user's data; the loaders show their own errors. */
export async function syncAfterAuth(state: AuthSlice): Promise<void> {
  if (!state.session) return;
  if (state.isOrganization) {
    await state.loadOrganizationDashboard();
    return;
  }
  await Promise.all([state.syncContactsAfterSignIn(), state.loadMyReferrals()]);
}
