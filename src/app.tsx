import { browserLifecycle } from './platform/lifecycle';
import { AppShell } from './screens/app-shell';
import type { AppState } from './services/app-state';

/** The root component: the shell is the app's only content. */
export function RaviaApp(props: { state?: AppState | undefined }) {
  return <AppShell state={props.state} lifecycle={browserLifecycle} />;
}
