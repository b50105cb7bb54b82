/**
 * The browser's SOS itself: the message, the position, and the messaging app opened for one
 * contact at a time (see sos-queue). Fetched apart from the host's other methods, which the first
 * screen needs: an SOS needs this only once the app is running, and it is fetched then.
 *
 * Time matters here: the composer only opens while the user's tap is recent (browsers allow about
 * five seconds), so nothing waits longer than a second and a half for the position, and nothing
 * waits on storage or the network.
 */
import { AppStrings } from '../../../core/app-strings';
import { languageCodeFor } from '../../../core/languages';
import { isPlainObject } from '../../../core/plain-object';
import { emergencyMessage, staleMinutes } from '../../../models/emergency-message';
import { SosDispatchResult, localIsoTimestamp, mapsLink } from '../../../models/sos-models';
import { sosReach } from '../../../models/sos-recipients';
import { type PlainMap, type PlainValue, PlatformError } from '../../channels';
import { EMERGENCY_WAIT_MS } from './location';
import { smsComposerUrl } from './sms-composer';
import { readConfig, type SosHostDeps } from './sos-host-args';
import {
  COMPOSER_FAILED_SUMMARY,
  NO_CONTACTS_SUMMARY,
  NO_NUMBERS_SUMMARY,
  composerSummary,
} from './sos-message';
import { type ComposerQueue, pendingMap, queueToMap, readQueue } from './sos-queue';
import { readableContacts } from './storage';

export function createSosDispatch(deps: Required<SosHostDeps>) {
  const { store, location, now } = deps;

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
    try {
      store.saveLastDispatch(SosDispatchResult.fromMap(result).toMap());
    } catch {
      // Reported nowhere on purpose: the dispatch itself happened and its answer says how.
    }
    return result;
  }

  /** What the last SOS still has to send, if it is recent; an expired one is forgotten. */
  function pending(): PlainMap | null {
    const queue = readQueue(store.loadComposerQueue(), now().getTime());
    if (!queue) forgetQueue();
    return queue ? pendingMap(queue) : null;
  }

  return { triggerSos, sendToNext, pending };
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
