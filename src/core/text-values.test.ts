/*
 * Checks that values and counts land correctly in sentences looked up by language. The first cases
 * try withValues alone on short texts; the safety sentences then go through AppStrings.tr first,
 * so table and filling are tested together. The last part sends plural texts through withCounts
 * and walks the counted sentences of both translation sources against each language's plural
 * rules. Lookups run after the translations are loaded, while the row lists are read straight from
 * the tables during collection.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppStrings, loadTranslations } from './app-strings';
import { withCounts } from './counts';
import { withValues } from './text-values';
import { COMPLETE_ROW_LIST, TRANSLATIONS, TRANSLATION_KEYS } from './translations';
import { describeSosFailure } from '../models/sos-failure';

beforeAll(() => loadTranslations());

describe('values put into a looked-up sentence', () => {
  // The dollar signs pass through unchanged because the replacement is a function; given as a
  // plain string, $& and $1 would be read as replacement patterns. {toString} stays because only
  // own properties count, so the method every object inherits is not taken for a value.
  it.each([
    ['each slot by its name', 'Sent {n} of {m}.', { n: 2, m: 3 }, 'Sent 2 of 3.'],
    ['a slot used twice', '{a}, {a}', { a: 'x' }, 'x, x'],
    ['a slot without a value, kept', 'Kept {b}', { a: 1 }, 'Kept {b}'],
    ['a value that holds braces, shown as it is', '{r}!', { r: '{r} $& $1' }, '{r} $& $1!'],
    ['a value named like an object member, only when given', '{toString}', {}, '{toString}'],
  ])('fills %s', (_name, text, values, filled) => {
    expect(withValues(text, values)).toBe(filled);
  });
});

/** The sentences the safety screens assemble, as each language shows them. */
describe.each([
  [
    'en',
    'SOS not sent: No signal. Please try again or call someone you trust.',
    'The server offered 73 trusted contacts; this phone keeps the first 50.',
  ],
  [
    'am',
    'SOS አልተላከም፦ No signal. እባክዎ እንደገና ይሞክሩ፣ ወይም ለሚያምኑት ሰው ይደውሉ።',
    'ሰርቨሩ 73 የሚያምኗቸውን ሰዎች ልኳል፤ ይህ ስልክ የሚይዘው የመጀመሪያዎቹን 50 ብቻ ነው።',
  ],
  [
    'om',
    'SOS hin ergamne: No signal. Maaloo irra deebiʼii yaali, yookiin nama amantu bilbili.',
    'Sarvarichi namoota amanamoo 73 erge; bilbilli kun warra jalqabaa 50 qofa qabata.',
  ],
  [
    'ti',
    'SOS ኣይተላእከን፦ No signal. በጃኻ ደጊምካ ፈትን፣ ወይ ንእትኣምኖ ሰብ ደውል።',
    'እቲ ሰርቨር 73 እሙናት ሰባት ሰዲዱ፤ እዚ ተሌፎን እዚ ነቶም ቀዳሞት 50 ጥራይ ይሕዝ።',
  ],
])('in %s', (code, sosFailure, offered) => {
  const tr = (text: string) => AppStrings.tr(code, text);

  it('an SOS that did not go keeps the host reason as a sentence of its own', () => {
    expect(describeSosFailure(new Error('No signal'), tr)).toBe(sosFailure);
    expect(describeSosFailure(new Error(''), tr)).toBe(
      tr('SOS not sent. Please try again or call someone you trust.'),
    );
    // The expected text above comes from the same key, so both sides would also agree if the
    // lookup gave English back. This catches that case; English itself is exempt, since its
    // sentence does say "not sent".
    if (code !== 'en') expect(describeSosFailure(new Error(''), tr)).not.toMatch(/not sent/);
  });

  it('the contacts cap names both numbers', () => {
    expect(
      withValues(
        tr('The server offered {offered} trusted contacts; this phone keeps the first {kept}.'),
        { offered: 73, kept: 50 },
      ),
    ).toBe(offered);
  });
});

/** The confirm screen's note: a count that changes the noun and, in Ethiopic, the verb as well. */
const READY = '{count, plural, =1 {# local contact} other {# local contacts}} ready for SMS.';
/**
 * The expected forms are spelled out here, not looked up, so a wrong form in the table cannot
 * agree with itself.
 */
const AM_ONE = (n: number) => `በስልኩ ላይ ያለ ${n} ሰው SMS ለመቀበል ዝግጁ ነው።`;
const AM_OTHER = (n: number) => `በስልኩ ላይ ያሉ ${n} ሰዎች SMS ለመቀበል ዝግጁ ናቸው።`;
const OM_ONE = (n: number) => `Namni bilbila irra jiru ${n} SMS fudhachuuf qophii dha.`;
const OM_OTHER = (n: number) => `Namoonni bilbila irra jiran ${n} SMS fudhachuuf qophii dha.`;
const TI_ONE = (n: number) => `ኣብ ተሌፎን ዘሎ ${n} ሰብ ንSMS ድሉው እዩ።`;
const TI_OTHER = (n: number) => `ኣብ ተሌፎን ዘለዉ ${n} ሰባት ንSMS ድሉዋት እዮም።`;
const EN = (n: number) => `${n} local ${n === 1 ? 'contact' : 'contacts'} ready for SMS.`;

describe('a count in a sentence takes the form its language’s plural rules choose', () => {
  // Amharic and Tigrinya say 0 as they say 1 (CLDR: "one" is 0 and 1); Afaan Oromoo and
  // English say it as they say 2 ("one" is 1 alone).
  it.each<[string, boolean, number, string]>([
    ['en', false, 0, EN(0)],
    ['en', false, 1, EN(1)],
    ['en', false, 2, EN(2)],
    ['en', false, 5, EN(5)],
    ['en', false, 21, EN(21)],
    ['am', true, 0, AM_ONE(0)],
    ['am', true, 1, AM_ONE(1)],
    ['am', true, 2, AM_OTHER(2)],
    ['am', true, 5, AM_OTHER(5)],
    ['am', true, 21, AM_OTHER(21)],
    ['om', true, 0, OM_OTHER(0)],
    ['om', true, 1, OM_ONE(1)],
    ['om', true, 2, OM_OTHER(2)],
    ['om', true, 5, OM_OTHER(5)],
    ['om', true, 21, OM_OTHER(21)],
    ['ti', true, 0, TI_ONE(0)],
    ['ti', true, 1, TI_ONE(1)],
    ['ti', true, 2, TI_OTHER(2)],
    ['ti', true, 5, TI_OTHER(5)],
    ['ti', true, 21, TI_OTHER(21)],
    // Kept in English (her choice of every screen off): English forms, whatever her language
    // says of 0.
    ['am', false, 0, EN(0)],
    ['am', false, 1, EN(1)],
    ['ti', false, 0, EN(0)],
    ['om', false, 21, EN(21)],
  ])('%s (every screen %s), %i', (code, everyScreen, count, shown) => {
    // With everyScreen false the text stays English while the code stays hers. For am and 0,
    // Amharic's rule says "one", but READY has just =1 and other, so the result must be "0 local
    // contacts". Choosing the form by her language alone would find no matching part.
    const text = AppStrings.trAll(code, READY, everyScreen);
    expect(withCounts(text, code, { count })).toBe(shown);
  });

  it('writes the numbers as the language writes them', () => {
    expect(withCounts(READY, 'en', { count: 1234 })).toBe('1,234 local contacts ready for SMS.');
    expect(withCounts('{n} of {m}', 'en', { n: 1200, m: 'x' })).toBe('1,200 of x');
  });

  // Even the # inside the part stays, so the result equals the input exactly.
  it('leaves a plural part whose number is not given as it stands', () => {
    expect(withCounts(READY, 'en', {})).toBe(READY);
  });

  /** Every plural part of a text with the selectors it names. */
  const selectors = (text: string) =>
    [...text.matchAll(/\{\w+, plural,((?:\s*[=\w]+ \{(?:[^{}]|\{\w+\})*\})+)\s*\}/g)].map((m) =>
      [...m[1]!.matchAll(/([=\w]+) \{/g)].map((f) => f[1]!).sort(),
    );
  // Tuple rows and keyed tables are brought to one shape, so a counted sentence is checked
  // whichever source holds it.
  const pluralRows = [
    ...COMPLETE_ROW_LIST.map(([en, am, om, ti]) => ({ en, values: { am, om, ti } })),
    ...TRANSLATION_KEYS.map((en) => ({
      en,
      values: { am: TRANSLATIONS.am[en]!, om: TRANSLATIONS.om[en]!, ti: TRANSLATIONS.ti[en]! },
    })),
  ].filter(({ en }) => en.includes(', plural,'));

  it('gives every counted sentence the forms of each language’s own rules', () => {
    expect(pluralRows.length).toBeGreaterThanOrEqual(4);
    for (const { en, values } of pluralRows) {
      // English: its plural ("other"), and its singular only as the exact number 1.
      for (const names of selectors(en))
        expect(
          names.filter((n) => n !== '=1'),
          en,
        ).toEqual(['other']);
      for (const [code, value] of Object.entries(values)) {
        // Both lists are sorted, so the order of forms in a sentence does not matter. Equality is
        // exact: for Amharic, one and other must both be there, and an added =1 would fail as
        // well.
        const categories = [
          ...new Intl.PluralRules(code).resolvedOptions().pluralCategories,
        ].sort();
        const parts = selectors(value);
        // A translation whose plural part is missing or malformed gives no selectors, and the loop
        // below would then pass without checking anything.
        expect(parts.length, `${code}: ${en}`).toBeGreaterThan(0);
        for (const names of parts) expect(names, `${code}: ${en}`).toEqual(categories);
        // Shown, every count reads whole: its number, and no part left unchosen.
        for (const count of [0, 1, 2, 5, 21]) {
          const shown = withCounts(value, code, { count });
          // String(count) is enough here because the counts stay below 1000, where no grouping
          // mark is written.
          expect(shown, `${code} ${count}: ${en}`).toContain(String(count));
          expect(shown, `${code} ${count}: ${en}`).not.toMatch(/[{}#]/);
        }
      }
    }
  });

  it('leaves no "(s)" in any text of the app', () => {
    const texts = [...TRANSLATION_KEYS, ...COMPLETE_ROW_LIST.map((row) => row[0])];
    expect(texts.filter((text) => text.includes('(s)'))).toEqual([]);
  });
});
