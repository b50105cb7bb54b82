import type { CompleteRow } from './rows';

/**
 * Default rows worded again for the complete mode: one register per language, right for her.
 * Amharic keeps the polite እርስዎ forms throughout; Tigrinya addresses the reader in the polite
 * plural (-ኩም) instead of the masculine singular. Afaan Oromoo keeps its default wording.
 */
export const REGISTER_ROWS: readonly CompleteRow[] = [
  ['Send alert', 'ማንቂያ ይላኩ', 'Akeekkachiisa ergi', 'መጠንቀቕታ ስደዱ'],
];
