import type { CompleteRow } from './rows';

/** The directory with its chips, regions and categories, service details, referrals, my referrals, the workspace and the sample organisations' descriptions. */
export const SUPPORT_ROWS: readonly CompleteRow[] = [];
