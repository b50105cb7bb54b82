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
 * The SOS itself (the message, the position, the composers) is in sos-dispatch, fetched once the
 * app runs; the first screen needs only what is here.
 */
import { isPlainObject } from '../../../core/plain-object';
import { loadOnDemand } from '../../../core/on-demand';
import { SosDispatchResult } from '../../../models/sos-models';
import {
  type MethodHandler,
  MissingHandlerError,
  type PlainMap,
  type PlainValue,
  PlatformError,
} from '../../channels';
import { readableContacts } from './storage';
import { readConfig, type SosHostDeps } from './sos-host-args';

export type { SosHostDeps };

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

  // The work of an SOS itself comes with the first one, or when the page is idle: it is not
  // needed to draw the first screen. A failed fetch is asked for again (see core/on-demand).
  const dispatch = loadOnDemand(() =>
    import('./sos-dispatch').then((m) => m.createSosDispatch({ ...deps, now })),
  );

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
      case 'pendingSos':
        return (await dispatch()).pending();
      case 'sendSosToNext':
        return (await dispatch()).sendToNext();
      case 'stopPendingSos':
        store.clearComposerQueue();
        return null;
      case 'loadLocalState':
        // The app has started: have the SOS's own code ready before the first SOS needs it.
        setTimeout(() => void dispatch().catch(() => {}), 0);
        return {
          contactsJson: store.loadContactsText(),
          config: store.loadConfig() ?? null,
          status: await status(),
          lastDispatch: store.loadLastDispatch() ?? null,
          language: store.loadLanguage() ?? null,
        };
      case 'triggerSos':
        return (await dispatch()).triggerSos(args);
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
