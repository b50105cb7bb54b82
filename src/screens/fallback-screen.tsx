import type { AppState } from '../services/app-state';
import { AppNote } from '../widgets/app-note';
import { DemoPage } from '../widgets/demo-page';

/** Shown for a screen id without a screen of its own. */
export function FallbackScreen({ state }: { state: AppState }) {
  return (
    <DemoPage state={state} eyebrow="Ravia" title="Screen unavailable">
      <AppNote text="Screen not found." />
    </DemoPage>
  );
}
