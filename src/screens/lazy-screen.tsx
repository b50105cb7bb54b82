import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import errorIcon from '@material-design-icons/svg/round/error_outline.svg?raw';
import type { AppState } from '../services/app-state';
import { AppNote } from '../widgets/app-note';
import { DemoPage } from '../widgets/demo-page';
import { ProgressBar } from '../widgets/progress-bar';

type Screen = FunctionComponent<{ state: AppState }>;

/**
 * A screen whose code is fetched the first time it is shown, so that the first screen's bundle
 * carries only what the first screen needs. The service worker keeps every chunk, so this
 * works offline once the app has been opened online. A failed fetch is tried again the next
 * time the screen is shown.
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
    useEffect(() => {
      if (loaded) return;
      let shown = true;
      fetchScreen().then(
        () => shown && setReady(true),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, []);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded state={state} />;
    }
    return (
      <DemoPage state={state} eyebrow="Ravia" title="">
        {failed ? (
          <AppNote
            icon={errorIcon}
            text="Could not load this screen. Check your connection and try again."
            live="assertive"
          />
        ) : (
          <ProgressBar />
        )}
      </DemoPage>
    );
  }
  return LazyScreen;
}
