/**
 * What the browser keeps for the SOS feature across reloads: the contacts text, the trigger
 * configuration, the language and the last dispatch, in localStorage. Nothing else the app knows
 * is stored.
 *
 * Discretion: the key names are neutral, so a look at the browser's site data does not spell out
 * what this app is. The values themselves are plain: obscuring them without a secret that is off
 * the device would be pretence, and the SOS must work offline with no secret to unlock.
 *
 * Robustness: each value has its own key and is read on its own, so one corrupt entry costs only
 * itself (a garbled configuration reads as the default one and the contacts survive). A read
 * never throws. When the browser cannot store (private mode, full quota, storage blocked), a save
 * reports a PlatformError, and the value is still kept in memory for the rest of this visit, so
 * that the app keeps working with what the user entered.
 */
import { isPlainObject } from '../../../core/plain-object';
import { DemoContact } from '../../../models/demo-contact';
import {
  SosConfig,
  SosDispatchResult,
  decodeContactsJson,
  encodeContactsJson,
} from '../../../models/sos-models';
import { type PlainMap, PlatformError } from '../../channels';

export const STORAGE_KEYS = {
  contacts: 'app.list',
  config: 'app.prefs',
  language: 'app.locale',
  lastDispatch: 'app.recent',
  composerQueue: 'app.next',
} as const;

const STORAGE_UNAVAILABLE = 'storage_unavailable';

function browserStorage(): Storage | undefined {
  try {
    // Reading the property itself throws where storage is blocked.
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The contacts that can be read from a contacts text, in order. Elements that are not readable
 * contacts are skipped, so one damaged entry never loses the others; text that is not a JSON
 * array has none. Throws only when `strict` and the text is not JSON at all.
 */
export function readableContacts(text: string, strict = false): DemoContact[] {
  try {
    return decodeContactsJson(text);
  } catch (error) {
    // Only text that is not JSON at all gets here.
    if (strict) throw error;
    return [];
  }
}

export class DeviceStore {
  // Values saved during this visit; they win over storage, which may have refused them.
  private readonly _saved = new Map<string, string>();

  constructor(private readonly _storage: () => Storage | undefined = browserStorage) {}

  /** The contacts text with every readable contact; "" when there is none. */
  loadContactsText(): string {
    const text = this._read(STORAGE_KEYS.contacts);
    if (text === undefined) return '';
    const contacts = readableContacts(text);
    return contacts.length === 0 ? '' : encodeContactsJson(contacts);
  }

  /**
   * The stored configuration's map, with every key whose value is readable; undefined when
   * nothing readable is stored (the app then uses the default configuration).
   */
  loadConfig(): PlainMap | undefined {
    const parsed = parseJson(this._read(STORAGE_KEYS.config));
    if (!isPlainObject(parsed)) return undefined;
    // Only the configuration's own keys are looked at, so a stored "__proto__" or "constructor"
    // member is never copied anywhere.
    const readable = new Map<string, unknown>();
    for (const key of Object.keys(SosConfig.defaults.toJson())) {
      if (!Object.prototype.hasOwnProperty.call(parsed, key)) continue;
      const value = parsed[key];
      try {
        SosConfig.fromJson({ [key]: value });
        readable.set(key, value);
      } catch {
        // A damaged value: that one key takes its default.
      }
    }
    return SosConfig.fromJson(Object.fromEntries(readable)).toJson();
  }

  loadLanguage(): string | undefined {
    return this._read(STORAGE_KEYS.language);
  }

  /** The last dispatch's map, or undefined when none is stored or it cannot be read. */
  loadLastDispatch(): PlainMap | undefined {
    const parsed = parseJson(this._read(STORAGE_KEYS.lastDispatch));
    if (!isPlainObject(parsed)) return undefined;
    try {
      // Kept as its readable fields only: nothing else of the stored text travels on.
      return SosDispatchResult.fromMap(parsed).toMap();
    } catch {
      return undefined;
    }
  }

  saveContactsText(text: string): void {
    this._write(STORAGE_KEYS.contacts, text);
  }

  saveConfig(config: SosConfig): void {
    this._write(STORAGE_KEYS.config, JSON.stringify(config.toJson()));
  }

  saveLanguage(language: string): void {
    this._write(STORAGE_KEYS.language, language);
  }

  saveLastDispatch(dispatch: PlainMap): void {
    this._write(STORAGE_KEYS.lastDispatch, JSON.stringify(dispatch));
  }

  /** The contacts an SOS still has to be sent to, one at a time (see sos-queue). */
  loadComposerQueue(): unknown {
    return parseJson(this._read(STORAGE_KEYS.composerQueue));
  }

  saveComposerQueue(queue: PlainMap): void {
    this._write(STORAGE_KEYS.composerQueue, JSON.stringify(queue));
  }

  clearComposerQueue(): void {
    this._remove(STORAGE_KEYS.composerQueue);
  }

  /** Forgets the last dispatch: its text and recipients say who was alerted, and when. */
  clearLastDispatch(): void {
    this._remove(STORAGE_KEYS.lastDispatch);
  }

  private _remove(key: string): void {
    this._saved.delete(key);
    try {
      this._storage()?.removeItem(key);
    } catch {
      // Storage that cannot be reached holds nothing to forget.
    }
  }

  private _read(key: string): string | undefined {
    const saved = this._saved.get(key);
    if (saved !== undefined) return saved;
    try {
      return this._storage()?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  private _write(key: string, value: string): void {
    this._saved.set(key, value);
    const storage = this._storage();
    try {
      if (!storage) throw new Error('no storage');
      storage.setItem(key, value);
    } catch {
      throw new PlatformError(
        STORAGE_UNAVAILABLE,
        'This browser could not keep the data: its storage is unavailable or full.',
      );
    }
  }
}
