import { beforeAll, describe, expect, it } from 'vitest';
import { AppStrings, loadTranslations } from './app-strings';
import { COMPLETE_ROW_LIST, TRANSLATIONS, TRANSLATION_KEYS } from './translations';

type Code = 'am' | 'om' | 'ti';

/** Each text of the table as she reads it, with her choice of every screen in her language. */
const completeValues = (code: Code) =>
  [...TRANSLATION_KEYS, ...COMPLETE_ROW_LIST.map((row) => row[0])].map((key) => ({
    key,
    value: AppStrings.tr(code, key, true),
  }));
const defaultValues = (code: Code) =>
  TRANSLATION_KEYS.map((key) => ({ key, value: TRANSLATIONS[code][key]! }));
const words = (text: string) => text.split(/[\s፣።፤፦,.;:!?()«»"—]+/u).filter((w) => w !== '');

/** The rows the table was first given with, kept word for word when the choice is off. */
const GIVEN = new Set(['Silent SOS →', 'Send alert', 'Safety.\nOn your terms.']);
/** The browser-limits note names the pad «L» as its English does: the complete table keeps marks. */
const BROWSER_LIMITS =
  'Background protection, the floating overlay, the lock-screen "L" pad and the hardware button triggers are not available in a browser. Open Ravia and use the SOS button or draw "L" inside the app.';

/**
 * Tigrinya addressing one man: the "your"/"you" endings (ብምርጫኻ, ኣፕካ, ዝመረጽካዮ, ኢኻ) and the
 * commands and verbs of the table said to one man.
 */
const TI_MASCULINE_ENDING = /(?:ካ|ኻ)(?:ን|ዮ|ዮም|ውን)?$/u;
const TI_MASCULINE_WORDS = new Set(
  (
    'ሰርዝ ኣጽሪ ደምስስ ቀጽል ጀምር ዳህስስ እቶ ፍጠር ምረጽ ኣእቱ ቀይር ርኸብ ተዘራረብ ኣፍልጥ መዝግብ ' +
    'ኣመሓድር ድለ ኣካፍል ስደድ ስደድን ተዛረብ ስማዕ ጠውቕ ኣቋርጽ ኣስምዕ ተመለስ ሃብ ክፈት ኣንጥፍ ' +
    'ኣንጥፎ ኣረጋግጽ ንገር ርአ ውጻእ ዓቅብ ኣቐምጥ ወስኽ ወስኽን ፈትን ደውል ስኣል ሓዝ ኣብርሆ ' +
    'ኣይትጽሓፍ ትውስን እተካፍል ትደሊ ትኽእል እትውስኽ ክትውስኽ ክትወጽእ እትምለሰሉ ንእትኣምኖ'
  ).split(' '),
);
/**
 * Rows the complete mode words again in every language for the screen they stand on: an eyebrow
 * that must fit 320 px, and a refusal that gives its digit count in words.
 */
const REWORDED_FOR_THE_SCREEN = new Set(['Safety settings']);
/** Place names that merely end like a Tigrinya "your" (Addis Ababa's Yeka sub-city). */
const TI_PLACE_NAMES = new Set(['የካ']);
/** Amharic said to one man, where the app speaks to her with the polite እርስዎ forms. */
const AM_FAMILIAR_WORDS = new Set(['ላክ', 'አንተ', 'ያንተ', 'ላኪ', 'ጫን', 'ምረጥ', 'ሰርዝ', 'ግባ', 'ውጣ']);

describe('one register per language', () => {
  beforeAll(() => loadTranslations());

  it('addresses her in Tigrinya in the polite plural on every screen', () => {
    const faults = completeValues('ti').flatMap(({ key, value }) =>
      words(value)
        .filter((w) => !TI_PLACE_NAMES.has(w))
        .filter((w) => TI_MASCULINE_ENDING.test(w) || TI_MASCULINE_WORDS.has(w))
        .map((w) => `${key}: ${w}`),
    );
    expect(faults).toEqual([]);
  });

  it('addresses her in Amharic with the polite forms on every screen', () => {
    const faults = completeValues('am').flatMap(({ key, value }) =>
      words(value)
        .filter((w) => AM_FAMILIAR_WORDS.has(w))
        .map((w) => `${key}: ${w}`),
    );
    expect(faults).toEqual([]);
  });

  it('keeps the given rows as given when the choice is off, and words them again when on', () => {
    expect(AppStrings.tr('am', 'Silent SOS →')).toBe('ዝምተኛ SOS →');
    expect(AppStrings.tr('am', 'Silent SOS →', true)).toBe('ድምፅ አልባ SOS →');
    expect(AppStrings.tr('om', 'Silent SOS →')).toBe('SOS Callisa →');
    expect(AppStrings.tr('om', 'Silent SOS →', true)).toBe('SOS Callisaa →');
    expect(AppStrings.tr('ti', 'Safety.\nOn your terms.')).toBe('ድሕነት።\nብምርጫኻ።');
    expect(AppStrings.tr('ti', 'Safety.\nOn your terms.', true)).toBe('ድሕነት።\nብምርጫኹም።');
  });

  it('changes nothing but the register: a row worded again keeps the others as the table has them', () => {
    // Amharic and Oromo of a register row are the default ones, save the given rows' corrections.
    const faults = COMPLETE_ROW_LIST.filter(
      ([en, am, om]) =>
        TRANSLATION_KEYS.includes(en) &&
        !GIVEN.has(en) &&
        en !== BROWSER_LIMITS &&
        !REWORDED_FOR_THE_SCREEN.has(en) &&
        (am !== TRANSLATIONS.am[en] || om !== TRANSLATIONS.om[en]),
    ).map((row) => row[0]);
    expect(faults).toEqual([]);
  });
});

describe('the corrections a fluent reader asked for', () => {
  beforeAll(() => loadTranslations());

  it.each<[Code, string, string]>([
    ['am', 'Online violence', 'የኢንተርኔት (ኦንላይን) ጥቃት'],
    ['am', 'AI navigator', 'የAI መመሪያ ረዳት'],
    ['am', 'Offline emergency SMS', 'ያለ ኢንተርኔት የአስቸኳይ ጊዜ SMS'],
    ['om', 'Confidential reporting', 'Gabaasa icciitii'],
    [
      'om',
      'Medical, legal, shelter and counseling',
      'Fayyaa, gargaarsa seeraa, mana baqannaa fi gorsa',
    ],
  ])('%s %j reads %j in both modes', (code, key, value) => {
    expect(AppStrings.tr(code, key)).toBe(value);
    expect(AppStrings.tr(code, key, true)).toBe(value);
  });

  it('keeps the example numbers of a Tigrinya phone refusal whole, apart from any count', () => {
    const key =
      'This is not an Ethiopian mobile number. Enter one such as 0911123456 or +251911123456.';
    for (const everyScreen of [false, true]) {
      const value = AppStrings.tr('ti', key, everyScreen);
      expect(value).toContain('ከም 0911123456 ወይ +251911123456 ');
      expect(value).not.toMatch(/\+251 ?\d /);
    }
  });

  // Word-for-word calques, and words a reader met in two spellings.
  it.each<[Code, RegExp]>([
    ['am', /ዝምተኛ/u],
    ['am', /ከመስመር ውጭ/u],
    ['am', /በይነመረብ/u],
    ['am', /የAI መሪ/u],
    ['om', /\biccitii/iu],
    ['om', /\bcallisa\b/iu],
    ['om', /kooluu/iu],
  ])('%s says no more %s (save a given row with the choice off)', (code, gone) => {
    const seen = [
      ...defaultValues(code).filter(({ key }) => !GIVEN.has(key)),
      ...completeValues(code),
    ].filter(({ value }) => gone.test(value));
    expect(seen.map(({ key }) => key)).toEqual([]);
  });

  it.each<[Code, string]>([
    ['am', 'መጠለያ'],
    ['om', 'mana baqannaa'],
    ['ti', 'መዕቆቢ'],
  ])('names a shelter in %s as the assistant does: %j', (code, term) => {
    const key = 'Medical, legal, shelter and counseling';
    expect(AppStrings.tr(code, key)).toContain(term);
    expect(AppStrings.tr(code, key, true)).toContain(term);
  });
});
