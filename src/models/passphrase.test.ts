/*
 * Checks how passphrases are graded and how their characters are counted.
 */
import { describe, expect, it } from 'vitest';
import { passphraseLength, passphraseStrength } from './passphrase';

describe('passphrase strength', () => {
  // 'lemonade12' has 10 characters of two kinds: fair. The mixed Ethiopic text has 13 of three
  // kinds: strong.
  it.each([
    ['short1', 'short'],
    ['ሰላምሰላምሰ', 'short'],
    ['12345678901', 'weak'],
    ['aaaaaaaaaaaa', 'weak'],
    ['lemonade', 'weak'],
    ['lemonade12', 'fair'],
    ['ሰላም ለሁሉም 2019', 'strong'],
    ['the river bends at dawn', 'strong'],
  ])('%s reads as %s', (text, strength) => {
    expect(passphraseStrength(text)).toBe(strength);
  });

  it('counts Ethiopic characters one by one', () => {
    expect(passphraseLength('ሰላምሰላምሰላ')).toBe(8);
  });
});
