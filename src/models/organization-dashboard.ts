/*
 * Turns the decoded JSON of a workspace summary into one read-only object. `fromJson` reads the
 * fields and hands them to the constructor, whose defaults cover fields a direct caller leaves
 * out.
 */
import { DemoReferral } from './demo-referral';
import { type JsonObject, count, optionalText, recordList } from './json-readers';

/**
 * The organisation workspace summary: counts and one page of the referrals addressed to the
 * organisation, with the cursor of the next page when there is one.
 */
export class OrganizationDashboardData {
  /**
   * The three counts come from their own keys and are not checked against the length of
   * `referrals`, which is one page.
   */
  readonly totalReferrals: number;
  readonly pendingReferrals: number;
  readonly acknowledgedReferrals: number;
  readonly referrals: readonly DemoReferral[];
  readonly nextCursor: string | undefined;

  constructor(fields: {
    totalReferrals?: number;
    pendingReferrals?: number;
    acknowledgedReferrals?: number;
    referrals?: readonly DemoReferral[];
    nextCursor?: string | undefined;
  }) {
    this.totalReferrals = fields.totalReferrals ?? 0;
    this.pendingReferrals = fields.pendingReferrals ?? 0;
    this.acknowledgedReferrals = fields.acknowledgedReferrals ?? 0;
    this.referrals = fields.referrals ?? [];
    this.nextCursor = fields.nextCursor;
  }

  /**
   * A count of 3.7 becomes 3 and null becomes 0, but the text "3" throws. One referral object
   * without a status fails the whole summary.
   */
  static fromJson(this: void, json: JsonObject): OrganizationDashboardData {
    return new OrganizationDashboardData({
      totalReferrals: count(json, 'total_referrals'),
      pendingReferrals: count(json, 'pending_referrals'),
      acknowledgedReferrals: count(json, 'acknowledged_referrals'),
      referrals: recordList(json, 'referrals', DemoReferral.fromJson),
      nextCursor: optionalText(json, 'next_cursor'),
    });
  }
}
