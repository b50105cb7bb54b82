/**
 * Sign-in and account creation. The session lives in memory only: the access token is never
 * written to storage, logged or shown, and every start of the app begins signed out. What the
 * device keeps is the token each account's server gave it at a sign-in (see
 * platform/device-tokens), sent back at the next one.
 *
 * A backend may make a new account at once (its answer is the session) or first send a code to
 * each address she gave: then `pendingRegistration` names where the code went, until she enters
 * it (and the next, when she gave an e-mail address and a phone number), starts again, or resets.
 */
import { AuthSession, type PendingRegistration } from '../../models/auth-session';
import type { LanguageCode } from '../../core/languages';
import type { DeviceTokenStore } from '../../platform/device-tokens';
import type { RaviaApiClient } from '../api/ravia-api-client';
import { RaviaApiException } from '../api/ravia-api-exception';
import { accountTicket, changeAccount, sameAccount, type AccountSlice } from './account';
import { ACCOUNT_NOT_CREATED, refuseRegistration, refuseSignIn, SIGN_IN_FAILED } from './auth-step';
export { cancelRegistration, clearAuthError } from './auth-step';
import type { SessionSlice } from './auth-failure';

/** The account fields, the backend, and the loads that follow a sign-in. */
export interface AuthSlice extends SessionSlice, AccountSlice {
  readonly isOrganization: boolean;
  readonly languageCode: LanguageCode;
  /** The registration waiting for the code sent to `sentTo`; none otherwise. */
  pendingRegistration: PendingRegistration | undefined;
  readonly apiClient: Pick<
    RaviaApiClient,
    'login' | 'register' | 'confirmRegistration' | 'resendRegistrationCode'
  >;
  readonly deviceTokens: DeviceTokenStore;
  loadOrganizationDashboard(): Promise<void>;
  syncContactsAfterSignIn(): Promise<void>;
  loadMyReferrals(): Promise<void>;
  notifyListeners(): void;
}

/**
 * Runs a request whose answer is a session (signed in: true) or a code sent (false, with the
 * code step shown for the address it names).
 */
async function signIn(
  state: AuthSlice,
  request: () => Promise<AuthSession | PendingRegistration>,
  fallbackError: string,
): Promise<boolean> {
  const started = accountTicket(state);
  state.authBusy = true;
  state.notifyListeners();
  let session: AuthSession;
  try {
    const answer = await request();
    if (!sameAccount(state, started)) return false;
    if (!(answer instanceof AuthSession)) {
      state.pendingRegistration = answer;
      state.authBusy = false;
      state.notifyListeners();
      return false;
    }
    session = answer;
  } catch (error) {
    // Overtaken by a sign-out or a reset: nothing of this sign-in is kept, not even its error.
    if (!sameAccount(state, started)) return false;
    // A refusal shows the backend's own text; the session-expiry rule does not apply here.
    state.authError = error instanceof RaviaApiException ? error.message : fallbackError;
    state.authBusy = false;
    state.notifyListeners();
    return false;
  }
  if (session.deviceToken !== undefined)
    state.deviceTokens.keep(session.user.id, session.deviceToken);
  state.session = session;
  state.pendingRegistration = undefined;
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
  if (refuseSignIn(state, identifier, password)) return Promise.resolve(false);
  return signIn(
    state,
    () => state.apiClient.login(identifier, password, state.deviceTokens.all()),
    SIGN_IN_FAILED,
  );
}

export function register(
  state: AuthSlice,
  displayName: string,
  email: string,
  password: string,
  phoneNumber: string,
): Promise<boolean> {
  if (refuseRegistration(state, email, password, phoneNumber)) return Promise.resolve(false);
  return signIn(
    state,
    () =>
      state.apiClient.register({
        displayName,
        email,
        password,
        phoneNumber,
        language: state.languageCode,
      }),
    ACCOUNT_CREATION_FAILED,
  );
}

const ACCOUNT_CREATION_FAILED = ACCOUNT_NOT_CREATED;
export const CODE_MISSING = 'Enter the code we sent you.';

/**
 * Sends the code she received for the pending registration: true once signed in; false when it
 * was refused (the backend's sentence in `authError`) or when another address still waits for
 * its code.
 */
export function confirmRegistration(state: AuthSlice, code: string): Promise<boolean> {
  state.authError = undefined;
  const pending = state.pendingRegistration;
  if (pending === undefined) return Promise.resolve(false);
  if (code.trim() === '') {
    state.authError = CODE_MISSING;
    state.notifyListeners();
    return Promise.resolve(false);
  }
  return signIn(
    state,
    () => state.apiClient.confirmRegistration(pending.sentTo, code),
    ACCOUNT_CREATION_FAILED,
  );
}

/** Asks for a new code to the pending address; true when the backend sent one. */
export async function resendRegistrationCode(state: AuthSlice): Promise<boolean> {
  state.authError = undefined;
  const pending = state.pendingRegistration;
  if (pending === undefined || state.authBusy) return false;
  const started = accountTicket(state);
  state.authBusy = true;
  state.notifyListeners();
  try {
    await state.apiClient.resendRegistrationCode(pending.sentTo);
    return true;
  } catch (error) {
    if (!sameAccount(state, started)) return false;
    state.authError = error instanceof RaviaApiException ? error.message : ACCOUNT_CREATION_FAILED;
    return false;
  } finally {
    if (sameAccount(state, started)) {
      state.authBusy = false;
      state.notifyListeners();
    }
  }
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
