/**
 * The organisation workspace: the referrals addressed to the signed-in organisation, and the
 * status changes it makes. After a change the list is reloaded from the backend rather than
 * patched here; only the newest reload is applied, and a referral whose change is in flight
 * takes no second one. The list comes a page at a time, pending referrals first; a reload starts
 * again from the first page.
 */
import type { RaviaApiClient } from '../api/ravia-api-client';
import { RaviaApiException } from '../api/ravia-api-exception';
import type { AuthSession } from '../../models/auth-session';
import { OrganizationDashboardData } from '../../models/organization-dashboard';
import { accountTicket, sameAccount } from './account';

export interface WorkspaceSlice {
  orgDashboard: OrganizationDashboardData | undefined;
  orgBusy: boolean;
  orgError: string | undefined;
  /** Counts reloads of the workspace, so that only the newest is applied. */
  orgGeneration: number;
  referralActionsInFlight: Set<string>;
  readonly session: AuthSession | undefined;
  readonly isOrganization: boolean;
  readonly accountGeneration: number;
  readonly apiClient: Pick<
    RaviaApiClient,
    'getOrganizationDashboard' | 'updateOrganizationReferralStatus'
  >;
  notifyListeners(): void;
  _handleAuthFailure(error: RaviaApiException): void;
}

function organizationToken(s: WorkspaceSlice): string | undefined {
  return s.isOrganization ? s.session?.accessToken : undefined;
}

export async function loadOrganizationDashboard(s: WorkspaceSlice): Promise<void> {
  const token = organizationToken(s);
  if (!token) return;
  const account = accountTicket(s);
  s.orgGeneration += 1;
  const generation = s.orgGeneration;
  const stale = () => !sameAccount(s, account) || s.orgGeneration !== generation;
  s.orgBusy = true;
  s.orgError = undefined;
  s.notifyListeners();
  try {
    const dashboard = await s.apiClient.getOrganizationDashboard(token);
    if (stale()) return;
    s.orgDashboard = dashboard;
  } catch (error) {
    if (stale()) return;
    storeLoadFailure(s, error);
  }
  s.orgBusy = false;
  s.notifyListeners();
}

/** A failed load of the workspace, a first page or a later one: the session rule, then its sentence. */
function storeLoadFailure(s: WorkspaceSlice, error: unknown): void {
  if (error instanceof RaviaApiException) {
    s._handleAuthFailure(error);
    s.orgError = error.message;
  } else {
    s.orgError = 'Could not load organization workspace.';
  }
}

/**
 * Appends the next page of the workspace. The counts are taken from the newest answer; a referral
 * already shown (one that changed status and so moved between the pages) is not shown twice.
 */
export async function loadMoreOrganizationReferrals(s: WorkspaceSlice): Promise<void> {
  const token = organizationToken(s);
  const shown = s.orgDashboard;
  if (!token || shown?.nextCursor === undefined || s.orgBusy) return;
  const account = accountTicket(s);
  const generation = s.orgGeneration;
  const stale = () =>
    !sameAccount(s, account) || s.orgGeneration !== generation || s.orgDashboard !== shown;
  s.orgBusy = true;
  s.orgError = undefined;
  s.notifyListeners();
  try {
    const page = await s.apiClient.getOrganizationDashboard(token, { cursor: shown.nextCursor });
    if (stale()) return;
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
  } catch (error) {
    if (stale()) return;
    storeLoadFailure(s, error);
  }
  s.orgBusy = false;
  s.notifyListeners();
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
  s.referralActionsInFlight.add(referralId);
  s.orgBusy = true;
  s.orgError = undefined;
  s.notifyListeners();
  try {
    await s.apiClient.updateOrganizationReferralStatus(referralId, status, token);
  } catch (error) {
    if (!sameAccount(s, account)) return false;
    s.referralActionsInFlight.delete(referralId);
    if (error instanceof RaviaApiException) {
      s._handleAuthFailure(error);
      s.orgError = error.message;
    } else {
      s.orgError = 'Could not update referral status.';
    }
    s.orgBusy = false;
    s.notifyListeners();
    return false;
  }
  if (!sameAccount(s, account)) return false;
  await loadOrganizationDashboard(s);
  s.referralActionsInFlight.delete(referralId);
  s.notifyListeners();
  return true;
}
