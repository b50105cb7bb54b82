/**
 * The organisation workspace: the referrals addressed to the signed-in organisation, and the
 * status changes it makes. After a change the list is reloaded from the backend rather than
 * patched here; only the newest reload is applied, and a referral whose change is in flight
 * takes no second one. The list comes a page at a time, pending referrals first; a reload starts
 * again from the first page.
 */
import type { RaviaApiClient } from '../api/ravia-api-client';
import { OrganizationDashboardData } from '../../models/organization-dashboard';
import { accountTicket, sameAccount } from './account';
import type { SessionSlice } from './auth-failure';
import { runBackendOperation } from './backend-operation';

export interface WorkspaceSlice extends SessionSlice {
  orgDashboard: OrganizationDashboardData | undefined;
  orgError: string | undefined;
  /** Counts reloads of the workspace, so that only the newest is applied. */
  orgGeneration: number;
  readonly isOrganization: boolean;
  readonly apiClient: Pick<
    RaviaApiClient,
    'getOrganizationDashboard' | 'updateOrganizationReferralStatus'
  >;
  notifyListeners(): void;
}

const LOAD_FAILED = 'Could not load organization workspace.';

function organizationToken(s: WorkspaceSlice): string | undefined {
  return s.isOrganization ? s.session?.accessToken : undefined;
}

export async function loadOrganizationDashboard(s: WorkspaceSlice): Promise<void> {
  const token = organizationToken(s);
  if (!token) return;
  await runBackendOperation(s, {
    busy: 'orgBusy',
    error: 'orgError',
    fallbackError: LOAD_FAILED,
    sendsToken: true,
    generation: 'orgGeneration',
    request: () => s.apiClient.getOrganizationDashboard(token),
    apply: (dashboard) => {
      s.orgDashboard = dashboard;
    },
  });
}

/**
 * Appends the next page of the workspace. The counts are taken from the newest answer; a referral
 * already shown (one that changed status and so moved between the pages) is not shown twice. A
 * reload started meanwhile overtakes it.
 */
export async function loadMoreOrganizationReferrals(s: WorkspaceSlice): Promise<void> {
  const token = organizationToken(s);
  const shown = s.orgDashboard;
  if (!token || shown?.nextCursor === undefined || s.orgBusy) return;
  const cursor = shown.nextCursor;
  await runBackendOperation(s, {
    busy: 'orgBusy',
    error: 'orgError',
    fallbackError: LOAD_FAILED,
    sendsToken: true,
    generation: 'orgGeneration',
    request: () => s.apiClient.getOrganizationDashboard(token, { cursor }),
    apply: (page) => {
      const known = new Set(shown.referrals.map((r) => r.id));
      s.orgDashboard = new OrganizationDashboardData({
        totalReferrals: page.totalReferrals,
        pendingReferrals: page.pendingReferrals,
        acknowledgedReferrals: page.acknowledgedReferrals,
        referrals: [
          ...shown.referrals,
          ...page.referrals.filter((r) => r.id === undefined || !known.has(r.id)),
        ],
        nextCursor: page.nextCursor,
      });
    },
  });
}

/** Moves one referral to a new status; true only when the backend accepted the change. */
export async function updateOrgReferralStatus(
  s: WorkspaceSlice,
  referralId: string,
  status: string,
): Promise<boolean> {
  const token = organizationToken(s);
  if (!token || s.referralActionsInFlight.has(referralId)) return false;
  const account = accountTicket(s);
  const inFlight = s.referralActionsInFlight;
  inFlight.add(referralId);
  const moved = await runBackendOperation(s, {
    busy: 'orgBusy',
    error: 'orgError',
    fallbackError: 'Could not update referral status.',
    sendsToken: true,
    request: () => s.apiClient.updateOrganizationReferralStatus(referralId, status, token),
    // The list is reloaded from the backend rather than patched here.
    apply: () => loadOrganizationDashboard(s),
  });
  // An account change has already given the state a fresh set.
  if (!sameAccount(s, account)) return false;
  inFlight.delete(referralId);
  s.notifyListeners();
  return moved;
}
