import type { CompleteRow } from './rows';

/** The SOS, confirm, offline, contacts and activation screens, the phone-number refusals, and the SMS in her language. */
export const SAFETY_ROWS: readonly CompleteRow[] = [];
