import type { TRANSLATIONS } from './translations';

/**
 * The translation lookup: the English text is the key, and English is the fallback. The table
 * of the three other languages is loaded on first need, so that a first visit in English does
 * not download it; until it has arrived, every text reads in English.
 */
let tables: typeof TRANSLATIONS | undefined;
let loading: Promise<void> | undefined;

export function translationsLoaded(): boolean {
  return tables !== undefined;
}

export function loadTranslations(): Promise<void> {
  loading ??= import('./translations').then(
    (m) => {
      tables = m.TRANSLATIONS;
    },
    (error: unknown) => {
      // Offline before the table was ever fetched: a later attempt may succeed.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export const AppStrings = {
  tr(languageCode: string, text: string): string {
    if (languageCode === 'en' || !tables) return text;
    const table: Readonly<Record<string, string>> | undefined =
      languageCode === 'am' || languageCode === 'om' || languageCode === 'ti'
        ? tables[languageCode]
        : undefined;
    if (!table) return text;
    return Object.prototype.hasOwnProperty.call(table, text) ? table[text]! : text;
  },
};
