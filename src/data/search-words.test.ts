/*
 * Checks how a typed query is folded, matched against known spellings and turned into units, and
 * what text then goes to the server. The cases run from single readings to precedence, whole-word
 * matching and filler, then the joined server text. The last block ties the search to the display
 * rows, so a place shown in any language must read back to one key.
 */
import { describe, expect, it } from 'vitest';
import { SUPPORT_ROWS } from '../core/complete/support';
import { DIRECTORY_REGIONS } from './regions';
import { placeKeys, readSearch, serverSearch } from './search-words';

describe('readSearch', () => {
  it('reads one place in every script and spelling', () => {
    for (const query of ['አዲስ አበባ', 'Finfinnee', 'Addis Ababa', 'ADDIS ABEBA', 'ፊንፊኔ', 'ኣዲስ ኣበባ']) {
      expect(readSearch(query)).toEqual([
        { kind: 'place', key: 'addis-ababa', server: 'addis ababa' },
      ]);
    }
  });

  it('folds the Ethiopic letters written for one sound', () => {
    // ሀ/ሐ/ኀ, ሰ/ሠ, አ/ዐ, ጸ/ፀ, each pair one spelling of one word.
    expect(placeKeys('ሀዋሳ')).toEqual(['hawassa']);
    expect(placeKeys('ሐዋሳ')).toEqual(['hawassa']);
    expect(placeKeys('ኀዋሳ')).toEqual(['hawassa']);
    expect(readSearch('ሥነ ልቦና')).toEqual(readSearch('ስነ ልቦና'));
    expect(readSearch('ዐፋር')).toEqual(readSearch('አፋር'));
    // Folding keeps the letter's offset in its series: ፆ is 0x1340 + 6 and becomes 0x1338 + 6,
    // which is ጾ.
    expect(readSearch('ፆታዊ ጥቃት')).toEqual(readSearch('ጾታዊ ጥቃት'));
    expect(readSearch('ጾታዊ ጥቃት')).toEqual([{ kind: 'category', key: 'HEALTH', server: 'health' }]);
  });

  it('reads the longest name first', () => {
    // "Addis" alone is a spelling of addis-ababa, so the two-word spelling has to be tried first.
    expect(placeKeys('Addis Ketema')).toEqual(['addis-ketema']);
    expect(placeKeys('ደቡብ ምዕራብ ኢትዮጵያ')).toEqual(['southwest-ethiopia']);
    expect(placeKeys("Southwest Ethiopia Peoples' Region")).toEqual(['southwest-ethiopia']);
    expect(placeKeys('Benishangul-Gumuz')).toEqual(['benishangul-gumuz']);
    // "legal advice" is legal help, not counselling.
    expect(readSearch('የሕግ ምክር')).toEqual([{ kind: 'category', key: 'LEGAL', server: 'legal' }]);
    // No spelling starts with the prefixed word; with የ set aside, "አእምሮ ጤና" matches whole, before
    // "ጤና" alone could read as HEALTH.
    expect(readSearch('የአእምሮ ጤና')).toEqual([
      { kind: 'category', key: 'COUNSELING', server: 'counseling' },
    ]);
  });

  it('matches whole words only', () => {
    // Setting the prefix የ aside leaves "ተጠበቀ", which is no spelling either, so the word stays
    // whole.
    expect(readSearch('የተጠበቀ')).toEqual([{ kind: 'word', text: 'የተጠበቀ' }]);
    expect(readSearch('grape')).toEqual([{ kind: 'word', text: 'grape' }]);
    expect(readSearch('lawful')).toEqual([{ kind: 'word', text: 'lawful' }]);
  });

  it('leaves out filler words only beside a recognised word', () => {
    expect(readSearch('ድጋፍ')).toEqual([{ kind: 'word', text: 'ድጋፍ' }]);
    expect(readSearch('help in Adama')).toEqual([{ kind: 'place', key: 'adama', server: 'adama' }]);
  });
});

describe('serverSearch', () => {
  it.each([
    ['አዲስ አበባ', 'addis ababa'],
    ['Finfinnee', 'addis ababa'],
    ['መጠለያ', 'shelter'],
    ['lawyer', 'legal'],
    ['rape', 'health'],
    ['ጥዕና መቐለ', 'health mekelle'],
    ['መጠለያ ሰላም', 'shelter ሰላም'],
    ['Jigjiga', 'jig'],
  ])('%s → %s', (query, sent) => {
    expect(serverSearch(query)).toBe(sent);
  });

  it('sends a query with nothing recognised exactly as typed', () => {
    // Rejoined units would give "selam centre", losing the capitals and outer blanks.
    expect(serverSearch('  Selam Centre ')).toBe('  Selam Centre ');
    expect(serverSearch('ሰላም')).toBe('ሰላም');
  });
});

describe('the places the directory shows', () => {
  it('are found by the name she reads in each language', () => {
    const shown = new Map(SUPPORT_ROWS.map((row) => [row[0], row.slice(1)]));
    const towns = ['Adama', 'Mekelle', 'Hawassa', 'Bahir Dar', 'Bishoftu', 'Gondar'];
    for (const place of [...DIRECTORY_REGIONS, ...towns, 'Kirkos', 'Yeka', 'Bole']) {
      const [key] = placeKeys(place);
      expect(key, place).toBeDefined();
      for (const name of shown.get(place) ?? []) expect(placeKeys(name), name).toEqual([key]);
      // A place without a row skips the loop above through the empty fallback; this check makes it
      // fail.
      expect(shown.has(place), place).toBe(true);
    }
  });
});
