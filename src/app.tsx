import { useEffect, useState } from 'preact/hooks';
import { browserLifecycle } from './platform/lifecycle';
import { keepAppUpToDate, noUnsavedInput } from './platform/app-updates';
import { AppState } from './services/app-state';
import { AppShell } from './screens/app-shell';
import { dialogIsOpen } from './widgets/dialog-registry';
import { showMessage } from './widgets/message-bar';

/**
 * True when reloading the page into a new version loses nothing: no SOS or alert on its way, no
 * session (it lives in memory only), no open question, nothing typed. Nor is the disguise given
 * up: a page hidden on the calculator comes back as the calculator, and a reload would bring back
 * the app's own first screen instead, unless the app opens as the calculator anyway.
 */
export function nothingToLoseByReload(state: AppState): boolean {
  return (
    !state.sosSending &&
    !state.alertSending &&
    state.session === undefined &&
    (state.currentScreen !== 'disguise' || state.openAsCalculator) &&
    !dialogIsOpen() &&
    noUnsavedInput()
  );
}

/** The line that tells her a new version of the app has taken over. */
export const UPDATED_TEXT = 'Ravia was updated.';

/**
 * Tells her once, in one line and in her language, that the app was updated: when her language
 * is known (and its table loaded), while the page is in view (a version let in while the page was
 * hidden starts hidden), and never over the calculator disguise.
 */
export function announceUpdate(state: AppState, show = showMessage): void {
  let told = false;
  const tell = () => {
    if (told || document.visibilityState !== 'visible' || state.currentScreen === 'disguise') {
      return;
    }
    told = true;
    state.removeListener(tell);
    document.removeEventListener('visibilitychange', tell);
    show(state.tr(UPDATED_TEXT), 6000);
  };
  void state.sosRestore
    .wait(3000)
    .then(() => state._ensureTranslations())
    .then(() => {
      state.addListener(tell);
      document.addEventListener('visibilitychange', tell);
      tell();
    });
}

/** The root component: the shell is the app's only content. */
export function RaviaApp(props: { state?: AppState | undefined }) {
  const [state] = useState(() => props.state ?? new AppState());
  useEffect(() => {
    keepAppUpToDate({
      isSafeToReload: () => nothingToLoseByReload(state),
      onUpdated: () => announceUpdate(state),
    });
    return () => state.dispose();
  }, [state]);
  return <AppShell state={state} lifecycle={browserLifecycle} />;
}
