/*
 * Checks the part count on both sides of each limit, in the 7-bit alphabet and in UCS-2.
 */
import { describe, expect, it } from 'vitest';
import { smsParts } from './sms-parts';

const latin = (n: number) => 'a'.repeat(n);
const ethiopic = (n: number) => 'ሀ'.repeat(n);

describe('the SMS parts of a text', () => {
  // The euro row has 159 + 2 = 161 places, one too many for a single part, so 161 / 153 rounds up
  // to 2. The emoji row has 69 + 2 = 71 units, past the limit of 70, though it shows only 70
  // characters.
  it.each<[string, string, number]>([
    ['nothing', '', 0],
    ['160 GSM characters: one part', latin(160), 1],
    ['161 GSM characters: two parts of 153', latin(161), 2],
    ['306 GSM characters: still two', latin(306), 2],
    ['307 GSM characters: three', latin(307), 3],
    ['the GSM alphabet beyond ASCII (é, £, Δ) stays 7-bit', `${latin(157)}é£Δ`, 1],
    ['an extension character takes two places', `${latin(159)}€`, 2],
    ['70 Ethiopic letters: one part', ethiopic(70), 1],
    ['71 Ethiopic letters: two parts of 67', ethiopic(71), 2],
    ['134 Ethiopic letters: still two', ethiopic(134), 2],
    ['135 Ethiopic letters: three', ethiopic(135), 3],
    ['one Ethiopic letter makes a Latin text UCS-2', `${latin(70)}ሀ`, 2],
    ['a character outside GSM (a curly quote) makes it UCS-2', `${latin(70)}\u2019`, 2],
    ['an emoji counts two UTF-16 units', `${latin(69)}🙂`, 2],
  ])('%s', (_name, text, parts) => {
    expect(smsParts(text)).toBe(parts);
  });
});
