/**
 * The status words of a referral the backend keeps, and the changes an organisation can make
 * from each. Words are compared exactly; any other word (a cancelled referral's, say) is shown
 * as it came and offers no change.
 */
/** The kinds of support a referral can ask for, in the order the consent screen offers them. */
export const SERVICE_CHOICES = ['Legal', 'Health', 'Shelter', 'Counseling'] as const;

/** The notice after a referral reached the backend, naming the organisation it went to. */
export const REFERRAL_SENT_TO = 'Referral sent to {name}.';

export interface StatusAction {
  /** The button's label. */
  label: string;
  /** The status sent. */
  status: string;
  /** Said once the backend has accepted the change. */
  done: string;
}

/** The changes an organisation can make, by current status: button label and new status. */
export const STATUS_ACTIONS: Readonly<Record<string, readonly StatusAction[]>> = {
  PENDING: [
    { label: 'Acknowledge', status: 'ACKNOWLEDGED', done: 'Referral acknowledged.' },
    { label: 'Decline', status: 'DECLINED', done: 'Referral declined.' },
  ],
  ACKNOWLEDGED: [
    { label: 'Mark in progress', status: 'IN_PROGRESS', done: 'Referral marked in progress.' },
    { label: 'Complete', status: 'COMPLETED', done: 'Referral completed.' },
  ],
  IN_PROGRESS: [{ label: 'Complete', status: 'COMPLETED', done: 'Referral completed.' }],
};

/** The status changes offered for a status word, compared exactly; none for any other word. */
export function statusActions(status: string): readonly StatusAction[] {
  return Object.prototype.hasOwnProperty.call(STATUS_ACTIONS, status)
    ? (STATUS_ACTIONS[status] ?? [])
    : [];
}
