/**
 * The text of an emergency SMS and the one-line outcome shown to the user. The summary must be
 * plain about what happened: the composer was opened (the SMS goes only when the user presses
 * send), and whether the location link is in it and, if not, why. It is said in the user's
 * language (`tr`), as whole sentences; the SMS itself keeps the user's own text.
 */
import { withValues } from '../../../core/text-values';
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

type Translate = (text: string) => string;
const asWritten: Translate = (text) => text;

/** The summary for a composer opened for `recipients` contacts. */
export function composerSummary(
  recipients: number,
  location: { fix: Fix; ageMs: number } | { reason: NoFixReason | 'off' },
  tr: Translate = asWritten,
): string {
  const one = recipients === 1;
  if ('fix' in location) {
    const minutes = Math.round(location.ageMs / 60_000);
    if (minutes >= 2) {
      return withValues(
        one
          ? tr(
              'SMS composer opened for 1 contact with your location from {minutes} min ago. Press send in your messages app.',
            )
          : tr(
              'SMS composer opened for {count} contacts with your location from {minutes} min ago. Press send in your messages app.',
            ),
        { count: recipients, minutes },
      );
    }
    return withValues(
      one
        ? tr(
            'SMS composer opened for 1 contact with your location. Press send in your messages app.',
          )
        : tr(
            'SMS composer opened for {count} contacts with your location. Press send in your messages app.',
          ),
      { count: recipients },
    );
  }
  return withValues(
    one
      ? tr(
          'SMS composer opened for 1 contact without location: {reason}. Press send in your messages app.',
        )
      : tr(
          'SMS composer opened for {count} contacts without location: {reason}. Press send in your messages app.',
        ),
    { count: recipients, reason: tr(WHY_NO_LOCATION[location.reason]) },
  );
}

export const NO_CONTACTS_SUMMARY = 'No saved emergency contacts.';
export const NO_NUMBERS_SUMMARY = 'None of your emergency contacts has a phone number for SMS.';
export const COMPOSER_FAILED_SUMMARY =
  'Could not open the SMS app. Call or text your emergency contacts yourself.';
