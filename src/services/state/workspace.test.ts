/*
 * Drives the application state through loading, paging and changing an organisation's referrals,
 * and checks what it shows and what it sent. A single backend serves the whole run; tests register
 * an answer per route, sign in, call the state, then read its fields and the requests the backend
 * received. Registering a route again replaces its answer, which is how a later call is made to
 * fail. Where timing matters, an answer is held behind a gate and the test waits for a visible
 * sign of progress before taking the competing step.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { statusActions } from '../../models/referral-status';
import { SESSION_EXPIRED } from './auth-failure';
import { gate, startRoutedBackend, until, type RoutedBackend } from './testing/routed-backend';
import { referralJson, signIn, stateOn } from './testing/state-fixtures';

/**
 * Shared by all tests here. Checks such as exactly one PATCH for r1 count requests on routes that
 * several tests use, so they depend on the reset before each test.
 */
let backend: RoutedBackend;
beforeAll(async () => {
  backend = await startRoutedBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

/**
 * The counts are total, pending, acknowledged, in that order. The default derives only the total:
 * one PENDING referral gives 1, 0, 0, whatever its status, so a test that checks the other counts
 * must pass its own.
 */
const dashboardJson = (referrals: object[], counts = [referrals.length, 0, 0]) => ({
  total_referrals: counts[0],
  pending_referrals: counts[1],
  acknowledged_referrals: counts[2],
  referrals,
});

// Matching is exact, so 'pending' and 'Acknowledged' offer nothing. 'constructor' and '__proto__'
// are names a plain object inherits, so a bare property lookup would find something there instead
// of an empty list. The order of the actions is checked too.
describe('the status changes offered', () => {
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
    backend.on('GET /api/organization/dashboard', {
      json: dashboardJson([referralJson('r1', 'PENDING')], [1, 1, 0]),
    });
    await state.loadOrganizationDashboard();
    signIn(state, 'USER');
    await state.loadOrganizationDashboard();
    // Covers both loads above, signed out and as USER. It has to stand before the ORGANIZATION
    // sign-in, because the next load does send a request.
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
    // An array is valid JSON but not a dashboard, so this failure comes from the shape of the
    // answer and not from an HTTP error.
    backend.on('GET /api/organization/dashboard', { json: ['not', 'an', 'object'] });
    await state.loadOrganizationDashboard();
    // Compares identity: the failed load must leave the very same object in place, not an equal
    // copy.
    expect(state.orgDashboard).toBe(before);
    expect(state.orgError).toBe('The Ravia server returned an invalid dashboard response.');
    expect(state.orgBusy).toBe(false);
  });

  it('an accepted change is reloaded and reported as done', async () => {
    const { state } = stateOn(backend);
    // Stands in for the backend's stored status: the PATCH writes it and the GET reads it. No
    // dashboard is loaded beforehand, so the list checked at the end can only come from the reload
    // that the update itself makes.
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

  // Each row gives the name, the backend's reply, the expected orgError and whether the session
  // survives. In both cases the update returns false and no dashboard reload follows.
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
    expect(state.orgError).toBe(error);
    expect(state.orgBusy).toBe(false);
    expect(state.session !== undefined).toBe(signedIn);
    // After a 401 the two messages differ: orgError carries the backend's detail, authError the
    // general expiry sentence.
    if (!signedIn) expect(state.authError).toBe(SESSION_EXPIRED);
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
    // Registered only after the first load, so that load succeeds and just the reload after the
    // PATCH meets the 502.
    backend.on('GET /api/organization/dashboard', {
      status: 502,
      body: '<html>bad gateway</html>',
    });
    expect(await state.updateOrgReferralStatus('r1', 'DECLINED')).toBe(true);
    // The PATCH answered DECLINED, yet the list still says PENDING: the shown list changes through
    // a reload, not from the PATCH's own answer.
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
    // The second tap must come while the first is marked in flight. If it were sent as well, its
    // PATCH would wait at the closed gate and the next line would never finish.
    await until(() => state.referralActionsInFlight.has('r1'));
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
    // Signing out before the request reached the backend would not test a late answer.
    await until(() => backend.received('GET /api/organization/dashboard').length === 1);
    state.logout();
    held.open();
    await load;
    expect(state.orgDashboard).toBeUndefined();
    expect(state.orgBusy).toBe(false);
  });
});

describe('loading more of the workspace', () => {
  /** Two pages: r3 (pending) then r2, r1, with the counts moving on between the two answers. */
  function pagedBackend() {
    // No cursor gives r3 and 'p.r3'; 'p.r3' gives r3 again with r2 and 'r.r2'; 'r.r2' gives r1 and
    // no further cursor. Any other cursor also falls through to the first page.
    backend.on('GET /api/organization/dashboard', (request) =>
      request.query.get('cursor') === 'p.r3'
        ? {
            json: {
              ...dashboardJson(
                // r3 was answered meanwhile and now also comes in the second run.
                [referralJson('r3', 'ACKNOWLEDGED'), referralJson('r2', 'DECLINED')],
                [3, 0, 1],
              ),
              next_cursor: 'r.r2',
            },
          }
        : request.query.get('cursor') === 'r.r2'
          ? { json: dashboardJson([referralJson('r1', 'COMPLETED')], [3, 0, 1]) }
          : {
              json: {
                ...dashboardJson([referralJson('r3', 'PENDING')], [3, 1, 0]),
                next_cursor: 'p.r3',
              },
            },
    );
  }

  it('appends the next pages, each referral once, with the newest counts, until none is left', async () => {
    const { state } = stateOn(backend);
    pagedBackend();
    signIn(state, 'ORGANIZATION', {}, 'org-token');
    await state.loadOrganizationDashboard();
    expect(state.orgDashboard?.nextCursor).toBe('p.r3');
    await state.loadMoreOrganizationReferrals();
    // For a repeated referral the entry already shown wins, so r3 stays PENDING although the
    // second page has it ACKNOWLEDGED. The counts do come from the newer page, hence 0 pending
    // below.
    expect(state.orgDashboard?.referrals.map((r) => `${r.id}:${r.status}`)).toEqual([
      'r3:PENDING',
      'r2:DECLINED',
    ]);
    expect([state.orgDashboard?.pendingReferrals, state.orgDashboard?.nextCursor]).toEqual([
      0,
      'r.r2',
    ]);
    await state.loadMoreOrganizationReferrals();
    expect(state.orgDashboard?.referrals.map((r) => r.id)).toEqual(['r3', 'r2', 'r1']);
    expect(state.orgDashboard?.nextCursor).toBeUndefined();
    // With no cursor left this call sends nothing: the list of cursors below has three entries for
    // four calls.
    await state.loadMoreOrganizationReferrals();
    const asked = backend.received('GET /api/organization/dashboard');
    expect(asked.map((r) => r.query.get('cursor'))).toEqual([null, 'p.r3', 'r.r2']);
    expect(asked.every((r) => r.headers.authorization === 'Bearer org-token')).toBe(true);
    expect(state.orgBusy).toBe(false);
  });

  it('a page that arrives after a reload started is dropped; the reload starts at the first page', async () => {
    const { state } = stateOn(backend);
    pagedBackend();
    signIn(state, 'ORGANIZATION');
    await state.loadOrganizationDashboard();
    const held = gate();
    backend.on('GET /api/organization/dashboard', async (request) => {
      // Holds only requests for a further page, so the reload can overtake the one already
      // waiting.
      if (request.query.get('cursor') !== null) await held.wait;
      return {
        json: {
          ...dashboardJson([referralJson('r4', 'PENDING')], [4, 1, 0]),
          next_cursor: request.query.get('cursor') === null ? 'p.r4' : null,
        },
      };
    });
    const more = state.loadMoreOrganizationReferrals();
    // One request is the first load, the other the held page.
    await until(() => backend.received('GET /api/organization/dashboard').length === 2);
    await state.loadOrganizationDashboard();
    held.open();
    await more;
    expect(state.orgDashboard?.referrals.map((r) => r.id)).toEqual(['r4']);
    // The held page also carries r4, so the ids alone might not reveal that it was applied. Its
    // next_cursor is null, and applying it would lose 'p.r4'.
    expect(state.orgDashboard?.nextCursor).toBe('p.r4');
    expect(state.orgBusy).toBe(false);
  });

  it('a failed page keeps what is shown and says why', async () => {
    const { state } = stateOn(backend);
    pagedBackend();
    signIn(state, 'ORGANIZATION');
    await state.loadOrganizationDashboard();
    const shown = state.orgDashboard;
    backend.on('GET /api/organization/dashboard', {
      status: 422,
      json: { detail: 'This page of the dashboard is not known. Reload the dashboard.' },
    });
    await state.loadMoreOrganizationReferrals();
    expect(state.orgDashboard).toBe(shown);
    expect(state.orgError).toBe('This page of the dashboard is not known. Reload the dashboard.');
    expect(state.orgBusy).toBe(false);
  });
});
