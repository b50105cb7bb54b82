/**
 * Whether the app opens as its calculator, kept on the device across restarts. The key and its
 * value are neutral, so that the browser's site data does not say what they mean. A browser that
 * cannot store keeps the choice for this visit only.
 *
 * The look must be right from the first frame of every launch. The service worker answers
 * launches with a page that has it in its markup already, so it is told the stored choice too
 * (see ./launch-pages); until it has been told, its page runs public/look.js, which reads this
 * key before the first paint.
 */
import { manifestPathFor } from '../core/install-identity';
import { LOOK_CACHE, LOOK_ENTRY, LOOK_OFF, LOOK_ON } from './launch-pages';

export const LOOK_KEY = 'app.view';
const CALCULATOR = LOOK_ON;

export interface LaunchLook {
  opensAsCalculator(): boolean;
  /** Keeps the choice; false when the device could not keep it for the next start. */
  setOpensAsCalculator(on: boolean): boolean;
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function storedChoice(): boolean {
  try {
    return storage()?.getItem(LOOK_KEY) === CALCULATOR;
  } catch {
    return false;
  }
}

/**
 * Tells the service worker's store what the next launch must look like: what the device keeps,
 * not a choice held for this visit only (the next launch would not have it either). Returns
 * when written; a browser without Cache Storage has no worker to tell.
 */
export async function tellLaunchPage(on: boolean): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const cache = await caches.open(LOOK_CACHE);
    await cache.put(LOOK_ENTRY, new Response(on ? LOOK_ON : LOOK_OFF));
  } catch {
    // Storage refused: the worker's page then reads the choice itself (public/look.js).
  }
}

/**
 * Points the page's manifest link at the home-screen identity the choice needs, so that
 * installing from now on puts the calculator on the home screen, or the app again (see
 * core/install-identity). The launch pages start with the right one.
 */
function offerIdentity(on: boolean): void {
  if (typeof document === 'undefined') return;
  document.querySelector('link[rel="manifest"]')?.setAttribute('href', manifestPathFor(on));
}

/**
 * The browser's launch look. On creation (the app's start) the worker is told the stored choice,
 * so that a store written by an older version, or changed behind the app's back, is followed
 * from the next launch on.
 */
export function browserLaunchLook(
  tell: (on: boolean) => Promise<void> = tellLaunchPage,
): LaunchLook {
  let inMemory: boolean | undefined;
  void tell(storedChoice());
  offerIdentity(storedChoice());
  return {
    opensAsCalculator() {
      if (inMemory !== undefined) return inMemory;
      return storedChoice();
    },
    setOpensAsCalculator(on) {
      inMemory = on;
      let kept: boolean;
      try {
        const store = storage();
        if (!store) kept = false;
        else {
          if (on) store.setItem(LOOK_KEY, CALCULATOR);
          else store.removeItem(LOOK_KEY);
          kept = true;
        }
      } catch {
        kept = false;
      }
      void tell(storedChoice());
      offerIdentity(on);
      return kept;
    },
  };
}

/** For tests and hosts without storage: a choice that lasts as long as the object. */
export function memoryLaunchLook(initial = false): LaunchLook {
  let on = initial;
  return {
    opensAsCalculator: () => on,
    setOpensAsCalculator: (value) => {
      on = value;
      return true;
    },
  };
}
