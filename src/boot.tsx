import { options, render } from 'preact';
import { DEVICE_HOST } from './config';
import { installHost } from './platform/hosts/install-host';
import { RaviaApp } from './app';
import type { AppState } from './services/app-state';
import { warmScreens } from './screens/screen-table';
import { installPaintScheduler } from './core/after-paint';
import { loadTranslations } from './core/app-strings';
import { loadOnDemand } from './core/on-demand';
import { reshapeWhenEthiopicArrives } from './platform/font-arrival';

/**
 * With the simulated host (a build for tests and demonstrations only), the application state is
 * reachable as `window.raviaApp`, so that a test or a demonstration can open any screen directly.
 * The bundler drops this from every other build.
 */
async function demonstrationState(): Promise<AppState | undefined> {
  if (import.meta.env.VITE_RAVIA_HOST !== 'simulated') return undefined;
  const { AppState } = await import('./services/app-state');
  const state = new AppState();
  (window as unknown as { raviaApp: AppState }).raviaApp = state;
  return state;
}

const offlineFonts = loadOnDemand(() => import('./platform/offline-fonts'));

/** Starts the live app in place of the HTML prerendered at build time. */
export async function start(): Promise<void> {
  // Redraws run just after the next paint, not before it: a tap's own feedback reaches the
  // screen at once and the new screen follows a frame later, so that no tap waits on a whole
  // redraw on a slow phone (see core/after-paint).
  installPaintScheduler((schedule) => {
    options.debounceRendering = schedule;
  });
  // Before any Ethiopic text can ask for its font (see platform/font-arrival).
  reshapeWhenEthiopicArrives();
  // The device host serves the two channels before the app opens them.
  await installHost(DEVICE_HOST);
  const root = document.getElementById('app')!;
  root.textContent = '';
  render(<RaviaApp state={await demonstrationState()} />, root);
  warmScreens(undefined, [
    // Nothing on the first screen needs this: it comes when the page is idle.
    () => offlineFonts().then((m) => m.keepFontsForOffline()),
    // The backend client comes with its first request; have its code ready before then.
    loadOnDemand(() => import('./services/api/ravia-api-client')),
    // The translation table, so that picking a language redraws in it at once instead of
    // fetching it within the tap.
    loadTranslations,
  ]);
}
