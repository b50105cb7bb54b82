/**
 * Referrals: the draft on the consent screen, its submission (to the backend for a signed-in
 * survivor, otherwise kept on this phone), the user's own list and its cancellation.
 *
 * Nothing leaves the phone without the consent box ticked, and consent is for one recipient
 * (see ./service). A referral to a built-in sample organisation never goes to the backend: the
 * sample stands for no one. Quick repeated taps send one request: a submission or a cancel that
 * is already in flight is not sent again, and only the newest reload of the list is applied.
 */
import type { RaviaApiClient } from '../api/ravia-api-client';
import { RaviaApiException } from '../api/ravia-api-exception';
import type { DemoReferral } from '../../models/demo-referral';
import { REFERRAL_SENT_TO } from '../../models/referral-status';
import { withValues } from '../../core/text-values';
import { accountTicket, sameAccount } from './account';
import { type ReferralDraftSlice, resetDraft, submitReferral } from './referral-draft';

export interface ReferralSlice extends ReferralDraftSlice {
  referralsBusy: boolean;
  referralsError: string | undefined;
  referralSubmitting: boolean;
  referralActionsInFlight: Set<string>;
  /** Counts reloads of the list, so that only the newest is applied. */
  referralsGeneration: number;
  readonly accountGeneration: number;
  readonly apiClient: Pick<RaviaApiClient, 'createReferral' | 'listMyReferrals' | 'cancelReferral'>;
  _handleAuthFailure(error: RaviaApiException): void;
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
  // An organisation account sends no referrals of its own; a sample stands for no one.
  if (!token || s.isOrganization || s.selectedProvider?.isSample === true) {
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
  s.referralNotice = name !== undefined ? withValues(REFERRAL_SENT_TO, { name }) : 'Referral sent.';
  await loadMyReferrals(s);
  if (!sameAccount(s, account)) return false;
  s.navigate('referrals');
  s.referralSubmitting = false;
  s.notifyListeners();
  return true;
}

/**
 * The phone's own referrals first (newest first, as they were recorded), then the backend's
 * list in its order (newest first), each of its referrals once. A load never takes away what
 * only the phone holds.
 */
function mergeWithPhone(
  onPhone: readonly DemoReferral[],
  fromBackend: readonly DemoReferral[],
): DemoReferral[] {
  const seen = new Set<string>();
  const live = fromBackend.filter((r) => {
    if (r.id === undefined) return true;
    if (seen.has(r.id)) return false;
    seen.add(r.id);
    return true;
  });
  return [...onPhone.filter((r) => r.keptOnPhoneOnly), ...live];
}

/** The user's referrals as the backend keeps them, beside the phone's own; only while signed in. */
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
    s.referrals = mergeWithPhone(s.referrals, list);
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
