import type { AuthSession } from '../../models/auth-session';
import type { RaviaApiException } from '../api/ravia-api-client';
import { changeAccount, type AccountSlice } from './account';

/** The session, which a backend failure of any feature can end (and with it the account's work). */
export interface SessionSlice extends AccountSlice {
  session: AuthSession | undefined;
  authError: string | undefined;
}

export const SESSION_EXPIRED = 'Your session expired. Please sign in again.';

/**
 * The session-expiry rule: a 401 while signed in ends the session. It does not notify; the
 * caller notifies right after storing its own error.
 */
export function handleAuthFailure(state: SessionSlice, error: RaviaApiException): void {
  if (error.statusCode === 401 && state.session) {
    state.session = undefined;
    state.authError = SESSION_EXPIRED;
    changeAccount(state);
  }
}
