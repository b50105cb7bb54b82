/**
 * The built-in sample organisations, shown when the directory cannot be reached or has nothing
 * for a filter, so that the list is never empty merely because the phone is offline.
 *
 * They are samples, not real services: every contact detail is chosen to reach no one. E-mail
 * and web addresses are under example.org (reserved for examples), and the phone numbers start
 * "+251 000", which no Ethiopian subscriber number can (subscriber numbers begin with 9 or 7, and
 * fixed lines with an area code). Every entry is marked `isSample`, which the screens show.
 */
import { ProviderServiceItem, SupportProvider } from '../models/support-provider';
import { foldForSearch, placeKeys, readSearch, type SearchUnit } from './search-words';

/**
 * The part of a listing that differs from entry to entry, kept flat. The single service is spread
 * over `serviceId`, `category` and `serviceType`, and the values shared by all the samples (the
 * two statuses and the sample mark) are added when the providers are built, so no entry can forget
 * them.
 */
interface SampleEntry {
  /**
   * The tests name entries by this id, so renaming one means changing their expected lists.
   */
  id: string;
  /** The organisation's own name; the list shows it after the sample marking. */
  organizationName: string;
  description: string;
  /**
   * A type code that the query search leaves out: "LEGAL_AID" typed as a query finds nothing.
   */
  organizationType: string;
  serviceId: string;
  /**
   * Compared as a whole word, ignoring case, so the label "Legal" finds "LEGAL". Spelling matters:
   * a label "Counselling" would not find "COUNSELING".
   */
  category: string;
  serviceType: string;
  /**
   * Must be spelt like the name offered in the region list, apart from case, because the filter
   * compares whole names. An entry under "Oromia Region" would not appear when "Oromia" is chosen.
   */
  region: string;
  city: string;
  /**
   * Given only for the entries in Addis Ababa; elsewhere it stays undefined and adds no words to
   * the search text.
   */
  subCity?: string;
  /**
   * Language codes, kept out of the search text: every entry lists "en", so a query of "en" would
   * otherwise match all twelve.
   */
  availableLanguages: string[];
  /**
   * False for one entry, `sample-health-3`, so the samples cover both states.
   */
  referralEnabled: boolean;
  phoneNumber: string;
  email?: string;
  website?: string;
  address: string;
}

const ENTRIES: readonly SampleEntry[] = [
  {
    id: 'sample-legal-1',
    organizationName: "Women's Legal Aid Centre",
    description:
      'Free legal aid, protective order guidance, and court accompaniment for women and survivors.',
    organizationType: 'LEGAL_AID',
    serviceId: 'srv-legal-1',
    category: 'LEGAL',
    serviceType: 'Free legal representation & protective orders',
    region: 'Addis Ababa',
    city: 'Addis Ababa',
    subCity: 'Kirkos',
    availableLanguages: ['am', 'en', 'om'],
    referralEnabled: true,
    phoneNumber: '+251 000 000 001',
    email: 'legal-aid@example.org',
    website: 'https://example.org/sample-legal-aid',
    address: 'Sample listing address 1',
  },
  {
    id: 'sample-legal-2',
    organizationName: 'Family Law Advice Desk',
    description:
      'Confidential legal counseling, family law support, and police/court referral assistance.',
    organizationType: 'LEGAL_AID',
    serviceId: 'srv-legal-2',
    category: 'LEGAL',
    serviceType: 'Legal consultation & case filing',
    region: 'Oromia',
    city: 'Adama',
    availableLanguages: ['om', 'am', 'en'],
    referralEnabled: true,
    phoneNumber: '+251 000 000 002',
    address: 'Sample listing address 2',
  },
  {
    id: 'sample-legal-3',
    organizationName: "Survivors' Rights Office",
    description: 'Rights education, documentation assistance, and legal advocacy for survivors.',
    organizationType: 'LEGAL_AID',
    serviceId: 'srv-legal-3',
    category: 'LEGAL',
    serviceType: 'Legal advocacy & rights support',
    region: 'Tigray',
    city: 'Mekelle',
    availableLanguages: ['ti', 'am', 'en'],
    referralEnabled: true,
    phoneNumber: '+251 000 000 003',
    email: 'rights-office@example.org',
    address: 'Sample listing address 3',
  },
  {
    id: 'sample-health-1',
    organizationName: 'One-Stop Care Centre',
    description:
      '24/7 confidential medical care, 72-hour HIV PEP, emergency contraception, and medical-legal documentation.',
    organizationType: 'HOSPITAL_ONE_STOP',
    serviceId: 'srv-health-1',
    category: 'HEALTH',
    serviceType: '24/7 One-Stop emergency medical care & PEP',
    region: 'Addis Ababa',
    city: 'Addis Ababa',
    subCity: 'Kirkos',
    availableLanguages: ['am', 'en', 'om'],
    referralEnabled: true,
    phoneNumber: '+251 000 000 004',
    email: 'one-stop-care@example.org',
    address: 'Sample listing address 4',
  },
  {
    id: 'sample-health-2',
    organizationName: 'Southern Care Clinic',
    description:
      'Trauma-informed medical care, STI/HIV prophylaxis, and confidential nurse follow-up.',
    organizationType: 'CLINIC',
    serviceId: 'srv-health-2',
    category: 'HEALTH',
    serviceType: 'Emergency clinical care & STI prevention',
    region: 'Sidama',
    city: 'Hawassa',
    availableLanguages: ['am', 'en'],
    referralEnabled: true,
    phoneNumber: '+251 000 000 005',
    email: 'southern-clinic@example.org',
    address: 'Sample listing address 5',
  },
  {
    id: 'sample-health-3',
    organizationName: 'Lakeside Clinic',
    description: 'Private clinical examination, injury treatment, and reproductive health support.',
    organizationType: 'CLINIC',
    serviceId: 'srv-health-3',
    category: 'HEALTH',
    serviceType: 'Medical care & confidential checkup',
    region: 'Amhara',
    city: 'Bahir Dar',
    availableLanguages: ['am', 'en'],
    referralEnabled: false,
    phoneNumber: '+251 000 000 006',
    address: 'Sample listing address 6',
  },
  {
    id: 'sample-shelter-1',
    organizationName: 'Safe House',
    description:
      'Confidential emergency shelter, food, psychosocial care, and skills support for women and girls.',
    organizationType: 'SHELTER',
    serviceId: 'srv-shelter-1',
    category: 'SHELTER',
    serviceType: 'Emergency & transitional safe housing',
    region: 'Addis Ababa',
    city: 'Addis Ababa',
    subCity: 'Yeka',
    availableLanguages: ['am', 'om', 'en'],
    referralEnabled: true,
    phoneNumber: '+251 000 000 007',
    email: 'safe-house@example.org',
    address: 'Sample listing address 7',
  },
  {
    id: 'sample-shelter-2',
    organizationName: 'Transitional Shelter',
    description:
      'Short-term safe accommodation, safety planning, and basic essentials for survivors.',
    organizationType: 'SHELTER',
    serviceId: 'srv-shelter-2',
    category: 'SHELTER',
    serviceType: 'Emergency safe house & basic needs',
    region: 'Oromia',
    city: 'Bishoftu',
    availableLanguages: ['om', 'am', 'en'],
    referralEnabled: true,
    phoneNumber: '+251 000 000 008',
    email: 'transitional-shelter@example.org',
    address: 'Sample listing address 8',
  },
  {
    id: 'sample-shelter-3',
    organizationName: 'Eastern Shelter',
    description:
      'Discreet temporary shelter and coordination with local medical and legal services.',
    organizationType: 'SHELTER',
    serviceId: 'srv-shelter-3',
    category: 'SHELTER',
    serviceType: 'Temporary safe accommodation',
    region: 'Dire Dawa',
    city: 'Dire Dawa',
    availableLanguages: ['am', 'om', 'en'],
    referralEnabled: true,
    phoneNumber: '+251 000 000 009',
    email: 'eastern-shelter@example.org',
    address: 'Sample listing address 9',
  },
  {
    id: 'sample-counseling-1',
    organizationName: 'Trauma Counselling Centre',
    description:
      'Confidential trauma-informed counseling, peer support groups, and emotional recovery.',
    organizationType: 'COUNSELING_CENTER',
    serviceId: 'srv-counseling-1',
    category: 'COUNSELING',
    serviceType: 'Individual & group trauma counseling',
    region: 'Addis Ababa',
    city: 'Addis Ababa',
    subCity: 'Bole',
    availableLanguages: ['am', 'en', 'om'],
    referralEnabled: true,
    phoneNumber: '+251 000 000 010',
    email: 'trauma-counselling@example.org',
    address: 'Sample listing address 10',
  },
  {
    id: 'sample-counseling-2',
    organizationName: 'Psychosocial Support Centre',
    description: 'Private counseling for emotional abuse, coercion, anxiety, and safety planning.',
    organizationType: 'COUNSELING_CENTER',
    serviceId: 'srv-counseling-2',
    category: 'COUNSELING',
    serviceType: 'Psychosocial support & safety planning',
    region: 'Sidama',
    city: 'Hawassa',
    availableLanguages: ['am', 'en'],
    referralEnabled: true,
    phoneNumber: '+251 000 000 011',
    email: 'psychosocial-support@example.org',
    address: 'Sample listing address 11',
  },
  {
    id: 'sample-counseling-3',
    organizationName: 'Peer Support Circle',
    description:
      'Community-based emotional support, confidential listening, and service navigation.',
    organizationType: 'COUNSELING_CENTER',
    serviceId: 'srv-counseling-3',
    category: 'COUNSELING',
    serviceType: 'Emotional counseling & peer support',
    region: 'Amhara',
    city: 'Gondar',
    availableLanguages: ['am', 'en'],
    referralEnabled: true,
    phoneNumber: '+251 000 000 012',
    email: 'peer-support@example.org',
    address: 'Sample listing address 12',
  },
];

/** Put before every sample's name, so that no list shows one as a real organisation. */
const SAMPLE_MARK = 'Sample';

interface Listing {
  provider: SupportProvider;
  /** The searched text, lower-cased, for a query found in it as typed. */
  searched: string;
  /** The same text folded as a query's words are. */
  folded: string;
  /** The places of its region, city and sub-city. */
  places: ReadonlySet<string>;
  categories: ReadonlySet<string>;
}

const LISTINGS: readonly Listing[] = ENTRIES.map((entry) => ({
  provider: new SupportProvider({
    id: entry.id,
    organizationName: `${SAMPLE_MARK} ${entry.organizationName}`,
    description: entry.description,
    organizationType: entry.organizationType,
    phoneNumber: entry.phoneNumber,
    email: entry.email,
    website: entry.website,
    region: entry.region,
    city: entry.city,
    subCity: entry.subCity,
    address: entry.address,
    availableLanguages: entry.availableLanguages,
    verificationStatus: 'VERIFIED',
    availabilityStatus: 'AVAILABLE',
    referralEnabled: entry.referralEnabled,
    services: [
      new ProviderServiceItem({
        id: entry.serviceId,
        category: entry.category,
        serviceType: entry.serviceType,
      }),
    ],
    isSample: true,
  }),
  searched: searchText(entry),
  folded: foldForSearch(searchText(entry)),
  places: new Set([entry.region, entry.city, entry.subCity ?? ''].flatMap(placeKeys)),
  categories: new Set([entry.category.toUpperCase()]),
}));

export const sampleProviders: readonly SupportProvider[] = LISTINGS.map((l) => l.provider);

/**
 * The text a query is looked for in: the organisation's own name (the sample marking every
 * entry carries would match "sample", "am" or "ample" everywhere), its description, places and
 * services, never contact details.
 */
function searchText(entry: SampleEntry): string {
  const parts = [
    entry.organizationName,
    entry.description,
    entry.region,
    entry.city,
    entry.subCity ?? '',
    `${entry.category} ${entry.serviceType}`,
  ];
  return parts.join(' ').toLowerCase();
}

/**
 * Whether a listing answers a query read in her words: every place she named is one of its
 * places, every kind of help one of its services, and every other word is found in its text.
 */
function answers(listing: Listing, units: readonly SearchUnit[]): boolean {
  return (
    units.length > 0 &&
    units.every((unit) => {
      if (unit.kind === 'word') return listing.folded.includes(unit.text);
      return (unit.kind === 'place' ? listing.places : listing.categories).has(unit.key);
    })
  );
}

/**
 * The sample entries that match a category (a label such as "Legal", or "All"), a region (a
 * whole region name, any case) and a free-text query, in list order. Any argument may be absent.
 * A query matches an entry whose text holds it as typed, or one that has the places and kinds of
 * help it names in any language (search-words.ts) and holds its other words.
 */
export function filterSampleProviders(
  category?: string,
  options: { region?: string | undefined; query?: string | undefined } = {},
): SupportProvider[] {
  const wantedCategory = category?.trim().toUpperCase();
  const wantedRegion = options.region?.trim().toLowerCase();
  const wantedQuery = options.query?.trim().toLowerCase() ?? '';
  const units = wantedQuery === '' ? [] : readSearch(wantedQuery);
  return LISTINGS.filter((listing) => {
    const { provider, searched } = listing;
    if (wantedCategory && wantedCategory !== 'ALL') {
      if (!provider.services.some((s) => s.category.toUpperCase() === wantedCategory)) {
        return false;
      }
    }
    if (wantedRegion && provider.region.toLowerCase() !== wantedRegion) return false;
    if (wantedQuery !== '' && !searched.includes(wantedQuery) && !answers(listing, units)) {
      return false;
    }
    return true;
  }).map(({ provider }) => provider);
}
