import {
  type JsonObject,
  looseObject,
  looseRecordList,
  looseTextList,
  optionalReal,
  optionalText,
  requiredText,
  textList,
  textOr,
  truth,
} from './json-readers';

/** One service a provider offers. */
export class ProviderServiceItem {
  readonly id: string;
  /** An upper-case category code: "LEGAL", "HEALTH", "SHELTER", "COUNSELING". */
  readonly category: string;
  /** A human-readable service name. */
  readonly serviceType: string;

  constructor(fields: { id: string; category: string; serviceType: string }) {
    this.id = fields.id;
    this.category = fields.category;
    this.serviceType = fields.serviceType;
  }

  /**
   * Declared with "this: void" because SupportProvider.fromJson passes it on as a bare function.
   * The body therefore has to name the class instead of using "this".
   */
  static fromJson(this: void, json: JsonObject): ProviderServiceItem {
    return new ProviderServiceItem({
      id: requiredText(json, 'id'),
      category: requiredText(json, 'category'),
      serviceType: requiredText(json, 'service_type'),
    });
  }
}

/** One support organisation, from the backend's directory or from the built-in sample data. */
export class SupportProvider {
  readonly id: string;
  readonly organizationName: string;
  readonly description: string | undefined;
  /** An upper-case code such as "LEGAL_AID" or "SHELTER"; unknown codes are shown unchanged. */
  readonly organizationType: string;
  readonly phoneNumber: string | undefined;
  readonly email: string | undefined;
  readonly website: string | undefined;
  readonly region: string;
  readonly city: string | undefined;
  readonly subCity: string | undefined;
  readonly woreda: string | undefined;
  readonly address: string | undefined;
  /**
   * Read independently of longitude, so one can be set without the other; check both before
   * placing a provider on a map. Compare with undefined, since 0 is a valid coordinate.
   */
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  /** Language codes such as "am", "en", "om", "ti". */
  readonly availableLanguages: readonly string[];
  /** Kept as the backend sent it; its layout is the backend's. */
  readonly openingHours: JsonObject | undefined;
  readonly verificationStatus: string;
  readonly availabilityStatus: string;
  readonly referralEnabled: boolean;
  readonly services: readonly ProviderServiceItem[];
  /**
   * Taken from the JSON as given, not worked out here from latitude and longitude. 0 is a real
   * distance and differs from undefined.
   */
  readonly distanceKm: number | undefined;
  /**
   * True only for the built-in sample listings, which stand in when the directory cannot be
   * reached. Nothing read from the backend is ever a sample.
   */
  readonly isSample: boolean;

  /**
   * Only id, organizationName, organizationType and region must be given. The optional fields
   * without a default also accept an explicit undefined, which lets fromJson pass a reader's
   * result straight through.
   */
  constructor(fields: {
    id: string;
    organizationName: string;
    description?: string | undefined;
    organizationType: string;
    phoneNumber?: string | undefined;
    email?: string | undefined;
    website?: string | undefined;
    region: string;
    city?: string | undefined;
    subCity?: string | undefined;
    woreda?: string | undefined;
    address?: string | undefined;
    latitude?: number | undefined;
    longitude?: number | undefined;
    availableLanguages?: readonly string[];
    openingHours?: JsonObject | undefined;
    verificationStatus?: string;
    availabilityStatus?: string;
    referralEnabled?: boolean;
    services?: readonly ProviderServiceItem[];
    distanceKm?: number | undefined;
    isSample?: boolean;
  }) {
    this.id = fields.id;
    this.organizationName = fields.organizationName;
    this.description = fields.description;
    this.organizationType = fields.organizationType;
    this.phoneNumber = fields.phoneNumber;
    this.email = fields.email;
    this.website = fields.website;
    this.region = fields.region;
    this.city = fields.city;
    this.subCity = fields.subCity;
    this.woreda = fields.woreda;
    this.address = fields.address;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    // The array is stored as passed, not copied: readonly stops writes through this type, but a
    // caller that keeps the original array can still change it.
    this.availableLanguages = fields.availableLanguages ?? [];
    this.openingHours = fields.openingHours;
    // This fallback and the one for availabilityStatus are repeated in fromJson; change both
    // places together, or parsed and hand-built providers will differ.
    this.verificationStatus = fields.verificationStatus ?? 'VERIFIED';
    this.availabilityStatus = fields.availabilityStatus ?? 'UNKNOWN';
    this.referralEnabled = fields.referralEnabled ?? false;
    this.services = fields.services ?? [];
    this.distanceKm = fields.distanceKm;
    // fromJson never passes isSample, so every parsed provider gets false here, even if the JSON
    // has such a key.
    this.isSample = fields.isSample ?? false;
  }

  /**
   * Listed by the backend as a verified organisation. Only such a provider is called verified: a
   * sample never is, whatever its status reads, nor is any other status.
   */
  get isVerified(): boolean {
    return !this.isSample && this.verificationStatus.toUpperCase() === 'VERIFIED';
  }

  /** An invented entry of a demonstration directory: shown as such wherever it appears. */
  get isDemonstration(): boolean {
    return !this.isSample && this.verificationStatus.toUpperCase() === 'DEMONSTRATION';
  }

  /** Sub-city, city and region, the empty ones left out. */
  get locationLabel(): string {
    // Filtering before joining keeps stray commas out: an undefined sub-city, an empty city and
    // the region "Amhara" give "Amhara". If all three are empty the label is an empty string.
    return [this.subCity, this.city, this.region]
      .filter((part): part is string => part !== undefined && part !== '')
      .join(', ');
  }

  static fromJson(this: void, json: JsonObject): SupportProvider {
    return new SupportProvider({
      id: requiredText(json, 'id'),
      organizationName: requiredText(json, 'organization_name'),
      description: optionalText(json, 'description'),
      organizationType: requiredText(json, 'organization_type'),
      phoneNumber: optionalText(json, 'phone_number'),
      email: optionalText(json, 'email'),
      website: optionalText(json, 'website'),
      region: requiredText(json, 'region'),
      city: optionalText(json, 'city'),
      subCity: optionalText(json, 'sub_city'),
      woreda: optionalText(json, 'woreda'),
      address: optionalText(json, 'address'),
      latitude: optionalReal(json, 'latitude'),
      longitude: optionalReal(json, 'longitude'),
      availableLanguages: looseTextList(json, 'available_languages'),
      openingHours: looseObject(json, 'opening_hours'),
      verificationStatus: textOr(json, 'verification_status', 'VERIFIED'),
      availabilityStatus: textOr(json, 'availability_status', 'UNKNOWN'),
      referralEnabled: truth(json, 'referral_enabled'),
      services: looseRecordList(json, 'services', ProviderServiceItem.fromJson),
      distanceKm: optionalReal(json, 'distance_km'),
    });
  }
}

/** The directory's filter vocabulary. */
export class SupportCategoriesResponse {
  readonly categories: readonly string[];
  /** Region names offered as directory filters. */
  readonly regions: readonly string[];

  constructor(fields: { categories?: readonly string[]; regions?: readonly string[] }) {
    this.categories = fields.categories ?? [];
    this.regions = fields.regions ?? [];
  }

  /**
   * Uses textList, whereas the provider's languages go through looseTextList; the two readers are
   * separate, so keep the choice deliberate when adding a list.
   */
  static fromJson(this: void, json: JsonObject): SupportCategoriesResponse {
    return new SupportCategoriesResponse({
      categories: textList(json, 'categories'),
      regions: textList(json, 'regions'),
    });
  }
}
