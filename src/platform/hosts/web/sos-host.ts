/**
 * The browser's side of the SOS channel.
 *
 * A browser cannot send an SMS directly, run a background service, watch the hardware buttons or
 * draw over other apps, so those answer "no" and the status says so. What it can do, it does for
 * real: it keeps the SOS data in the browser's storage, reads the position, and opens the phone's
 * SMS composer with the emergency text and the location link, for one contact at a time: a
 * composer addressed to several people sends a group MMS on most Android phones, which needs
 * mobile data, shows every contact the others' numbers and may not go at all on a cellular
 * signal alone. The first contact's composer opens with the SOS; the others are kept (see
 * sos-queue) and opened one per tap from the SOS screen ("sendSosToNext").
 *
 * Time matters on this path: the composer only opens while the user's tap is recent (browsers
 * allow about five seconds), so "triggerSos" never waits longer than a second and a half for the
 * position and never waits on storage or the network.
 */
import { AppStrings } from '../../../core/app-strings';
import { languageCodeFor } from '../../../core/languages';
import { isPlainObject } from '../../../core/plain-object';
import {
  localIsoTimestamp,
  mapsLink,
  SosConfig,
  SosDispatchResult,
} from '../../../models/sos-models';
import {
  type MethodHandler,
  MissingHandlerError,
  type PlainMap,
  type PlainValue,
  PlatformError,
} from '../../channels';
import { type DeviceStore, readableContacts } from './storage';
import { EMERGENCY_WAIT_MS, type LocationSource } from './location';
import { smsComposerUrl } from './sms-composer';
import { emergencyMessage, staleMinutes } from '../../../models/emergency-message';
import { sosReach } from '../../../models/sos-recipients';
import {
  COMPOSER_FAILED_SUMMARY,
  NO_CONTACTS_SUMMARY,
  NO_NUMBERS_SUMMARY,
  composerSummary,
} from './sos-message';
import { type ComposerQueue, pendingMap, queueToMap, readQueue } from './sos-queue';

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
  'unseenFailure',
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
    // One person per number, the primary contact first; the same rule the screens count by.
    const { recipients } = sosReach(contacts);
    const tr = translator();
    // A new SOS replaces whatever an earlier one had left to send.
    forgetQueue();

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
    const at = now();
    const fix = 'fix' in position ? position.fix : undefined;
    const link = fix ? mapsLink(fix.latitude, fix.longitude) : undefined;
    const ageMs = fix ? Math.max(0, at.getTime() - fix.takenAt) : 0;
    const body = emergencyMessage(
      config.customMessage,
      !config.includeLocation
        ? { kind: 'off' }
        : link
          ? { kind: 'link', link, ageMs }
          : { kind: 'missing' },
    );
    const queue: ComposerQueue = {
      startedAt: at.getTime(),
      triggerSource,
      timestampIso: localIsoTimestamp(at),
      body,
      mapsUrl: link,
      location: fix
        ? { fix: true, staleMinutes: staleMinutes(ageMs) }
        : { reason: 'reason' in position ? position.reason : 'off' },
      recipients,
      opened: 0,
    };
    const result = openNext(queue, tr);
    if (fix) {
      result.latitude = fix.latitude;
      result.longitude = fix.longitude;
    }
    return result;
  }

  /**
   * Opens the messaging app for the queue's next contact, keeps what is left of the queue, and
   * answers with the dispatch so far. When the composer cannot be opened nobody is counted as
   * reached, and the same contact is offered again.
   */
  function openNext(queue: ComposerQueue, tr: (text: string) => string): PlainMap {
    const recipient = queue.recipients[queue.opened]!;
    const opened = deps.launch(smsComposerUrl([recipient.number], queue.body));
    const after: ComposerQueue = opened ? { ...queue, opened: queue.opened + 1 } : queue;
    const finished = after.opened >= after.recipients.length;
    if (after.opened > 0 && !finished) keepQueue(after);
    else forgetQueue();
    const result: PlainMap = {
      triggerSource: queue.triggerSource,
      timestampIso: localIsoTimestamp(now()),
      // A web page never sends an SMS itself: the user sends it from the composer.
      sentCount: 0,
      statusSummary: opened
        ? composerSummary(
            { name: recipient.name, index: after.opened, total: after.recipients.length },
            queue.location,
            tr,
          )
        : tr(COMPOSER_FAILED_SUMMARY),
      mapsUrl: queue.mapsUrl ?? null,
      usedComposerFallback: opened,
      messageBody: queue.body,
      recipientCount: after.opened,
    };
    // The contacts reached and the next one, for the SOS screen; none for a single contact.
    if (after.recipients.length > 1 && after.opened > 0) result.pending = pendingMap(after);
    if (!opened) result.errorMessage = 'The SMS composer could not be opened.';
    return record(result);
  }

  function sendToNext(): PlainMap {
    const queue = readQueue(store.loadComposerQueue(), now().getTime());
    if (!queue) {
      throw new PlatformError(
        'nothing_pending',
        'This SOS has no contacts left to send to, or it is too old to continue.',
      );
    }
    return openNext(queue, translator());
  }

  /** Her language as the app last handed it over (a lookup in memory, English until loaded). */
  function translator(): (text: string) => string {
    const code = languageCodeFor(store.loadLanguage() ?? 'English');
    return (text: string) => AppStrings.tr(code, text);
  }

  function keepQueue(queue: ComposerQueue): void {
    try {
      store.saveComposerQueue(queueToMap(queue));
    } catch {
      // The rest stays offered for this visit (the store keeps it in memory); only a reload loses it.
    }
  }

  function forgetQueue(): void {
    store.clearComposerQueue();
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
      case 'saveLastDispatch':
        store.saveLastDispatch(readDispatch(args));
        return null;
      case 'pendingSos': {
        const queue = readQueue(store.loadComposerQueue(), now().getTime());
        if (!queue) forgetQueue();
        return queue ? pendingMap(queue) : null;
      }
      case 'sendSosToNext':
        return sendToNext();
      case 'stopPendingSos':
        forgetQueue();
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

/** A dispatch the app asks to keep (one the host could not record itself), as the host keeps it. */
function readDispatch(args: PlainValue): PlainMap {
  const value = isPlainObject(args) ? args['dispatch'] : undefined;
  if (!isPlainObject(value)) {
    throw new PlatformError('invalid_argument', '"dispatch" must be a map.');
  }
  try {
    return SosDispatchResult.fromMap(value).toMap();
  } catch (error) {
    throw new PlatformError('invalid_argument', `The dispatch is malformed: ${String(error)}`);
  }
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
