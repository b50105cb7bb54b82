import { TRANSLATIONS } from './translations';

/** The translation lookup: the English text is the key, and English is the fallback. */
export const AppStrings = {
  tr(languageCode: string, text: string): string {
    if (languageCode === 'en') return text;
    const table: Readonly<Record<string, string>> | undefined =
      languageCode === 'am' || languageCode === 'om' || languageCode === 'ti'
        ? TRANSLATIONS[languageCode]
        : undefined;
    if (!table) return text;
    return Object.prototype.hasOwnProperty.call(table, text) ? table[text] : text;
  },
};
