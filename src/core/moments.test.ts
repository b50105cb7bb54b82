import { describe, expect, it } from 'vitest';
import { formatMoment } from './moments';
import type { LanguageCode } from './languages';

const ADDIS = 'Africa/Addis_Ababa';

describe('a moment she is shown', () => {
  it.each<[string, string, LanguageCode, boolean, string]>([
    // The raw text of the record, in UTC or with the phone's offset, read in her time zone.
    ['2027-01-01T19:05:00.000Z', ADDIS, 'en', false, '1 Jan 2027, 22:05'],
    ['2027-01-01T22:05:00.000+03:00', ADDIS, 'am', false, '1 Jan 2027, 22:05'],
    ['2027-01-01T19:05:00.000Z', 'UTC', 'ti', false, '1 Jan 2027, 19:05'],
    ['2027-01-01T23:30:00.000Z', ADDIS, 'om', false, '2 Jan 2027, 02:30'],
    // English keeps its own calendar even with the choice on.
    ['2027-01-01T19:05:00.000Z', ADDIS, 'en', true, '1 Jan 2027, 22:05'],
    // Her language: the Ethiopian calendar, its months named in her language.
    ['2027-01-01T19:05:00.000Z', ADDIS, 'am', true, '23 ታኅሣሥ 2019 ዓ.ም.፣ 22:05'],
    ['2027-01-01T19:05:00.000Z', ADDIS, 'ti', true, '23 ታሕሳስ 2019 ዓ.ም.፣ 22:05'],
    ['2027-01-01T19:05:00.000Z', ADDIS, 'om', true, 'Muddee 23, 2019, 22:05'],
    // The Ethiopian new year, the thirteenth month, and a day that turns over in her zone only.
    ['2026-09-10T21:00:00.000Z', ADDIS, 'am', true, '1 መስከረም 2019 ዓ.ም.፣ 00:00'],
    ['2026-09-10T21:00:00.000Z', 'UTC', 'am', true, '5 ጳጉሜን 2018 ዓ.ም.፣ 21:00'],
    ['2026-09-08T08:00:00.000Z', ADDIS, 'om', true, 'Qaammee 3, 2018, 11:00'],
    ['2027-05-01T06:00:00.000Z', ADDIS, 'ti', true, '23 ሚያዝያ 2019 ዓ.ም.፣ 09:00'],
  ])('%s in %s, %s (every screen %s) reads %j', (iso, zone, code, everyScreen, shown) => {
    expect(formatMoment(iso, code, everyScreen, zone)).toBe(shown);
  });

  it.each(['', 'not a time', '12', '2027-13-45T99:00:00Z'])(
    'shows %j, which is no moment, as it stands',
    (text) => {
      expect(formatMoment(text, 'am', true, ADDIS)).toBe(text);
      expect(formatMoment(text, 'en', false, ADDIS)).toBe(text);
    },
  );

  it("reads the phone's own time zone when none is given", () => {
    const iso = '2027-01-01T19:05:00.000Z';
    expect(formatMoment(iso, 'en', false)).toBe(
      new Intl.DateTimeFormat('en-GB', {
        dateStyle: 'medium',
        timeStyle: 'short',
        hourCycle: 'h23',
      }).format(new Date(iso)),
    );
  });
});
