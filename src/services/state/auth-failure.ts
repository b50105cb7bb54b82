import type { AppState } from '../app-state';
import type { RaviaApiException } from '../api/ravia-api-client';
import { changeAccount } from './account';

export const SESSION_EXPIRED = 'Your session expired. Please sign in again.';

/**
 * The session-expiry rule: a 401 while signed in ends the session. It does not notify; the
 * caller notifies right after storing its own error.
 */
export function handleAuthFailure(state: AppState, error: RaviaApiException): void {
  if (error.statusCode === 401 && state.session) {
    state.session = undefined;
    state.authError = SESSION_EXPIRED;
    changeAccount(state);
  }
}
