/*
 * Checks which typed numbers are accepted, the canonical form they get, the sentence given with a
 * refusal, and that different spellings of one number count as one person.
 */
import { describe, expect, it } from 'vitest';
import {
  NOT_AN_ETHIOPIAN_MOBILE,
  NOT_AN_SMS_NUMBER,
  checkSmsNumber,
  phoneKey,
} from './phone-number';
import { sosRecipientCount } from './sos-recipients';
import { DemoContact } from './demo-contact';

describe('a contact phone number', () => {
  // '+251 (0) 911-123-456' compacts to '+2510911123456'; the optional 0 after the country code is
  // dropped, leaving 911123456 behind +251. A leading 00 is turned into + before any pattern is
  // tried.
  it.each([
    ['0911123456', '+251911123456'],
    ['+251911123456', '+251911123456'],
    ['251911123456', '+251911123456'],
    ['00251911123456', '+251911123456'],
    ['+251 (0) 911-123-456', '+251911123456'],
    ['911 12 34 56', '+251911123456'],
    ['0711 123 456', '+251711123456'],
    ['  0911.123.456 ', '+251911123456'],
    ['０９１１１２３４５６', '+251911123456'],
    ['＋２５１９１１１２３４５６', '+251911123456'],
    ['٠٩١١١٢٣٤٥٦', '+251911123456'],
    ['۰۹۱۱۱۲۳۴۵۶', '+251911123456'],
    ['0911\u2013123\u2013456', '+251911123456'],
    ['0911\u00a0123\u202f456', '+251911123456'],
    ['[0911] 123/456', '+251911123456'],
    ['+44 20 7946 0958', '+442079460958'],
    ['0044 20 7946 0958', '+442079460958'],
  ])('%j is kept as %j', (typed, canonical) => {
    expect(checkSmsNumber(typed)).toEqual({ number: canonical });
  });

  // The sentence depends on the prefix: a failed number starting with 251 gets the Ethiopian one,
  // while '0111234567', without it, gets the general one. International numbers need 8 to 15
  // digits after the plus, so the last two rows, with 7 and 16, fall just outside.
  it.each([
    ['', NOT_AN_SMS_NUMBER],
    ['call me', NOT_AN_SMS_NUMBER],
    ['112', NOT_AN_SMS_NUMBER],
    ['0111234567', NOT_AN_SMS_NUMBER],
    ['+251111234567', NOT_AN_ETHIOPIAN_MOBILE],
    ['+2519111234567', NOT_AN_ETHIOPIAN_MOBILE],
    ['+25191112345', NOT_AN_ETHIOPIAN_MOBILE],
    ['0911 123 45x', NOT_AN_SMS_NUMBER],
    ['*123#', NOT_AN_SMS_NUMBER],
    ['+0911123456', NOT_AN_SMS_NUMBER],
    ['+1234567', NOT_AN_SMS_NUMBER],
    ['+1234567890123456', NOT_AN_SMS_NUMBER],
  ])('%j is refused', (typed, sentence) => {
    expect(checkSmsNumber(typed)).toEqual({ error: sentence });
  });

  it('counts one person for every way of writing the same number', () => {
    const typed = ['0911123456', '+251911123456', '٠٩١١١٢٣٤٥٦', '0922 000 111', 'not a number'];
    const contacts = typed.map((phoneNumber) => new DemoContact({ contactName: 'X', phoneNumber }));
    // The first three spellings make one recipient and 0922 the second; the text that is no number
    // adds none.
    expect(sosRecipientCount(contacts)).toBe(2);
    expect(new Set(typed.slice(0, 3).map(phoneKey)).size).toBe(1);
    // A number no SMS reaches still has a key of its own, so it is never taken for another.
    expect(phoneKey('not a number')).toBe('notanumber');
  });
});
