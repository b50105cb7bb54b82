/**
 * The places the guide recognises in a message, so that it can suggest providers where she is,
 * and the sentences that say plainly when the directory lists none there. Names are given as
 * people write them in each language (and Amharic in Latin letters); the region is the one the
 * directory file uses.
 */
import { WordCueMatcher } from './guide-match.ts';
import type { Cue, LanguageCode } from './language.ts';

/**
 * A Record over LanguageCode makes the compiler demand a string for every language, so adding a
 * language code stops each table below from compiling until its text is written.
 */
type PerLanguage = Readonly<Record<LanguageCode, string>>;

/**
 * What placeIn hands out and placeNote reads. The city field doubles as the kind of place: code
 * below tests `city !== undefined` to tell a city from a region, so a region must leave it out
 * rather than set it to an empty string.
 */
export interface Place {
  /**
   * Serves as the cue key in the matcher and as the key of BY_ID, so it has to be unique across
   * cities and regions together.
   */
  id: string;
  /** The directory's region. */
  region: string;
  /** The directory's city, for a city; a region alone has none. */
  city?: string;
  /**
   * These are for output only: fill puts them into the sentences. What is recognised in a message
   * comes from the spellings, so a new name here is not matched until it is listed there too.
   */
  names: PerLanguage;
}

/**
 * Adds the phrases to look for, which callers of placeIn do not see in its return type.
 */
interface PlaceEntry extends Place {
  spellings: readonly string[];
}

/**
 * Builds a city entry whose id is also its city value. That one string must equal the city in the
 * directory apart from letter case, because placeNote compares it with each provider's city;
 * 'Bahirdar' would not match a provider in 'Bahir Dar'.
 */
function city(
  id: string,
  region: string,
  names: PerLanguage,
  spellings: readonly string[],
): PlaceEntry {
  return { id, region, city: id, names, spellings };
}

/**
 * Builds a region entry: the id doubles as the region and city stays undefined, which sends
 * placeNote to compare regions instead of cities. In the table, 'Oromia' as a region therefore
 * matches a provider in Adama or Jimma alike, as long as its region says Oromia.
 */
function region(id: string, names: PerLanguage, spellings: readonly string[]): PlaceEntry {
  return { id, region: id, names, spellings };
}

/**
 * The single source for the matcher, BY_ID and regionName. The region string of a city must equal
 * the id of its region entry for the translated region name to be found. A trailing = on a
 * spelling goes to the matcher unchanged. The bare English words 'amhara' and 'somali' are not
 * listed; they appear only inside 'amhara region' and 'somali region'. Names are written to fit
 * the sentences, so the English name 'the Somali region' gives 'Services in the Somali region are
 * listed first.'
 */
const PLACES: readonly PlaceEntry[] = [
  city(
    'Addis Ababa',
    'Addis Ababa',
    { en: 'Addis Ababa', am: 'አዲስ አበባ', om: 'Finfinnee', ti: 'ኣዲስ ኣበባ' },
    ['addis ababa', 'addis abeba', 'addis', 'finfinnee', 'finfine', 'አዲስ አበባ', 'አዲሳባ', 'ፊንፊኔ'],
  ),
  city('Adama', 'Oromia', { en: 'Adama', am: 'አዳማ', om: 'Adaamaa', ti: 'ኣዳማ' }, [
    'adama',
    'adaamaa',
    'nazret',
    'nazareth',
    'አዳማ=',
    'ናዝሬት',
  ]),
  city('Bishoftu', 'Oromia', { en: 'Bishoftu', am: 'ቢሾፍቱ', om: 'Bishooftuu', ti: 'ቢሾፍቱ' }, [
    'bishoftu',
    'bishooftuu',
    'debre zeit',
    'debre zeyit',
    'ቢሾፍቱ',
    'ደብረ ዘይት',
  ]),
  city('Jimma', 'Oromia', { en: 'Jimma', am: 'ጅማ', om: 'Jimmaa', ti: 'ጅማ' }, [
    'jimma',
    'jimmaa',
    'ጅማ=',
  ]),
  city('Shashamane', 'Oromia', { en: 'Shashamane', am: 'ሻሸመኔ', om: 'Shaashamannee', ti: 'ሻሸመኔ' }, [
    'shashamane',
    'shashemene',
    'shaashamannee',
    'ሻሸመኔ',
  ]),
  city('Mekelle', 'Tigray', { en: 'Mekelle', am: 'መቀሌ', om: 'Maqalee', ti: 'መቐለ' }, [
    'mekelle',
    'mekele',
    'mekele',
    'maqalee',
    'መቀሌ',
    'መቐለ',
  ]),
  city('Adigrat', 'Tigray', { en: 'Adigrat', am: 'ዓዲግራት', om: 'Aadigiraat', ti: 'ዓዲግራት' }, [
    'adigrat',
    'ዓዲግራት',
    'አዲግራት',
  ]),
  city('Axum', 'Tigray', { en: 'Axum', am: 'አክሱም', om: 'Aksum', ti: 'ኣኽሱም' }, [
    'axum',
    'aksum',
    'አክሱም',
    'ኣኽሱም',
  ]),
  city('Shire', 'Tigray', { en: 'Shire', am: 'ሽሬ', om: 'Shiree', ti: 'ሽረ' }, [
    'shire=',
    'shiree',
    'ሽረ=',
    'ሽሬ=',
  ]),
  city('Bahir Dar', 'Amhara', { en: 'Bahir Dar', am: 'ባሕር ዳር', om: 'Baahir Daar', ti: 'ባሕር ዳር' }, [
    'bahir dar',
    'bahirdar',
    'bahr dar',
    'baahir daar',
    'ባሕር ዳር',
    'ባሕርዳር',
    'ባህርዳር',
  ]),
  city('Gondar', 'Amhara', { en: 'Gondar', am: 'ጎንደር', om: 'Gondar', ti: 'ጎንደር' }, [
    'gondar',
    'gonder',
    'ጎንደር',
  ]),
  city('Dessie', 'Amhara', { en: 'Dessie', am: 'ደሴ', om: 'Dessee', ti: 'ደሴ' }, [
    'dessie',
    'dese=',
    'dessee',
    'ደሴ=',
  ]),
  city('Hawassa', 'Sidama', { en: 'Hawassa', am: 'ሀዋሳ', om: 'Hawaasaa', ti: 'ሃዋሳ' }, [
    'hawassa',
    'awassa',
    'hawasa',
    'hawaasaa',
    'awaasaa',
    'ሀዋሳ',
    'ሐዋሳ',
    'አዋሳ',
    'ሃዋሳ',
  ]),
  city(
    'Dire Dawa',
    'Dire Dawa',
    { en: 'Dire Dawa', am: 'ድሬ ዳዋ', om: 'Dirree Dhawaa', ti: 'ድሬ ዳዋ' },
    ['dire dawa', 'diredawa', 'dirree dhawaa', 'dirre dawa', 'ድሬ ዳዋ', 'ድሬዳዋ'],
  ),
  city('Harar', 'Harari', { en: 'Harar', am: 'ሐረር', om: 'Harar', ti: 'ሓረር' }, [
    'harar',
    'harer',
    'ሐረር',
    'ሀረር',
  ]),
  city('Jigjiga', 'Somali', { en: 'Jigjiga', am: 'ጅጅጋ', om: 'Jigjigaa', ti: 'ጅጅጋ' }, [
    'jigjiga',
    'jijiga',
    'jigjigaa',
    'ጅጅጋ',
    'ጂጂጋ',
  ]),
  city('Semera', 'Afar', { en: 'Semera', am: 'ሰመራ', om: 'Samaraa', ti: 'ሰመራ' }, [
    'semera',
    'samaraa',
    'ሰመራ',
  ]),
  city('Gambela', 'Gambela', { en: 'Gambela', am: 'ጋምቤላ', om: 'Gaambeellaa', ti: 'ጋምቤላ' }, [
    'gambela',
    'gambella',
    'gaambeellaa',
    'ጋምቤላ',
  ]),
  city('Asosa', 'Benishangul-Gumuz', { en: 'Asosa', am: 'አሶሳ', om: 'Asoosaa', ti: 'ኣሶሳ' }, [
    'asosa',
    'assosa',
    'asoosaa',
    'አሶሳ',
  ]),
  region('Oromia', { en: 'Oromia', am: 'ኦሮሚያ', om: 'Oromiyaa', ti: 'ኦሮምያ' }, [
    'oromia',
    'oromiya',
    'oromiyaa',
    'ኦሮሚያ',
    'ኦሮምያ',
  ]),
  region('Amhara', { en: 'Amhara', am: 'አማራ', om: 'Amaaraa', ti: 'ኣምሓራ' }, [
    'amhara region',
    'amaaraa',
    'አማራ ክልል',
    'ኣምሓራ',
  ]),
  region('Tigray', { en: 'Tigray', am: 'ትግራይ', om: 'Tigraay', ti: 'ትግራይ' }, [
    'tigray',
    'tigrai',
    'tigraay',
    'ትግራይ=',
  ]),
  region('Sidama', { en: 'Sidama', am: 'ሲዳማ', om: 'Sidaamaa', ti: 'ሲዳማ' }, [
    'sidama',
    'sidaamaa',
    'ሲዳማ',
  ]),
  region(
    'Somali',
    { en: 'the Somali region', am: 'ሶማሌ ክልል', om: 'Naannoo Somaalee', ti: 'ክልል ሶማሌ' },
    ['somali region', 'naannoo somaalee', 'ሶማሌ ክልል', 'ክልል ሶማሌ'],
  ),
  region('Afar', { en: 'Afar', am: 'አፋር', om: 'Affaar', ti: 'ዓፋር' }, [
    'afar',
    'affaar',
    'አፋር',
    'ዓፋር',
  ]),
];

/**
 * Every spelling becomes its own cue, and all spellings of a place share its id as key, so
 * 'finfinnee' and 'addis abeba' both lead to 'Addis Ababa'. The matcher is built once, when the
 * module loads, and placeIn reuses it for each message.
 */
const matcher = new WordCueMatcher<string>(
  PLACES.flatMap((place) =>
    place.spellings.map((phrase): Cue<string> => ({ key: place.id, phrase })),
  ),
);

/**
 * Turns a matched key back into its entry. With two entries of the same id the later one would
 * silently replace the earlier; a region entry called 'Gambela', for example, would hide the city
 * of that name.
 */
const BY_ID = new Map(PLACES.map((place) => [place.id, place]));

/** The place a text names: a city before a region, when both are named. */
export function placeIn(text: string): Place | undefined {
  // A place counts as named when its key appears in the scores at all; the size of the score is
  // not looked at. The `!` holds because the matcher's keys are the ids of the same PLACES from
  // which BY_ID is built.
  const found = [...matcher.scores(text).keys()].map((id) => BY_ID.get(id)!);
  // 'Jimma, Oromia' gives the city, because it is the narrower answer and still carries its
  // region. If several cities match, the first in the order of the score keys wins. With only
  // regions found the first of them is returned, and with nothing found `found[0]` is undefined.
  return found.find((place) => place.city !== undefined) ?? found[0];
}

/** The region's name in a language, for the sentences below. */
function regionName(place: Place, language: LanguageCode): string {
  // The check that city is undefined matters where a city and a region share a name: 'Gambela' is
  // the id of a city entry, and without the check its names would be returned as those of the
  // region.
  const entry = PLACES.find(
    (candidate) => candidate.city === undefined && candidate.id === place.region,
  );
  // Regions without an entry of their own fall back to the directory's spelling in every language.
  // Harar lies in 'Harari', which has no region entry, so an Amharic sentence would show 'Harari'
  // in Latin letters.
  return entry?.names[language] ?? place.region;
}

/**
 * Chosen when at least one provider is in the named place. It promises an order, so whoever calls
 * placeNote must already have put those providers at the top of the list.
 */
const IN_PLACE: PerLanguage = {
  en: 'Services in {place} are listed first.',
  am: 'በ{place} ያሉ አገልግሎቶች መጀመሪያ ተዘርዝረዋል።',
  om: 'Tajaajiloonni {place} keessa jiran dura tarreeffamaniiru.',
  ti: 'ኣብ {place} ዘለዉ ኣገልግሎታት ቅድም ተዘርዚሮም ኣለዉ።',
};

/**
 * Used for a named city with no provider of its own while another provider shares its region. This
 * is the one template with {region}, and it speaks of entries 'below', so it needs a list that is
 * not empty.
 */
const IN_REGION: PerLanguage = {
  en: 'The directory lists no such service in {place} yet; the ones below are the nearest it lists, elsewhere in {region}.',
  am: 'ማውጫው በ{place} እንዲህ ያለ አገልግሎት እስካሁን አልዘረዘረም፤ ከታች ያሉት ማውጫው በ{region} ውስጥ በሌላ ቦታ የያዛቸው ቅርብ አገልግሎቶች ናቸው።',
  om: 'Galmeen kun ammaaf {place} keessatti tajaajila akkasii hin qabu; kanneen armaan gadii warra itti dhihoo {region} keessa bakka biraa jiranii dha.',
  ti: 'እቲ ዝርዝር ኣብ {place} ከምዚ ዝበለ ኣገልግሎት ገና ኣይሓዘን፤ ኣብ ታሕቲ ዘለዉ ኣብ ካልእ ቦታ ናይ {region} ዘለዉ ዝቐረቡ እዮም።',
};

/**
 * Used when providers are listed but none is in the named place or its region. It says so openly,
 * because a number far away may only help by phone, and it adds the emergency number.
 */
const ELSEWHERE: PerLanguage = {
  en: 'The directory lists no such service in {place} yet. The ones below are elsewhere in Ethiopia: you can call and ask whether they can help you where you are. In an emergency, call 991.',
  am: 'ማውጫው በ{place} እንዲህ ያለ አገልግሎት እስካሁን አልዘረዘረም። ከታች ያሉት በሌሎች የኢትዮጵያ አካባቢዎች ናቸው፤ ባሉበት ሊረዱዎት ይችሉ እንደሆነ ደውለው መጠየቅ ይችላሉ። ለአስቸኳይ ሁኔታ 991 ይደውሉ።',
  om: 'Galmeen kun ammaaf {place} keessatti tajaajila akkasii hin qabu. Kanneen armaan gadii bakka biraa Itoophiyaa keessa jiru: bakka jirtanitti isin gargaaruu dandaʼuu isaanii bilbiltanii gaafachuu dandeessu. Balaa hatattamaaf 991 bilbilaa.',
  ti: 'እቲ ዝርዝር ኣብ {place} ከምዚ ዝበለ ኣገልግሎት ገና ኣይሓዘን። ኣብ ታሕቲ ዘለዉ ኣብ ካልእ ከባቢታት ኢትዮጵያ እዮም፤ ኣብ ዘለኹምዎ ክሕግዙኹም ዝኽእሉ እንተ ኾይኖም ደዊልኩም ክትሓቱ ትኽእሉ ኢኹም። ንህጹጽ 991 ደውሉ።',
};

/**
 * Used when the provider list is empty, so unlike the two templates above it must not point to
 * anything below.
 */
const NONE: PerLanguage = {
  en: 'The directory lists no such service in {place} yet. In an emergency, call 991.',
  am: 'ማውጫው በ{place} እንዲህ ያለ አገልግሎት እስካሁን አልዘረዘረም። ለአስቸኳይ ሁኔታ 991 ይደውሉ።',
  om: 'Galmeen kun ammaaf {place} keessatti tajaajila akkasii hin qabu. Balaa hatattamaaf 991 bilbilaa.',
  ti: 'እቲ ዝርዝር ኣብ {place} ከምዚ ዝበለ ኣገልግሎት ገና ኣይሓዘን። ንህጹጽ 991 ደውሉ።',
};

/** Said when the providers listed are the demonstration directory's invented entries. */
export const DEMONSTRATION_NOTE: PerLanguage = {
  en: 'The organisations listed below are demonstration examples in this version of Ravia, not real services: their numbers reach no one.',
  am: 'ከታች የተዘረዘሩት ድርጅቶች በዚህ የRavia ስሪት ውስጥ ያሉ የማሳያ ምሳሌዎች ናቸው እንጂ እውነተኛ አገልግሎቶች አይደሉም፤ ቁጥሮቻቸው ማንንም አያገናኙም።',
  om: 'Dhaabbileen armaan gadii fakkeenya agarsiisaa qofa malee tajaajila dhugaa miti: lakkoofsi isaanii nama tokkollee hin qunnamsiisu.',
  ti: 'ኣብ ታሕቲ ዝተዘርዘሩ ትካላት ኣብዚ ስሪት Ravia ዘለዉ ናይ መርኣዪ ኣብነታት እዮም እምበር ናይ ሓቂ ኣገልግሎታት ኣይኮኑን፤ ቁጽርታቶም ንሓደ ሰብ እውን ኣየራኽቡን።',
};

/**
 * Puts the names for the reply's language into a template. The region name is looked up for every
 * template, and simply goes unused where the text has no {region}.
 */
function fill(text: string, place: Place, language: LanguageCode): string {
  // Given a string pattern, replace changes only the first occurrence. Each template holds {place}
  // once and {region} at most once; a text that repeats a placeholder would show the second one to
  // the reader in braces.
  return text
    .replace('{place}', place.names[language])
    .replace('{region}', regionName(place, language));
}

/**
 * Compares a field of a provider with a name from PLACES, ignoring letter case and spaces around
 * the provider's value. So ' adama ' equals 'Adama', while a missing, null or numeric field is
 * simply no match and does not throw. Only the first argument is trimmed; the second is expected
 * to be tidy already.
 */
function same(a: unknown, b: string): boolean {
  return typeof a === 'string' && a.trim().toLowerCase() === b.toLowerCase();
}

/**
 * What the reply says about where the listed providers are: first in the place she named, the
 * nearest in her region, or plainly that the directory has none there.
 */
export function placeNote(
  place: Place,
  providers: readonly Readonly<Record<string, unknown>>[],
  language: LanguageCode,
): string {
  // Decides whether a provider is in the named place itself. For a city the region is not enough:
  // with Adama named, a provider in Bishoftu fails here although both are in Oromia. For a region,
  // any city within it counts.
  const there = (provider: Readonly<Record<string, unknown>>) =>
    place.city !== undefined
      ? same(provider.city, place.city)
      : same(provider.region, place.region);
  // Looks through the whole list, not just its first entry, so one local provider is enough for
  // this sentence. The checks run from the best case down, and each later one relies on the
  // earlier ones having failed.
  if (providers.some(there)) return fill(IN_PLACE[language], place, language);
  // Has to come before the last return, because ELSEWHERE describes providers 'below' and an empty
  // list would otherwise fall through to it.
  if (providers.length === 0) return fill(NONE[language], place, language);
  // Only a city can get a match here: for a region, a provider with the same region has already
  // returned above. Example: Adama is named and the only shelter is in Bishoftu. The city
  // comparison fails, the list has one entry, both regions are 'Oromia', so the reply says there
  // is none in Adama and that the ones below are elsewhere in Oromia.
  if (
    place.city !== undefined &&
    providers.some((provider) => same(provider.region, place.region))
  ) {
    return fill(IN_REGION[language], place, language);
  }
  // What remains is a list in which no provider shares the place or its region, for example
  // Mekelle named while no listed provider is in Tigray.
  return fill(ELSEWHERE[language], place, language);
}
