/**
 * The directory's search in her words. A survivor types a place or the kind of help she needs in
 * Amharic, Afaan Oromoo, Tigrinya or English, in whichever spelling she knows ("Finfinnee",
 * "አዲስ አበባ", "Addis Abeba"; "መጠለያ", "lawyer", "rape"), while the directory's own records name
 * places and kinds of service in English. This table reads her words as the places and service
 * categories they name.
 *
 * Words are compared whole, after the same folding on both sides: NFKC, lower case, apostrophes
 * dropped (Mek'ele, Mekʼele, Mekele), any punctuation (Ethiopic ፡ ። included) read as a blank,
 * and the Ethiopic letters writers use interchangeably for one sound folded onto one (ሀ/ሐ/ኀ,
 * ሰ/ሠ, አ/ዐ, ጸ/ፀ, and ሃ, ኣ read as ሀ, አ) — the server folds its own records the same way. Whole
 * words matter: Amharic "የተጠበቀ" (kept safe) holds the letters of "ጠበቃ" (lawyer) but is not it.
 */

export type SearchKind = 'place' | 'category';

export interface SearchCue {
  kind: SearchKind;
  /** A place's own key, or the service category (LEGAL, HEALTH, SHELTER, COUNSELING). */
  key: string;
  /** What the server's English records hold for it; every word of it must occur there. */
  server: string;
}

/** One part of a query: a place or a kind of help recognised, or a word looked for as it is. */
export type SearchUnit = SearchCue | { kind: 'word'; text: string };

interface Entry {
  key: string;
  server: string;
  spellings: readonly string[];
}

/** The regions and the towns where help is listed, in the spellings people write them. */
const PLACES: readonly Entry[] = [
  // The 14 regions and city administrations.
  {
    key: 'addis-ababa',
    server: 'addis ababa',
    spellings: [
      'Addis Ababa',
      'Addis Abeba',
      'Addis',
      'Finfinnee',
      'Finfinne',
      'Finfine',
      'Sheger',
      'አዲስ አበባ',
      'አዲስአበባ',
      'ፊንፊኔ',
      'ሸገር',
    ],
  },
  {
    key: 'oromia',
    server: 'oromia',
    spellings: ['Oromia', 'Oromiya', 'Oromiyaa', 'ኦሮሚያ', 'ኦሮምያ'],
  },
  { key: 'amhara', server: 'amhara', spellings: ['Amhara', 'Amaara', 'Amaaraa', 'አማራ', 'ኣምሓራ'] },
  { key: 'tigray', server: 'tigray', spellings: ['Tigray', 'Tigrai', 'Tigraay', 'ትግራይ'] },
  { key: 'sidama', server: 'sidama', spellings: ['Sidama', 'Sidaamaa', 'ሲዳማ'] },
  {
    key: 'somali',
    server: 'somali',
    spellings: ['Somali', 'Somali Region', 'Soomaalee', 'Somaalee', 'ሶማሌ', 'ሶማሊ'],
  },
  { key: 'afar', server: 'afar', spellings: ['Afar', 'Affar', 'Affaar', 'አፋር', 'ዓፋር'] },
  {
    // The region and its city, one place to the one looking for help there.
    key: 'harari',
    server: 'harar',
    spellings: ['Harari', 'Harar', 'Hararii', 'Harar Jugol', 'ሐረሪ', 'ሐረር', 'ሀረር'],
  },
  {
    key: 'dire-dawa',
    server: 'dire dawa',
    spellings: [
      'Dire Dawa',
      'Diredawa',
      'Dire Dhawa',
      'Dirre Dawa',
      'Dirre Dhawaa',
      'Dirree Dhawaa',
      'ድሬዳዋ',
      'ድሬ ዳዋ',
    ],
  },
  {
    key: 'benishangul-gumuz',
    server: 'benishangul',
    spellings: [
      'Benishangul Gumuz',
      'Benishangul',
      'Beni Shangul',
      'Beenishaangul Gumuz',
      'ቤኒሻንጉል ጉሙዝ',
      'ቤንሻንጉል ጉሙዝ',
      'ቤኒሻንጉል',
      'ቤንሻንጉል',
    ],
  },
  {
    key: 'gambela',
    server: 'gambela',
    spellings: ['Gambela', 'Gambella', 'Gaambeellaa', 'Gambeellaa', 'ጋምቤላ'],
  },
  {
    key: 'south-ethiopia',
    server: 'south ethiopia',
    spellings: [
      'South Ethiopia',
      'Southern Ethiopia',
      'Kibba Itoophiyaa',
      'Itoophiyaa Kibbaa',
      'ደቡብ ኢትዮጵያ',
      'ደቡብ',
    ],
  },
  {
    key: 'central-ethiopia',
    server: 'central ethiopia',
    spellings: [
      'Central Ethiopia',
      'Giddugala Itoophiyaa',
      'Jiddugala Itoophiyaa',
      'Itoophiyaa Giddugaleessaa',
      'ማዕከላዊ ኢትዮጵያ',
      'ማእከላይ ኢትዮጵያ',
    ],
  },
  {
    key: 'southwest-ethiopia',
    server: 'southwest',
    spellings: [
      "Southwest Ethiopia Peoples' Region",
      'Southwest Ethiopia Peoples Region',
      'Southwest Ethiopia',
      'South West Ethiopia',
      'Southwest',
      'Kibba Lixa Itoophiyaa',
      'Itoophiyaa Kibba Lixaa',
      'Naannoo Ummattoota Itoophiyaa Kibba Lixaa',
      'ደቡብ ምዕራብ ኢትዮጵያ ሕዝቦች ክልል',
      'ክልል ህዝብታት ደቡብ ምዕራብ ኢትዮጵያ',
      'ደቡብ ምዕራብ ኢትዮጵያ',
      'ደቡብ ምዕራብ',
    ],
  },
  // Towns.
  {
    key: 'adama',
    server: 'adama',
    spellings: ['Adama', 'Adaamaa', 'Nazret', 'Nazareth', 'Nazreth', 'አዳማ', 'ናዝሬት'],
  },
  {
    key: 'mekelle',
    server: 'mekelle',
    spellings: ['Mekelle', 'Mekele', "Mek'ele", 'Makelle', 'Makale', 'Maqalee', 'መቐለ', 'መቀሌ'],
  },
  {
    key: 'hawassa',
    server: 'hawassa',
    spellings: ['Hawassa', 'Awasa', 'Awassa', 'Hawasa', 'Hawaasaa', 'ሀዋሳ', 'አዋሳ'],
  },
  {
    key: 'bahir-dar',
    server: 'bahir dar',
    spellings: ['Bahir Dar', 'Bahirdar', 'Bahar Dar', 'Baahir Daar', 'ባሕር ዳር', 'ባሕርዳር'],
  },
  {
    key: 'bishoftu',
    server: 'bishoftu',
    spellings: ['Bishoftu', 'Bishooftuu', 'Debre Zeit', 'Debre Zeyit', 'ቢሾፍቱ', 'ደብረ ዘይት'],
  },
  { key: 'gondar', server: 'gondar', spellings: ['Gondar', 'Gonder', 'Goondar', 'ጎንደር'] },
  { key: 'jimma', server: 'jimma', spellings: ['Jimma', 'Jima', 'Jimmaa', 'ጅማ'] },
  { key: 'dessie', server: 'dessie', spellings: ['Dessie', 'Dese', 'Dessee', 'Dasee', 'ደሴ'] },
  // "jig" is what both of the town's usual English spellings hold.
  { key: 'jijiga', server: 'jig', spellings: ['Jijiga', 'Jigjiga', 'Jijjiga', 'ጅጅጋ', 'ጂጂጋ'] },
  { key: 'semera', server: 'semera', spellings: ['Semera', 'Samara', 'ሰመራ'] },
  { key: 'asosa', server: 'asosa', spellings: ['Asosa', 'Assosa', 'Asoosaa', 'አሶሳ'] },
  {
    key: 'arba-minch',
    server: 'arba minch',
    spellings: ['Arba Minch', 'Arbaminch', 'Arbaa Minchi', 'አርባ ምንጭ'],
  },
  { key: 'aksum', server: 'aksum', spellings: ['Aksum', 'Axum', 'አክሱም'] },
  { key: 'adigrat', server: 'adigrat', spellings: ['Adigrat', 'ዓዲግራት', 'አዲግራት'] },
  // Sub-cities of Addis Ababa.
  { key: 'kirkos', server: 'kirkos', spellings: ['Kirkos', 'Qirqos', 'Qirqoos', 'ቂርቆስ'] },
  { key: 'yeka', server: 'yeka', spellings: ['Yeka', 'Yekaa', 'የካ'] },
  { key: 'bole', server: 'bole', spellings: ['Bole', 'Boolee', 'ቦሌ'] },
  { key: 'arada', server: 'arada', spellings: ['Arada', 'አራዳ'] },
  { key: 'lideta', server: 'lideta', spellings: ['Lideta', 'ልደታ'] },
  { key: 'gulele', server: 'gulele', spellings: ['Gulele', 'Gullele', 'ጉለሌ'] },
  {
    key: 'addis-ketema',
    server: 'addis ketema',
    spellings: ['Addis Ketema', 'አዲስ ከተማ'],
  },
  {
    key: 'kolfe-keranio',
    server: 'kolfe',
    spellings: ['Kolfe Keranio', 'Kolfe', 'ኮልፌ ቀራንዮ', 'ኮልፌ'],
  },
  {
    key: 'nifas-silk-lafto',
    server: 'nifas silk',
    spellings: ['Nifas Silk Lafto', 'Nifas Silk', 'ንፋስ ስልክ ላፍቶ', 'ንፋስ ስልክ'],
  },
  {
    key: 'akaki-kality',
    server: 'akaki',
    spellings: ['Akaki Kality', 'Akaki Kaliti', 'Akaki', 'አቃቂ ቃሊቲ', 'አቃቂ'],
  },
  { key: 'lemi-kura', server: 'lemi kura', spellings: ['Lemi Kura', 'ለሚ ኩራ'] },
];

/** The kinds of help, in the words a survivor may use for them. */
const CATEGORIES: readonly Entry[] = [
  {
    key: 'SHELTER',
    server: 'shelter',
    spellings: [
      'shelter',
      'shelters',
      'safe house',
      'safe houses',
      'safehouse',
      'refuge',
      'safe place',
      'place to stay',
      'መጠለያ',
      'መጠለያዎች',
      'ማረፊያ',
      'mana baqannaa',
      'iddoo baqannaa',
      'iddoo baqaa',
      'mana nageenyaa',
      'መዕቆቢ',
      'መዕቆቢታት',
      'መጽለሊ',
    ],
  },
  {
    key: 'LEGAL',
    server: 'legal',
    spellings: [
      'legal',
      'legal aid',
      'legal advice',
      'lawyer',
      'lawyers',
      'law',
      'attorney',
      'ጠበቃ',
      'ጠበቆች',
      'ሕግ',
      'ሕጋዊ',
      'የሕግ ምክር',
      'abukaatoo',
      'seera',
      'seeraa',
      'gorsa seeraa',
      'ሕጊ',
      'ጠበቓ',
      'ምኽሪ ሕጊ',
      'ሕጊ ምኽሪ',
    ],
  },
  {
    key: 'HEALTH',
    server: 'health',
    spellings: [
      'health',
      'medical',
      'medicine',
      'clinic',
      'clinics',
      'hospital',
      'hospitals',
      'doctor',
      'nurse',
      'rape',
      'raped',
      'sexual violence',
      'sexual assault',
      'pep',
      'ጤና',
      'ሕክምና',
      'ክሊኒክ',
      'ሆስፒታል',
      'ሐኪም',
      'ዶክተር',
      'አስገድዶ መድፈር',
      'መደፈር',
      'ተደፈርኩ',
      'ጾታዊ ጥቃት',
      'fayyaa',
      'yaalii',
      'mana yaalaa',
      'kilinika',
      'hospitaala',
      'doktora',
      'gudeeddii',
      'gudeedamuu',
      'ጥዕና',
      'ሓኪም',
      'ዓመጽ',
      'ጾታዊ ዓመጽ',
    ],
  },
  {
    key: 'COUNSELING',
    server: 'counseling',
    spellings: [
      'counseling',
      'counselling',
      'counselor',
      'counsellor',
      'therapy',
      'therapist',
      'psychologist',
      'psychosocial',
      'mental health',
      'emotional support',
      'ምክር',
      'አማካሪ',
      'ሥነ ልቦና',
      'ሥነልቦና',
      'አእምሮ ጤና',
      'gorsa',
      'gorsaa',
      'gorsitoota',
      'fayyaa sammuu',
      'xiinsammuu',
      'ምኽሪ',
      'ኣማኻሪ',
      'ስነ ኣእምሮ',
      'ጥዕና ኣእምሮ',
    ],
  },
];

/**
 * Words that say nothing of place or kind ("help", "in", "centre"): dropped when the query names
 * a place or a kind, so that "የሕግ ድጋፍ" (legal support) is read as legal help and not as a search
 * for the word "ድጋፍ", which no English record holds.
 */
const FILLER: readonly string[] = [
  'support',
  'help',
  'service',
  'services',
  'centre',
  'center',
  'office',
  'in',
  'near',
  'at',
  'for',
  'the',
  'a',
  'of',
  'and',
  'aid',
  'ድጋፍ',
  'እርዳታ',
  'አገልግሎት',
  'ማዕከል',
  'ውስጥ',
  'አጠገብ',
  'አካባቢ',
  'እና',
  'ወደ',
  'ቢሮ',
  'deeggarsa',
  'gargaarsa',
  'tajaajila',
  'wiirtuu',
  'keessatti',
  'keessa',
  'naannoo',
  'fi',
  'waajjira',
  'ደገፍ',
  'ሓገዝ',
  'ኣገልግሎት',
  'ማእከል',
  'ኣብ',
  'ውሽጢ',
  'ከባቢ',
  'ናይ',
];

/** Amharic writes "of", "in", "to", "from" onto the word: የአዲስ, በአዲስ, ለጤና, ከመጠለያ. */
const ETHIOPIC_PREFIXES: readonly string[] = ['የ', 'በ', 'ለ', 'ከ'];

/** Series whose seven forms and labialised eighth form fold onto another series. */
const SERIES_FOLDS: readonly [from: number, to: number][] = [
  [0x1210, 0x1200], // ሐ → ሀ
  [0x1280, 0x1200], // ኀ → ሀ
  [0x1220, 0x1230], // ሠ → ሰ
  [0x12d0, 0x12a0], // ዐ → አ
  [0x1340, 0x1338], // ፀ → ጸ
];

function foldCodePoint(code: number): number {
  let folded = code;
  for (const [from, to] of SERIES_FOLDS) {
    if (code >= from && code < from + 8) {
      folded = to + (code - from);
      break;
    }
  }
  // ሃ and ኣ are read as ሀ and አ.
  if (folded === 0x1203) return 0x1200;
  if (folded === 0x12a3) return 0x12a0;
  return folded;
}

const APOSTROPHES = /['’ʼ‘`´]/g;
// The underscore keeps a code such as LEGAL_AID one word: codes are not her words.
const SEPARATOR = /[^\p{L}\p{M}\p{N}_]+/u;

/** A text folded for comparison, as the words it holds. */
export function searchWords(text: string): string[] {
  let folded = '';
  for (const char of text.normalize('NFKC').toLowerCase().replace(APOSTROPHES, '')) {
    folded += String.fromCodePoint(foldCodePoint(char.codePointAt(0)!));
  }
  return folded.split(SEPARATOR).filter((word) => word !== '');
}

/** A text folded for a plain "contains" test: its words joined with single blanks. */
export function foldForSearch(text: string): string {
  return searchWords(text).join(' ');
}

interface Phrase {
  words: readonly string[];
  cue: SearchCue;
}

/** Every spelling as its folded words, by its first word, longest first. */
const PHRASES: ReadonlyMap<string, readonly Phrase[]> = (() => {
  const byFirst = new Map<string, Phrase[]>();
  const add = (kind: SearchKind, entries: readonly Entry[]) => {
    for (const entry of entries) {
      const cue: SearchCue = { kind, key: entry.key, server: entry.server };
      for (const spelling of entry.spellings) {
        const words = searchWords(spelling);
        const first = words[0];
        if (first === undefined) continue;
        let list = byFirst.get(first);
        if (list === undefined) byFirst.set(first, (list = []));
        list.push({ words, cue });
      }
    }
  };
  add('place', PLACES);
  add('category', CATEGORIES);
  for (const list of byFirst.values()) list.sort((a, b) => b.words.length - a.words.length);
  return byFirst;
})();

const FILLER_WORDS: ReadonlySet<string> = new Set(FILLER.flatMap(searchWords));

/** The longest spelling that starts at `start`, read with `first` as its first word. */
function phraseAt(words: readonly string[], start: number, first: string): Phrase | undefined {
  for (const phrase of PHRASES.get(first) ?? []) {
    const rest = phrase.words.slice(1);
    if (rest.every((word, i) => words[start + 1 + i] === word)) return phrase;
  }
  return undefined;
}

/**
 * A query as its places, kinds of help and other words, in order. A word only counts as a place
 * or a kind when it is one whole (an Amharic prefix such as የ or በ set aside); filler words are
 * left out when something was recognised.
 */
export function readSearch(query: string): SearchUnit[] {
  const words = searchWords(query);
  const units: SearchUnit[] = [];
  let recognised = false;
  for (let i = 0; i < words.length;) {
    const word = words[i]!;
    let phrase = phraseAt(words, i, word);
    if (phrase === undefined) {
      for (const prefix of ETHIOPIC_PREFIXES) {
        if (word.length > prefix.length && word.startsWith(prefix)) {
          phrase = phraseAt(words, i, word.slice(prefix.length));
          if (phrase !== undefined) break;
        }
      }
    }
    if (phrase !== undefined) {
      units.push(phrase.cue);
      recognised = true;
      i += phrase.words.length;
    } else {
      units.push({ kind: 'word', text: word });
      i += 1;
    }
  }
  if (!recognised) return units;
  return units.filter((unit) => unit.kind !== 'word' || !FILLER_WORDS.has(unit.text));
}

/** The places a record's place text names (a region, a city or a sub-city). */
export function placeKeys(text: string): string[] {
  return readSearch(text).flatMap((unit) => (unit.kind === 'place' ? [unit.key] : []));
}

/**
 * The query as the server's English records are searched: each place and kind of help in the
 * words the records hold, the other words as typed. A query in which nothing was recognised is
 * sent exactly as she typed it.
 */
export function serverSearch(query: string): string {
  const units = readSearch(query);
  if (!units.some((unit) => unit.kind !== 'word')) return query;
  return units.map((unit) => (unit.kind === 'word' ? unit.text : unit.server)).join(' ');
}
