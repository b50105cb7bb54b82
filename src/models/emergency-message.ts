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
 * The notes are in the language of the message, read from the message itself (see
 * `messageLanguage`), never from the app's language: the host and the preview then always agree,
 * and a contact reads one language in one SMS. These texts are built in here rather than in the
 * translation table, which may not have arrived when an SOS goes.
 */
import type { LanguageCode } from '../core/languages';
import { withValues } from '../core/text-values';
import { wellFormed } from './json-readers';
import { DEFAULT_SOS_MESSAGE, LOCATION_UNAVAILABLE } from './sos-models';

/** The SOS text in each language, and the two notes that may follow its link. */
export const SOS_SMS_TEXTS: Readonly<
  Record<LanguageCode, { message: string; unavailable: string; minutesAgo: string }>
> = {
  en: {
    message: DEFAULT_SOS_MESSAGE,
    unavailable: LOCATION_UNAVAILABLE,
    minutesAgo: '(location from {minutes} min ago)',
  },
  am: {
    message: 'SOS! አስቸኳይ እርዳታ እፈልጋለሁ። ያለሁበት ቦታ፦',
    unavailable: '(ያለሁበት ቦታ አልተገኘም)',
    minutesAgo: '(ከ{minutes} ደቂቃ በፊት የነበርኩበት ቦታ)',
  },
  om: {
    message: 'SOS! Gargaarsa hatattamaa nan barbaada. Bakki ani jiru:',
    unavailable: '(bakki ani jiru hin argamne)',
    minutesAgo: '(bakka ani daqiiqaa {minutes} dura ture)',
  },
  ti: {
    message: 'SOS! ህጹጽ ሓገዝ የድልየኒ ኣሎ። ዘለኹዎ ቦታ፦',
    unavailable: '(ዘለኹዎ ቦታ ኣይተረኽበን)',
    minutesAgo: '(ቅድሚ {minutes} ደቒቕ ዝነበርኩዎ ቦታ)',
  },
};

const ETHIOPIC = /[\u1200-\u139F\u2D80-\u2DDF\uAB00-\uAB2F]/u;
/** Letters Tigrinya writes and Amharic does not: ኣ, and the ቐ row. */
const TIGRINYA_LETTERS = /[\u12A3\u1250-\u125D]/u;

/**
 * The language of an SOS text, for its notes:
 * 1. a text that holds one of the built-in SOS texts of Amharic, Afaan Oromoo or Tigrinya (as
 *    offered, or with words of her own added) is in that language;
 * 2. any other text in Ethiopic script is Tigrinya when it has a letter only Tigrinya writes
 *    (ኣ, or one of the ቐ row), and Amharic otherwise;
 * 3. everything else is English, as the default text is.
 */
export function messageLanguage(text: string): LanguageCode {
  for (const code of ['am', 'om', 'ti'] as const) {
    if (text.includes(SOS_SMS_TEXTS[code].message)) return code;
  }
  if (ETHIOPIC.test(text)) return TIGRINYA_LETTERS.test(text) ? 'ti' : 'am';
  return 'en';
}

/** True when the text already is (or holds) the built-in SOS text of that language. */
export function holdsSosText(text: string, code: LanguageCode): boolean {
  return text.includes(SOS_SMS_TEXTS[code].message);
}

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
  const notes = SOS_SMS_TEXTS[messageLanguage(message)];
  switch (location.kind) {
    case 'off':
      return message;
    case 'missing':
      return `${message} ${notes.unavailable}`;
    case 'link': {
      const minutes = staleMinutes(location.ageMs);
      return minutes === undefined
        ? `${message} ${location.link}`
        : `${message} ${location.link} ${withValues(notes.minutesAgo, { minutes })}`;
    }
  }
}
