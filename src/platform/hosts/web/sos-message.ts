/**
 * The one-line outcome of a browser SOS, shown to the user. It must be plain about what
 * happened: the messaging app was opened for one contact (the SMS goes only when she presses
 * send there), how far through her contacts she is, and whether her location is in the message
 * and, if not, why. It is said in her language (`tr`), as whole sentences; the SMS itself keeps
 * her own text (see models/emergency-message).
 */
import { withValues } from '../../../core/text-values';
import type { NoFixReason } from './location';

/** What the message says of her position: in it (and how old, when old), or why it is not. */
export type LocationNote =
  { fix: true; staleMinutes?: number | undefined } | { reason: NoFixReason | 'off' };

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

/** One step of an SOS sent one contact at a time: the `index`-th (from 1) of `total`. */
export interface ComposerStep {
  readonly name: string;
  readonly index: number;
  readonly total: number;
}

/** The summary after the composer was opened for one contact. */
export function composerSummary(
  step: ComposerStep,
  location: LocationNote,
  tr: Translate = asWritten,
): string {
  const last = step.index >= step.total;
  const progress =
    step.total === 1
      ? withValues(tr('Messages app opened for {name}.'), { name: step.name })
      : last
        ? withValues(tr('Messages app opened for all {total} contacts, one at a time.'), {
            total: step.total,
          })
        : withValues(tr('Messages app opened for {name} ({number} of {total}).'), {
            name: step.name,
            number: step.index,
            total: step.total,
          });
  const where =
    'fix' in location
      ? location.staleMinutes === undefined
        ? tr('Your location is in the message.')
        : withValues(tr('Your location from {minutes} min ago is in the message.'), {
            minutes: location.staleMinutes,
          })
      : withValues(tr('The message has no location: {reason}.'), {
          reason: tr(WHY_NO_LOCATION[location.reason]),
        });
  const next = last
    ? tr('Press send there.')
    : tr('Press send there, then come back to Ravia for the next contact.');
  return `${progress} ${where} ${next}`;
}

export const NO_CONTACTS_SUMMARY = 'No saved emergency contacts.';
export const NO_NUMBERS_SUMMARY = 'None of your emergency contacts has a phone number for SMS.';
export const COMPOSER_FAILED_SUMMARY =
  'Could not open the SMS app. Call or text your emergency contacts yourself.';
