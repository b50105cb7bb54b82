/** The four language display names, in the order the language screen offers them. */
export const LANGUAGE_NAMES = [
  'English',
  'አማርኛ · Amharic',
  'Afaan Oromoo',
  'ትግርኛ · Tigrinya',
] as const;

export type LanguageCode = 'en' | 'am' | 'om' | 'ti';

/** The two-letter code for a display name; anything that is not one of the four reads as English. */
export function languageCodeFor(displayName: string): LanguageCode {
  switch (displayName) {
    case 'አማርኛ · Amharic':
      return 'am';
    case 'Afaan Oromoo':
      return 'om';
    case 'ትግርኛ · Tigrinya':
      return 'ti';
    default:
      return 'en';
  }
}
