/**
 * The browser's side of the SOS channel.
 *
 * A browser cannot send an SMS directly, run a background service, watch the hardware buttons or
 * draw over other apps, so those answer "no" and the status says so. What it can do, it does for
 * real: it keeps the SOS data in the browser's storage, reads the position, and opens the phone's
 * SMS composer addressed to every contact with the emergency text and the location link.
 *
 * Time matters on this path: the composer only opens while the user's tap is recent (browsers
 * allow about five seconds), so "triggerSos" never waits longer than a second and a half for the
 * position and never waits on storage or the network.
 */
import { AppStrings } from '../../../core/app-strings';
import { languageCodeFor } from '../../../core/languages';
import { isPlainObject } from '../../../core/plain-object';
import { localIsoTimestamp, mapsLink, SosConfig } from '../../../models/sos-models';
import {
  type MethodHandler,
  MissingHandlerError,
  type PlainMap,
  type PlainValue,
  PlatformError,
} from '../../channels';
import { type DeviceStore, readableContacts } from './storage';
import { EMERGENCY_WAIT_MS, type LocationSource } from './location';
import { dialableNumber, smsComposerUrl } from './sms-composer';
import { smsNumber } from '../../../models/phone-number';
import {
  COMPOSER_FAILED_SUMMARY,
  NO_CONTACTS_SUMMARY,
  NO_NUMBERS_SUMMARY,
  composerSummary,
  emergencyMessage,
} from './sos-message';

export interface SosHostDeps {
  readonly channel: string;
  readonly store: DeviceStore;
  readonly location: LocationSource;
  /** Opens a link in the app that handles it (the SMS composer); false when it could not. */
  readonly launch: (url: string) => boolean;
  readonly now?: () => Date;
}

const KEPT_DISPATCH_KEYS = [
  'triggerSource',
  'timestampIso',
  'sentCount',
  'statusSummary',
  'mapsUrl',
  'usedComposerFallback',
] as const;

/** How long "requestPermissions" waits for the user to answer the location prompt. */
const PERMISSION_PROMPT_WAIT_MS = 20_000;

export function createSosHandler(deps: SosHostDeps): MethodHandler {
  const { channel, store, location } = deps;
  const now = deps.now ?? (() => new Date());

  async function status(): Promise<PlainMap> {
    const granted = (await location.permission()) === 'granted';
    // The emergency screens ask for the status when they open: fetch a position now, so that an
    // SOS sent from them has one at hand.
    if (granted) location.prefetch();
    return {
      supported: true,
      locationGranted: granted,
      backgroundLocationGranted: false,
      smsGranted: false,
      overlayGranted: false,
      accessibilityEnabled: false,
      protectionServiceRunning: false,
      // Said plainly, so that the screens offer nothing a web page cannot do.
      directSmsAvailable: false,
      backgroundTriggersAvailable: false,
    };
  }

  async function triggerSos(args: PlainValue): Promise<PlainMap> {
    const map = isPlainObject(args) ? args : {};
    const triggerSource = typeof map.triggerSource === 'string' ? map.triggerSource : 'Manual SOS';
    const config = readConfig(map.config);
    const contacts = readTriggerContacts(map.contactsJson);
    // One recipient per person: "0911…" and "+251911…" are one number. A number kept from
    // before numbers were checked is still tried when the composer can address it.
    const recipients = [
      ...new Set(
        contacts
          .map((c) => smsNumber(c.phoneNumber) ?? dialableNumber(c.phoneNumber))
          .filter((n) => n !== undefined),
      ),
    ];

    // The outcome is said in the language the app last handed over (a lookup in memory: the
    // table is there when that language was chosen, and English is said until it is).
    const code = languageCodeFor(store.loadLanguage() ?? 'English');
    const tr = (text: string) => AppStrings.tr(code, text);

    if (recipients.length === 0) {
      return record({
        triggerSource,
        timestampIso: localIsoTimestamp(now()),
        sentCount: 0,
        statusSummary: tr(contacts.length === 0 ? NO_CONTACTS_SUMMARY : NO_NUMBERS_SUMMARY),
        mapsUrl: null,
        usedComposerFallback: false,
        recipientCount: 0,
      });
    }

    const position = config.includeLocation
      ? await location.forEmergency(EMERGENCY_WAIT_MS)
      : ({ reason: 'off' } as const);
    const fix = 'fix' in position ? position.fix : undefined;
    const link = fix ? mapsLink(fix.latitude, fix.longitude) : undefined;
    const body = emergencyMessage(config.customMessage, link);
    const opened = deps.launch(smsComposerUrl(recipients, body));
    const at = now();

    const result: PlainMap = {
      triggerSource,
      timestampIso: localIsoTimestamp(at),
      // A web page never sends an SMS itself: the user sends it from the composer.
      sentCount: 0,
      statusSummary: !opened
        ? tr(COMPOSER_FAILED_SUMMARY)
        : composerSummary(
            recipients.length,
            'reason' in position
              ? position
              : { fix: position.fix, ageMs: Math.max(0, at.getTime() - position.fix.takenAt) },
            tr,
          ),
      mapsUrl: link ?? null,
      usedComposerFallback: opened,
      messageBody: body,
      recipientCount: recipients.length,
    };
    if (fix) {
      result.latitude = fix.latitude;
      result.longitude = fix.longitude;
    }
    if (!opened) result.errorMessage = 'The SMS composer could not be opened.';
    return record(result);
  }

  /**
   * Keeps the dispatch as the last one: only what the app reads back (the text sent and the
   * coordinates beyond the link are not kept). A storage failure must not spoil the answer.
   */
  function record(result: PlainMap): PlainMap {
    const kept: PlainMap = {};
    for (const key of KEPT_DISPATCH_KEYS) kept[key] = result[key] ?? null;
    try {
      store.saveLastDispatch(kept);
    } catch {
      // Reported nowhere on purpose: the dispatch itself happened and its answer says how.
    }
    return result;
  }

  return async (method, args) => {
    switch (method) {
      case 'getStatus':
        return status();
      case 'requestPermissions':
        await location.request(PERMISSION_PROMPT_WAIT_MS);
        return status();
      case 'requestBackgroundLocation':
        // A web page has no location "all the time"; the status says so.
        return status();
      case 'saveContacts': {
        const text = argument(args, 'contactsJson');
        try {
          readableContacts(text, true);
        } catch {
          throw new PlatformError('invalid_argument', '"contactsJson" is not a contacts list.');
        }
        store.saveContactsText(text);
        return null;
      }
      case 'saveConfig':
        store.saveConfig(readConfig(args, true));
        return null;
      case 'saveLanguage':
        store.saveLanguage(argument(args, 'language'));
        return null;
      case 'clearLastDispatch':
        store.clearLastDispatch();
        return null;
      case 'loadLocalState':
        return {
          contactsJson: store.loadContactsText(),
          config: store.loadConfig() ?? null,
          status: await status(),
          lastDispatch: store.loadLastDispatch() ?? null,
          language: store.loadLanguage() ?? null,
        };
      case 'triggerSos':
        return triggerSos(args);
      case 'startProtectionService':
      case 'stopProtectionService':
      case 'launchLockScreenPad':
      case 'openSystemEmergencySosSettings':
      case 'openAccessibilitySettings':
      case 'openOverlaySettings':
        // Nothing of this exists for a web page.
        return false;
      default:
        throw new MissingHandlerError(channel, method);
    }
  };
}

function argument(args: PlainValue, key: string): string {
  const value = isPlainObject(args) ? args[key] : undefined;
  if (typeof value !== 'string') {
    throw new PlatformError('invalid_argument', `"${key}" must be a text.`);
  }
  return value;
}

/**
 * The configuration in `value`. For a save a malformed map is refused; for an SOS it must not
 * stop the alert, so what cannot be read takes the defaults.
 */
function readConfig(value: PlainValue | undefined, strict = false): SosConfig {
  if (isPlainObject(value)) {
    try {
      return SosConfig.fromJson(value);
    } catch (error) {
      if (strict) {
        throw new PlatformError(
          'invalid_argument',
          `The configuration is malformed: ${String(error)}`,
        );
      }
    }
  } else if (strict) {
    throw new PlatformError('invalid_argument', 'The configuration must be a map.');
  }
  return SosConfig.defaults;
}

function readTriggerContacts(value: PlainValue | undefined) {
  if (typeof value !== 'string') {
    throw new PlatformError('invalid_argument', '"contactsJson" must be a text.');
  }
  try {
    return readableContacts(value, true);
  } catch {
    throw new PlatformError('invalid_argument', '"contactsJson" is not a contacts list.');
  }
}
