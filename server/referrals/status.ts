/**
 * The life of a referral. It starts PENDING. The organisation it is addressed to moves it on;
 * its owner may only cancel it while it is still PENDING. Every other change is refused.
 */

export const REFERRAL_STATUSES = [
  'PENDING',
  'ACKNOWLEDGED',
  'DECLINED',
  'IN_PROGRESS',
  'COMPLETED',
  'CANCELLED',
] as const;

export type ReferralStatus = (typeof REFERRAL_STATUSES)[number];

/** The changes the addressed organisation may make. */
const ORGANIZATION_MOVES: Readonly<Record<ReferralStatus, readonly ReferralStatus[]>> = {
  PENDING: ['ACKNOWLEDGED', 'DECLINED'],
  ACKNOWLEDGED: ['IN_PROGRESS', 'COMPLETED'],
  IN_PROGRESS: ['COMPLETED'],
  COMPLETED: [],
  DECLINED: [],
  CANCELLED: [],
};

export function isReferralStatus(text: string): text is ReferralStatus {
  return (REFERRAL_STATUSES as readonly string[]).includes(text);
}

export function organizationMayMove(from: string, to: ReferralStatus): boolean {
  return isReferralStatus(from) && ORGANIZATION_MOVES[from].includes(to);
}

export function ownerMayCancel(from: string): boolean {
  return from === 'PENDING';
}

const WORDS: Readonly<Record<ReferralStatus, string>> = {
  PENDING: 'pending',
  ACKNOWLEDGED: 'acknowledged',
  DECLINED: 'declined',
  IN_PROGRESS: 'in progress',
  COMPLETED: 'completed',
  CANCELLED: 'cancelled',
};

/** A sentence for a refused change, naming both states in words. */
export function refusedMove(from: string, to: ReferralStatus): string {
  const fromWord = isReferralStatus(from) ? WORDS[from] : from.toLowerCase();
  return `A referral that is ${fromWord} cannot be marked ${WORDS[to]}.`;
}
