/**
 * A choice of hers kept on the device across restarts, under a neutral key (the browser's site
 * data must not say what it means). A browser that cannot store keeps it for this visit only.
 */
export interface StoredSwitch {
  isOn(): boolean;
  /** Keeps the choice; false when the device could not keep it for the next start. */
  set(on: boolean): boolean;
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export function browserStoredSwitch(key: string): StoredSwitch {
  let inMemory: boolean | undefined;
  return {
    isOn() {
      if (inMemory !== undefined) return inMemory;
      try {
        return storage()?.getItem(key) === '1';
      } catch {
        return false;
      }
    },
    set(on) {
      inMemory = on;
      try {
        const store = storage();
        if (!store) return false;
        if (on) store.setItem(key, '1');
        else store.removeItem(key);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** For tests and hosts without storage: a choice that lasts as long as the object. */
export function memoryStoredSwitch(initial = false): StoredSwitch {
  let on = initial;
  return {
    isOn: () => on,
    set: (value) => {
      on = value;
      return true;
    },
  };
}
