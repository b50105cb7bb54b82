/**
 * The verified providers the assistant attaches to its answers, read from the directory tables:
 * only providers listed in the directory file and verified, in the form the app reads.
 */
import type { Kysely } from 'kysely';
import type { Database, ProvidersTable } from '../db/schema.ts';
import type { ProviderDirectory, ProviderRecord } from './assistant.ts';
import type { DirectoryCategory } from './guide.ts';
import type { LanguageCode } from './language.ts';

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function languagesOf(row: ProvidersTable): string[] {
  const parsed = parseJson(row.available_languages);
  return Array.isArray(parsed) ? parsed.filter((code) => typeof code === 'string') : [];
}

/** A provider row and its services in the app's wire form. */
export function providerRecord(
  row: ProvidersTable,
  services: readonly { id: string; category: string; service_type: string }[],
): ProviderRecord {
  const hours = parseJson(row.opening_hours);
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
    available_languages: languagesOf(row),
    opening_hours:
      typeof hours === 'object' && hours !== null && !Array.isArray(hours) ? hours : null,
    verification_status: row.verification_status,
    availability_status: row.availability_status,
    referral_enabled: row.referral_enabled === 1,
    services: services.map((service) => ({
      id: service.id,
      category: service.category,
      service_type: service.service_type,
    })),
  };
}

export class DatabaseProviderDirectory implements ProviderDirectory {
  constructor(private readonly _db: Kysely<Database>) {}

  async providersFor(
    categories: readonly DirectoryCategory[],
    language: LanguageCode,
    limit: number,
  ): Promise<readonly ProviderRecord[]> {
    if (categories.length === 0 || limit <= 0) return [];
    const matches = await this._db
      .selectFrom('provider_services')
      .innerJoin('providers', 'providers.id', 'provider_services.provider_id')
      .select(['provider_services.provider_id as providerId', 'provider_services.category'])
      .where('provider_services.category', 'in', [...categories])
      .where('providers.is_listed', '=', 1)
      .where('providers.verification_status', '=', 'VERIFIED')
      .execute();
    if (matches.length === 0) return [];
    const ids = [...new Set(matches.map((match) => match.providerId))];
    const rows = await this._db
      .selectFrom('providers')
      .selectAll()
      .where('id', 'in', ids)
      .execute();
    const services = await this._db
      .selectFrom('provider_services')
      .selectAll()
      .where('provider_id', 'in', ids)
      .orderBy('sort_order')
      .execute();

    // The first category the provider serves decides its place; within one, providers speaking
    // the language come first, then the directory's own order.
    const rank = new Map<string, number>();
    for (const match of matches) {
      const index = categories.indexOf(match.category as DirectoryCategory);
      rank.set(match.providerId, Math.min(rank.get(match.providerId) ?? Infinity, index));
    }
    const speaks = (row: ProvidersTable) => (languagesOf(row).includes(language) ? 0 : 1);
    return rows
      .sort(
        (a, b) =>
          rank.get(a.id)! - rank.get(b.id)! ||
          speaks(a) - speaks(b) ||
          a.sort_order - b.sort_order ||
          a.id.localeCompare(b.id),
      )
      .slice(0, limit)
      .map((row) =>
        providerRecord(
          row,
          services.filter((service) => service.provider_id === row.id),
        ),
      );
  }
}
