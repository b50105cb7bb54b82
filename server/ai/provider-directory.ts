/**
 * The verified providers the assistant attaches to its answers, read from the directory tables:
 * only providers listed in the directory file and verified (or, in a demonstration directory,
 * marked as demonstration entries), in the directory's own wire form.
 */
import type { Kysely } from 'kysely';
import type { Database, ProvidersTable } from '../db/schema.ts';
import { providerJson } from '../directory/provider-json.ts';
import type { ProviderDirectory, ProviderRecord } from './assistant.ts';
import type { DirectoryCategory, Place } from './guide.ts';
import type { LanguageCode } from './language.ts';

function languagesOf(row: ProvidersTable): string[] {
  try {
    const parsed: unknown = JSON.parse(row.available_languages);
    return Array.isArray(parsed) ? parsed.filter((code) => typeof code === 'string') : [];
  } catch {
    return [];
  }
}

export class DatabaseProviderDirectory implements ProviderDirectory {
  constructor(private readonly _db: Kysely<Database>) {}

  async providersFor(
    categories: readonly DirectoryCategory[],
    language: LanguageCode,
    limit: number,
    place?: Place,
  ): Promise<readonly ProviderRecord[]> {
    if (categories.length === 0 || limit <= 0) return [];
    const matches = await this._db
      .selectFrom('provider_services')
      .innerJoin('providers', 'providers.id', 'provider_services.provider_id')
      .select(['provider_services.provider_id as providerId', 'provider_services.category'])
      .where('provider_services.category', 'in', [...categories])
      .where('providers.is_listed', '=', 1)
      // Verified organisations; in a demonstration directory, its invented entries too.
      .where((eb) =>
        eb.or([
          eb('providers.verification_status', '=', 'VERIFIED'),
          eb.and([
            eb('providers.verification_status', '=', 'DEMONSTRATION'),
            eb('providers.is_demo', '=', 1),
          ]),
        ]),
      )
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

    // Providers in the city she named come first, then those elsewhere in its region; then the
    // first category the provider serves decides; within one, providers speaking the language
    // come first, then the directory's own order.
    const rank = new Map<string, number>();
    for (const match of matches) {
      const index = categories.indexOf(match.category as DirectoryCategory);
      rank.set(match.providerId, Math.min(rank.get(match.providerId) ?? Infinity, index));
    }
    const speaks = (row: ProvidersTable) => (languagesOf(row).includes(language) ? 0 : 1);
    const same = (value: string | null, wanted: string | undefined) =>
      wanted !== undefined && value?.trim().toLowerCase() === wanted.toLowerCase();
    const near = (row: ProvidersTable) => {
      if (place === undefined) return 0;
      if (same(row.city, place.city)) return 0;
      return same(row.region, place.region) ? 1 : 2;
    };
    return rows
      .sort(
        (a, b) =>
          near(a) - near(b) ||
          rank.get(a.id)! - rank.get(b.id)! ||
          speaks(a) - speaks(b) ||
          a.sort_order - b.sort_order ||
          a.id.localeCompare(b.id),
      )
      .slice(0, limit)
      .map((row) =>
        providerJson(
          row,
          services
            .filter((service) => service.provider_id === row.id)
            .map(({ id, category, service_type }) => ({ id, category, service_type })),
        ),
      );
  }
}
