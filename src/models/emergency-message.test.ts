import { describe, expect, it } from 'vitest';
import { DEFAULT_SOS_MESSAGE } from './sos-models';
import { emergencyMessage, type MessageLocation } from './emergency-message';

const LINK = 'https://maps.google.com/?q=9.010800,38.761300';
const minutes = (n: number) => n * 60_000;

describe('the emergency SMS text', () => {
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
  ])('%s', (_, text, location, expected) => {
    expect(emergencyMessage(text, location)).toBe(expected);
  });
});
