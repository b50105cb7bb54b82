/**
 * The contacts a browser SOS still has to reach. A web page can open the messaging app for one
 * person per tap, so an SOS to three contacts is three taps: the first with the SOS itself, the
 * others on the SOS screen when she comes back. What is left is kept in storage, so that leaving
 * the screen, a reload or a crashed tab between two contacts skips nobody in silence.
 *
 * It is kept for a short while only: an SOS is about now, and a list of numbers with her position
 * should not outlive its use. The message is kept as it went to the first contact, so that every
 * contact gets the same text and the same position.
 */
import { isPlainObject } from '../../../core/plain-object';
import type { SosRecipient } from '../../../models/sos-recipients';
import type { PlainMap } from '../../channels';
import type { LocationNote } from './sos-message';

/** How long the contacts left of an SOS are offered. */
export const COMPOSER_QUEUE_MS = 15 * 60_000;

export interface ComposerQueue {
  /** Epoch milliseconds of the SOS. */
  readonly startedAt: number;
  readonly triggerSource: string;
  readonly timestampIso: string;
  readonly body: string;
  readonly mapsUrl: string | undefined;
  readonly location: LocationNote;
  readonly recipients: readonly SosRecipient[];
  /** How many recipients have had the composer opened for them, from the first. */
  readonly opened: number;
}

export function queueToMap(q: ComposerQueue): PlainMap {
  return {
    startedAt: q.startedAt,
    triggerSource: q.triggerSource,
    timestampIso: q.timestampIso,
    body: q.body,
    mapsUrl: q.mapsUrl ?? null,
    location:
      'fix' in q.location
        ? { fix: true, staleMinutes: q.location.staleMinutes ?? null }
        : { reason: q.location.reason },
    recipients: q.recipients.map((r) => ({ name: r.name, number: r.number })),
    opened: q.opened,
  };
}

const REASONS = new Set(['off', 'denied', 'not-granted', 'unsupported', 'unavailable', 'timeout']);

/**
 * The queue kept in storage, while it is still current and has someone left; undefined for
 * anything else (nothing kept, expired, finished, or damaged: a damaged queue is not guessed at).
 */
export function readQueue(value: unknown, now: number): ComposerQueue | undefined {
  if (!isPlainObject(value)) return undefined;
  const { startedAt, triggerSource, timestampIso, body, mapsUrl, location, recipients, opened } =
    value;
  if (typeof startedAt !== 'number' || now - startedAt > COMPOSER_QUEUE_MS || now < startedAt) {
    return undefined;
  }
  if (typeof triggerSource !== 'string' || typeof timestampIso !== 'string') return undefined;
  if (typeof body !== 'string' || body === '') return undefined;
  if (mapsUrl !== null && typeof mapsUrl !== 'string') return undefined;
  if (!Array.isArray(recipients)) return undefined;
  const people: SosRecipient[] = [];
  for (const r of recipients) {
    if (!isPlainObject(r) || typeof r.name !== 'string' || typeof r.number !== 'string') {
      return undefined;
    }
    people.push({ name: r.name, number: r.number });
  }
  if (typeof opened !== 'number' || !Number.isInteger(opened) || opened < 1) return undefined;
  if (opened >= people.length) return undefined;
  let note: LocationNote;
  if (isPlainObject(location) && location.fix === true) {
    const minutes = location.staleMinutes;
    note = { fix: true, staleMinutes: typeof minutes === 'number' ? minutes : undefined };
  } else if (
    isPlainObject(location) &&
    typeof location.reason === 'string' &&
    REASONS.has(location.reason)
  ) {
    note = { reason: location.reason as Extract<LocationNote, { reason: unknown }>['reason'] };
  } else {
    return undefined;
  }
  return {
    startedAt,
    triggerSource,
    timestampIso,
    body,
    mapsUrl: mapsUrl ?? undefined,
    location: note,
    recipients: people,
    opened,
  };
}

/** The app's view of the queue: who has been reached and who is next. */
export function pendingMap(q: ComposerQueue): PlainMap {
  return {
    triggerSource: q.triggerSource,
    timestampIso: q.timestampIso,
    total: q.recipients.length,
    openedNames: q.recipients.slice(0, q.opened).map((r) => r.name),
    nextName: q.recipients[q.opened]?.name ?? null,
  };
}
