/**
 * The support directory: its filter lists and the providers matching a category, a region and a
 * search text. Search is over names, descriptions, places and service types, case-insensitive
 * and Ethiopic-aware (see directory/fold.ts); every word of the search must occur. No sign-in is
 * needed, and nothing about who searched for what is kept.
 */
import { Type } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { RouteModule } from '../context.ts';
import type { Database, ProvidersTable } from '../db/schema.ts';
import { containsPattern, foldForSearch, searchTerms } from '../directory/fold.ts';

const MAX_RESULTS = 100;

const ProviderQuery = Type.Object({
  category: Type.Optional(Type.String({ maxLength: 40 })),
  region: Type.Optional(Type.String({ maxLength: 100 })),
  q: Type.Optional(Type.String({ maxLength: 200 })),
});

interface ServiceJson {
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
const SHOWN_COLUMNS = [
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

type ShownProvider = Pick<ProvidersTable, (typeof SHOWN_COLUMNS)[number]>;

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

export interface ProviderFilter {
  category?: string | undefined;
  region?: string | undefined;
  q?: string | undefined;
}

/** The listed providers that match, in the directory file's order, with their services. */
export async function findProviders(
  db: Kysely<Database>,
  filter: ProviderFilter,
  limit = MAX_RESULTS,
) {
  let query = db.selectFrom('providers').select(SHOWN_COLUMNS).where('is_listed', '=', 1);
  const category = filter.category?.trim().toUpperCase() ?? '';
  if (category !== '' && category !== 'ALL') {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('provider_services')
          .select(sql`1`.as('one'))
          .whereRef('provider_services.provider_id', '=', 'providers.id')
          .where('provider_services.category', '=', category),
      ),
    );
  }
  const region = foldForSearch(filter.region ?? '');
  if (region !== '') query = query.where('region_key', '=', region);
  for (const term of searchTerms(filter.q ?? '')) {
    query = query.where(sql<boolean>`search_text like ${containsPattern(term)} escape '\\'`);
  }
  const rows = await query.orderBy('sort_order').orderBy('id').limit(limit).execute();
  if (rows.length === 0) return [];
  const services = await db
    .selectFrom('provider_services')
    .select(['id', 'provider_id', 'category', 'service_type'])
    .where(
      'provider_id',
      'in',
      rows.map((row) => row.id),
    )
    .orderBy('provider_id')
    .orderBy('sort_order')
    .execute();
  const byProvider = new Map<string, ServiceJson[]>();
  for (const service of services) {
    const list = byProvider.get(service.provider_id) ?? [];
    list.push({ id: service.id, category: service.category, service_type: service.service_type });
    byProvider.set(service.provider_id, list);
  }
  return rows.map((row) => providerJson(row, byProvider.get(row.id) ?? []));
}

export const directoryRoutes: RouteModule = (app, { db }) => {
  app.get('/api/support/categories', async () => {
    const rows = await db
      .selectFrom('directory_lists')
      .select(['kind', 'value'])
      .orderBy('kind')
      .orderBy('position')
      .execute();
    return {
      categories: rows.filter((row) => row.kind === 'category').map((row) => row.value),
      regions: rows.filter((row) => row.kind === 'region').map((row) => row.value),
    };
  });

  for (const url of ['/api/support/providers', '/api/support/providers/search']) {
    app.get(url, { schema: { querystring: ProviderQuery } }, async (request) =>
      findProviders(db, request.query),
    );
  }
};
