/*
 * Draws the directory of support providers: a search field, category chips and a region list above
 * either the provider cards or, when there are none, a set of pathway cards. The filters, the busy
 * flag and the results live in AppState; the component itself keeps just the typed text. Handlers
 * pass each choice to the state, and a later render reads the outcome back. The button and Enter
 * in the field share one search function.
 */
import { useState } from 'preact/hooks';
import infoIcon from '@material-design-icons/svg/round/info.svg?raw';
import type { AppState } from '../../services/app-state';
import { AppButton } from '../../widgets/app-button';
import { AppCard } from '../../widgets/app-card';
import { AppChoiceChip } from '../../widgets/app-choice-chip';
import { AppInput } from '../../widgets/app-input';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { ProgressBar } from '../../widgets/progress-bar';
import { ProviderCard, providerCategoryIcon, providerListKind } from '../../widgets/provider-card';
import { DEMONSTRATION_NOTE, SAMPLES_NOTE } from './sample-notes';
import './support.css';

/**
 * Each entry is both the chip's text to translate and the value passed to setDirectoryFilter, so
 * rewording one changes the filter too. 'All' is also compared by name when the pathways are
 * chosen.
 */
export const DIRECTORY_CATEGORIES = ['All', 'Legal', 'Health', 'Shelter', 'Counseling'] as const;
/**
 * Leaves out 'All', because each entry here becomes a card title such as "Legal assistance" and is
 * the service that the card opens.
 */
const PATHWAY_CATEGORIES = ['Legal', 'Health', 'Shelter', 'Counseling'] as const;

/** The list is headed "Verified providers" only when every provider in it is verified. */
function directoryHeading(state: AppState): string {
  // The samples flag wins: while it is set, the providers themselves are not examined. A kind
  // without its own case gets the plain heading "Providers".
  const kind = state.directoryShowingSamples
    ? 'sample'
    : providerListKind(state.directoryProviders);
  switch (kind) {
    case 'verified':
      return state.tr('Verified providers');
    case 'sample':
      return state.tr('Sample providers');
    case 'demonstration':
      return state.tr('Demonstration providers');
    default:
      return state.tr('Providers');
  }
}

export function SupportDirectoryScreen({ state }: { state: AppState }) {
  // The field keeps what is typed; the list follows it only when a search is asked for.
  const [search, setSearch] = useState(state.directoryQuery);
  const { trAll } = state;
  const providers = state.directoryProviders;
  // Used when no provider is listed. With 'All' chosen, four pathway cards appear; with 'Health'
  // chosen, the list is just ['Health'], giving one card.
  const pathways =
    state.directoryCategory === 'All' ? PATHWAY_CATEGORIES : [state.directoryCategory];
  const searchNow = () => {
    // The button loses its handler while a search runs, but Enter still submits the form, so the
    // busy check is needed here as well.
    if (!state.directoryBusy) void state.loadSupportDirectory();
  };
  return (
    <DemoPage state={state} eyebrow="Support directory" title="Find the right support.">
      {/* Enter in the field searches, as the button does. */}
      <form
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          searchNow();
        }}
      >
        <AppInput
          value={search}
          onChanged={(text) => {
            setSearch(text);
            // searchNow passes no text along, so the state has to be told of the query as it is
            // typed.
            state.setProviderSearchQuery(text);
          }}
          label={trAll('Search verified organizations')}
          hint={trAll('Name, city, or service type')}
        />
      </form>
      <AppButton
        variant="light"
        label={state.directoryBusy ? trAll('Searching…') : trAll('Search directory')}
        onPressed={state.directoryBusy ? undefined : searchNow}
      />
      <div class="chip-row" role="group" aria-label={trAll('Category')}>
        {DIRECTORY_CATEGORIES.map((label) => (
          <AppChoiceChip
            key={label}
            label={trAll(label)}
            selected={state.directoryCategory === label}
            onSelected={() => state.setDirectoryFilter(label)}
          />
        ))}
      </div>
      <label class="field-label" for="directory-region">
        {trAll('Region')}
      </label>
      <select
        id="directory-region"
        class="field-select"
        value={state.directoryRegion ?? ''}
        onChange={(e) => state.setRegionFilter(e.currentTarget.value)}
      >
        <option value="">{trAll('All regions')}</option>
        {state.directoryRegions.map((region) => (
          <option key={region} value={region}>
            {trAll(region)}
          </option>
        ))}
      </select>
      {state.directoryBusy && <ProgressBar label={trAll('Searching')} />}
      {providers.length > 0 && (
        <>
          {state.directoryShowingSamples && <AppNote icon={infoIcon} text={trAll(SAMPLES_NOTE)} />}
          {providers.some((p) => p.isDemonstration) && (
            <AppNote icon={infoIcon} text={state.tr(DEMONSTRATION_NOTE)} />
          )}
          <h2 class="section-title">{directoryHeading(state)}</h2>
          {providers.map((provider, index) => (
            <ProviderCard
              key={`${index}-${provider.id}`}
              provider={provider}
              onTap={() => state.openProvider(provider)}
              tr={state.tr}
              trAll={trAll}
            />
          ))}
        </>
      )}
      {providers.length === 0 && !state.directoryBusy && (
        <>
          <AppNote
            icon={infoIcon}
            text={trAll(
              'No verified providers matched this filter yet. You can still explore support pathways below.',
            )}
          />
          {pathways.map((category) => (
            <AppCard
              key={category}
              title={trAll(`${category} assistance`)}
              subtitle={trAll('Explore support pathway')}
              icon={providerCategoryIcon(category)}
              onTap={() => state.openService(category)}
            />
          ))}
        </>
      )}
    </DemoPage>
  );
}
