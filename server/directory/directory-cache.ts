/**
 * The listed directory held in memory, answered from there, and checked against the database on
 * every request. The directory changes rarely (a data file loaded on start) and is read on every
 * visit to the support screens; asking the database for it each time cost most of a search.
 *
 * Several instances share one database, so a copy kept in one process must never outlive a change
 * made by another: every change of a directory table raises `directory_state.generation` in the
 * same transaction (triggers, see db/migrations.ts), and each request first reads that number (one
 * primary-key read) and rebuilds the copy when it moved. A change committed before a request starts
 * is therefore seen by that request on every instance.
 *
 * The copy holds what the data file holds, which the server already reads whole on start, so it
 * adds no bound of its own. Answers are the JSON texts Fastify would have written, built once per
 * provider.
 */
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Engine } from '../db/database.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { providerJson, type ServiceJson, SHOWN_COLUMNS } from './provider-json.ts';
import { foldForSearch, searchTerms } from './fold.ts';

export const MAX_RESULTS = 100;

export interface ProviderFilter {
  category?: string | undefined;
  region?: string | undefined;
  q?: string | undefined;
}

interface CachedProvider {
  searchText: string;
  regionKey: string;
  categories: ReadonlySet<string>;
  /** The provider's answer, as JSON. */
  json: string;
}

interface Snapshot {
  generation: number;
  /** The validator of every answer made from this copy (see `validator`). */
  etag: string;
  /** Listed providers in the directory file's order. */
  providers: readonly CachedProvider[];
  /** The answer of /api/support/categories, as JSON. */
  listsJson: string;
}

/** An answer made from the copy, and the validator it is sent with. */
export interface DirectoryAnswer {
  etag: string;
  json: string;
}

/**
 * The validator of the answers made from one copy. The generation alone would not do: a copy
 * built by a newer server shapes its answers differently at the same generation, and a database
 * made again from scratch counts from the start again.
 */
function validator(generation: number, content: string): string {
  const digest = createHash('sha256').update(content).digest('base64url').slice(0, 12);
  return `W/"${generation}-${digest}"`;
}

/** The providers of a copy that match a filter, as a JSON array. */
function providersOf(snapshot: Snapshot, filter: ProviderFilter, limit: number): string {
  const category = filter.category?.trim().toUpperCase() ?? '';
  const byCategory = category !== '' && category !== 'ALL';
  const region = foldForSearch(filter.region ?? '');
  const terms = searchTerms(filter.q ?? '');
  const parts: string[] = [];
  for (const provider of snapshot.providers) {
    if (byCategory && !provider.categories.has(category)) continue;
    if (region !== '' && provider.regionKey !== region) continue;
    if (!terms.every((term) => provider.searchText.includes(term))) continue;
    parts.push(provider.json);
    if (parts.length >= limit) break;
  }
  return `[${parts.join(',')}]`;
}

const directoryGeneration = preparedQuery([], (db: Kysely<Database>) =>
  db.selectFrom('directory_state').select('generation').where('id', '=', 1),
);

export class DirectoryCache {
  private _snapshot: Snapshot | undefined;
  private _loading: Promise<Snapshot> | undefined;

  constructor(
    private readonly _db: Kysely<Database>,
    private readonly _engine: Engine,
  ) {}

  /** The providers matching a filter, as the JSON array the API answers, with its validator. */
  async providers(filter: ProviderFilter, limit = MAX_RESULTS): Promise<DirectoryAnswer> {
    const snapshot = await this._current();
    return { etag: snapshot.etag, json: providersOf(snapshot, filter, limit) };
  }

  /** The category and region lists, as the JSON object the API answers, with its validator. */
  async lists(): Promise<DirectoryAnswer> {
    const snapshot = await this._current();
    return { etag: snapshot.etag, json: snapshot.listsJson };
  }

  /** The copy as of now: the generation is read first, so a copy at least that new is current. */
  private async _current(): Promise<Snapshot> {
    const row = await directoryGeneration(this._db).executeTakeFirst({});
    const generation = row?.generation ?? 0;
    for (;;) {
      const snapshot = this._snapshot;
      if (snapshot !== undefined && snapshot.generation >= generation) return snapshot;
      if (this._loading === undefined) {
        // One rebuild at a time; requests that arrive meanwhile wait for it and check it again.
        this._loading = this._load().finally(() => {
          this._loading = undefined;
        });
      }
      const loaded = await this._loading;
      if (this._snapshot === undefined || loaded.generation > this._snapshot.generation)
        this._snapshot = loaded;
      if (loaded.generation >= generation) return loaded;
    }
  }

  /** Reads the generation and the directory in one transaction, so that they belong together. */
  private async _load(): Promise<Snapshot> {
    let transaction = this._db.transaction();
    if (this._engine === 'postgres') transaction = transaction.setIsolationLevel('repeatable read');
    return transaction.execute(async (trx) => {
      const state = await trx
        .selectFrom('directory_state')
        .select('generation')
        .where('id', '=', 1)
        .executeTakeFirst();
      const rows = await trx
        .selectFrom('providers')
        .select([...SHOWN_COLUMNS, 'search_text', 'region_key'])
        .where('is_listed', '=', 1)
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
      const services = await trx
        .selectFrom('provider_services')
        .innerJoin('providers', 'providers.id', 'provider_services.provider_id')
        .select([
          'provider_services.id',
          'provider_services.provider_id',
          'provider_services.category',
          'provider_services.service_type',
        ])
        .where('providers.is_listed', '=', 1)
        .orderBy('provider_services.provider_id')
        .orderBy('provider_services.sort_order')
        .execute();
      const lists = await trx
        .selectFrom('directory_lists')
        .select(['kind', 'value'])
        .orderBy('kind')
        .orderBy('position')
        .execute();

      const byProvider = new Map<string, ServiceJson[]>();
      for (const service of services) {
        let list = byProvider.get(service.provider_id);
        if (list === undefined) byProvider.set(service.provider_id, (list = []));
        list.push({
          id: service.id,
          category: service.category,
          service_type: service.service_type,
        });
      }
      const generation = state?.generation ?? 0;
      const providers = rows.map((row) => {
        const own = byProvider.get(row.id) ?? [];
        return {
          searchText: row.search_text,
          regionKey: row.region_key,
          categories: new Set(own.map((service) => service.category)),
          json: JSON.stringify(providerJson(row, own)),
        };
      });
      const listsJson = JSON.stringify({
        categories: lists.filter((row) => row.kind === 'category').map((row) => row.value),
        regions: lists.filter((row) => row.kind === 'region').map((row) => row.value),
      });
      const content = [listsJson, ...providers.map((provider) => provider.json)].join('\n');
      return { generation, etag: validator(generation, content), providers, listsJson };
    });
  }
}
