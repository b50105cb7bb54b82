import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { AppState } from '../services/app-state';
import { AppButton } from '../widgets/app-button';
import { AppNote } from '../widgets/app-note';
import { DemoPage } from '../widgets/demo-page';

type Screen = FunctionComponent<{ state: AppState }>;

/**
 * A screen whose code is fetched the first time it is shown, so that the first screen does not
 * carry it. The service worker keeps every chunk, so this works offline once the app was opened;
 * should a fetch still fail, the page says so and offers another try.
 */
export function lazyScreen(load: () => Promise<Screen>): Screen {
  let loaded: Screen | undefined;
  let pending: Promise<Screen> | undefined;
  const fetchScreen = (): Promise<Screen> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function LazyScreen({ state }: { state: AppState }) {
    const [, setReady] = useState(loaded !== undefined);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return undefined;
      let shown = true;
      fetchScreen().then(
        () => shown && setReady(true),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [attempt]);

    if (loaded) {
      const Loaded = loaded;
      return <Loaded state={state} />;
    }
    if (!failed) return <div class="lazy-screen" aria-busy="true" />;
    return (
      <DemoPage state={state} eyebrow="Ravia" title="Screen unavailable">
        <AppNote text="This screen could not be loaded. Check your connection." />
        <AppButton
          label={state.tr('Try again')}
          variant="light"
          onPressed={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </DemoPage>
    );
  }
  return LazyScreen;
}
