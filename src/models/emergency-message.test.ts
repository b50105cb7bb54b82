/*
 * Checks the finished SMS text and the language picked for its notes. The first table passes a
 * text and a location state to `emergencyMessage`; the second passes texts alone to
 * `messageLanguage`, whose answer decides the notes seen in the first. Expected notes are written
 * out literally, so rewording one in `SOS_SMS_TEXTS` fails here.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SOS_MESSAGE } from './sos-models';
import {
  SOS_SMS_TEXTS,
  emergencyMessage,
  messageLanguage,
  type MessageLocation,
} from './emergency-message';

const LINK = 'https://maps.google.com/?q=9.010800,38.761300';
const minutes = (n: number) => n * 60_000;
const AM = SOS_SMS_TEXTS.am.message;
const OM = SOS_SMS_TEXTS.om.message;
const TI = SOS_SMS_TEXTS.ti.message;

describe('the emergency SMS text', () => {
  // The age limit is inclusive: 2 minutes is 120000 ms, not above the limit, so no note follows.
  // At 7.4 minutes the age is 444000 ms and rounds to 7.
  it.each<[string, string, MessageLocation, string]>([
    ['location off: exactly her text', 'Call me now.', { kind: 'off' }, 'Call me now.'],
    ['wanted but none could be had', 'Help.', { kind: 'missing' }, 'Help. (location unavailable)'],
    ['a fresh position', 'Help.', { kind: 'link', link: LINK, ageMs: minutes(1) }, `Help. ${LINK}`],
    [
      'exactly two minutes old is still fresh',
      'Help.',
      { kind: 'link', link: LINK, ageMs: minutes(2) },
      `Help. ${LINK}`,
    ],
    [
      'an older position says its age',
      'Help.',
      { kind: 'link', link: LINK, ageMs: minutes(7.4) },
      `Help. ${LINK} (location from 7 min ago)`,
    ],
    ['a blank text becomes the default one', '  ', { kind: 'off' }, DEFAULT_SOS_MESSAGE],
    ['the Amharic text with its link', AM, { kind: 'link', link: LINK, ageMs: 0 }, `${AM} ${LINK}`],
    [
      'the Amharic text says a missing position in Amharic',
      AM,
      { kind: 'missing' },
      `${AM} (ያለሁበት ቦታ አልተገኘም)`,
    ],
    [
      'the Tigrinya text says the age in Tigrinya',
      TI,
      { kind: 'link', link: LINK, ageMs: minutes(12) },
      `${TI} ${LINK} (ቅድሚ 12 ደቒቕ ዝነበርኩዎ ቦታ)`,
    ],
    [
      'the Oromo text with words of her own keeps Oromo notes',
      `${OM} Sara`,
      { kind: 'missing' },
      `${OM} Sara (bakki ani jiru hin argamne)`,
    ],
  ])('%s', (_, text, location, expected) => {
    expect(emergencyMessage(text, location)).toBe(expected);
  });
});

describe('the language of an SOS text, for its notes', () => {
  // The built-in texts are looked for before the script is tested. Oromo is in Latin letters, so
  // only its built-in sentence gives 'om'; other Oromo words read as 'en' and get English notes.
  it.each<[string, string, string]>([
    ['the English default', DEFAULT_SOS_MESSAGE, 'en'],
    ['a text of her own in Latin letters', 'Gargaar na barbaada', 'en'],
    ['the built-in Amharic text', AM, 'am'],
    ['the built-in Oromo text', OM, 'om'],
    ['the built-in Tigrinya text', TI, 'ti'],
    ['the Oromo text with a name before it', `Sara: ${OM}`, 'om'],
    ['her own Amharic', 'እባክህ ቶሎ ና', 'am'],
    ['her own Tigrinya, with ኣ', 'በጃኻ ቀልጢፍካ ኣብዚ ምጻእ', 'ti'],
    ['her own Tigrinya, with the ቐ row', 'ቕልጡፍ ምጻእ', 'ti'],
  ])('%s', (_, text, code) => {
    expect(messageLanguage(text)).toBe(code);
  });
});
