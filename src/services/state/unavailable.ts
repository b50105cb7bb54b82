/**
 * What the operations whose code is fetched on first use (the assistant, referral requests, the
 * workspace) do when that code cannot be fetched, even asked for twice (see core/on-demand).
 *
 * Each stands in for its operation: it is taken when the operation is called, and applied only
 * if the code does not come. It writes the sentence the operation gives a failure that is not
 * the backend's, in the field the operation would have written, and gives what the operation
 * resolves with on a failure. The operation never started, so it had set no busy flag; nothing
 * the user typed is touched (the chat's composer and the screening box keep it). Work that was
 * overtaken meanwhile (the conversation cleared, the message edited, another account) says
 * nothing, as the operation itself would not. The stand-ins do not notify: their caller does.
 */
import { accountTicket, sameAccount, type AccountSlice } from './account';
import { CHAT_FALLBACK_ERROR, type ChatSlice } from './chat';
import { submitReferral, type ReferralDraftSlice } from './referral-draft';
import { SCREENING_FAILED, type ThreatSlice } from './threat';

export const REFERRALS_NOT_LOADED = 'Could not load referrals.';
export const REFERRAL_NOT_CANCELLED = 'Could not cancel referral.';
export const REFERRAL_NOT_SUBMITTED = 'Could not submit referral.';
export const WORKSPACE_NOT_LOADED = 'Could not load organization workspace.';
export const STATUS_NOT_UPDATED = 'Could not update referral status.';
export const VOICE_INPUT_UNAVAILABLE = 'Could not start voice input.';
export const VOICE_PLAYBACK_UNAVAILABLE = 'Voice playback failed. Please try again.';

/** A chat send: the message was not taken into the conversation, and the chat says why. */
export function chatUnavailable(
  s: Pick<ChatSlice, 'chatBusy' | 'chatError' | 'chatGeneration' | 'voiceError'>,
  text: string,
  voiceMode = false,
): () => void {
  const ticket = s.chatGeneration;
  const refused = text.trim() === '' || s.chatBusy;
  return () => {
    if (refused || s.chatGeneration !== ticket) return;
    s.chatError = CHAT_FALLBACK_ERROR;
    if (voiceMode) s.voiceError = CHAT_FALLBACK_ERROR;
  };
}

/** A screening: refused as the operation refuses (nothing to screen), otherwise it failed. */
export function screeningUnavailable(
  s: Pick<ThreatSlice, 'threatBusy' | 'threatError' | 'threatGeneration'>,
  text: string,
): () => boolean {
  const ticket = s.threatGeneration;
  const refused = text.trim() === '' || s.threatBusy;
  return () => {
    if (refused) return false;
    if (s.threatGeneration === ticket) s.threatError = SCREENING_FAILED;
    return true;
  };
}

/** A voice command: the voice screen shows why nothing started or nothing was heard. */
export function voiceUnavailable(
  s: { voiceError: string | undefined },
  sentence: string,
): () => void {
  return () => {
    s.voiceError = sentence;
  };
}

type AccountWork = Pick<AccountSlice, 'accountGeneration'> & {
  readonly session: unknown;
  readonly isOrganization: boolean;
};

/** Work for the signed-in account (for `organization`, an organisation account only). */
function forAccount(s: AccountWork, organization: boolean, write: () => void): () => false {
  const account = accountTicket(s);
  const signedIn = s.session !== undefined && (!organization || s.isOrganization);
  return () => {
    if (signedIn && sameAccount(s, account)) write();
    return false;
  };
}

/** A load or a cancel of the user's referrals. */
export function referralsUnavailable(
  s: AccountWork & { referralsError: string | undefined },
  sentence: string,
): () => false {
  return forAccount(s, false, () => {
    s.referralsError = sentence;
  });
}

/** A submission: without an account it is kept on this phone, as the operation would keep it. */
export function submissionUnavailable(
  s: AccountWork & ReferralDraftSlice & { referralsError: string | undefined },
  consent: boolean,
  message: string,
  serviceType: string,
): () => boolean {
  if (s.session === undefined) return () => submitReferral(s, serviceType, message, consent);
  if (consent !== true) return () => false;
  return referralsUnavailable(s, REFERRAL_NOT_SUBMITTED);
}

/** A load of the workspace or a status change. */
export function workspaceUnavailable(
  s: AccountWork & { orgError: string | undefined },
  sentence: string,
): () => false {
  return forAccount(s, true, () => {
    s.orgError = sentence;
  });
}
