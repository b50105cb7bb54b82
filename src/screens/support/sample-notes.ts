/** What the screens say about the built-in sample organisations and demonstration entries. */
export const SAMPLES_NOTE =
  'Showing sample directory organizations across Legal, Health, Shelter, and Counseling. ' +
  'These are sample listings, not verified organizations: their contact details reach no one.';

export const SAMPLE_PROVIDER_NOTE =
  'This is a sample listing, not a verified organization. Its phone number, email and website ' +
  'reach no one; a referral to it is kept only on this phone.';

/** Over a list that holds entries of a demonstration directory. */
export const DEMONSTRATION_NOTE = 'Demonstration entries are not verified organizations.';

export const DEMONSTRATION_PROVIDER_NOTE =
  'This is a demonstration entry, not a verified organization.';
