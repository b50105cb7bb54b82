/**
 * The directory's data file: the organisations an operator lists, with their services, and the
 * category and region lists the app offers as filters. The file is the source of truth and may be
 * edited at any time; the server loads it into the database on every start (providers that left
 * the file stay in the database, unlisted, for the referrals that name them). A file marked
 * "demonstration" holds invented organisations only.
 */
import fs from 'node:fs';
import { type Static, Type } from 'typebox';
import { Value } from 'typebox/value';
import type { Kysely } from 'kysely';
import type { Database, ProvidersTable } from '../db/schema.ts';
import { foldForSearch } from './fold.ts';

const Text = (maxLength = 500) => Type.String({ maxLength });
/**
 * A missing key, null and a string all pass. providerRow later turns both missing and null into
 * null, so the table has one form of "no value".
 */
const OptionalText = (maxLength = 500) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));
/**
 * One capital letter, then up to 39 capitals, digits or underscores: LEGAL_AID passes, legal does
 * not. DirectoryCache upper-cases the category asked for before comparing, so a code with small
 * letters could not be found by that filter.
 */
const Code = Type.String({ pattern: '^[A-Z][A-Z0-9_]{0,39}$' });

const ServiceEntry = Type.Object({
  id: Type.String({ pattern: '^[A-Za-z0-9._-]{1,64}$' }),
  category: Code,
  service_type: Text(200),
});

/**
 * `services` must be present but may be an empty list. Keys not named here pass the check and go
 * no further, because providerRow copies named fields only.
 */
const ProviderEntry = Type.Object({
  id: Type.String({ pattern: '^[A-Za-z0-9._-]{1,64}$' }),
  organization_name: Text(200),
  description: OptionalText(2000),
  organization_type: Code,
  phone_number: OptionalText(40),
  email: OptionalText(320),
  website: OptionalText(500),
  region: Text(100),
  city: OptionalText(100),
  sub_city: OptionalText(100),
  woreda: OptionalText(100),
  address: OptionalText(500),
  latitude: Type.Optional(Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.Null()])),
  longitude: Type.Optional(Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Null()])),
  available_languages: Type.Optional(Type.Array(Type.String({ maxLength: 10 }), { maxItems: 20 })),
  opening_hours: Type.Optional(
    Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
  ),
  verification_status: Type.Optional(Code),
  availability_status: Type.Optional(Code),
  referral_enabled: Type.Optional(Type.Boolean()),
  services: Type.Array(ServiceEntry, { maxItems: 50 }),
});

export const DirectoryFileSchema = Type.Object({
  demonstration: Type.Optional(Type.Boolean()),
  notice: Type.Optional(Type.String()),
  categories: Type.Array(Code, { maxItems: 50 }),
  regions: Type.Array(Text(100), { maxItems: 100 }),
  providers: Type.Array(ProviderEntry, { maxItems: 100_000 }),
});

export type DirectoryFile = Static<typeof DirectoryFileSchema>;

/** Reads and checks the file; the error names the first problem and where it is. */
export function readDirectoryFile(file: string): DirectoryFile {
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    // JSON.parse reports bad text as a SyntaxError, while a missing or unreadable file gives a
    // system error. The original error stays reachable as `cause`.
    const reason = error instanceof SyntaxError ? 'it is not valid JSON' : 'it cannot be read';
    throw new Error(`The directory file ${file} cannot be used: ${reason}.`, { cause: error });
  }
  // Check neither converts values nor fills in defaults; it only narrows `data` to DirectoryFile.
  // The defaults are applied in providerRow.
  if (!Value.Check(DirectoryFileSchema, data)) {
    const first = Value.Errors(DirectoryFileSchema, data)[0];
    // The path is a JSON pointer such as /providers/3/region, counted from 0, so that one is the
    // fourth provider. It is empty when the root value itself is wrong, as in a file holding just
    // [].
    const where =
      first?.instancePath === undefined || first.instancePath === ''
        ? 'the top level'
        : first.instancePath;
    throw new Error(
      `The directory file ${file} cannot be used: at ${where}, ${first?.message ?? 'a value is not valid'}.`,
    );
  }
  // The schema cannot express uniqueness across entries. A repeated provider id would otherwise
  // pass unnoticed, as the upsert in loadDirectory would overwrite the first entry with the
  // second. Service ids share one set for the whole file, so two providers may not both use the
  // same one.
  const ids = new Set<string>();
  const serviceIds = new Set<string>();
  for (const provider of data.providers) {
    if (ids.has(provider.id))
      throw new Error(`The directory file ${file} lists provider ${provider.id} twice.`);
    ids.add(provider.id);
    for (const service of provider.services) {
      if (serviceIds.has(service.id))
        throw new Error(`The directory file ${file} lists service ${service.id} twice.`);
      serviceIds.add(service.id);
    }
  }
  return data;
}

/**
 * Maps one file entry to a complete table row, with the entry's place in the file as `sort_order`,
 * which DirectoryCache sorts by.
 */
function providerRow(
  entry: DirectoryFile['providers'][number],
  index: number,
  demonstration: boolean,
): ProvidersTable {
  // The blank between fields keeps the last word of one from running into the first of the next.
  // Category codes and service types are included, so a search for "legal" also finds a provider
  // whose only mention of it is a service coded LEGAL.
  const searched = [
    entry.organization_name,
    entry.description ?? '',
    entry.region,
    entry.city ?? '',
    entry.sub_city ?? '',
    ...entry.services.flatMap((s) => [s.category, s.service_type]),
  ].join(' ');
  // `region_key` and `search_text` must go through the same folding as the query, since
  // DirectoryCache compares the folded forms directly. Lists and opening hours are stored as JSON
  // text, which providerJson parses again, and booleans as 1 or 0.
  return {
    id: entry.id,
    organization_name: entry.organization_name,
    description: entry.description ?? null,
    organization_type: entry.organization_type,
    phone_number: entry.phone_number ?? null,
    email: entry.email ?? null,
    website: entry.website ?? null,
    region: entry.region,
    region_key: foldForSearch(entry.region),
    city: entry.city ?? null,
    sub_city: entry.sub_city ?? null,
    woreda: entry.woreda ?? null,
    address: entry.address ?? null,
    latitude: entry.latitude ?? null,
    longitude: entry.longitude ?? null,
    available_languages: JSON.stringify(entry.available_languages ?? []),
    opening_hours:
      entry.opening_hours === undefined || entry.opening_hours === null
        ? null
        : JSON.stringify(entry.opening_hours),
    verification_status: entry.verification_status ?? 'VERIFIED',
    availability_status: entry.availability_status ?? 'UNKNOWN',
    referral_enabled: entry.referral_enabled === true ? 1 : 0,
    search_text: foldForSearch(searched),
    is_demo: demonstration ? 1 : 0,
    is_listed: 1,
    sort_order: index,
  };
}

/**
 * `providers` counts the entries of the file, not the rows of the table, which also keeps unlisted
 * ones.
 */
export interface LoadSummary {
  providers: number;
  demonstration: boolean;
}

/** Writes the file's content into the database in one transaction. */
export async function loadDirectory(
  db: Kysely<Database>,
  directory: DirectoryFile,
): Promise<LoadSummary> {
  const demonstration = directory.demonstration === true;
  // If any statement fails, the unlisting below is rolled back too, and the directory stays as it
  // was before the load.
  await db.transaction().execute(async (trx) => {
    // This has to come before the loop: each upsert sets `is_listed` back to 1, so only providers
    // absent from the file remain at 0.
    await trx.updateTable('providers').set({ is_listed: 0 }).execute();
    for (const [index, entry] of directory.providers.entries()) {
      const row = providerRow(entry, index, demonstration);
      // The update on conflict rewrites every column but the id. The id is deleted from a copy
      // because the insert still needs it in `row`.
      const changes: Partial<ProvidersTable> = { ...row };
      delete changes.id;
      await trx
        .insertInto('providers')
        .values(row)
        .onConflict((oc) => oc.column('id').doUpdateSet(changes))
        .execute();
      // Services are replaced, not merged, so one removed from the file disappears here. This runs
      // for an empty list as well; only the insert is skipped then, as it would have no rows to
      // write.
      await trx.deleteFrom('provider_services').where('provider_id', '=', entry.id).execute();
      if (entry.services.length > 0) {
        await trx
          .insertInto('provider_services')
          .values(
            entry.services.map((service, position) => ({
              id: service.id,
              provider_id: entry.id,
              category: service.category,
              service_type: service.service_type,
              sort_order: position,
            })),
          )
          .execute();
      }
    }
    await trx.deleteFrom('directory_lists').execute();
    // Positions start at 0 for each kind: two categories and one region give category 0, category
    // 1 and region 0. Readers therefore sort by kind first, then by position.
    const lists = [
      ...directory.categories.map((value, position) => ({ kind: 'category', position, value })),
      ...directory.regions.map((value, position) => ({ kind: 'region', position, value })),
    ];
    if (lists.length > 0) await trx.insertInto('directory_lists').values(lists).execute();
  });
  return { providers: directory.providers.length, demonstration };
}
