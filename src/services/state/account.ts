/**
 * The account counter: one number that moves whenever the account the app works for changes —
 * sign-out, the application reset, the session-expiry sign-out and every new session. Work done
 * for an account (every request that sends the token, every sign-in) takes the number when it
 * starts; when it finishes after the number has moved, it belongs to an account that is gone,
 * so it stores nothing, saves nothing to the device and navigates nowhere.
 */
import type { DemoContact } from '../../models/demo-contact';

export interface AccountSlice {
  accountGeneration: number;
  authBusy: boolean;
  contactsBusy: boolean;
  alertSending: boolean;
  referralsBusy: boolean;
  orgBusy: boolean;
  referralSubmitting: boolean;
  /** A password change, a sign-out everywhere or a deletion in flight. */
  accountBusy: boolean;
  referralConsent: boolean;
  referralShareContact: boolean;
  /** Referrals with a cancel or a status change in flight. */
  referralActionsInFlight: Set<string>;
  /** The phone's contacts waiting for her yes before they are added to the account. */
  contactsUploadOffer: DemoContact[] | undefined;
}

export function accountTicket(s: Pick<AccountSlice, 'accountGeneration'>): number {
  return s.accountGeneration;
}

export function sameAccount(s: Pick<AccountSlice, 'accountGeneration'>, ticket: number): boolean {
  return s.accountGeneration === ticket;
}

/**
 * Moves the counter on. The work it abandons will never finish for the user, so its busy flags
 * are cleared here; consent was given by and for the account that is gone, and so was the
 * question whether to add the phone's contacts to it.
 */
export function changeAccount(s: AccountSlice, options: { keepAuthBusy?: boolean } = {}): void {
  s.accountGeneration += 1;
  if (options.keepAuthBusy !== true) s.authBusy = false;
  s.contactsBusy = false;
  s.alertSending = false;
  s.referralsBusy = false;
  s.orgBusy = false;
  s.referralSubmitting = false;
  s.accountBusy = false;
  s.referralConsent = false;
  s.referralShareContact = false;
  s.referralActionsInFlight = new Set();
  s.contactsUploadOffer = undefined;
}
