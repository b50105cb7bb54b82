// Renders the first screen to HTML at build time (see build/prerender-plugin.ts).
import { renderToString } from 'preact-render-to-string';
import { ChannelHub } from './platform/channels';
import { AppState } from './services/app-state';
import { AppShell } from './screens/app-shell';

export function renderFirstScreen(): string {
  const state = new AppState({ hub: new ChannelHub() });
  const html = renderToString(<AppShell state={state} />);
  state.dispose();
  return html;
}
