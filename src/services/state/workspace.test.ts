/*
 * Checks the organisation workspace against a routed HTTP backend: which status changes are
 * offered, when the dashboard loads, and what a status change leaves in the state. Each workspace
 * test builds a fresh state on the shared backend, registers replies by method and path, signs in
 * and then calls the state's methods. Assertions look both at the resulting fields and at the
 * requests the backend received, so a call that should have been refused locally shows up as an
 * unexpected request. Replies held behind a gate fix the order of events in the tests about
 * overlapping work.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { statusActions } from '../../models/referral-status';
import { SESSION_EXPIRED } from './auth-failure';
import { gate, startRoutedBackend, until, type RoutedBackend } from './testing/routed-backend';
import { referralJson, signIn, stateOn } from './testing/state-fixtures';

/**
 * One backend serves the whole file, so the reset before each test keeps replies and recorded
 * requests from leaking into the next one.
 */
let backend: RoutedBackend;
beforeAll(async () => {
  backend = await startRoutedBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

/**
 * Without explicit counts the total follows the list and the other two are 0: two referrals give
 * 2, 0, 0, whatever their statuses.
 */
const dashboardJson = (referrals: object[], counts = [referrals.length, 0, 0]) => ({
  total_referrals: counts[0],
  pending_referrals: counts[1],
  acknowledged_referrals: counts[2],
  referrals,
});

describe('the status changes offered', () => {
  // Matching is exact, so other casings offer nothing. The last two names exist on every plain
  // object's prototype chain; they must give an empty list rather than an inherited member.
  it.each<[string, string[]]>([
    ['PENDING', ['Acknowledge→ACKNOWLEDGED', 'Decline→DECLINED']],
    ['ACKNOWLEDGED', ['Mark in progress→IN_PROGRESS', 'Complete→COMPLETED']],
    ['IN_PROGRESS', ['Complete→COMPLETED']],
    ['COMPLETED', []],
    ['DECLINED', []],
    ['CANCELLED', []],
    ['pending', []],
    ['Acknowledged', []],
    ['', []],
    ['constructor', []],
    ['__proto__', []],
  ])('%j', (status, expected) => {
    expect(statusActions(status).map((a) => `${a.label}→${a.status}`)).toEqual(expected);
  });
});

describe('the organisation workspace', () => {
  it('loads only for an organisation account, with its token', async () => {
    const { state } = stateOn(backend);
    // The pending count is passed explicitly because the default would make it 0, and the
    // assertion below expects 1.
    backend.on('GET /api/organization/dashboard', {
      json: dashboardJson([referralJson('r1', 'PENDING')], [1, 1, 0]),
    });
    await state.loadOrganizationDashboard();
    signIn(state, 'USER');
    await state.loadOrganizationDashboard();
    // Covers both earlier calls, signed out and as USER: each returned before sending anything.
    expect(backend.requests).toEqual([]);
    signIn(state, 'ORGANIZATION', {}, 'org-token');
    await state.loadOrganizationDashboard();
    expect(backend.received('GET /api/organization/dashboard')[0]!.headers.authorization).toBe(
      'Bearer org-token',
    );
    expect(state.orgDashboard?.pendingReferrals).toBe(1);
    expect(state.orgDashboard?.referrals.map((r) => r.id)).toEqual(['r1']);
  });

  it('a failed load keeps the previous workspace and says why', async () => {
    const { state } = stateOn(backend);
    signIn(state, 'ORGANIZATION');
    backend.on('GET /api/organization/dashboard', { json: dashboardJson([]) });
    await state.loadOrganizationDashboard();
    const before = state.orgDashboard;
    // Replaces the earlier reply for the same route, so the second load gets JSON of the wrong
    // shape.
    backend.on('GET /api/organization/dashboard', { json: ['not', 'an', 'object'] });
    await state.loadOrganizationDashboard();
    // Identity, not equality: the failed load must leave the very same object in place.
    expect(state.orgDashboard).toBe(before);
    expect(state.orgError).toBe('The Ravia server returned an invalid dashboard response.');
    expect(state.orgBusy).toBe(false);
  });

  it('an accepted change is reloaded and reported as done', async () => {
    const { state } = stateOn(backend);
    // Shared by both handlers: the PATCH stores the new status and the later GET serves it, so
    // ACKNOWLEDGED can reach the dashboard only through the reload.
    let status = 'PENDING';
    backend.on('PATCH /api/organization/referrals/r1', (request) => {
      status = (request.json as { status: string }).status;
      return { json: referralJson('r1', status) };
    });
    backend.on('GET /api/organization/dashboard', () => ({
      json: dashboardJson([referralJson('r1', status)]),
    }));
    signIn(state, 'ORGANIZATION');
    expect(await state.updateOrgReferralStatus('r1', 'ACKNOWLEDGED')).toBe(true);
    expect(backend.received('PATCH /api/organization/referrals/r1')[0]!.json).toEqual({
      status: 'ACKNOWLEDGED',
    });
    expect(state.orgDashboard?.referrals[0]?.status).toBe('ACKNOWLEDGED');
    expect(state.orgBusy).toBe(false);
  });

  it.each<[string, { status: number; json: unknown }, string, boolean]>([
    [
      'a refused change is no success',
      { status: 409, json: { detail: 'Referral already closed.' } },
      'Referral already closed.',
      true,
    ],
    [
      'a 401 ends the session',
      { status: 401, json: { detail: 'Token expired' } },
      'Token expired',
      false,
    ],
  ])('%s', async (_name, reply, error, signedIn) => {
    const { state } = stateOn(backend);
    backend.on('PATCH /api/organization/referrals/r1', reply);
    signIn(state, 'ORGANIZATION');
    expect(await state.updateOrgReferralStatus('r1', 'DECLINED')).toBe(false);
    // The server's message stays here even after a 401, because orgError is set after the session
    // failure has been handled; authError carries the separate expiry text.
    expect(state.orgError).toBe(error);
    expect(state.orgBusy).toBe(false);
    expect(state.session !== undefined).toBe(signedIn);
    if (!signedIn) expect(state.authError).toBe(SESSION_EXPIRED);
    // A failed change returns before the reload.
    expect(backend.received('GET /api/organization/dashboard')).toEqual([]);
  });

  it('a change accepted but a reload that fails: the change counts, the old list stays', async () => {
    const { state } = stateOn(backend);
    backend.on('GET /api/organization/dashboard', {
      json: dashboardJson([referralJson('r1', 'PENDING')]),
    });
    signIn(state, 'ORGANIZATION');
    await state.loadOrganizationDashboard();
    backend.on('PATCH /api/organization/referrals/r1', { json: referralJson('r1', 'DECLINED') });
    backend.on('GET /api/organization/dashboard', {
      status: 502,
      body: '<html>bad gateway</html>',
    });
    // The reload handles its own failure and records it in orgError without throwing, so the
    // result still reflects the accepted PATCH.
    expect(await state.updateOrgReferralStatus('r1', 'DECLINED')).toBe(true);
    expect(state.orgDashboard?.referrals[0]?.status).toBe('PENDING');
    expect(state.orgError).toBeTruthy();
    expect(state.orgBusy).toBe(false);
  });

  it('a change in flight takes no second tap; the card is free again afterwards', async () => {
    const { state } = stateOn(backend);
    const held = gate();
    backend.on('PATCH /api/organization/referrals/r1', async () => {
      await held.wait;
      return { json: referralJson('r1', 'COMPLETED') };
    });
    backend.on('GET /api/organization/dashboard', { json: dashboardJson([]) });
    signIn(state, 'ORGANIZATION');
    const first = state.updateOrgReferralStatus('r1', 'COMPLETED');
    await until(() => state.referralActionsInFlight.has('r1'));
    // The id is already in the in-flight set, so this call returns false without a request and
    // leaves the first one untouched.
    expect(await state.updateOrgReferralStatus('r1', 'COMPLETED')).toBe(false);
    held.open();
    expect(await first).toBe(true);
    expect(backend.received('PATCH /api/organization/referrals/r1')).toHaveLength(1);
    expect(state.referralActionsInFlight.has('r1')).toBe(false);
  });

  it('a workspace that arrives after sign-out is dropped', async () => {
    const { state } = stateOn(backend);
    const held = gate();
    backend.on('GET /api/organization/dashboard', async () => {
      await held.wait;
      return { json: dashboardJson([referralJson('r1', 'PENDING')]) };
    });
    signIn(state, 'ORGANIZATION');
    const load = state.loadOrganizationDashboard();
    // Signing out only once the request has arrived ensures the reply belongs to the account that
    // has left.
    await until(() => backend.received('GET /api/organization/dashboard').length === 1);
    state.logout();
    held.open();
    await load;
    expect(state.orgDashboard).toBeUndefined();
    // The outdated load returns before its own reset of orgBusy, so the flag must already have
    // been cleared by other means than that load.
    expect(state.orgBusy).toBe(false);
  });
});
