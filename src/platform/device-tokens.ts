/**
 * The tokens the server gave this device at its sign-ins, one per account, kept across restarts
 * under a neutral key (the browser's site data must not say what it is). Each is proof that this
 * device signed in to that account before: sent back at the next sign-in, it lets her phone in
 * while strangers' failed attempts have filled the account's cap. It is no password and opens
 * nothing by itself. The entries name accounts by the server's random user id only, never by an
 * e-mail or phone number. The application reset forgets them all; deleting an account forgets
 * its own. A browser that cannot store keeps them for this visit only.
 */
export interface DeviceTokenStore {
  /** Every kept token, the most recently used account first. */
  all(): string[];
  tokenFor(accountId: string): string | undefined;
  keep(accountId: string, token: string): void;
  forget(accountId: string): void;
  forgetAll(): void;
}

/** Accounts remembered at most; the server reads no more than this many at a sign-in. */
export const MAX_KEPT_DEVICE_TOKENS = 8;

export const DEVICE_TOKENS_KEY = 'app.seen';

type Entries = [accountId: string, token: string][];

function readEntries(text: string | null | undefined): Entries {
  if (text === null || text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is [string, string] =>
        Array.isArray(e) && e.length === 2 && typeof e[0] === 'string' && typeof e[1] === 'string',
    );
  } catch {
    return [];
  }
}

/** A store over a text kept somewhere: the browser's storage, or memory in tests. */
function storeOver(read: () => string | undefined, write: (text: string | undefined) => void) {
  const entries = () => readEntries(read());
  const save = (list: Entries) =>
    write(list.length === 0 ? undefined : JSON.stringify(list.slice(0, MAX_KEPT_DEVICE_TOKENS)));
  const store: DeviceTokenStore = {
    all: () => entries().map(([, token]) => token),
    tokenFor: (accountId) => entries().find(([id]) => id === accountId)?.[1],
    keep(accountId, token) {
      save([[accountId, token], ...entries().filter(([id]) => id !== accountId)]);
    },
    forget(accountId) {
      save(entries().filter(([id]) => id !== accountId));
    },
    forgetAll: () => save([]),
  };
  return store;
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export function browserDeviceTokenStore(key = DEVICE_TOKENS_KEY): DeviceTokenStore {
  // What this visit kept wins over storage, which may have refused it.
  let inMemory: string | undefined | null = null;
  return storeOver(
    () => {
      if (inMemory !== null) return inMemory;
      try {
        return storage()?.getItem(key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    (text) => {
      inMemory = text;
      try {
        if (text === undefined) storage()?.removeItem(key);
        else storage()?.setItem(key, text);
      } catch {
        // Kept for this visit only.
      }
    },
  );
}

export function memoryDeviceTokenStore(): DeviceTokenStore {
  let text: string | undefined;
  return storeOver(
    () => text,
    (next) => {
      text = next;
    },
  );
}
