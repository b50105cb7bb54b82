import type { CompleteRow } from './rows';

/** Sign-in and account creation, settings, the evidence vault, and the server's refusal sentences. */
export const ACCOUNT_ROWS: readonly CompleteRow[] = [];
