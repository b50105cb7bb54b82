/*
 * Checks the translation table for faults that the compiler cannot see. The table is flattened
 * into one cell per language and key, and most tests filter those cells for faults and expect an
 * empty list, so a failure names every faulty cell at once. The other tests pin fixed wordings,
 * shared terms and the order of the keys. A new row has to pass the general rules in all three
 * languages; the lists of constants need a change only when a fixed wording or a shared term does.
 */
import { describe, it, expect } from 'vitest';
import { TRANSLATIONS, TRANSLATION_KEYS } from './translations';

const CODES = ['am', 'om', 'ti'] as const;
type Code = (typeof CODES)[number];

/**
 * Covers the Ethiopic block with its supplement and two extended blocks. Without the `g` flag,
 * `test` keeps no position between calls, so one expression can serve every cell.
 */
const ETHIOPIC = /[\u1200-\u139F\u2D80-\u2DDF\uAB00-\uAB2F]/u;

/** Rows whose translation is fixed: [key, am, om, ti]. */
const FIXED_ROWS: readonly (readonly [string, string, string, string])[] = [
  ['Home', 'መነሻ', 'Fuula Jalqabaa', 'መበገሲ'],
  ['Emergency', 'አስቸኳይ', 'Balaa Hatattamaa', 'ህጹጽ'],
  [
    'Quick exit to calculator',
    'ወደ ካልኩሌተር ፈጣን መውጫ',
    'Dafii gara herregduutti baʼi',
    'ናብ ካልኩሌተር ቅልጡፍ መውጽኢ',
  ],
  [
    'Safety.\nOn your terms.',
    'ደህንነት።\nበእርስዎ ምርጫ።',
    'Nageenya.\nAkka filannoo keetti.',
    'ድሕነት።\nብምርጫኻ።',
  ],
  ['Silent SOS →', 'ዝምተኛ SOS →', 'SOS Callisa →', 'ስቕታዊ SOS →'],
  ['Selected', 'ተመርጧል', 'Filatameera', 'ተመሪጹ'],
  ['Send alert', 'ማንቂያ ላክ', 'Akeekkachiisa ergi', 'መጠንቀቕታ ስደድ'],
];

/** Single Oromo values that are fixed elsewhere in the app. */
const FIXED_OM: Readonly<Record<string, string>> = {
  'Select language': 'Afaan filadhu',
  Back: 'Deebiʼi',
};

/** The only values allowed to equal their English key: the product name is the whole text. */
const SAME_AS_KEY: ReadonlySet<string> = new Set(['om:Ravia AI']);

const PRODUCT_ROWS = ['Ravia AI', 'ራቪያ · FREEDOM', 'Enter Ravia', 'Talk to Ravia AI'];
/**
 * Only the Oromo values of these are checked for capitals, since Ethiopic script has no letter
 * case.
 */
const CAPITAL_LABELS = ['A SPACE OF YOUR OWN', 'YOUR PRIVATE SPACE', 'IMMEDIATE PROTECTION'];

/** Marks that must appear in a value exactly as often as in its key. */
const KEPT_MARKS = ['\n', '→', '…', ' · ', '+', 'SOS', 'SMS', 'AI', 'L-'];

/**
 * Rows that share one term: a wording change to the term must reach every row of its family,
 * or the status line and the buttons beside it name the feature in two ways.
 */
const TERM_FAMILIES: readonly {
  keys: readonly string[];
  /**
   * A term is looked for as a part of the value, ignoring case, so a word stem is enough and
   * endings may differ from row to row.
   */
  terms: Readonly<Record<Code, string>>;
}[] = [
  {
    keys: [
      'Background protection active',
      'Background protection off',
      'Stop background protection',
      'Start background protection',
    ],
    terms: { am: 'የበስተጀርባ ጥበቃ', om: 'duubaa', ti: 'ናይ ድሕረ ባይታ ሓለዋ' },
  },
  {
    keys: ['Guidance and counseling', 'Private text and voice guidance'],
    terms: { am: 'ምክር', om: 'Qajeelcha', ti: 'መምር' },
  },
  {
    // The user's own say over what she shares, never a word for being watched or supervised.
    keys: ['Your story. Your control.', 'Privacy & control'],
    terms: { am: 'ውሳኔ', om: 'murtii', ti: 'ውሳነ' },
  },
  {
    keys: [
      'Background protection, the floating overlay, the lock-screen "L" pad and the hardware button triggers are not available in a browser. Open Ravia and use the SOS button or draw "L" inside the app.',
      'Open lock-screen L-pad',
    ],
    terms: { am: 'L-ፓድ', om: 'L-paadii', ti: 'L-ፓድ' },
  },
];

/**
 * Words for supervision or monitoring: for someone who lives under control they say the
 * opposite of what Ravia means by the user's control over her own story and data.
 */
const SUPERVISION_WORDS: Readonly<Record<Code, readonly string[]>> = {
  am: ['ቁጥጥር'],
  om: ['toʼannaa', 'toʼachuu'],
  ti: ['ቁጽጽር', 'ምቁጽጻር'],
};

/**
 * Splitting at the mark gives one piece more than there are marks: "a → b → c" splits into three
 * pieces, so the count is 2.
 */
const count = (text: string, mark: string): number => text.split(mark).length - 1;

/**
 * A missing translation becomes an empty string here, so the test for empty values reports it
 * instead of a later test throwing on undefined.
 */
const cells = CODES.flatMap((code) =>
  TRANSLATION_KEYS.map((key) => ({ code, key, value: TRANSLATIONS[code][key] ?? '' })),
);
/**
 * `JSON.stringify` shows a line break in a key as \n, which keeps each name in a failure list on
 * one line.
 */
const cellName = ({ code, key }: { code: Code; key: string }): string =>
  `${code}:${JSON.stringify(key)}`;

/** The values a key puts in ("{reason}"), each once. */
const placeholders = (text: string): string[] => (text.match(/\{[^{}]*\}/g) ?? []).sort();

describe('translation table', () => {
  it('starts with its 122 first keys, from "Home" to "Create account", and holds no key twice', () => {
    expect(TRANSLATION_KEYS[0]).toBe('Home');
    // Index 121 is the 122nd key. New keys belong after it; one inserted earlier would shift this
    // position and fail.
    expect(TRANSLATION_KEYS[121]).toBe('Create account');
    expect(TRANSLATION_KEYS.length).toBeGreaterThan(122);
    expect(new Set(TRANSLATION_KEYS).size).toBe(TRANSLATION_KEYS.length);
  });

  it.each([
    ['the arrow', 'Silent SOS \u2192'],
    ['the ellipsis', 'Translating\u2026'],
    ['the middle dot', 'ራቪያ \u00B7 FREEDOM'],
    ['the ampersand', 'Stop & send'],
  ])('keeps %s of a key as written', (_name, key) => {
    expect(TRANSLATION_KEYS).toContain(key);
  });

  it.each(CODES)('%s holds exactly the keys, in table order', (code) => {
    // Comparing arrays checks the order as well as the presence of the keys, so a row out of place
    // in one language fails.
    expect(Object.keys(TRANSLATIONS[code])).toEqual(TRANSLATION_KEYS);
  });

  it('has no empty, padded or untranslated value', () => {
    const faults = cells.filter(
      (c) =>
        c.value.trim() === '' ||
        c.value !== c.value.trim() ||
        (c.value === c.key && !SAME_AS_KEY.has(`${c.code}:${c.key}`)),
    );
    expect(faults.map(cellName)).toEqual([]);
  });

  it('writes Amharic and Tigrinya in Ethiopic script and Oromo in Latin script', () => {
    // Oromo may use neither the straight apostrophe nor U+2019, because the table writes that
    // letter with a character of its own, as in "Deebiʼi". An Amharic or Tigrinya value may not
    // hold a Latin full stop anywhere, not just at its end.
    const faults = cells.filter((c) =>
      c.code === 'om'
        ? ETHIOPIC.test(c.value) || /['\u2019]/u.test(c.value) || !/[A-Za-z]/.test(c.value)
        : !ETHIOPIC.test(c.value) || c.value.includes('.'),
    );
    expect(faults.map(cellName)).toEqual([]);
  });

  it('ends sentences as the key does: "።" in Ethiopic, "." in Oromo, "?" kept', () => {
    // Only the key's ending decides: a key that ends in neither "." nor "?" passes whatever its
    // translations end with.
    const faults = cells.filter(({ code, key, value }) => {
      if (key.endsWith('.')) return !value.endsWith(code === 'om' ? '.' : '።');
      if (key.endsWith('?')) return !value.endsWith('?');
      return false;
    });
    expect(faults.map(cellName)).toEqual([]);
  });

  it('keeps line breaks, arrows, ellipses, separators and Latin terms of the key', () => {
    // Only marks that the key holds are counted. "Silent SOS →" asks for exactly one "SOS" and one
    // arrow; a mark that occurs only in the translation is not reported.
    const faults = cells.filter(({ key, value }) =>
      KEPT_MARKS.some((mark) => count(key, mark) > 0 && count(value, mark) !== count(key, mark)),
    );
    expect(faults.map(cellName)).toEqual([]);
    // The count above says nothing about position, so a closing ellipsis is checked separately.
    for (const c of cells)
      if (c.key.endsWith('…')) expect(c.value.endsWith('…'), cellName(c)).toBe(true);
  });

  it('keeps every value slot of the key, once, and adds none', () => {
    // The slots are sorted before they are compared, so a language may put {kept} before
    // {offered}. The second condition catches an opening brace that is never closed, which the
    // slot pattern does not match.
    const faults = cells.filter(
      ({ key, value }) =>
        placeholders(value).join() !== placeholders(key).join() ||
        value.replace(/\{\w+\}/g, '').includes('{'),
    );
    expect(faults.map(cellName)).toEqual([]);
    // Without any key that has a slot, the check above would pass without testing anything.
    expect(TRANSLATION_KEYS.filter((key) => placeholders(key).length > 0).length).toBeGreaterThan(
      0,
    );
  });

  it('names a quoted button or screen as the table translates it, and keeps other quoted marks', () => {
    const quoted = TRANSLATION_KEYS.flatMap((key) =>
      [...key.matchAll(/"([^"]+)"/g)].map((m) => ({ key, term: m[1]! })),
    );
    // Makes sure that at least one quoted text is itself a key, so the branch that looks up its
    // translation is really used.
    expect(quoted.some(({ term }) => TRANSLATION_KEYS.includes(term))).toBe(true);
    const faults = CODES.flatMap((code) =>
      quoted
        .filter(({ key, term }) => {
          // A quoted text that is a key must appear as that language's own label, so the sentence
          // names the button the user sees. Any other quoted text must appear unchanged. The
          // quotation marks themselves are not compared.
          const shown = TRANSLATION_KEYS.includes(term) ? TRANSLATIONS[code][term]! : term;
          return !(TRANSLATIONS[code][key] ?? '').includes(shown);
        })
        .map(({ key, term }) => `${code}:${JSON.stringify(key)} lacks ${JSON.stringify(term)}`),
    );
    expect(faults).toEqual([]);
  });

  it("never words the user's say over her data as supervision", () => {
    // Matching part of the lower-cased value also finds these words with prefixes or endings
    // attached.
    const faults = cells.filter(({ code, value }) =>
      SUPERVISION_WORDS[code].some((word) => value.toLowerCase().includes(word.toLowerCase())),
    );
    expect(faults.map(cellName)).toEqual([]);
  });

  // Four keys in three languages make twelve cases; the name may be written in Latin or in
  // Ethiopic letters.
  it.each(PRODUCT_ROWS.flatMap((key) => CODES.map((code) => [code, key] as const)))(
    'keeps the product name in %s %j',
    (code, key) => {
      expect(TRANSLATIONS[code][key]).toMatch(/Ravia|ራቪያ/u);
    },
  );

  it.each(CAPITAL_LABELS)('writes the Oromo label %j in capitals', (key) => {
    const value = TRANSLATIONS.om[key];
    expect(value).toBe(value?.toUpperCase());
  });

  it.each(TERM_FAMILIES)('names $keys.0 and its family with one term', ({ keys, terms }) => {
    const faults = CODES.flatMap((code) =>
      keys
        // A term may open the sentence, with a capital.
        .filter(
          (key) =>
            !(TRANSLATIONS[code][key] ?? '').toLowerCase().includes(terms[code].toLowerCase()),
        )
        .map((key) => `${code}:${key}`),
    );
    expect(faults).toEqual([]);
  });

  it.each(FIXED_ROWS)('translates %j as given', (key, am, om, ti) => {
    expect([TRANSLATIONS.am[key], TRANSLATIONS.om[key], TRANSLATIONS.ti[key]]).toEqual([
      am,
      om,
      ti,
    ]);
  });

  it.each(Object.entries(FIXED_OM))('translates %j into Oromo as %j', (key, om) => {
    expect(TRANSLATIONS.om[key]).toBe(om);
  });
});
