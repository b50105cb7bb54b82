/*
 * Exercises the SOS recipient rule from typed phone numbers to the final list: contacts go through
 * sosReach, and the results are compared as canonical numbers, or as reasons for those left out.
 */
import { describe, expect, it } from 'vitest';
import { DemoContact } from './demo-contact';
import { NOT_AN_ETHIOPIAN_MOBILE, NOT_AN_SMS_NUMBER } from './phone-number';
import { sosReach, sosRecipientCount } from './sos-recipients';

const contact = (contactName: string, phoneNumber: string, isPrimary = false) =>
  new DemoContact({ contactName, phoneNumber, isPrimary });

describe('who an SOS reaches', () => {
  it('puts the primary contact first, then the others in list order, each number once', () => {
    // Two entries are one number typed differently: 0911 22 33 44 and +251911223344 both become
    // +251911223344. The entry met first keeps its name, so "Selam again" drops out, while Meron
    // moves from second place to first.
    const contacts = [
      contact('Selam', '0911 22 33 44'),
      contact('Meron', '+251922334455', true),
      contact('Selam again', '+251911223344'),
      contact('Hana', '0933445566'),
    ];
    expect(sosReach(contacts).recipients).toEqual([
      { name: 'Meron', number: '+251922334455' },
      { name: 'Selam', number: '+251911223344' },
      { name: 'Hana', number: '+251933445566' },
    ]);
  });

  it('leaves out a number no SMS reaches, and says why, so that every screen counts alike', () => {
    // The demonstration data's number: dialable, but no Ethiopian mobile.
    const demo = contact('Demo', '+251000000099');
    const landline = contact('Office', '011 123 4567');
    const contacts = [demo, contact('Selam', '0911223344'), landline];
    const reach = sosReach(contacts);
    expect(reach.recipients.map((r) => r.name)).toEqual(['Selam']);
    expect(reach.unreachable).toEqual([
      { contact: demo, reason: NOT_AN_ETHIOPIAN_MOBILE },
      { contact: landline, reason: NOT_AN_SMS_NUMBER },
    ]);
    // Three contacts go in and two are unreachable, so the count must equal the length of the
    // recipients list, not of the input.
    expect(sosRecipientCount(contacts)).toBe(1);
  });
});
