/**
 * Referrals: the draft on the consent screen, its submission (to the backend for a signed-in
 * survivor, otherwise kept on this phone), the user's own list and its cancellation.
 *
 * Nothing leaves the phone without the consent box ticked, and consent is for one recipient
 * (see ./service). A referral to a built-in sample organisation never goes to the backend: the
 * sample stands for no one. Quick repeated taps send one request: a submission or a cancel that
 * is already in flight is not sent again, and only the newest reload of the list is applied.
 */
import { RaviaApiException, type RaviaApiClient } from '../api/ravia-api-client';
import { DemoReferral } from '../../models/demo-referral';
import type { AuthSession } from '../../models/auth-session';
import type { SupportProvider } from '../../models/support-provider';
import { accountTicket, sameAccount } from './account';

export const SERVICE_CHOICES = ['Legal', 'Health', 'Shelter', 'Counseling'] as const;

export interface ReferralSlice {
  referrals: DemoReferral[];
  referralsBusy: boolean;
  referralsError: string | undefined;
  referralService: string;
  referralMessage: string;
  referralConsent: boolean;
  referralShareContact: boolean;
  referralSubmitting: boolean;
  referralNotice: string | undefined;
  referralActionsInFlight: Set<string>;
  /** Counts reloads of the list, so that only the newest is applied. */
  referralsGeneration: number;
  readonly selectedProvider: SupportProvider | undefined;
  readonly session: AuthSession | undefined;
  readonly isOrganization: boolean;
  readonly accountGeneration: number;
  readonly apiClient: Pick<RaviaApiClient, 'createReferral' | 'listMyReferrals' | 'cancelReferral'>;
  navigate(screenId: 'referrals'): void;
  notifyListeners(): void;
  _handleAuthFailure(error: RaviaApiException): void;
}

/**
 * Whether a referral to the chosen provider goes to the backend: a signed-in survivor (not an
 * organisation), a provider that takes online referrals, and a real one, not a sample.
 */
export function referralGoesLive(
  s: Pick<ReferralSlice, 'session' | 'isOrganization' | 'selectedProvider'>,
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
  s: ReferralSlice,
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

function resetDraft(s: ReferralSlice): void {
  s.referralConsent = false;
  s.referralMessage = '';
  s.referralShareContact = false;
}

/** Records a referral on this phone only. */
export function submitReferral(
  s: ReferralSlice,
  service: string,
  message: string,
  consent: boolean,
): boolean {
  if (consent !== true) return false;
  s.referrals.push(
    new DemoReferral({ serviceType: service, optionalMessage: message, status: 'Pending' }),
  );
  s.referralService = service;
  resetDraft(s);
  s.referralNotice = 'Referral request submitted.';
  s.navigate('referrals');
  return true;
}

export async function submitReferralRemote(
  s: ReferralSlice,
  consent: boolean,
  message: string,
  providerId: string,
  serviceType: string,
  shareContact: boolean,
): Promise<boolean> {
  const token = s.session?.accessToken;
  if (!token || s.selectedProvider?.isSample === true) {
    return submitReferral(s, serviceType, message, consent);
  }
  if (consent !== true) return false;
  if (s.referralSubmitting) return false;
  const account = accountTicket(s);
  s.referralSubmitting = true;
  s.referralsError = undefined;
  s.notifyListeners();
  try {
    await s.apiClient.createReferral(
      {
        consentGiven: true,
        optionalMessage: message,
        providerId,
        serviceType,
        shareContactDetails: shareContact,
      },
      token,
    );
  } catch (error) {
    if (!sameAccount(s, account)) return false;
    if (error instanceof RaviaApiException) {
      s._handleAuthFailure(error);
      s.referralsError = error.message;
    } else {
      s.referralsError = 'Could not submit referral.';
    }
    s.referralSubmitting = false;
    s.notifyListeners();
    return false;
  }
  if (!sameAccount(s, account)) return false;
  resetDraft(s);
  const name = s.selectedProvider?.organizationName;
  s.referralNotice = name !== undefined ? `Referral sent to ${name}.` : 'Referral sent.';
  await loadMyReferrals(s);
  if (!sameAccount(s, account)) return false;
  s.navigate('referrals');
  s.referralSubmitting = false;
  s.notifyListeners();
  return true;
}

/** The user's referrals as the backend keeps them; only while signed in. */
export async function loadMyReferrals(s: ReferralSlice): Promise<void> {
  const token = s.session?.accessToken;
  if (!token) return;
  const account = accountTicket(s);
  s.referralsGeneration += 1;
  const generation = s.referralsGeneration;
  const stale = () => !sameAccount(s, account) || s.referralsGeneration !== generation;
  s.referralsBusy = true;
  s.referralsError = undefined;
  s.notifyListeners();
  try {
    const list = await s.apiClient.listMyReferrals(token);
    if (stale()) return;
    s.referrals = list;
  } catch (error) {
    if (stale()) return;
    if (error instanceof RaviaApiException) {
      s._handleAuthFailure(error);
      s.referralsError = error.message;
    } else {
      s.referralsError = 'Could not load referrals.';
    }
  }
  s.referralsBusy = false;
  s.notifyListeners();
}

/** Cancels one of the user's live referrals; true when the backend accepted it. */
export async function cancelReferralRemote(s: ReferralSlice, referralId: string): Promise<boolean> {
  const token = s.session?.accessToken;
  if (!token || s.referralActionsInFlight.has(referralId)) return false;
  const account = accountTicket(s);
  s.referralActionsInFlight.add(referralId);
  s.referralsBusy = true;
  s.referralsError = undefined;
  s.notifyListeners();
  try {
    await s.apiClient.cancelReferral(referralId, token);
  } catch (error) {
    if (!sameAccount(s, account)) return false;
    s.referralActionsInFlight.delete(referralId);
    if (error instanceof RaviaApiException) {
      s._handleAuthFailure(error);
      s.referralsError = error.message;
    } else {
      s.referralsError = 'Could not cancel referral.';
    }
    s.referralsBusy = false;
    s.notifyListeners();
    return false;
  }
  if (!sameAccount(s, account)) return false;
  await loadMyReferrals(s);
  s.referralActionsInFlight.delete(referralId);
  s.notifyListeners();
  return true;
}

/**
 * The demonstration acknowledgement: marks a referral kept on this phone as acknowledged. A
 * referral the backend keeps is never changed here; only its organisation can change it.
 */
export function acknowledgeReferral(s: ReferralSlice, index: number): void {
  if (!Number.isInteger(index)) return;
  const referral = s.referrals[index];
  if (referral === undefined || referral.id !== undefined) return;
  referral.status = 'Acknowledged';
  s.notifyListeners();
}
