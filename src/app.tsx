import { useEffect, useState } from 'preact/hooks';
import { browserLifecycle } from './platform/lifecycle';
import { keepAppUpToDate, noUnsavedInput } from './platform/app-updates';
import { AppState } from './services/app-state';
import { AppShell } from './screens/app-shell';
import { dialogIsOpen } from './widgets/dialog-registry';

/** The root component: the shell is the app's only content. */
export function RaviaApp(props: { state?: AppState | undefined }) {
  const [state] = useState(() => props.state ?? new AppState());
  useEffect(() => {
    keepAppUpToDate({
      isSafeToReload: () =>
        !state.sosSending &&
        !state.alertSending &&
        state.session === undefined &&
        !dialogIsOpen() &&
        noUnsavedInput(),
    });
    return () => state.dispose();
  }, [state]);
  return <AppShell state={state} lifecycle={browserLifecycle} />;
}
