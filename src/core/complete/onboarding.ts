import type { CompleteRow } from './rows';

/** Welcome, language, privacy and home screens. */
export const ONBOARDING_ROWS: readonly CompleteRow[] = [];
