/**
 * Her account under her control: a new password, signing out on every device, deleting the
 * account. Each is one request with the session's token; the settings screen asks before each
 * and shows `accountError` in the dialog that asked.
 *
 * A new password ends every session on the server, this one too, and comes back with a fresh
 * session for this phone: the session is replaced and the account counter moves, so that a
 * request still in flight with the old token (which now answers 401) cannot end the new one.
 * Signing out everywhere and deleting end this phone's session as signing out does, keeping on
 * the phone what she chose to keep for the SOS.
 */
import type { AuthSession } from '../../models/auth-session';
import { phoneKey } from '../../models/phone-number';
import type { DeviceTokenStore } from '../../platform/device-tokens';
import type { RaviaApiClient } from '../api/ravia-api-client';
import { changeAccount } from './account';
import type { SessionSlice } from './auth-failure';
import { runBackendOperation } from './backend-operation';

/** `accountBusy` is the account's own (./account): a change of account abandons the request. */
export interface AccountControlSlice extends SessionSlice {
  accountError: string | undefined;
  contactOrigins: Map<string, string>;
  readonly apiClient: Pick<
    RaviaApiClient,
    'changePassword' | 'signOutEverywhere' | 'deleteAccount'
  >;
  readonly deviceTokens: DeviceTokenStore;
  notifyListeners(): void;
}

export const MIN_PASSWORD_CHARACTERS = 12;
const SHORT_PASSWORD = 'Password must be at least 12 characters.';

function refuse(state: AccountControlSlice, error: string): Promise<boolean> {
  state.accountError = error;
  state.notifyListeners();
  return Promise.resolve(false);
}

export function changePassword(
  state: AccountControlSlice,
  current: string,
  next: string,
  repeated: string,
): Promise<boolean> {
  const session = state.session;
  if (session === undefined || state.accountBusy) return Promise.resolve(false);
  state.accountError = undefined;
  if (current === '') return refuse(state, 'Enter your current password.');
  if ([...next].length < MIN_PASSWORD_CHARACTERS) return refuse(state, SHORT_PASSWORD);
  if (next !== repeated) return refuse(state, 'The two new passwords differ.');
  return runBackendOperation(state, {
    busy: 'accountBusy',
    error: 'accountError',
    fallbackError: 'Could not change the password. Please try again.',
    sendsToken: true,
    request: () =>
      state.apiClient.changePassword(
        current,
        next,
        session.accessToken,
        state.deviceTokens.tokenFor(session.user.id),
      ),
    apply: (fresh: AuthSession) => {
      state.session = fresh;
      changeAccount(state);
    },
  });
}

/** Ends every session of the account on the server; `signOut` then ends this phone's. */
export function signOutEverywhere(
  state: AccountControlSlice,
  signOut: () => void,
): Promise<boolean> {
  const session = state.session;
  if (session === undefined || state.accountBusy) return Promise.resolve(false);
  return runBackendOperation(state, {
    busy: 'accountBusy',
    error: 'accountError',
    fallbackError: 'Could not sign out on every device. Please try again.',
    sendsToken: true,
    request: () =>
      state.apiClient.signOutEverywhere(
        session.accessToken,
        state.deviceTokens.tokenFor(session.user.id),
      ),
    apply: () => {
      // The server ended this session with the others: nothing is left there to sign out of.
      state.session = undefined;
      signOut();
    },
  });
}

/**
 * Deletes the account on the server, then forgets it on the phone: its device token, and the
 * contacts that came from it. With `keepPhoneOnly` the contacts she added on this phone herself
 * stay for the SOS, with the SOS settings; without it they go as well. `signOut` ends the
 * session as signing out does, keeping what is left on the phone or not.
 */
export function deleteAccount(
  state: AccountControlSlice & { contacts: { phoneNumber: string }[] },
  password: string,
  keepPhoneOnly: boolean,
  signOut: (keepOnPhone: boolean) => void,
): Promise<boolean> {
  const session = state.session;
  if (session === undefined || state.accountBusy) return Promise.resolve(false);
  state.accountError = undefined;
  if (password === '') return refuse(state, 'Enter your password.');
  const accountId = session.user.id;
  return runBackendOperation(state, {
    busy: 'accountBusy',
    error: 'accountError',
    fallbackError: 'Could not delete the account. Please try again.',
    sendsToken: true,
    request: () => state.apiClient.deleteAccount(password, session.accessToken),
    apply: () => {
      state.deviceTokens.forget(accountId);
      if (keepPhoneOnly) {
        state.contacts = state.contacts.filter(
          (c) => state.contactOrigins.get(phoneKey(c.phoneNumber)) !== accountId,
        );
        for (const [key, origin] of state.contactOrigins) {
          if (origin === accountId) state.contactOrigins.delete(key);
        }
      }
      // The server ended the session with the account: nothing is left there to sign out of.
      state.session = undefined;
      signOut(keepPhoneOnly);
    },
  });
}
