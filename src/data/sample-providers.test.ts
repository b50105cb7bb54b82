/*
 * Runs the sample directory's filter over its fixed entries and compares the ids it returns, in
 * list order. The first tables cover category, region and typed text; later ones cover which
 * fields are searched and queries in several languages and scripts, where places and kinds of help
 * are recognised by meaning. The closing tests look at the entries themselves, including contact
 * details that must reach no one. Expected ids are tied to the entries' wording, so editing a
 * description can change which queries match.
 */
import { describe, expect, it } from 'vitest';
import { filterSampleProviders, sampleProviders } from './sample-providers';

const ids = (list: { id: string }[]) => list.map((p) => p.id);
const ALL = sampleProviders.map((p) => p.id);

describe('filterSampleProviders', () => {
  // Blank arguments filter nothing, because trimming leaves an empty string. A region must equal
  // the whole name, so "Oro" finds nothing, while a query may match part of the text. "kirkos
  // legal" is found as typed because the sub-city and the category are joined next to each other:
  // "addis ababa kirkos legal free legal representation".
  it.each<[string, string | undefined, { region?: string; query?: string }, string[]]>([
    ['no arguments', undefined, {}, ALL],
    ['"All"', 'All', {}, ALL],
    ['"all"', 'all', {}, ALL],
    ['an empty category', '', {}, ALL],
    [
      'a padded lower-case category',
      ' legal ',
      {},
      ['sample-legal-1', 'sample-legal-2', 'sample-legal-3'],
    ],
    ['a category and a region', 'Legal', { region: 'Oromia' }, ['sample-legal-2']],
    [
      'a lower-case region',
      undefined,
      { region: 'oromia' },
      ['sample-legal-2', 'sample-shelter-2'],
    ],
    ['a padded region', undefined, { region: '  Oromia ' }, ['sample-legal-2', 'sample-shelter-2']],
    ['a longer region name', undefined, { region: 'Oromia Region' }, []],
    ['part of a region name', undefined, { region: 'Oro' }, []],
    [
      'an empty region',
      'Shelter',
      { region: '' },
      ['sample-shelter-1', 'sample-shelter-2', 'sample-shelter-3'],
    ],
    [
      'an upper-case city query',
      undefined,
      { query: 'HAWASSA' },
      ['sample-health-2', 'sample-counseling-2'],
    ],
    [
      'a query spanning sub-city and category',
      undefined,
      { query: 'kirkos legal' },
      ['sample-legal-1'],
    ],
    [
      'a query found in descriptions',
      undefined,
      { query: 'court' },
      ['sample-legal-1', 'sample-legal-2'],
    ],
    [
      'a query of blanks',
      'Health',
      { query: '   ' },
      ['sample-health-1', 'sample-health-2', 'sample-health-3'],
    ],
    ['a query found nowhere', 'Shelter', { query: 'zzz' }, []],
    ['a category no entry has', 'Transport', {}, []],
    [
      'a region with a query',
      undefined,
      { region: 'Sidama', query: 'counsel' },
      ['sample-counseling-2'],
    ],
  ])('%s', (_name, category, options, expected) => {
    expect(ids(filterSampleProviders(category, options))).toEqual(expected);
  });

  it('never searches languages, organisation types, addresses or contact details', () => {
    // Every entry lists "en" and has a phone number, an address and a type code; none of these
    // may make a query match.
    for (const query of [
      'LEGAL_AID',
      'COUNSELING_CENTER',
      '+251',
      'example.org',
      'listing address',
    ]) {
      expect(ids(filterSampleProviders(undefined, { query }))).toEqual([]);
    }
    // "ti" matches only where the letters occur in words, never through the language code.
    const ti = filterSampleProviders(undefined, { query: 'ti' });
    for (const provider of ti) {
      // The displayed name still carries "Sample", which does no harm here since it holds no "ti".
      // The city is left out, so an entry matched through its city alone would fail.
      const words = [provider.organizationName, provider.description ?? '', provider.region]
        .concat(provider.services.map((s) => s.serviceType))
        .join(' ')
        .toLowerCase();
      expect(words).toContain('ti');
    }
  });

  it('searches the organisations own names, not the sample marking before them', () => {
    for (const provider of sampleProviders) expect(provider.organizationName).toMatch(/^Sample /);
    // The marking is added when the provider is built, while the searched text is made from the
    // entry before that. Searching the displayed name instead would return all twelve for each of
    // these.
    for (const query of ['sample', 'Sample', 'ample', 'sample safe']) {
      expect(ids(filterSampleProviders(undefined, { query }))).toEqual([]);
    }
    // "am" only where a word of the entry's own has it: Family, Adama, Trauma, examination,
    // Sidama, Amhara.
    expect(ids(filterSampleProviders(undefined, { query: 'am' }))).toEqual([
      'sample-legal-2',
      'sample-health-2',
      'sample-health-3',
      'sample-counseling-2',
      'sample-counseling-3',
    ]);
    // "safe house" names the shelters, the one whose text does not say it included.
    expect(ids(filterSampleProviders(undefined, { query: 'safe house' }))).toEqual([
      'sample-shelter-1',
      'sample-shelter-2',
      'sample-shelter-3',
    ]);
    // A name and the description after it still read as one text.
    expect(ids(filterSampleProviders(undefined, { query: 'desk confidential' }))).toEqual([
      'sample-legal-2',
    ]);
  });

  describe('in her words', () => {
    const ADDIS = ['sample-legal-1', 'sample-health-1', 'sample-shelter-1', 'sample-counseling-1'];
    const SHELTERS = ['sample-shelter-1', 'sample-shelter-2', 'sample-shelter-3'];
    const LEGAL = ['sample-legal-1', 'sample-legal-2', 'sample-legal-3'];
    const HEALTH = ['sample-health-1', 'sample-health-2', 'sample-health-3'];
    // Most of these words are not in the English text, so they match through the places and kinds
    // of help the query names. Every part must hold: a shelter word gives three entries and
    // Finfinnee gives four, and together they leave sample-shelter-1. Places are kept at each
    // level, so Oromia finds both its cities, while Bahir Dar leaves out Gondar in the same
    // region.
    it.each<[string, string[]]>([
      ['Addis Ababa', ADDIS],
      ['አዲስ አበባ', ADDIS],
      ['Finfinnee', ADDIS],
      ['ፊንፊኔ', ADDIS],
      ['addis abeba', ADDIS],
      // Tigrinya's ኣ, the word space ፡ and a prefix "in" are read as Amharic writes the name.
      ['ኣዲስ፡ኣበባ', ADDIS],
      ['በአዲስ አበባ', ADDIS],
      ["Mek'ele", ['sample-legal-3']],
      ['መቐለ', ['sample-legal-3']],
      ['Nazret', ['sample-legal-2']],
      ['ሐዋሳ', ['sample-health-2', 'sample-counseling-2']],
      ['Awasa', ['sample-health-2', 'sample-counseling-2']],
      ['ባህር ዳር', ['sample-health-3']],
      ['ኦሮሚያ', ['sample-legal-2', 'sample-shelter-2']],
      ['መጠለያ', SHELTERS],
      ['iddoo baqannaa', SHELTERS],
      ['መዕቆቢ', SHELTERS],
      ['lawyer', LEGAL],
      ['ጠበቃ', LEGAL],
      ['abukaatoo', LEGAL],
      ['የሕግ ድጋፍ', LEGAL],
      ['rape', HEALTH],
      ['አስገድዶ መድፈር', HEALTH],
      ['gudeeddii', HEALTH],
      ['ዓመጽ', HEALTH],
      ['ምክር', ['sample-counseling-1', 'sample-counseling-2', 'sample-counseling-3']],
      // A place and a kind together, in two scripts.
      ['መጠለያ Finfinnee', ['sample-shelter-1']],
      ['lawyer አዳማ', ['sample-legal-2']],
      // Only whole words: "kept safe" holds the letters of "lawyer", "therapist" those of "rape".
      ['የተጠበቀ', []],
      ['የተጠበቀ ቦታ', []],
      ['therapist', ['sample-counseling-1', 'sample-counseling-2', 'sample-counseling-3']],
    ])('%s', (query, expected) => {
      expect(ids(filterSampleProviders(undefined, { query }))).toEqual(expected);
    });

    it('keeps the category and region filters', () => {
      expect(ids(filterSampleProviders('Legal', { query: 'አዲስ አበባ' }))).toEqual(['sample-legal-1']);
      // The shelter word alone gives three entries; the region then leaves the one in Bishoftu.
      expect(ids(filterSampleProviders(undefined, { region: 'Oromia', query: 'መጠለያ' }))).toEqual([
        'sample-shelter-2',
      ]);
    });
  });

  // Only the list is new: the provider objects in it are the shared ones, so a change to a
  // provider would show up in later results. If the list were shared too, the second call would
  // give eleven.
  it('returns a new list each time, so callers may change it', () => {
    const first = filterSampleProviders();
    first.pop();
    expect(filterSampleProviders()).toHaveLength(12);
  });
});

describe('the sample providers', () => {
  it('are twelve sample listings whose contact details reach no one', () => {
    expect(sampleProviders).toHaveLength(12);
    for (const provider of sampleProviders) {
      expect(provider.isSample).toBe(true);
      expect(provider.phoneNumber).toMatch(/^\+251 000 000 0\d\d$/);
      if (provider.email !== undefined) expect(provider.email).toMatch(/^[a-z-]+@example\.org$/);
      if (provider.website !== undefined) {
        // The address is parsed and its host compared whole, so a longer host that merely begins
        // with example.org would fail.
        expect(new URL(provider.website).hostname).toBe('example.org');
      }
      // The category filter reads the provider's services, while queries use a set built from the
      // entry's single category. One service per provider keeps the two in agreement.
      expect(provider.services).toHaveLength(1);
      expect([provider.verificationStatus, provider.availabilityStatus]).toEqual([
        'VERIFIED',
        'AVAILABLE',
      ]);
    }
    // The entries that differ from the rest are pinned by id, so filling in or dropping an
    // optional detail has to be done here too.
    const withoutEmail = sampleProviders.filter((p) => p.email === undefined).map((p) => p.id);
    expect(withoutEmail).toEqual(['sample-legal-2', 'sample-health-3']);
    expect(sampleProviders.filter((p) => p.website).map((p) => p.id)).toEqual(['sample-legal-1']);
    expect(sampleProviders.filter((p) => !p.referralEnabled).map((p) => p.id)).toEqual([
      'sample-health-3',
    ]);
  });
});
