/**
 * Where the kept vault lies on the phone: one IndexedDB database of named entries, written in
 * transactions so that a record and its image chunks arrive together or not at all. The names
 * of the database, its store and its entries say nothing about what they hold. Everything
 * written here is already ciphertext (see ./kept-vault).
 */
export interface VaultBackend {
  get(name: string): Promise<unknown>;
  /** Writes `puts` and deletes `deletes` in one transaction: all of it or nothing. */
  write(
    puts: ReadonlyArray<readonly [string, unknown]>,
    deletes?: readonly string[],
  ): Promise<void>;
  /** Every entry's name. */
  names(): Promise<string[]>;
  /** Whether anything is stored, without creating the store when there is none. */
  holdsAnything(): Promise<boolean>;
  /** Deletes the whole store, and with it every entry. */
  destroy(): Promise<void>;
}

/** The browser would not store it: out of space, refused by the user's settings, or no storage. */
export class StorageRefused extends Error {
  constructor(cause?: unknown) {
    super('The browser refused to store the data.', { cause });
  }
}

export const DATABASE_NAME = 'app-data';
const STORE = 'e';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed.'));
  });
}

export function indexedDbBackend(name: string = DATABASE_NAME): VaultBackend {
  let opening: Promise<IDBDatabase> | undefined;

  const open = (): Promise<IDBDatabase> =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new StorageRefused();
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => {
        const db = req.result;
        // Another tab deleting the vault (her reset there) must not wait on this one.
        db.onversionchange = () => {
          db.close();
          opening = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(new StorageRefused(req.error));
    }).catch((error: unknown) => {
      opening = undefined;
      throw error instanceof StorageRefused ? error : new StorageRefused(error);
    }));

  const close = async () => {
    const pending = opening;
    opening = undefined;
    if (pending) (await pending.catch(() => undefined))?.close();
  };

  return {
    async get(key) {
      const db = await open();
      return request<unknown>(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
    },

    async write(puts, deletes = []) {
      const db = await open();
      await new Promise<void>((resolve, reject) => {
        let tx: IDBTransaction;
        try {
          tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
          const store = tx.objectStore(STORE);
          for (const [key, value] of puts) store.put(value, key);
          for (const key of deletes) store.delete(key);
        } catch (error) {
          reject(new StorageRefused(error));
          return;
        }
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(new StorageRefused(tx.error));
        tx.onerror = () => undefined;
      });
    },

    async names() {
      const db = await open();
      const keys = await request(db.transaction(STORE, 'readonly').objectStore(STORE).getAllKeys());
      return keys.map(String);
    },

    async holdsAnything() {
      if (typeof indexedDB === 'undefined') return false;
      // Listing the databases creates none; opening one to look would leave an empty one behind.
      if (typeof indexedDB.databases === 'function') {
        const all = await indexedDB.databases();
        if (!all.some((db) => db.name === name)) return false;
      }
      const db = await open();
      const count = await request(db.transaction(STORE, 'readonly').objectStore(STORE).count());
      return count > 0;
    },

    async destroy() {
      await close();
      if (typeof indexedDB === 'undefined') return;
      await new Promise<void>((resolve, reject) => {
        const req = indexedDB.deleteDatabase(name);
        req.onsuccess = () => resolve();
        req.onerror = () => reject(req.error ?? new Error('Could not delete the database.'));
      });
    },
  };
}

/** The same store in memory: for tests, and for reading what a test wrote. */
export function memoryBackend(): VaultBackend & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: (key) => Promise.resolve(structuredClone(entries.get(key))),
    write(puts, deletes = []) {
      for (const [key, value] of puts) entries.set(key, structuredClone(value));
      for (const key of deletes) entries.delete(key);
      return Promise.resolve();
    },
    names: () => Promise.resolve([...entries.keys()]),
    holdsAnything: () => Promise.resolve(entries.size > 0),
    destroy() {
      entries.clear();
      return Promise.resolve();
    },
  };
}
