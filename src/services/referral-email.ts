/**
 * The e-mail draft of a referral: a "mailto:" link addressed to the provider, with a subject and
 * a body the user reads in her own e-mail app before she sends it. The address comes from the
 * provider's record, so it is used only when it is one plain address: one with a query, a second
 * recipient or escapes in it could copy the draft to someone else or replace its body.
 */
import type { AuthUser } from '../models/auth-session';
import type { SupportProvider } from '../models/support-provider';
import { plainEmailAddress } from './links';

export interface ReferralEmail {
  provider: SupportProvider | undefined;
  service: string;
  message: string;
  /** Contact details go in only when the user was offered the choice and ticked it. */
  shareContact: boolean;
  user: AuthUser | undefined;
}

export function referralEmailSubject(service: string): string {
  return `Ravia Support Referral - ${service}`;
}

export function referralEmailBody(draft: ReferralEmail): string {
  const lines = [
    `Hello ${draft.provider?.organizationName ?? ''},`,
    '',
    'I am requesting support through Ravia.',
    `Support requested: ${draft.service}`,
  ];
  const message = draft.message.trim();
  if (message !== '') lines.push('', 'Details:', message);
  const user = draft.user;
  if (draft.shareContact && user) {
    lines.push('', 'Contact details:');
    if (user.displayName) lines.push(`Name: ${user.displayName}`);
    if (user.phoneNumber) lines.push(`Phone: ${user.phoneNumber}`);
    if (user.email) lines.push(`Email: ${user.email}`);
  }
  return lines.join('\n');
}

/** The draft's link, or undefined when there is no usable recipient. */
export function referralMailtoUri(draft: ReferralEmail): string | undefined {
  const recipient = plainEmailAddress(draft.provider?.email);
  if (recipient === undefined) return undefined;
  const subject = encodeURIComponent(referralEmailSubject(draft.service));
  const body = encodeURIComponent(referralEmailBody(draft));
  return `mailto:${recipient}?${encodeURIComponent('subject')}=${subject}&${encodeURIComponent('body')}=${body}`;
}
