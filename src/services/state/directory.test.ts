/*
 * Runs the support directory end to end: an AppState with a RaviaApiClient talks to a routed
 * backend, and the tests compare what was sent and what ended up in the state. A test sets its
 * routes, writes the filters straight into the fields so that no load starts early, then loads and
 * reads the result. Where loads overlap, a gate holds one reply back while a newer load or a reset
 * goes ahead. The backend is shared by the tests and reset before each; the state is new in each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHub } from '../../platform/channels';
import { AppState } from '../app-state';
import { RaviaApiClient } from '../api/ravia-api-client';
import { DIRECTORY_REGIONS } from '../../data/regions';
import { resetDirectory } from './directory';
import { gate, startRoutedBackend, until, type RoutedBackend } from './testing/routed-backend';

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not while the describe
 * bodies or the it.each tables are being built.
 */
let backend: RoutedBackend;
beforeAll(async () => {
  backend = await startRoutedBackend();
});
afterAll(() => backend.close());
// Some tests read the first request received or wait for a count of exactly one, so requests must
// not carry over from the test before.
beforeEach(() => backend.reset());

/**
 * The listener is added after construction, so its call count covers only what the test itself
 * sets off.
 */
function makeState() {
  const state = new AppState({
    hub: new ChannelHub(),
    apiClient: new RaviaApiClient({ baseUrl: backend.baseUrl }),
  });
  const notified = vi.fn();
  state.addListener(notified);
  return { state, notified };
}

/**
 * The extra members are spread last and so replace the defaults: { region: 7 } gives a record
 * whose region has the wrong type.
 */
const provider = (id: string, category = 'LEGAL', extra: Record<string, unknown> = {}) => ({
  id,
  organization_name: `Org ${id}`,
  organization_type: 'LEGAL_AID',
  region: 'Oromia',
  services: [{ id: `s-${id}`, category, service_type: 'Help' }],
  ...extra,
});

const ids = (state: AppState) => state.directoryProviders.map((p) => p.id);

describe('loading the directory', () => {
  it('asks for both lists with the filters, and shows the backend providers and regions', async () => {
    const { state, notified } = makeState();
    backend.on('GET /api/support/categories', {
      json: { categories: [], regions: ['Afar', 'Harari'] },
    });
    backend.on('GET /api/support/providers/search', { json: [provider('p1'), provider('p2')] });
    // The load hands the category on as 'Legal' and the request carries 'LEGAL', so the change of
    // case belongs to the client, not to the state.
    state.directoryCategory = 'Legal';
    state.directoryRegion = 'Oromia';
    state.directoryQuery = ' aid ';
    // Set beforehand, so that the false expected below can only come from the load clearing it.
    state.directoryShowingSamples = true;
    await state.loadSupportDirectory();
    const [search] = backend.received('GET /api/support/providers/search');
    // The whole query is compared, so an additional parameter would fail here too.
    expect(Object.fromEntries(search!.query)).toEqual({
      category: 'LEGAL',
      region: 'Oromia',
      q: 'aid',
    });
    expect(ids(state)).toEqual(['p1', 'p2']);
    expect(state.directoryShowingSamples).toBe(false);
    expect(state.directoryRegions).toEqual(['Afar', 'Harari']);
    expect(state.directoryBusy).toBe(false);
    expect(state.directoryGeneration).toBe(1);
    // One call when the load turns busy on and one when the result is in; writing the fields
    // directly notifies nobody.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Each row gives a name, the two replies, the expected ids, whether samples are claimed, and the
  // expected regions. Regions and providers are judged separately, so either can fail without
  // spoiling the other.
  it.each<[string, { categories: object; providers: object }, string[], boolean, string[]]>([
    [
      'both fail: samples of the filter',
      { categories: { status: 500, json: {} }, providers: { status: 503, json: {} } },
      ['sample-legal-2'],
      true,
      [...DIRECTORY_REGIONS],
    ],
    [
      'no provider matches: samples, regions still taken',
      { categories: { json: { regions: ['Afar'] } }, providers: { json: [] } },
      ['sample-legal-2'],
      true,
      ['Afar'],
    ],
    [
      'categories alone fail: the good provider list is kept',
      { categories: { status: 500, json: {} }, providers: { json: [provider('p9')] } },
      ['p9'],
      false,
      [...DIRECTORY_REGIONS],
    ],
    [
      'an empty region list keeps the regions',
      { categories: { json: { regions: [] } }, providers: { json: [provider('p9')] } },
      ['p9'],
      false,
      [...DIRECTORY_REGIONS],
    ],
    [
      'a provider with a wrong-typed member: the list is unusable, samples',
      {
        categories: { json: { regions: [] } },
        providers: { json: [provider('p1'), provider('p2', 'LEGAL', { region: 7 })] },
      },
      ['sample-legal-2'],
      true,
      [...DIRECTORY_REGIONS],
    ],
    [
      'not a list at all: samples',
      { categories: { json: { regions: [] } }, providers: { json: { providers: [] } } },
      ['sample-legal-2'],
      true,
      [...DIRECTORY_REGIONS],
    ],
  ])('%s', async (_name, replies, expected, samples, regions) => {
    const { state } = makeState();
    backend.on('GET /api/support/categories', replies.categories);
    // With an empty query the list is answered on this plain path; a load with a query, as in the
    // test above, is answered on the search path.
    backend.on('GET /api/support/providers', replies.providers);
    state.directoryCategory = 'Legal';
    state.directoryRegion = 'Oromia';
    await state.loadSupportDirectory();
    // Of the legal samples 1 to 3, the region Oromia leaves only sample-legal-2, so this also
    // shows that the fallback applies both filters.
    expect(ids(state)).toEqual(expected);
    expect(state.directoryShowingSamples).toBe(samples);
    expect(state.directoryRegions).toEqual(regions);
    expect(state.directoryBusy).toBe(false);
  });

  // "sample" is the marking every sample's name carries, not a word of any organisation.
  it.each(['nothing like this', 'sample'])(
    'with nothing to show for "%s", not even samples, the list is empty and no samples are claimed',
    async (query) => {
      const { state } = makeState();
      backend.on('GET /api/support/categories', { status: 500, json: {} });
      backend.on('GET /api/support/providers/search', { status: 500, json: {} });
      state.directoryCategory = 'Shelter';
      state.directoryQuery = query;
      await state.loadSupportDirectory();
      expect(state.directoryProviders).toEqual([]);
      // The flag needs a sample that is really shown: no provider found and an empty fallback give
      // false, although both requests failed.
      expect(state.directoryShowingSamples).toBe(false);
    },
  );

  it('asks the server in the words of its records for places and kinds she typed in her words', async () => {
    const { state } = makeState();
    backend.on('GET /api/support/categories', { json: { regions: [] } });
    backend.on('GET /api/support/providers/search', { json: [provider('p1', 'SHELTER')] });
    // The rows cover a kind and a place together, another language's name for a city, an English
    // word filed under a broader kind, and a word that is sent as typed.
    for (const [typed, sent] of [
      ['መጠለያ አዲስ አበባ', 'shelter addis ababa'],
      ['Finfinnee', 'addis ababa'],
      ['rape', 'health'],
      ['ሰላም', 'ሰላም'],
    ]) {
      state.directoryQuery = typed!;
      await state.loadSupportDirectory();
      // One state makes four loads in turn and the received requests add up, so the last one
      // belongs to the current row.
      expect(backend.received('GET /api/support/providers/search').at(-1)!.query.get('q')).toBe(
        sent,
      );
    }
  });

  it('finds the samples in her words when the server cannot be reached', async () => {
    const { state } = makeState();
    backend.on('GET /api/support/categories', { status: 500, json: {} });
    backend.on('GET /api/support/providers/search', { status: 503, json: {} });
    // The samples are filtered with the query as typed, not with the English words made for the
    // server, so this Amharic word has to match them directly.
    state.directoryQuery = 'ጠበቃ';
    await state.loadSupportDirectory();
    expect(ids(state)).toEqual(['sample-legal-1', 'sample-legal-2', 'sample-legal-3']);
    expect(state.directoryShowingSamples).toBe(true);
  });

  it('keeps a huge list as it came', async () => {
    const { state } = makeState();
    backend.on('GET /api/support/categories', { json: { regions: [] } });
    backend.on('GET /api/support/providers', {
      json: Array.from({ length: 3000 }, (_, i) => provider(`p${i}`)),
    });
    await state.loadSupportDirectory();
    expect(state.directoryProviders).toHaveLength(3000);
    // The last id at the last index shows that nothing was cut off and that the order was kept.
    expect(state.directoryProviders[2999]!.id).toBe('p2999');
  });

  it('an overtaken load changes nothing, and only the newest clears the busy flag', async () => {
    const { state } = makeState();
    const slow = gate();
    backend.on('GET /api/support/categories', { json: { regions: [] } });
    backend.on('GET /api/support/providers', async (request) => {
      // The reply depends on the category, which tells the two loads apart: LEGAL waits at the
      // gate, HEALTH answers at once.
      if (request.query.get('category') === 'LEGAL') {
        await slow.wait;
        return { json: [provider('late', 'LEGAL')] };
      }
      return { json: [provider('fresh', 'HEALTH')] };
    });
    // The first load is the one a filter change starts, held so that its end can be waited for.
    state.directoryCategory = 'Legal';
    const late = state.loadSupportDirectory();
    // The first load's request must have reached the backend before the filter changes, or it
    // would not yet be held at the gate when it is overtaken.
    await until(() => backend.received('GET /api/support/providers').length === 1);
    state.setDirectoryFilter('Health');
    // The first load is still held, so only the second can have cleared the flag.
    await until(() => !state.directoryBusy);
    expect(ids(state)).toEqual(['fresh']);
    slow.open();
    // The late load has to run to its end before the list is compared again; without this wait the
    // check could pass before the late result had a chance to do harm.
    await late;
    expect(ids(state)).toEqual(['fresh']);
    expect(state.directoryBusy).toBe(false);
    expect(state.directoryGeneration).toBe(2);
  });

  it('a reset during a load leaves it idle, and the late result is dropped', async () => {
    const { state } = makeState();
    const slow = gate();
    backend.on('GET /api/support/categories', { json: { regions: ['Afar'] } });
    backend.on('GET /api/support/providers', async () => {
      await slow.wait;
      return { json: [provider('late')] };
    });
    const load = state.loadSupportDirectory();
    // The flag is raised before the load's first await, so it can be checked without waiting.
    expect(state.directoryBusy).toBe(true);
    resetDirectory(state);
    // The reset has to clear the flag itself, because the obsolete load returns at its generation
    // check without touching it.
    expect(state.directoryBusy).toBe(false);
    slow.open();
    await load;
    expect(state.directoryProviders).toEqual([]);
    // The reset does not touch the regions, so the starting list shows that the late 'Afar' was
    // dropped along with the provider.
    expect(state.directoryRegions).toEqual([...DIRECTORY_REGIONS]);
    expect(state.directoryBusy).toBe(false);
  });
});

describe('the directory filters', () => {
  it('a region choice of "" means every region and reloads; typing does not load', async () => {
    const { state } = makeState();
    backend.on('GET /api/support/categories', { json: { regions: [] } });
    backend.on('GET /api/support/providers', { json: [] });
    state.directoryRegion = 'Afar';
    state.setProviderSearchQuery('  half typed');
    // The text is stored with its leading spaces, so the field shows exactly what was typed;
    // trimming is left to the request.
    expect(state.directoryQuery).toBe('  half typed');
    expect(state.directoryGeneration).toBe(0);
    state.setRegionFilter('');
    expect(state.directoryRegion).toBeUndefined();
    // setRegionFilter raises the flag before it returns, so this wait cannot end before the load
    // has begun.
    await until(() => !state.directoryBusy);
    expect(state.directoryGeneration).toBe(1);
    // The half-typed query is still in the state and goes out with this load, hence the search
    // path.
    const [request] = backend.received('GET /api/support/providers/search');
    expect(request!.query.has('region')).toBe(false);
  });

  it('entering "support" forwards loads; coming back to it does not', async () => {
    const { state } = makeState();
    backend.on('GET /api/support/categories', { json: { regions: [] } });
    backend.on('GET /api/support/providers', { json: [provider('p1')] });
    state.navigateTab('support');
    // The flag is also false before a load starts, so the generation is checked as well to be sure
    // that one has run.
    await until(() => !state.directoryBusy && state.directoryGeneration === 1);
    state.navigate('home');
    state.goBack();
    expect(state.currentScreen).toBe('support');
    // Starting a load raises the generation as its first step, so an unchanged 1 means that going
    // back started none.
    expect(state.directoryGeneration).toBe(1);
  });
});
