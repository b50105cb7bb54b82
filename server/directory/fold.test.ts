/*
 * Pins the folding that stored directory text and search queries share, as pairs of input and
 * expected text, then the splitting of a query and the escaping of LIKE patterns. The functions
 * under test keep no state, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { containsPattern, foldForSearch, searchTerms } from './fold.ts';

describe('foldForSearch', () => {
  it.each([
    ['Latin case', 'Addis ABABA', 'addis ababa'],
    ['full-width letters (NFKC)', 'ＣＬＩＮＩＣ', 'clinic'],
    ['the three h series', 'ሐረር ኀረር ሀረር', 'ሀረር ሀረር ሀረር'],
    ['the fourth form of ሀ', 'ሃገር', 'ሀገር'],
    ['the s series', 'ሠላም', 'ሰላም'],
    ['the glottal series and its fourth form', 'ዐዲስ ኣዲስ', 'አዲስ አዲስ'],
    ['the ts series', 'ፀሐይ', 'ጸሀይ'],
    ['other Ethiopic letters unchanged', 'ጤና ምክር', 'ጤና ምክር'],
    ['Ethiopic punctuation as blanks', 'ሕግ፣ጤና።ምክር፡ድጋፍ', 'ህግ ጤና ምክር ድጋፍ'],
    ['runs of white space', '  a \t\n b  ', 'a b'],
  ])('folds %s', (_name, text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('splits a query into at most eight folded terms', () => {
    expect(searchTerms(' Legal  ሐኪም ')).toEqual(['legal', 'ሀኪም']);
    // Ten words go in; the last two are dropped.
    expect(searchTerms('a b c d e f g h i j')).toHaveLength(8);
    expect(searchTerms('   ')).toEqual([]);
  });

  // Only the outer percent signs stay wildcards; one inside the term gets a backslash.
  it.each([
    ['plain', 'clinic', '%clinic%'],
    ['percent', '100%', '%100\\%%'],
    ['underscore', 'a_b', '%a\\_b%'],
    ['backslash', 'a\\b', '%a\\\\b%'],
  ])('escapes LIKE characters: %s', (_name, term, pattern) => {
    expect(containsPattern(term)).toBe(pattern);
  });
});
