/**
 * The text of an emergency SMS and the one-line outcome shown to the user. The summary must be
 * plain about what happened: the composer was opened (the SMS goes only when the user presses
 * send), and whether the location link is in it and, if not, why.
 */
import { DEFAULT_SOS_MESSAGE, LOCATION_UNAVAILABLE } from '../../../models/sos-models';
import { wellFormed } from '../../../models/json-readers';
import type { Fix, NoFixReason } from './location';

/**
 * The SMS text: the user's message, then a space and the link when there is one. A message left
 * blank is replaced by the default one: an SOS must always say what it is.
 */
export function emergencyMessage(customMessage: string, link: string | undefined): string {
  const text = wellFormed(customMessage).trim();
  const message = text === '' ? DEFAULT_SOS_MESSAGE : text;
  // Without a position the message must not end on "Please check my location:" and nothing.
  return link ? `${message} ${link}` : `${message} ${LOCATION_UNAVAILABLE}`;
}

const WHY_NO_LOCATION: Record<NoFixReason | 'off', string> = {
  off: 'location sharing is off',
  denied: 'location permission denied',
  'not-granted': 'location permission not granted',
  unsupported: 'location unavailable on this device',
  unavailable: 'location unavailable',
  timeout: 'location unavailable',
};

const SEND_HINT = 'Press send in your messages app.';

/** The summary for a composer opened for `recipients` contacts. */
export function composerSummary(
  recipients: number,
  location: { fix: Fix; ageMs: number } | { reason: NoFixReason | 'off' },
): string {
  const whom = `${recipients} ${recipients === 1 ? 'contact' : 'contacts'}`;
  if ('fix' in location) {
    const minutes = Math.round(location.ageMs / 60_000);
    const where = minutes >= 2 ? `your location from ${minutes} min ago` : 'your location';
    return `SMS composer opened for ${whom} with ${where}. ${SEND_HINT}`;
  }
  return `SMS composer opened for ${whom} without location: ${WHY_NO_LOCATION[location.reason]}. ${SEND_HINT}`;
}

export const NO_CONTACTS_SUMMARY = 'No saved emergency contacts.';
export const NO_NUMBERS_SUMMARY = 'None of your emergency contacts has a phone number for SMS.';
export const COMPOSER_FAILED_SUMMARY =
  'Could not open the SMS app. Call or text your emergency contacts yourself.';
