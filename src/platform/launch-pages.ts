/**
 * The worker's copies of the app's page, one per state of the opt-in calculator look, and where
 * the app tells the worker which one the next launch needs. Shared by the app (which writes the
 * choice), the worker (which reads it) and the build (which writes the pages).
 *
 * The choice is kept for the worker in Cache Storage, the one store both can reach (a worker
 * has no localStorage); localStorage stays what the app itself reads. Names and value are as
 * neutral as the app's own key.
 */
export const LAUNCH_PAGES = {
  /** The app as itself. */
  app: 'launch.html',
  /** The calculator look already in the markup: title, icon, colours, no first screen shown. */
  calculator: 'launch-calculator.html',
  /** The choice unknown: a script reads it before the first paint. */
  unknown: 'launch-look.html',
} as const;

export const LOOK_CACHE = 'app-view';
export const LOOK_ENTRY = '/app-view';
/** The values written: the same letter as the app's own key holds when on. */
export const LOOK_ON = 'c';
export const LOOK_OFF = 'a';

/** The page a launch gets for what the app last wrote (undefined: never written). */
export function launchPageFor(stored: string | undefined): string {
  if (stored === LOOK_ON) return LAUNCH_PAGES.calculator;
  if (stored === LOOK_OFF) return LAUNCH_PAGES.app;
  return LAUNCH_PAGES.unknown;
}
