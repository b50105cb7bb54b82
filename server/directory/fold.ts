/**
 * The folded form of a text for directory search, the same for what is stored and what is
 * searched: NFKC, lower case, Ethiopic punctuation read as a blank, and the Ethiopic letters that
 * Amharic writers use interchangeably for one sound folded onto one letter, so that a search
 * spelled one way finds a name spelled the other:
 * - the three "h" series ሀ, ሐ, ኀ onto ሀ; the two "s" series ሰ, ሠ onto ሰ; the two glottal series
 *   አ, ዐ onto አ; the two "ts" series ጸ, ፀ onto ጸ;
 * - in the ሀ and አ series the fourth form (ሃ, ኣ), pronounced as the first, onto the first.
 */

/** Series whose seven forms and labialised eighth form fold onto another series. */
const SERIES_FOLDS: readonly [from: number, to: number][] = [
  [0x1210, 0x1200], // ሐ → ሀ
  [0x1280, 0x1200], // ኀ → ሀ
  [0x1220, 0x1230], // ሠ → ሰ
  [0x12d0, 0x12a0], // ዐ → አ
  [0x1340, 0x1338], // ፀ → ጸ
];

const FOURTH_FORM_FOLDS: ReadonlySet<number> = new Set([0x1200, 0x12a0]);

function foldCodePoint(code: number): number {
  let folded = code;
  for (const [from, to] of SERIES_FOLDS) {
    if (code >= from && code < from + 8) {
      folded = to + (code - from);
      break;
    }
  }
  for (const base of FOURTH_FORM_FOLDS) {
    if (folded === base + 3) return base;
  }
  return folded;
}

export function foldForSearch(text: string): string {
  let out = '';
  for (const char of text.normalize('NFKC').toLowerCase()) {
    const code = char.codePointAt(0)!;
    // Ethiopic word space, full stop, comma, semicolon, colon and the like separate words.
    if (code >= 0x1360 && code <= 0x1368) {
      out += ' ';
      continue;
    }
    out += String.fromCodePoint(foldCodePoint(code));
  }
  return out.replace(/\s+/g, ' ').trim();
}

/** The search terms of a query: folded words, at most eight, each at most 100 characters. */
export function searchTerms(query: string): string[] {
  return foldForSearch(query)
    .split(' ')
    .filter((term) => term !== '')
    .slice(0, 8)
    .map((term) => term.slice(0, 100));
}

/** A term as a LIKE pattern that matches it anywhere, with LIKE's own characters escaped. */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
