import type { AppState } from '../services/app-state';
import { AppButton } from '../widgets/app-button';
import { AppNote } from '../widgets/app-note';
import { DemoPage } from '../widgets/demo-page';

/** Shown for a screen id without a screen of its own. */
export function FallbackScreen({ state }: { state: AppState }) {
  return (
    <DemoPage state={state} eyebrow="Ravia" title="Screen unavailable">
      <AppNote text={state.trAll('Screen not found.')} />
    </DemoPage>
  );
}

/** Shown when a screen's code could not be fetched (offline before it was ever kept). */
export function ScreenLoadFailed({ state, onRetry }: { state: AppState; onRetry: () => void }) {
  return (
    <DemoPage state={state} eyebrow="Ravia" title="Could not open this screen">
      <AppNote
        text={state.tr(
          'This screen could not be opened. Please check your connection and try again.',
        )}
      />
      <AppButton label={state.tr('Try again')} onPressed={onRetry} />
    </DemoPage>
  );
}
