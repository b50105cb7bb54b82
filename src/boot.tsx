import { options, render } from 'preact';
import { DEVICE_HOST } from './config';
import { installHost } from './platform/hosts/install-host';
import { RaviaApp } from './app';
import { keepFontsForOffline } from './platform/offline-fonts';
import { warmScreens } from './screens/screen-table';

/**
 * Redraws run just after the next paint, not before it: a tap's own feedback reaches the screen
 * at once and the new screen follows a frame later, so that no tap waits on a whole redraw on a
 * slow phone. Hidden pages get no frames; the timer keeps their redraws going.
 */
function afterNextPaint(redraw: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    redraw();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 100);
}

/** Starts the live app in place of the HTML prerendered at build time. */
export async function start(): Promise<void> {
  options.debounceRendering = afterNextPaint;
  // The device host serves the two channels before the app opens them.
  await installHost(DEVICE_HOST);
  const root = document.getElementById('app')!;
  root.textContent = '';
  render(<RaviaApp />, root);
  keepFontsForOffline();
  // The backend client comes with its first request; have its code ready before then.
  warmScreens(undefined, [() => import('./services/api/ravia-api-client')]);
}
