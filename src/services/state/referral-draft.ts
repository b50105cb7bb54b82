/**
 * The referral being prepared on the consent screen, and the referrals kept on this phone only.
 * The part of the referral feature that the app needs before any request is sent; the requests
 * themselves are in ./referrals.
 */
import { DemoReferral } from '../../models/demo-referral';
import type { AuthSession } from '../../models/auth-session';
import type { SupportProvider } from '../../models/support-provider';

export interface ReferralDraftSlice {
  referrals: DemoReferral[];
  referralService: string;
  referralMessage: string;
  referralConsent: boolean;
  referralShareContact: boolean;
  referralNotice: string | undefined;
  readonly selectedProvider: SupportProvider | undefined;
  readonly session: AuthSession | undefined;
  readonly isOrganization: boolean;
  navigate(screenId: 'referrals'): void;
  notifyListeners(): void;
}

/**
 * Whether a referral to the chosen provider goes to the backend: a signed-in survivor (not an
 * organisation), a provider that takes online referrals, and a real one, not a sample.
 */
export function referralGoesLive(
  s: Pick<ReferralDraftSlice, 'session' | 'isOrganization' | 'selectedProvider'>,
): boolean {
  const provider = s.selectedProvider;
  return (
    s.session !== undefined &&
    !s.isOrganization &&
    provider !== undefined &&
    provider.referralEnabled &&
    !provider.isSample
  );
}

export function updateReferral(
  s: ReferralDraftSlice,
  service: string,
  message: string,
  consent: boolean,
  shareContact: boolean,
): void {
  s.referralService = service;
  s.referralMessage = message;
  s.referralConsent = consent;
  s.referralShareContact = shareContact;
}

export function resetDraft(s: ReferralDraftSlice): void {
  s.referralConsent = false;
  s.referralMessage = '';
  s.referralShareContact = false;
}

/** Records a referral on this phone only. */
export function submitReferral(
  s: ReferralDraftSlice,
  service: string,
  message: string,
  consent: boolean,
): boolean {
  if (consent !== true) return false;
  // Newest first, as the backend lists its referrals.
  s.referrals.unshift(
    new DemoReferral({
      serviceType: service,
      optionalMessage: message,
      status: 'Pending',
      keptOnPhoneOnly: true,
    }),
  );
  s.referralService = service;
  resetDraft(s);
  s.referralNotice = 'Referral request submitted.';
  s.navigate('referrals');
  return true;
}

/**
 * The demonstration acknowledgement: marks a referral kept on this phone as acknowledged. A
 * referral the backend keeps is never changed here; only its organisation can change it.
 */
export function acknowledgeReferral(s: ReferralDraftSlice, index: number): void {
  if (!Number.isInteger(index)) return;
  const referral = s.referrals[index];
  if (referral === undefined || referral.id !== undefined) return;
  referral.status = 'Acknowledged';
  s.notifyListeners();
}
