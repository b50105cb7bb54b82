import { browserLifecycle } from './platform/lifecycle';
import { AppShell } from './screens/app-shell';

/** The root component: the shell is the app's only content. */
export function RaviaApp() {
  return <AppShell lifecycle={browserLifecycle} />;
}
