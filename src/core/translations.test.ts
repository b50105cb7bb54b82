import { describe, it, expect } from 'vitest';
import { TRANSLATIONS, TRANSLATION_KEYS } from './translations';

const CODES = ['am', 'om', 'ti'] as const;
type Code = (typeof CODES)[number];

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
const CAPITAL_LABELS = ['A SPACE OF YOUR OWN', 'YOUR PRIVATE SPACE', 'IMMEDIATE PROTECTION'];

/** Marks that must appear in a value exactly as often as in its key. */
const KEPT_MARKS = ['\n', '→', '…', ' · ', '+', 'SOS', 'SMS', 'AI', 'L-'];

/**
 * Rows that share one term: a wording change to the term must reach every row of its family,
 * or the status line and the buttons beside it name the feature in two ways.
 */
const TERM_FAMILIES: readonly {
  keys: readonly string[];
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
];

const count = (text: string, mark: string): number => text.split(mark).length - 1;

const cells = CODES.flatMap((code) =>
  TRANSLATION_KEYS.map((key) => ({ code, key, value: TRANSLATIONS[code][key] ?? '' })),
);
const cellName = ({ code, key }: { code: Code; key: string }): string =>
  `${code}:${JSON.stringify(key)}`;

describe('translation table', () => {
  it('has 122 distinct keys, from "Home" to "Create account"', () => {
    expect(TRANSLATION_KEYS).toHaveLength(122);
    expect(new Set(TRANSLATION_KEYS).size).toBe(122);
    expect(TRANSLATION_KEYS[0]).toBe('Home');
    expect(TRANSLATION_KEYS[121]).toBe('Create account');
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
    const faults = cells.filter((c) =>
      c.code === 'om'
        ? ETHIOPIC.test(c.value) || /['\u2019]/u.test(c.value) || !/[A-Za-z]/.test(c.value)
        : !ETHIOPIC.test(c.value) || c.value.includes('.'),
    );
    expect(faults.map(cellName)).toEqual([]);
  });

  it('ends sentences as the key does: "።" in Ethiopic, "." in Oromo, "?" kept', () => {
    const faults = cells.filter(({ code, key, value }) => {
      if (key.endsWith('.')) return !value.endsWith(code === 'om' ? '.' : '።');
      if (key.endsWith('?')) return !value.endsWith('?');
      return false;
    });
    expect(faults.map(cellName)).toEqual([]);
  });

  it('keeps line breaks, arrows, ellipses, separators and Latin terms of the key', () => {
    const faults = cells.filter(({ key, value }) =>
      KEPT_MARKS.some((mark) => count(key, mark) > 0 && count(value, mark) !== count(key, mark)),
    );
    expect(faults.map(cellName)).toEqual([]);
    for (const c of cells)
      if (c.key.endsWith('…')) expect(c.value.endsWith('…'), cellName(c)).toBe(true);
  });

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
        .filter((key) => !(TRANSLATIONS[code][key] ?? '').includes(terms[code]))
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
