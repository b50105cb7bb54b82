/**
 * Whether the app opens as its calculator, kept on the device across restarts. The key and its
 * value are neutral, so that the browser's site data does not say what they mean; public/look.js
 * reads the same key before the first paint, so that title, icon and colours are right at once.
 * A browser that cannot store keeps the choice for this visit only.
 */
export const LOOK_KEY = 'app.view';
const CALCULATOR = 'c';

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

export function browserLaunchLook(): LaunchLook {
  let inMemory: boolean | undefined;
  return {
    opensAsCalculator() {
      if (inMemory !== undefined) return inMemory;
      try {
        return storage()?.getItem(LOOK_KEY) === CALCULATOR;
      } catch {
        return false;
      }
    },
    setOpensAsCalculator(on) {
      inMemory = on;
      try {
        const store = storage();
        if (!store) return false;
        if (on) store.setItem(LOOK_KEY, CALCULATOR);
        else store.removeItem(LOOK_KEY);
        return true;
      } catch {
        return false;
      }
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
