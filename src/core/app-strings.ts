import { loadOnDemand } from './on-demand';
import type { COMPLETE, TRANSLATIONS } from './translations';

/**
 * The translation lookup: the English text is the key, and English is the fallback. The table
 * of the three other languages is not part of the start-up bundle: it is fetched once the page
 * is idle (or on first need, if that comes sooner); until it has arrived, every text reads in
 * English.
 */
let tables: typeof TRANSLATIONS | undefined;
let complete: typeof COMPLETE | undefined;

export function translationsLoaded(): boolean {
  return tables !== undefined;
}

/** Offline before the table was ever fetched, it fails; a later call fetches afresh. */
export const loadTranslations: () => Promise<void> = loadOnDemand(() =>
  import('./translations').then((m) => {
    tables = m.TRANSLATIONS;
    complete = m.COMPLETE;
  }),
);

/**
 * The texts asked for in another language that the table has no translation for: they are shown
 * in English, and the page marks them as English for screen readers.
 */
export const untranslatedTexts = new Set<string>();

export const AppStrings = {
  /**
   * The text in the language: from the default table, or, with `everyScreen` (her choice of
   * "every screen in my language"), from the complete table first.
   */
  tr(languageCode: string, text: string, everyScreen = false): string {
    if (languageCode === 'en' || !tables) return text;
    if (languageCode !== 'am' && languageCode !== 'om' && languageCode !== 'ti') return text;
    if (everyScreen && complete) {
      const full = complete[languageCode];
      if (Object.prototype.hasOwnProperty.call(full, text)) return full[text]!;
    }
    const table: Readonly<Record<string, string>> = tables[languageCode];
    if (Object.prototype.hasOwnProperty.call(table, text)) return table[text]!;
    if (untranslatedTexts.size < 2000) {
      // Eyebrows show their text in capitals.
      untranslatedTexts.add(text).add(text.toLocaleUpperCase());
    }
    return text;
  },

  /**
   * A text the app keeps in English unless she chose "every screen in my language": then it is
   * looked up like any other.
   */
  trAll(languageCode: string, text: string, everyScreen: boolean): string {
    return everyScreen ? AppStrings.tr(languageCode, text, true) : text;
  },
};
