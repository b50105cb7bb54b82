/**
 * Who an SOS reaches: one rule for the host that sends it and for every screen that counts it,
 * so that the number a screen promises is the number of people who get the message.
 *
 * A person is a number that can receive an SMS, written once however many times and ways it was
 * entered. The primary contact comes first (the browser opens one composer at a time, and the
 * first one is the one most likely to be sent), then the others in their list order. A contact
 * whose number no SMS reaches is not counted, and the contacts screen says why.
 */
import { checkSmsNumber } from './phone-number';

export interface SosRecipient {
  readonly name: string;
  /** The canonical number, "+" and the country code. */
  readonly number: string;
}

interface ContactLike {
  readonly contactName: string;
  readonly phoneNumber: string;
  readonly isPrimary: boolean;
}

export interface SosReach<C extends ContactLike> {
  readonly recipients: SosRecipient[];
  /** The contacts no SMS can reach, each with the sentence that says why. */
  readonly unreachable: { contact: C; reason: string }[];
}

export function sosReach<C extends ContactLike>(contacts: readonly C[]): SosReach<C> {
  const ordered = [...contacts.filter((c) => c.isPrimary), ...contacts.filter((c) => !c.isPrimary)];
  const seen = new Set<string>();
  const recipients: SosRecipient[] = [];
  const unreachable: { contact: C; reason: string }[] = [];
  for (const contact of ordered) {
    const checked = checkSmsNumber(contact.phoneNumber);
    if ('error' in checked) {
      unreachable.push({ contact, reason: checked.error });
      continue;
    }
    if (seen.has(checked.number)) continue;
    seen.add(checked.number);
    recipients.push({ name: contact.contactName.trim(), number: checked.number });
  }
  // In the list's own order, as the contacts screen shows them.
  unreachable.sort((a, b) => contacts.indexOf(a.contact) - contacts.indexOf(b.contact));
  return { recipients, unreachable };
}

/** How many people an SOS to these contacts reaches. */
export function sosRecipientCount(contacts: readonly ContactLike[]): number {
  return sosReach(contacts).recipients.length;
}
