/**
 * The text of an emergency SMS, in one place for the host that sends it and for the preview
 * that shows it: the preview must be exactly what goes.
 *
 * - The user's own text, or the default one when hers is blank: an SOS always says what it is.
 * - With location sharing on, the map link follows. A position older than two minutes says how
 *   old it is, so that nobody runs to where she was a quarter of an hour ago believing it is now.
 *   When she wanted her position and none could be had, the text says so rather than end on
 *   "Please check my location:" and nothing.
 * - With location sharing off, the message is exactly her text: she chose to send no position,
 *   and a note about a missing one would be untrue.
 *
 * The notes stay in English, as the message does: it goes to contacts whose language the app
 * does not know.
 */
import { wellFormed } from './json-readers';
import { DEFAULT_SOS_MESSAGE, LOCATION_UNAVAILABLE } from './sos-models';

/** A position this old or younger goes without a note of its age. */
const FRESH_POSITION_MS = 2 * 60_000;

/** The age of a position in whole minutes, when it is old enough to be said; else undefined. */
export function staleMinutes(ageMs: number): number | undefined {
  return ageMs > FRESH_POSITION_MS ? Math.round(ageMs / 60_000) : undefined;
}

export type MessageLocation =
  /** Location sharing is off: no link and no note. */
  | { kind: 'off' }
  /** She wanted her position and none could be had. */
  | { kind: 'missing' }
  | { kind: 'link'; link: string; ageMs: number };

export function emergencyMessage(customMessage: string, location: MessageLocation): string {
  const text = wellFormed(customMessage).trim();
  const message = text === '' ? DEFAULT_SOS_MESSAGE : text;
  switch (location.kind) {
    case 'off':
      return message;
    case 'missing':
      return `${message} ${LOCATION_UNAVAILABLE}`;
    case 'link': {
      const minutes = staleMinutes(location.ageMs);
      return minutes === undefined
        ? `${message} ${location.link}`
        : `${message} ${location.link} (location from ${minutes} min ago)`;
    }
  }
}
