// Every operation that sends the session's token follows one rule: a 401 ends the session with
// its sentence and leaves no busy flag behind, and an answer that comes after sign-out stores
// nothing for the account that is gone.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DemoContact } from '../../models/demo-contact';
import { OrganizationDashboardData } from '../../models/organization-dashboard';
import { DemoReferral } from '../../models/demo-referral';
import type { AppState } from '../app-state';
import { SESSION_EXPIRED } from './auth-failure';
import { gate, startRoutedBackend, until, type RoutedBackend } from './testing/routed-backend';
import { realProvider, referralJson, signIn, stateOn } from './testing/state-fixtures';

let backend: RoutedBackend;
beforeAll(async () => {
  backend = await startRoutedBackend();
});
afterAll(() => backend.close());
// Clears the handlers as well as the recorded requests, so a route that one operation set cannot
// answer for the next; a route without a handler gets a 404.
beforeEach(() => backend.reset());

const contactJson = (id: string, phone: string) => ({
  id,
  contact_name: 'Selam',
  phone_number: phone,
  relationship: null,
  is_primary: false,
  is_verified: true,
});
const dashboardJson = { total_referrals: 1, pending_referrals: 1, acknowledged_referrals: 0 };

/**
 * One row of the table, run by both tests below. A new row must choose `stored` so that its value
 * after an answer in time differs from its value after sign-out, or the second test fails on that
 * comparison.
 */
interface TokenOperation {
  name: string;
  role?: string;
  /** The route whose answer the operation waits for. */
  route: string;
  /** Routes the operation also needs, answered at once. */
  others?: Record<string, { status?: number; json?: unknown }>;
  /**
   * Runs after sign-in and before `run`, to put in the state what the operation needs to find.
   */
  prepare?: (state: AppState) => void;
  run: (state: AppState) => Promise<unknown>;
  /**
   * Read once `run` has settled, when it must be false however the operation ended.
   */
  busy: (state: AppState) => boolean;
  /** What the late answer would have stored. */
  stored: (state: AppState) => unknown;
  /** The answer the held route gives once released. */
  answer: { status?: number; json?: unknown };
}

/**
 * Built without an id, unlike the contacts the backend sends, and new on each call, so the list
 * and the upload offer do not share one object.
 */
const phoneContact = () =>
  new DemoContact({ contactName: 'Abebe', phoneNumber: '0911000001', isPrimary: false });

const OPERATIONS: TokenOperation[] = [
  {
    name: 'loading the contacts',
    route: 'GET /api/trusted-contacts',
    run: (s) => s.loadContacts(),
    busy: (s) => s.contactsBusy,
    stored: (s) => s.contacts.map((c) => c.id),
    answer: { json: [contactJson('c1', '+251911223344')] },
  },
  {
    name: 'adding a contact',
    route: 'POST /api/trusted-contacts',
    others: { 'GET /api/trusted-contacts': { json: [contactJson('c9', '+251911223355')] } },
    // Only the POST is held back in the late test; the list in `others` is answered at once and
    // supplies the contact 'c9' that ends up stored.
    run: (s) => s.addContactRemote(false, 'Selam', '0911223355', ''),
    busy: (s) => s.contactsBusy,
    stored: (s) => s.contacts.map((c) => c.id),
    answer: { status: 201, json: contactJson('c9', '+251911223355') },
  },
  {
    name: 'removing a contact',
    route: 'DELETE /api/trusted-contacts/c1',
    // `removeContact` takes a position, so the contact at index 0 must carry the id 'c1' for the
    // request to reach this row's route.
    prepare: (s) => {
      s.contacts = [
        new DemoContact({
          id: 'c1',
          contactName: 'Selam',
          phoneNumber: '+251911223344',
          isPrimary: false,
        }),
      ];
    },
    run: (s) => s.removeContact(0),
    busy: (s) => s.contactsBusy,
    stored: (s) => s.contacts.map((c) => c.id),
    answer: { status: 204 },
  },
  {
    name: "adding the phone's contacts to the account",
    route: 'POST /api/trusted-contacts',
    others: { 'GET /api/trusted-contacts': { json: [contactJson('c7', '+251911000001')] } },
    // The contact stands both in the list and in the offer. An answer in time should bring in the
    // backend's 'c7', which tells the account's copy from the phone's.
    prepare: (s) => {
      s.contacts = [phoneContact()];
      s.contactsUploadOffer = [phoneContact()];
    },
    run: (s) => s.acceptContactUpload(),
    busy: (s) => s.contactsBusy,
    stored: (s) => s.contacts.map((c) => c.id),
    answer: { status: 201, json: contactJson('c7', '+251911000001') },
  },
  {
    name: 'recording an emergency alert',
    route: 'POST /api/emergency-alerts',
    run: (s) => s.createBackendEmergencyAlert(['c1']),
    busy: (s) => s.alertSending,
    stored: (s) => s.alertError,
    answer: { status: 201, json: { id: 'a1', status: 'SENT' } },
  },
  {
    name: 'sending a referral',
    route: 'POST /api/referrals',
    others: { 'GET /api/referrals/my': { json: [referralJson('r1', 'PENDING')] } },
    prepare: (s) => {
      s.navigateTab('home');
      s.openProvider(realProvider());
    },
    run: (s) => s.submitReferralRemote(true, 'please call', 'org-1', 'Legal', false),
    busy: (s) => s.referralSubmitting,
    // Three values are watched together, so a late answer that only raised a notice or changed the
    // screen would be caught as well.
    stored: (s) => [s.referrals.length, s.referralNotice, s.currentScreen],
    answer: { status: 201, json: referralJson('r1', 'PENDING') },
  },
  {
    name: 'loading her referrals',
    route: 'GET /api/referrals/my',
    run: (s) => s.loadMyReferrals(),
    busy: (s) => s.referralsBusy,
    stored: (s) => s.referrals.length,
    answer: { json: [referralJson('r1', 'PENDING')] },
  },
  {
    name: 'cancelling a referral',
    route: 'PATCH /api/referrals/r1/cancel',
    others: { 'GET /api/referrals/my': { json: [referralJson('r1', 'CANCELLED')] } },
    // Starts as PENDING while the backend's list says CANCELLED, so the status shows whether the
    // answer was taken in.
    prepare: (s) => {
      s.referrals = [new DemoReferral({ id: 'r1', serviceType: 'LEGAL', status: 'PENDING' })];
    },
    run: (s) => s.cancelReferralRemote('r1'),
    busy: (s) => s.referralsBusy,
    stored: (s) => s.referrals.map((r) => r.status),
    answer: { json: referralJson('r1', 'CANCELLED') },
  },
  {
    name: 'loading the workspace',
    role: 'ORGANIZATION',
    route: 'GET /api/organization/dashboard',
    run: (s) => s.loadOrganizationDashboard(),
    busy: (s) => s.orgBusy,
    stored: (s) => s.orgDashboard?.totalReferrals,
    answer: { json: { ...dashboardJson, referrals: [referralJson('r1', 'PENDING')] } },
  },
  {
    name: 'loading more of the workspace',
    role: 'ORGANIZATION',
    route: 'GET /api/organization/dashboard',
    // Stands for a first page already loaded, with a cursor for the next. The backend matches
    // routes by path without the query, so this row can use the same route as the first load. The
    // list starts empty, so a length of 1 means that 'r2' was added.
    prepare: (s) => {
      s.orgDashboard = new OrganizationDashboardData({
        totalReferrals: 2,
        pendingReferrals: 2,
        acknowledgedReferrals: 0,
        referrals: [],
        nextCursor: 'page-2',
      });
    },
    run: (s) => s.loadMoreOrganizationReferrals(),
    busy: (s) => s.orgBusy,
    stored: (s) => s.orgDashboard?.referrals.length,
    answer: { json: { ...dashboardJson, referrals: [referralJson('r2', 'PENDING')] } },
  },
  {
    name: 'changing a referral status',
    role: 'ORGANIZATION',
    route: 'PATCH /api/organization/referrals/r1',
    others: {
      'GET /api/organization/dashboard': {
        json: { ...dashboardJson, referrals: [referralJson('r1', 'ACKNOWLEDGED')] },
      },
    },
    run: (s) => s.updateOrgReferralStatus('r1', 'ACKNOWLEDGED'),
    busy: (s) => s.orgBusy,
    // No dashboard is prepared here, so the value stays undefined unless the operation stores one.
    stored: (s) => s.orgDashboard?.referrals.map((r) => r.status),
    answer: { json: referralJson('r1', 'ACKNOWLEDGED') },
  },
];

/**
 * Routes are set before sign-in, so they are ready for whatever the state sends from then on.
 * `op.route` is left to the caller, because the two tests answer it differently, and `prepare`
 * comes last so that it fills the state of the signed-in account.
 */
function prepared(op: TokenOperation) {
  const { state } = stateOn(backend);
  for (const [route, reply] of Object.entries(op.others ?? {})) backend.on(route, reply);
  backend.on('POST /api/auth/logout', { status: 204 });
  signIn(state, op.role);
  op.prepare?.(state);
  return state;
}

describe('every operation that sends the token', () => {
  it.each(OPERATIONS.map((op) => [op.name, op] as const))(
    '%s: a 401 ends the session with its sentence and leaves nothing busy',
    async (_name, op) => {
      const state = prepared(op);
      backend.on(op.route, { status: 401, json: { detail: 'Not authenticated' } });
      // Awaited without a catch, so an operation that rejected on the 401 instead of handling it
      // would fail here.
      await op.run(state);
      // Exactly one request: a 401 must not be followed by a second try.
      expect(backend.received(op.route)).toHaveLength(1);
      expect(backend.received(op.route)[0]!.headers.authorization).toBe('Bearer tok-1');
      expect(state.session).toBeUndefined();
      expect(state.authError).toBe(SESSION_EXPIRED);
      expect(op.busy(state)).toBe(false);
    },
  );

  it.each(OPERATIONS.map((op) => [op.name, op] as const))(
    '%s: an answer that comes after sign-out stores nothing',
    async (_name, op) => {
      // Answered in time, the answer changes what the state holds ...
      const answered = prepared(op);
      backend.on(op.route, op.answer);
      await op.run(answered);
      const storedInTime = op.stored(answered);
      // Without this the first run's request would still be counted, `until` below would find a
      // length of 1 at once, and sign-out could come before the held request had arrived. It
      // removes the routes too, and `prepared` sets the shared ones again.
      backend.reset();

      // ... and after sign-out it changes nothing.
      const state = prepared(op);
      const held = gate();
      // The request is recorded before this handler runs, so the test can see that it has arrived
      // while its answer waits at the gate.
      backend.on(op.route, async () => {
        await held.wait;
        return op.answer;
      });
      const running = op.run(state);
      // Sign-out has to fall between the request and its answer; earlier, the operation might not
      // have sent anything yet.
      await until(() => backend.received(op.route).length === 1);
      // Kept on the phone, so that a removal the late answer would make still shows.
      state.logout({ keepOnPhone: true });
      const afterSignOut = op.stored(state);
      // Guards the final comparison, which would prove nothing if both values were equal. For the
      // removal, an answer in time should leave [] and sign-out leaves ['c1'], so a late removal
      // would be noticed.
      expect(storedInTime).not.toEqual(afterSignOut);
      held.open();
      // The operation must finish before the state is compared, or a late write could come after
      // the check.
      await running;
      expect(op.stored(state)).toEqual(afterSignOut);
      expect(op.busy(state)).toBe(false);
      expect(state.session).toBeUndefined();
    },
  );
});
