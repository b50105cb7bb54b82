import { useEffect, useState } from 'preact/hooks';
import { browserLifecycle } from './platform/lifecycle';
import { keepAppUpToDate, noUnsavedInput } from './platform/app-updates';
import { AppState } from './services/app-state';
import { AppShell } from './screens/app-shell';
import { dialogIsOpen } from './widgets/dialog-registry';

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

/** The root component: the shell is the app's only content. */
export function RaviaApp(props: { state?: AppState | undefined }) {
  const [state] = useState(() => props.state ?? new AppState());
  useEffect(() => {
    keepAppUpToDate({ isSafeToReload: () => nothingToLoseByReload(state) });
    return () => state.dispose();
  }, [state]);
  return <AppShell state={state} lifecycle={browserLifecycle} />;
}
