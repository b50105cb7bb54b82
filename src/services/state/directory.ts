/**
 * The support directory: filters, the provider list and its load. The categories and the
 * providers are asked for together; whatever the backend cannot give is made up from the
 * built-in sample organisations, so the list is never empty merely because the phone is offline.
 * Loads may overlap (each filter change starts one): the generation counter lets the newest win.
 */
import type { RaviaApiClient } from '../api/ravia-api-client';
import type { SupportProvider } from '../../models/support-provider';
import { loadOnDemand } from '../../core/on-demand';

// The sample list is fetched when first needed, not with the app's first screen.
const samples = loadOnDemand(() => import('../../data/sample-providers'));
const searchWords = loadOnDemand(() => import('../../data/search-words'));

/**
 * Her query as the server's English records are searched: places and kinds of help she typed in
 * any language or spelling become the words those records hold. Offline before that table was
 * ever kept, the query goes as typed (the samples are then searched in her words all the same).
 */
async function serverQuery(query: string): Promise<string> {
  if (query.trim() === '') return query;
  try {
    return (await searchWords()).serverSearch(query);
  } catch {
    return query;
  }
}

/** The fields this feature owns, and what it needs to do its work. */
export interface DirectorySlice {
  directoryCategory: string;
  directoryRegion: string | undefined;
  directoryQuery: string;
  directoryRegions: string[];
  directoryProviders: SupportProvider[];
  directoryBusy: boolean;
  directoryShowingSamples: boolean;
  directoryGeneration: number;
  readonly apiClient: Pick<RaviaApiClient, 'getSupportCategories' | 'listProviders'>;
  notifyListeners(): void;
}

/** The category as the backend and the sample filter take it: none for "All". */
function categoryFilter(s: DirectorySlice): string | undefined {
  return s.directoryCategory === 'All' ? undefined : s.directoryCategory;
}

export async function loadSupportDirectory(s: DirectorySlice): Promise<void> {
  s.directoryGeneration += 1;
  const generation = s.directoryGeneration;
  s.directoryBusy = true;
  s.notifyListeners();
  const category = categoryFilter(s);
  const search = await serverQuery(s.directoryQuery);
  const [categories, providers] = await Promise.allSettled([
    s.apiClient.getSupportCategories(),
    s.apiClient.listProviders({
      category,
      search,
      region: s.directoryRegion,
    }),
  ]);
  // A good provider list is kept even when the categories request alone failed.
  const found =
    providers.status === 'fulfilled' && providers.value.length > 0 ? providers.value : [];
  let fallback: SupportProvider[] = [];
  if (found.length === 0 && s.directoryGeneration === generation) {
    try {
      const { filterSampleProviders } = await samples();
      fallback = filterSampleProviders(category, {
        region: s.directoryRegion,
        query: s.directoryQuery,
      });
    } catch {
      // Offline before the sample list was ever kept: the empty state still shows the pathways.
    }
  }
  if (s.directoryGeneration !== generation) return;
  if (categories.status === 'fulfilled' && categories.value.regions.length > 0) {
    s.directoryRegions = [...categories.value.regions];
  }
  s.directoryProviders = found.length > 0 ? found : fallback;
  s.directoryShowingSamples = found.length === 0 && fallback.length > 0;
  s.directoryBusy = false;
  s.notifyListeners();
}

export function setDirectoryFilter(s: DirectorySlice, category: string): void {
  s.directoryCategory = category;
  s.notifyListeners();
  void loadSupportDirectory(s);
}

export function setRegionFilter(s: DirectorySlice, region: string | undefined): void {
  s.directoryRegion = region === undefined || region === '' ? undefined : region;
  s.notifyListeners();
  void loadSupportDirectory(s);
}

export function setProviderSearchQuery(s: DirectorySlice, text: string): void {
  s.directoryQuery = text;
  s.notifyListeners();
}

/**
 * Fills an empty list with the samples of a category while the directory load runs, so that a
 * pathway does not open blank. A load that has finished in the meantime has the last word.
 */
export async function prefillWithSamples(
  s: DirectorySlice,
  category: string,
  generation: number,
): Promise<void> {
  let module: Awaited<ReturnType<typeof samples>>;
  try {
    module = await samples();
  } catch {
    return;
  }
  if (s.directoryProviders.length > 0) return;
  if (s.directoryGeneration !== generation || !s.directoryBusy) return;
  s.directoryProviders = module.filterSampleProviders(category);
  s.directoryShowingSamples = s.directoryProviders.length > 0;
  s.notifyListeners();
}

/** Makes a running load obsolete and forgets the list; the filters go back to their start. */
export function resetDirectory(s: DirectorySlice): void {
  s.directoryGeneration += 1;
  s.directoryProviders = [];
  s.directoryRegion = undefined;
  s.directoryQuery = '';
  s.directoryBusy = false;
  s.directoryCategory = 'All';
}
