/*
 * Checks the rows of the complete translation table, then the lookup that serves them. The row
 * test reads the list directly and relies on the counting helper, which has its own test first.
 * The lookup tests go through AppStrings instead, so they need the tables loaded beforehand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppStrings, loadTranslations } from './app-strings';
import { COMPLETE_ROW_LIST, TRANSLATIONS } from './translations';

const ETHIOPIC = /[\u1200-\u139F\u2D80-\u2DDF\uAB00-\uAB2F]/u;
/** Marks that must appear in a value exactly as often as in its key. */
const KEPT_MARKS = ['\n', '→', '…', ' · ', '+', 'SOS', 'SMS', 'AI', 'L-'];
/**
 * Sorted because a translation may order its placeholders differently: "{b} of {a}" and "{a}: {b}"
 * both give a, b. Repeats are kept, so a name used twice in the key must appear twice in the
 * value.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
/** How often a mark appears; a mark in capitals counts only as a word of its own ("AI", not AVAILABLE). */
const count = (text: string, mark: string) =>
  /^[A-Z]+$/.test(mark)
    ? (text.match(new RegExp(`(?<![A-Za-z])${mark}(?![A-Za-z])`, 'g')) ?? []).length
    : text.split(mark).length - 1;

describe('the complete translation', () => {
  it('counts a mark in capitals only where it stands as a word', () => {
    expect(['Ravia AI', 'AVAILABLE', 'LEGAL AID', 'AI: SOS'].map((t) => count(t, 'AI'))).toEqual([
      1, 0, 0, 1,
    ]);
    expect(count('SOS, then SOS again', 'SOS')).toBe(2);
  });

  it('has one row per text, each in the three languages and their scripts', () => {
    const keys = COMPLETE_ROW_LIST.map((row) => row[0]);
    expect(new Set(keys).size).toBe(keys.length);
    // Faults are gathered as text rather than asserted one by one, so a single run names every bad
    // row.
    const faults = COMPLETE_ROW_LIST.flatMap(([en, am, om, ti]) => {
      const found: string[] = [];
      for (const [code, value] of [
        ['am', am],
        ['om', om],
        ['ti', ti],
      ] as const) {
        if (value.trim() === '') found.push(`${code} empty: ${en}`);
        // Oromo may hold no Ethiopic character at all; Amharic and Tigrinya need at least one, so
        // Latin marks such as SOS may stand beside it.
        if (code === 'om' ? ETHIOPIC.test(value) : !ETHIOPIC.test(value)) {
          found.push(`${code} in the wrong script: ${en}`);
        }
        if (placeholders(value).join() !== placeholders(en).join()) {
          found.push(`${code} placeholders differ: ${en}`);
        }
        for (const mark of KEPT_MARKS) {
          if (count(value, mark) !== count(en, mark)) found.push(`${code} "${mark}": ${en}`);
        }
      }
      return found;
    });
    expect(faults).toEqual([]);
  });

  describe('the lookup', () => {
    // Until the tables arrive, tr returns the English key, and the translated expectations below
    // would fail.
    beforeAll(() => loadTranslations());

    it('words a default row in the complete register only when she chose it', () => {
      expect(AppStrings.tr('am', 'Send alert')).toBe(TRANSLATIONS.am['Send alert']);
      expect(AppStrings.tr('am', 'Send alert', true)).toBe('ማንቂያ ይላኩ');
      expect(AppStrings.tr('ti', 'Send alert', true)).toBe('መጠንቀቕታ ስደዱ');
      expect(AppStrings.tr('en', 'Send alert', true)).toBe('Send alert');
    });

    it('translates a text kept in English only when she chose every screen in her language', () => {
      expect(AppStrings.trAll('am', 'Sending', false)).toBe('Sending');
      expect(AppStrings.trAll('am', 'Sending', true)).toBe('በመላክ ላይ');
      expect(AppStrings.trAll('om', 'Sending', true)).toBe('Ergamaa jira');
      // A default row still answers, and a text with no row at all stays as written.
      expect(AppStrings.trAll('ti', 'Home', true)).toBe(TRANSLATIONS.ti['Home']);
      expect(AppStrings.trAll('ti', 'No row for this', true)).toBe('No row for this');
    });
  });
});
