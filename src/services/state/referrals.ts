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
import type { DemoReferral } from '../../models/demo-referral';
import { REFERRAL_SENT_TO } from '../../models/referral-status';
import { withValues } from '../../core/text-values';
import { accountTicket, sameAccount } from './account';
import type { SessionSlice } from './auth-failure';
import { runBackendOperation } from './backend-operation';
import { type ReferralDraftSlice, resetDraft, submitReferral } from './referral-draft';

export interface ReferralSlice extends Omit<ReferralDraftSlice, 'session'>, SessionSlice {
  referralsError: string | undefined;
  /** Counts reloads of the list, so that only the newest is applied. */
  referralsGeneration: number;
  readonly apiClient: Pick<RaviaApiClient, 'createReferral' | 'listMyReferrals' | 'cancelReferral'>;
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
  const sent = await runBackendOperation(s, {
    busy: 'referralSubmitting',
    error: 'referralsError',
    fallbackError: 'Could not submit referral.',
    sendsToken: true,
    request: () =>
      s.apiClient.createReferral(
        {
          consentGiven: true,
          optionalMessage: message,
          providerId,
          serviceType,
          shareContactDetails: shareContact,
        },
        token,
      ),
    apply: async () => {
      resetDraft(s);
      const name = s.selectedProvider?.organizationName;
      s.referralNotice =
        name !== undefined ? withValues(REFERRAL_SENT_TO, { name }) : 'Referral sent.';
      // The list is reloaded while the submission still shows as busy, then her list opens.
      await loadMyReferrals(s);
      if (sameAccount(s, account)) s.navigate('referrals');
    },
  });
  return sent && sameAccount(s, account);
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
  await runBackendOperation(s, {
    busy: 'referralsBusy',
    error: 'referralsError',
    fallbackError: 'Could not load referrals.',
    sendsToken: true,
    generation: 'referralsGeneration',
    request: () => s.apiClient.listMyReferrals(token),
    apply: (list) => {
      s.referrals = mergeWithPhone(s.referrals, list);
    },
  });
}

/** Cancels one of the user's live referrals; true when the backend accepted it. */
export async function cancelReferralRemote(s: ReferralSlice, referralId: string): Promise<boolean> {
  const token = s.session?.accessToken;
  if (!token || s.referralActionsInFlight.has(referralId)) return false;
  const account = accountTicket(s);
  const inFlight = s.referralActionsInFlight;
  inFlight.add(referralId);
  const cancelled = await runBackendOperation(s, {
    busy: 'referralsBusy',
    error: 'referralsError',
    fallbackError: 'Could not cancel referral.',
    sendsToken: true,
    request: () => s.apiClient.cancelReferral(referralId, token),
    // The list is reloaded before the card's button comes back.
    apply: () => loadMyReferrals(s),
  });
  // An account change has already given the state a fresh set.
  if (!sameAccount(s, account)) return false;
  inFlight.delete(referralId);
  s.notifyListeners();
  return cancelled;
}
