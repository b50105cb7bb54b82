/**
 * The four languages of the assistant and the phrase matcher that the built-in guide and the
 * screening rules share.
 *
 * Matching works on a folded form of the text, so that the many ways people type the same word
 * on a phone still match:
 * - Latin letters are lower-cased and stripped of accents; Afaan Oromoo's glottal stop is written
 *   as U+02BC, as an apostrophe, a quotation mark or not at all, so it is dropped.
 * - Ethiopic letters that sound alike in everyday Amharic (ሀ/ሐ/ኀ, ሰ/ሠ, አ/ዐ, ጸ/ፀ) are folded into
 *   one, and the Tigrinya letters ቐ and ኸ into ቀ and ከ, which many keyboards type instead.
 * - Ethiopic and Latin punctuation become blanks.
 */
export type LanguageCode = 'en' | 'am' | 'om' | 'ti';

export const LANGUAGE_CODES: readonly LanguageCode[] = ['en', 'am', 'om', 'ti'];

/** The language's name in English, for prompts written to a model. */
export const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  am: 'Amharic',
  om: 'Afaan Oromoo',
  ti: 'Tigrinya',
};

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}

/** The app sends one of the four codes; anything else is answered in English. */
export function languageCodeOf(value: unknown): LanguageCode {
  if (typeof value !== 'string') return 'en';
  const code = value.trim().toLowerCase().slice(0, 2);
  return isLanguageCode(code) ? code : 'en';
}

// Ethiopic rows folded onto the row that everyday spelling uses: [first letter, row length, target].
const ETHIOPIC_FOLDS: readonly (readonly [number, number, number])[] = [
  [0x1210, 8, 0x1200], // ሐ → ሀ
  [0x1280, 8, 0x1200], // ኀ → ሀ
  [0x1220, 8, 0x1230], // ሠ → ሰ
  [0x12d0, 7, 0x12a0], // ዐ → አ
  [0x1340, 8, 0x1338], // ፀ → ጸ
  [0x1250, 7, 0x1240], // ቐ → ቀ
  [0x12b8, 7, 0x12a8], // ኸ → ከ
];

function foldEthiopic(code: number): number {
  for (const [first, length, target] of ETHIOPIC_FOLDS) {
    if (code >= first && code < first + length) return target + (code - first);
  }
  return code;
}

const GLOTTAL = /[\u02bc\u02bb\u2019\u2018'`´]/g;
// Ethiopic wordspace, full stop, comma, semicolon, colon, preface colon, question mark, paragraph.
const ETHIOPIC_PUNCTUATION = /[\u1360-\u1368]/g;
const NOT_WORD = /[^\p{L}\p{N}]+/gu;

/** The folded form used for matching: see the module header. */
export function foldForMatching(text: string): string {
  const plain = text
    .normalize('NFKD')
    // Accents and Ethiopic gemination marks carry no meaning for matching.
    .replace(/\p{M}/gu, '')
    .normalize('NFC')
    .toLowerCase()
    .replace(GLOTTAL, '')
    .replace(ETHIOPIC_PUNCTUATION, ' ')
    .replace(NOT_WORD, ' ');
  let folded = '';
  for (const char of plain) folded += String.fromCodePoint(foldEthiopic(char.codePointAt(0)!));
  return ` ${folded.trim().replace(/ +/g, ' ')} `;
}

/** One phrase that signals a key (a topic, a kind of threat) with a weight. */
export interface Cue<K extends string> {
  key: K;
  phrase: string;
  weight?: number;
}

interface CompiledCue<K extends string> {
  key: K;
  pattern: RegExp;
  /** The folded phrase's length, to match longer phrases first. */
  length: number;
  weight: number;
  /**
   * Latin phrases match from the start of a word, so that endings may follow ("rape" in "raped",
   * not "kill" in "skill"); short ones only as whole words ("law" is not in "lawn").
   */
  wordStart: boolean;
  wholeWord: boolean;
  /**
   * Ethiopic phrases of one or two letters match only at the start of a word or after one of
   * the one-letter prefixes, since they hide inside longer words ("ሕግ" inside "ይሕግዘኒ").
   */
  ethiopicShort: boolean;
  /** A letter every match starts with, when the pattern's first letter is not a row class. */
  first: string | undefined;
}

// የ- of, ለ- for, በ- by, ከ- from, እ- (Amharic); ን- to, ብ- by, ና- to, ኣ- (Tigrinya).
const ETHIOPIC_PREFIXES = new Set(['የ', 'ለ', 'በ', 'ከ', 'እ', 'ን', 'ብ', 'ና', 'አ', 'ኣ']);

const LATIN_START = /^\p{Script=Latin}/u;
const ETHIOPIC_START = /^\p{Script=Ethiopic}/u;
const LETTER = /[\p{L}\p{N}]/u;
const ESCAPED = /[.*+?^${}()|[\]\\]/g;

function startsEthiopicWord(text: string, at: number): boolean {
  const before = text.charAt(at - 1);
  if (before === ' ') return true;
  return ETHIOPIC_PREFIXES.has(before) && text.charAt(at - 2) === ' ';
}

/** Whether a code point is an Ethiopic syllable of the main block, laid out in rows of eight. */
function isEthiopicSyllable(code: number): boolean {
  return code >= 0x1200 && code <= 0x135a;
}

/**
 * The pattern of a folded phrase. In Ethiopic the vowel of a word's last syllable changes with
 * the ending (ምስል, ምስሎች; እከታተል, እከታተላለሁ, እከታተሎ), so in phrases of three letters or more
 * that syllable matches any vowel of its consonant's row.
 */
function cuePattern(folded: string): RegExp {
  const letters = [...folded];
  const loose = ETHIOPIC_START.test(folded) && letters.length >= 3;
  let source = '';
  letters.forEach((letter, index) => {
    const code = letter.codePointAt(0)!;
    const endsWord = index === letters.length - 1 || letters[index + 1] === ' ';
    if (loose && endsWord && isEthiopicSyllable(code)) {
      const row = code - (code % 8);
      source += `[\\u{${row.toString(16)}}-\\u{${(row + 7).toString(16)}}]`;
    } else {
      source += letter.replace(ESCAPED, '\\$&');
    }
  });
  return new RegExp(source, 'gu');
}

/**
 * Finds which keys a text speaks of. Longer phrases are matched first and use up the words they
 * cover, so that "emergency contraception" counts for medical care and not also for danger, and
 * "give me your phone" counts for control and not also for monitoring.
 */
export class CueMatcher<K extends string> {
  private readonly _cues: readonly CompiledCue<K>[];

  constructor(cues: readonly Cue<K>[]) {
    const compiled: CompiledCue<K>[] = [];
    for (const cue of cues) {
      const folded = foldForMatching(cue.phrase).trim();
      if (folded === '') continue;
      const pattern = cuePattern(folded);
      compiled.push({
        key: cue.key,
        pattern,
        length: folded.length,
        weight: cue.weight ?? 1,
        wordStart: LATIN_START.test(folded),
        wholeWord: LATIN_START.test(folded) && folded.length <= 3,
        ethiopicShort: ETHIOPIC_START.test(folded) && [...folded].length <= 2,
        first: pattern.source.startsWith('[') ? undefined : [...folded][0],
      });
    }
    compiled.sort((a, b) => b.length - a.length);
    this._cues = compiled;
  }

  /** The summed weight of the phrases found for each key; keys without any are absent. */
  scores(text: string): Map<K, number> {
    let rest = foldForMatching(text);
    // Most cues cannot match at all (another script, a letter the text lacks): skip them cheaply.
    const letters = new Set(rest);
    const scores = new Map<K, number>();
    for (const cue of this._cues) {
      if (cue.first !== undefined && !letters.has(cue.first)) continue;
      const pattern = cue.pattern;
      pattern.lastIndex = 0;
      for (let match = pattern.exec(rest); match !== null; match = pattern.exec(rest)) {
        const at = match.index;
        const length = match[0].length;
        if (cue.wordStart && LETTER.test(rest.charAt(at - 1))) continue;
        if (cue.wholeWord && LETTER.test(rest.charAt(at + length))) continue;
        if (cue.ethiopicShort && !startsEthiopicWord(rest, at)) continue;
        scores.set(cue.key, (scores.get(cue.key) ?? 0) + cue.weight);
        // The same length of blanks keeps the pattern's position valid.
        rest = rest.slice(0, at) + ' '.repeat(length) + rest.slice(at + length);
      }
    }
    return scores;
  }
}
