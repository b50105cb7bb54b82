import type { CompleteRow } from './rows';

/** Chat, voice, message screening and image-abuse help. */
export const ASSISTANT_ROWS: readonly CompleteRow[] = [];
