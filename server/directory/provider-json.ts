/**
 * A provider as the API shows it, built from its row and its services: the one wire form of the
 * directory, the assistant's provider lists included.
 */
import type { ProvidersTable } from '../db/schema.ts';

export interface ServiceJson {
  id: string;
  category: string;
  service_type: string;
}

function parseJson<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** The columns an answer shows (not the search text and keys, which are long and only searched). */
export const SHOWN_COLUMNS = [
  'id',
  'organization_name',
  'description',
  'organization_type',
  'phone_number',
  'email',
  'website',
  'region',
  'city',
  'sub_city',
  'woreda',
  'address',
  'latitude',
  'longitude',
  'available_languages',
  'opening_hours',
  'verification_status',
  'availability_status',
  'referral_enabled',
] as const;

export type ShownProvider = Pick<ProvidersTable, (typeof SHOWN_COLUMNS)[number]>;

export function providerJson(row: ShownProvider, services: ServiceJson[]) {
  return {
    id: row.id,
    organization_name: row.organization_name,
    description: row.description,
    organization_type: row.organization_type,
    phone_number: row.phone_number,
    email: row.email,
    website: row.website,
    region: row.region,
    city: row.city,
    sub_city: row.sub_city,
    woreda: row.woreda,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    available_languages: parseJson<string[]>(row.available_languages, []),
    opening_hours: parseJson<Record<string, unknown> | null>(row.opening_hours, null),
    verification_status: row.verification_status,
    availability_status: row.availability_status,
    referral_enabled: row.referral_enabled === 1,
    services,
  };
}
