/**
 * The records that cross the SOS channel: the trigger configuration, what the device allows, the
 * outcome of a dispatch, what the device host keeps, and the contacts text handed to the host.
 * Every map is read key by key: an absent or null key takes its default, a value of the wrong
 * type throws a TypeError so that a garbled record is refused as a whole rather than half-read.
 */
import { isPlainObject } from '../core/plain-object';
import { DemoContact } from './demo-contact';
import {
  type JsonObject,
  optionalReal,
  optionalText,
  optionalTruth,
  textOr,
  truth,
  wellFormed,
} from './json-readers';

export const DEFAULT_SOS_MESSAGE = 'SOS! I need urgent help. Please check my location:';

/** What follows an SOS text that goes without a position (the host's text and its preview). */
export const LOCATION_UNAVAILABLE = '(location unavailable)';

/** A map link for a position, to six decimals (about 10 cm, more than a fix is worth). */
export function mapsLink(latitude: number, longitude: number): string {
  return `https://maps.google.com/?q=${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}

/** The volume-button patterns the device host recognises ("×" is U+00D7). */
export const VOLUME_PATTERNS = ['Down ×3', 'Up-Down-Up', 'Any Volume ×5'] as const;

/** An integer; a fractional number is another type on the channel and fails like one. */
function integerOr(json: JsonObject, key: string, fallback: number): number {
  const value = optionalReal(json, key);
  if (value === undefined) return fallback;
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer, got ${value}`);
  return value;
}

function truthOr(json: JsonObject, key: string, fallback: boolean): boolean {
  return optionalTruth(json, key) ?? fallback;
}

/** The nine configuration fields; their names are also the map keys. */
export type SosConfigFields = {
  lGestureEnabled: boolean;
  lockScreenPadEnabled: boolean;
  volumePatternEnabled: boolean;
  volumePattern: string;
  powerPatternEnabled: boolean;
  powerPressCount: number;
  includeLocation: boolean;
  protectionActive: boolean;
  customMessage: string;
};

/** A change to some fields; a field given as undefined keeps its value. */
export type SosConfigChanges = { [K in keyof SosConfigFields]?: SosConfigFields[K] | undefined };

const CONFIG_DEFAULTS: SosConfigFields = {
  lGestureEnabled: true,
  lockScreenPadEnabled: false,
  volumePatternEnabled: true,
  volumePattern: 'Down ×3',
  powerPatternEnabled: true,
  powerPressCount: 5,
  includeLocation: true,
  protectionActive: false,
  customMessage: DEFAULT_SOS_MESSAGE,
};

/** The trigger configuration; an immutable value. */
export class SosConfig {
  readonly lGestureEnabled: boolean;
  readonly lockScreenPadEnabled: boolean;
  readonly volumePatternEnabled: boolean;
  readonly volumePattern: string;
  readonly powerPatternEnabled: boolean;
  readonly powerPressCount: number;
  readonly includeLocation: boolean;
  readonly protectionActive: boolean;
  readonly customMessage: string;

  /** The configuration with every field at its default. */
  static readonly defaults = new SosConfig();

  constructor(fields: SosConfigChanges = {}) {
    const f = { ...CONFIG_DEFAULTS, ...withoutUndefined(fields) };
    this.lGestureEnabled = f.lGestureEnabled;
    this.lockScreenPadEnabled = f.lockScreenPadEnabled;
    this.volumePatternEnabled = f.volumePatternEnabled;
    this.volumePattern = f.volumePattern;
    this.powerPatternEnabled = f.powerPatternEnabled;
    this.powerPressCount = f.powerPressCount;
    this.includeLocation = f.includeLocation;
    this.protectionActive = f.protectionActive;
    this.customMessage = f.customMessage;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SosConfig {
    const d = CONFIG_DEFAULTS;
    return new SosConfig({
      lGestureEnabled: truthOr(json, 'lGestureEnabled', d.lGestureEnabled),
      lockScreenPadEnabled: truthOr(json, 'lockScreenPadEnabled', d.lockScreenPadEnabled),
      volumePatternEnabled: truthOr(json, 'volumePatternEnabled', d.volumePatternEnabled),
      volumePattern: textOr(json, 'volumePattern', d.volumePattern),
      powerPatternEnabled: truthOr(json, 'powerPatternEnabled', d.powerPatternEnabled),
      powerPressCount: integerOr(json, 'powerPressCount', d.powerPressCount),
      includeLocation: truthOr(json, 'includeLocation', d.includeLocation),
      protectionActive: truthOr(json, 'protectionActive', d.protectionActive),
      customMessage: wellFormed(textOr(json, 'customMessage', d.customMessage)),
    });
  }

  /** All nine keys, in their fixed order. */
  toJson(): SosConfigFields {
    return {
      lGestureEnabled: this.lGestureEnabled,
      lockScreenPadEnabled: this.lockScreenPadEnabled,
      volumePatternEnabled: this.volumePatternEnabled,
      volumePattern: this.volumePattern,
      powerPatternEnabled: this.powerPatternEnabled,
      powerPressCount: this.powerPressCount,
      includeLocation: this.includeLocation,
      protectionActive: this.protectionActive,
      customMessage: this.customMessage,
    };
  }

  copyWith(changes: SosConfigChanges): SosConfig {
    return new SosConfig({ ...this.toJson(), ...withoutUndefined(changes) });
  }
}

/** The seven status fields; their names are also the map keys. */
export type SosPermissionFields = {
  supported: boolean;
  locationGranted: boolean;
  backgroundLocationGranted: boolean;
  smsGranted: boolean;
  overlayGranted: boolean;
  accessibilityEnabled: boolean;
  protectionServiceRunning: boolean;
  directSmsAvailable: boolean;
  backgroundTriggersAvailable: boolean;
};

/**
 * What the device allows and whether the protection service runs; an immutable value. Two more
 * keys say what the host can do at all: a phone app can send an SMS itself and run triggers in
 * the background; a web page can do neither. Absent, they read as true (the phone's own host),
 * so a screen shows a control only where pressing it can do something.
 */
export class SosPermissionStatus {
  readonly supported: boolean;
  /** The host can send an SMS itself (a web page only opens the messaging app). */
  readonly directSmsAvailable: boolean;
  /** The host can run background protection, the overlay, the lock-screen pad and hardware triggers. */
  readonly backgroundTriggersAvailable: boolean;
  readonly locationGranted: boolean;
  readonly backgroundLocationGranted: boolean;
  readonly smsGranted: boolean;
  readonly overlayGranted: boolean;
  readonly accessibilityEnabled: boolean;
  readonly protectionServiceRunning: boolean;

  /** Every field false: what a device without the SOS bridge reports. */
  static readonly unsupported = new SosPermissionStatus();

  constructor(fields: Partial<SosPermissionFields> = {}) {
    this.supported = fields.supported ?? false;
    this.locationGranted = fields.locationGranted ?? false;
    this.backgroundLocationGranted = fields.backgroundLocationGranted ?? false;
    this.smsGranted = fields.smsGranted ?? false;
    this.overlayGranted = fields.overlayGranted ?? false;
    this.accessibilityEnabled = fields.accessibilityEnabled ?? false;
    this.protectionServiceRunning = fields.protectionServiceRunning ?? false;
    this.directSmsAvailable = fields.directSmsAvailable ?? true;
    this.backgroundTriggersAvailable = fields.backgroundTriggersAvailable ?? true;
    Object.freeze(this);
  }

  static fromMap(map: JsonObject): SosPermissionStatus {
    // Sent by some hosts; checked for its type like any other key, then not kept.
    optionalTruth(map, 'notificationsGranted');
    return new SosPermissionStatus({
      supported: truth(map, 'supported'),
      locationGranted: truth(map, 'locationGranted'),
      backgroundLocationGranted: truth(map, 'backgroundLocationGranted'),
      smsGranted: truth(map, 'smsGranted'),
      overlayGranted: truth(map, 'overlayGranted'),
      accessibilityEnabled: truth(map, 'accessibilityEnabled'),
      protectionServiceRunning: truth(map, 'protectionServiceRunning'),
      directSmsAvailable: optionalTruth(map, 'directSmsAvailable') ?? true,
      backgroundTriggersAvailable: optionalTruth(map, 'backgroundTriggersAvailable') ?? true,
    });
  }
}

export type SosDispatchFields = {
  triggerSource: string;
  timestampIso: string;
  sentCount: number;
  statusSummary: string;
  mapsUrl: string | undefined;
  usedComposerFallback: boolean;
  unseenFailure: boolean;
  pending: PendingSos | undefined;
};

/**
 * An SOS that goes to one contact at a time (a browser opens the messaging app for one person
 * per tap, so that each gets a plain SMS and not a group message): who has had the messaging app
 * opened for them, and who is next. A host that sends directly never has one.
 */
export class PendingSos {
  readonly triggerSource: string;
  /** When the SOS started, as the host's clock said it. */
  readonly timestampIso: string;
  readonly total: number;
  /** The names of the contacts whose composer was opened, in order. */
  readonly openedNames: readonly string[];
  /** The next contact's name; undefined once every contact's composer was opened. */
  readonly nextName: string | undefined;

  constructor(fields: {
    triggerSource: string;
    timestampIso: string;
    total: number;
    openedNames: readonly string[];
    nextName: string | undefined;
  }) {
    this.triggerSource = fields.triggerSource;
    this.timestampIso = fields.timestampIso;
    this.total = fields.total;
    this.openedNames = Object.freeze([...fields.openedNames]);
    this.nextName = fields.nextName;
    Object.freeze(this);
  }

  get finished(): boolean {
    return this.nextName === undefined;
  }

  static fromMap(map: JsonObject): PendingSos {
    const names = map.openedNames;
    if (names !== undefined && names !== null && !Array.isArray(names)) {
      throw new TypeError('"openedNames" must be a list');
    }
    const openedNames = (names ?? []).map((name) => {
      if (typeof name !== 'string') throw new TypeError('"openedNames" must hold texts');
      return name;
    });
    const total = integerOr(map, 'total', openedNames.length);
    const nextName = optionalText(map, 'nextName');
    if (total < openedNames.length + (nextName === undefined ? 0 : 1)) {
      throw new TypeError('"total" is smaller than the contacts it names');
    }
    return new PendingSos({
      triggerSource: textOr(map, 'triggerSource', 'Manual SOS'),
      timestampIso: textOr(map, 'timestampIso', ''),
      total,
      openedNames,
      nextName,
    });
  }

  toMap(): PlainJsonMap {
    return {
      triggerSource: this.triggerSource,
      timestampIso: this.timestampIso,
      total: this.total,
      openedNames: [...this.openedNames],
      nextName: this.nextName ?? null,
    };
  }
}

type PlainJsonMap = { [key: string]: string | number | boolean | null | string[] };

/** The outcome of one SOS dispatch; an immutable value. */
export class SosDispatchResult {
  readonly triggerSource: string;
  readonly timestampIso: string;
  /** SMS messages sent directly by the device. */
  readonly sentCount: number;
  /** One line for the user, shown unchanged. */
  readonly statusSummary: string;
  /** The location link that went out, if any. */
  readonly mapsUrl: string | undefined;
  /** The phone's SMS composer was opened instead of sending directly. */
  readonly usedComposerFallback: boolean;
  /**
   * An SOS that did not go, started where nothing could be shown (the calculator), that the
   * user has not been told about yet. Kept with the dispatch so that it survives a restart.
   */
  readonly unseenFailure: boolean;
  /** The contacts still to be sent to, one at a time; undefined when none are. Never kept. */
  readonly pending: PendingSos | undefined;

  constructor(fields: Partial<SosDispatchFields> = {}) {
    this.triggerSource = fields.triggerSource ?? 'Manual SOS';
    this.timestampIso = fields.timestampIso ?? '';
    this.sentCount = fields.sentCount ?? 0;
    this.statusSummary = fields.statusSummary ?? '';
    this.mapsUrl = fields.mapsUrl;
    this.usedComposerFallback = fields.usedComposerFallback ?? false;
    this.unseenFailure = fields.unseenFailure ?? false;
    this.pending = fields.pending;
    Object.freeze(this);
  }

  /** The message reached the device's SMS sending or its composer: something went out. */
  get handedOver(): boolean {
    return this.sentCount > 0 || this.usedComposerFallback;
  }

  copyWith(changes: Partial<SosDispatchFields>): SosDispatchResult {
    return new SosDispatchResult({ ...this.fields(), ...changes });
  }

  private fields(): SosDispatchFields {
    return {
      triggerSource: this.triggerSource,
      timestampIso: this.timestampIso,
      sentCount: this.sentCount,
      statusSummary: this.statusSummary,
      mapsUrl: this.mapsUrl,
      usedComposerFallback: this.usedComposerFallback,
      unseenFailure: this.unseenFailure,
      pending: this.pending,
    };
  }

  /** The map a host keeps: every field but the pending contacts, which the host holds itself. */
  toMap(): { [key: string]: string | number | boolean | null } {
    return {
      triggerSource: this.triggerSource,
      timestampIso: this.timestampIso,
      sentCount: this.sentCount,
      statusSummary: this.statusSummary,
      mapsUrl: this.mapsUrl ?? null,
      usedComposerFallback: this.usedComposerFallback,
      unseenFailure: this.unseenFailure,
    };
  }

  static fromMap(map: JsonObject): SosDispatchResult {
    // Extra keys some hosts send: type-checked so that a garbled report is refused, not kept.
    optionalText(map, 'messageBody');
    integerOr(map, 'recipientCount', 0);
    optionalReal(map, 'latitude');
    optionalReal(map, 'longitude');
    optionalText(map, 'errorMessage');
    return new SosDispatchResult({
      triggerSource: textOr(map, 'triggerSource', 'Manual SOS'),
      timestampIso: textOr(map, 'timestampIso', ''),
      sentCount: integerOr(map, 'sentCount', 0),
      statusSummary: textOr(map, 'statusSummary', ''),
      mapsUrl: optionalText(map, 'mapsUrl'),
      usedComposerFallback: truth(map, 'usedComposerFallback'),
      unseenFailure: optionalTruth(map, 'unseenFailure') ?? false,
      pending: isPlainObject(map.pending) ? PendingSos.fromMap({ ...map.pending }) : undefined,
    });
  }
}

/** Everything the device host has stored for the SOS feature; an immutable value. */
export class SosLocalSnapshot {
  readonly contacts: readonly DemoContact[];
  readonly config: SosConfig;
  readonly status: SosPermissionStatus;
  readonly lastDispatch: SosDispatchResult | undefined;
  /** A language display name, as the language list shows it. */
  readonly language: string;

  /** No contacts, the default configuration, the unsupported status, no dispatch, English. */
  static readonly empty = new SosLocalSnapshot();

  constructor(
    fields: {
      contacts?: readonly DemoContact[];
      config?: SosConfig;
      status?: SosPermissionStatus;
      lastDispatch?: SosDispatchResult | undefined;
      language?: string;
    } = {},
  ) {
    this.contacts = Object.freeze([...(fields.contacts ?? [])]);
    this.config = fields.config ?? SosConfig.defaults;
    this.status = fields.status ?? SosPermissionStatus.unsupported;
    this.lastDispatch = fields.lastDispatch;
    this.language = fields.language ?? 'English';
    Object.freeze(this);
  }

  /** Reads the host's answer to "loadLocalState". */
  static fromMap(map: JsonObject): SosLocalSnapshot {
    const config = map.config;
    const status = map.status;
    const lastDispatch = map.lastDispatch;
    // Each part is read on its own: a damaged configuration must not cost the contacts, which
    // are what an SOS needs. A part that cannot be read takes its default as a whole.
    const part = <T>(read: () => T, fallback: T): T => {
      try {
        return read();
      } catch {
        return fallback;
      }
    };
    return new SosLocalSnapshot({
      contacts: part(() => decodeContactsJson(textOr(map, 'contactsJson', '')), []),
      // A value that is not a map reads as an empty map, that is: the defaults.
      config: part(
        () => SosConfig.fromJson(isPlainObject(config) ? { ...config } : {}),
        SosConfig.defaults,
      ),
      status: part(
        () => SosPermissionStatus.fromMap(isPlainObject(status) ? { ...status } : {}),
        SosPermissionStatus.unsupported,
      ),
      lastDispatch: part(
        () =>
          isPlainObject(lastDispatch) ? SosDispatchResult.fromMap({ ...lastDispatch }) : undefined,
        undefined,
      ),
      language: part(() => textOr(map, 'language', 'English'), 'English'),
    });
  }
}

/** The contacts text for the device host: a compact JSON array, six members per contact. */
export function encodeContactsJson(contacts: readonly DemoContact[]): string {
  return JSON.stringify(
    contacts.map((c) => ({
      id: c.id ?? null,
      contact_name: c.contactName,
      phone_number: c.phoneNumber,
      relationship: c.relationship ?? null,
      is_primary: c.isPrimary,
      is_verified: c.isVerified,
    })),
  );
}

/**
 * Reads the contacts text back. Blank text, or JSON that is not an array, is no contacts;
 * elements that are not objects, or that lack a readable name or number, are skipped (one
 * damaged entry must not cost every other contact an SOS goes to); text that is not JSON throws
 * a SyntaxError.
 */
export function decodeContactsJson(text: string): DemoContact[] {
  if (text.trim() === '') return [];
  const parsed = JSON.parse(text) as unknown;
  if (!Array.isArray(parsed)) return [];
  const contacts: DemoContact[] = [];
  for (const element of parsed) {
    if (!isPlainObject(element)) continue;
    try {
      contacts.push(DemoContact.fromStored(element));
    } catch {
      // A damaged entry: skipped.
    }
  }
  return contacts;
}

/**
 * The local date and time in ISO-8601 form with its UTC offset ("2025-03-01T14:05:09.120+03:00"):
 * what the user saw on the phone's clock, and still unambiguous when read elsewhere.
 */
export function localIsoTimestamp(date: Date = new Date()): string {
  const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

function withoutUndefined<T extends object>(
  fields: T,
): { [K in keyof T]?: Exclude<T[K], undefined> } {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as {
    [K in keyof T]?: Exclude<T[K], undefined>;
  }; // entries lose the key types
}

export type { DemoContact };
