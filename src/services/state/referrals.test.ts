/*
 * Runs the app state's referral actions against a local routed backend and checks both what was
 * sent and what the state holds afterwards. Each test builds its own state, sets the replies it
 * needs, drives the state as the screens would, then reads the list, notice, error and busy flags.
 * Two kinds of row share one list: those recorded on the phone, which have no id, and those from
 * the backend, which do. The tests about overlapping work hold a reply behind a gate, wait until
 * the request or flag is visible, act, and only then open the gate. That order matters, because
 * otherwise the reply could land before the second action.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sampleProviders } from '../../data/sample-providers';
import { DemoReferral } from '../../models/demo-referral';
import { SESSION_EXPIRED } from './auth-failure';
import { gate, startRoutedBackend, until, type RoutedBackend } from './testing/routed-backend';
import { realProvider, referralJson, signIn, stateOn, tick } from './testing/state-fixtures';

/**
 * One backend serves the whole suite, so its request log must be emptied before each test: several
 * tests compare the complete log with an exact list.
 */
let backend: RoutedBackend;
beforeAll(async () => {
  backend = await startRoutedBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());
// Entering "referrals" starts a load of its own; let it land before the next test.
afterEach(() => tick(40));

/**
 * Puts id, status and order into one comparison. A row recorded on the phone has no id and shows
 * as "-", so "-:Pending" is a local row and "r1:PENDING" one from the backend.
 */
const statuses = (list: DemoReferral[]) => list.map((r) => `${r.id ?? '-'}:${r.status}`);

describe('submitting a referral', () => {
  it('live: a signed-in survivor sends it, the list is reloaded, the draft is reset', async () => {
    const { state } = stateOn(backend);
    backend.on('POST /api/referrals', { status: 201, json: referralJson('r1', 'PENDING') });
    backend.on('GET /api/referrals/my', { json: [referralJson('r1', 'PENDING')] });
    signIn(state);
    state.navigateTab('home');
    state.openProvider(realProvider());
    // The submission takes its values from its own arguments, not from the draft. The draft is
    // filled here so that the reset checked at the end has something to clear.
    state.updateReferral('Legal', '  please call  ', true, true);
    const ok = await state.submitReferralRemote(true, '  please call  ', 'org-1', 'Legal', true);
    expect(ok).toBe(true);
    const [post] = backend.received('POST /api/referrals');
    expect(post!.headers.authorization).toBe('Bearer tok-1');
    // The state hands the service and message on unchanged, so this body also pins what the API
    // client does to them: "Legal" goes out as "LEGAL" and the spaces around "please call" are
    // trimmed.
    expect(post!.json).toEqual({
      provider_id: 'org-1',
      service_type: 'LEGAL',
      optional_message: 'please call',
      consent_given: true,
      share_contact_details: true,
    });
    expect(state.currentScreen).toBe('referrals');
    expect(state.referralNotice).toBe('Referral sent to Hope Legal Aid.');
    expect(statuses(state.referrals)).toEqual(['r1:PENDING']);
    expect([state.referralConsent, state.referralShareContact, state.referralMessage]).toEqual([
      false,
      false,
      '',
    ]);
    expect(state.referralSubmitting).toBe(false);
  });

  // Each setup breaks a different condition for going live: no session, a sample provider, or an
  // organisation account. One broken condition is enough to keep the referral on the phone.
  it.each<[string, (s: ReturnType<typeof stateOn>['state']) => void]>([
    ['signed out', (s) => s.openProvider(realProvider())],
    [
      'a sample organisation, even signed in',
      (s) => {
        signIn(s);
        s.openProvider(sampleProviders[0]!);
      },
    ],
    [
      'an organisation account',
      (s) => {
        signIn(s, 'ORGANIZATION');
        s.openProvider(realProvider());
      },
    ],
  ])('local when %s: kept on the phone, nothing sent', async (_name, prepare) => {
    const { state } = stateOn(backend);
    state.navigateTab('home');
    prepare(state);
    expect(state.referralGoesLive).toBe(false);
    const id = state.selectedProvider!.id;
    const ok = await state.submitReferralRemote(true, '  as typed ', id, 'Shelter', true);
    expect(ok).toBe(true);
    // The path is compared exactly, so a load of /api/referrals/my, which opening the list can
    // start for a signed-in user, does not count as a sent referral.
    expect(backend.requests.filter((r) => r.path === '/api/referrals')).toEqual([]);
    // A referral kept on the phone stores the message as typed, spaces included, and has the
    // status "Pending" rather than the backend's "PENDING".
    expect(state.referrals.map((r) => [r.id, r.serviceType, r.optionalMessage, r.status])).toEqual([
      [undefined, 'Shelter', '  as typed ', 'Pending'],
    ]);
    expect(state.referralNotice).toBe('Referral request submitted.');
    expect(state.referralService).toBe('Shelter');
    expect(state.currentScreen).toBe('referrals');
  });

  it('without consent nothing is recorded or sent', async () => {
    const { state } = stateOn(backend);
    // Signed out, this meets the consent check of the local path. The signed-in call below gets
    // past the local branch and meets the separate check made before a request, so both checks are
    // covered.
    expect(state.submitReferral('Legal', 'x', false)).toBe(false);
    signIn(state);
    state.openProvider(realProvider());
    expect(await state.submitReferralRemote(false, 'x', 'org-1', 'Legal', false)).toBe(false);
    expect(state.referrals).toEqual([]);
    expect(backend.requests).toEqual([]);
  });

  // The columns are the test name, the backend's reply, the error text expected in the state, and
  // whether the session survives.
  it.each<[string, { status: number; json: unknown }, string, boolean]>([
    [
      'a refusal keeps the draft and shows the text',
      { status: 400, json: { detail: 'Provider is not accepting referrals.' } },
      'Provider is not accepting referrals.',
      true,
    ],
    [
      'a 401 ends the session',
      { status: 401, json: { detail: 'Not authenticated' } },
      'Not authenticated',
      false,
    ],
  ])('%s', async (_name, reply, error, stillSignedIn) => {
    const { state } = stateOn(backend);
    backend.on('POST /api/referrals', reply);
    signIn(state);
    state.navigateTab('home');
    state.openProvider(realProvider());
    state.updateReferral('Health', 'my words', true, false);
    expect(await state.submitReferralRemote(true, 'my words', 'org-1', 'Health', false)).toBe(
      false,
    );
    expect(state.referralsError).toBe(error);
    expect(state.referralSubmitting).toBe(false);
    // The draft is cleared and the screen changed only once the backend has accepted the referral,
    // so after a refusal her words are still there to send again.
    expect(state.referralMessage).toBe('my words');
    expect(state.referralService).toBe('Health');
    expect(state.currentScreen).toBe('service');
    expect(state.session !== undefined).toBe(stillSignedIn);
    // The two messages live in different fields: referralsError keeps the backend's own text,
    // while authError says that the session ended.
    if (!stillSignedIn) expect(state.authError).toBe(SESSION_EXPIRED);
  });

  it('quick repeated taps send one referral', async () => {
    const { state } = stateOn(backend);
    const held = gate();
    backend.on('POST /api/referrals', async () => {
      await held.wait;
      return { status: 201, json: referralJson('r1', 'PENDING') };
    });
    backend.on('GET /api/referrals/my', { json: [] });
    signIn(state);
    state.openProvider(realProvider());
    const first = state.submitReferralRemote(true, '', 'org-1', 'Legal', false);
    await until(() => state.referralSubmitting);
    // Awaited while the first reply is still held, so the false must come from the in-flight check
    // and not from the outcome of the first request.
    const second = await state.submitReferralRemote(true, '', 'org-1', 'Legal', false);
    held.open();
    expect([await first, second]).toEqual([true, false]);
    expect(backend.received('POST /api/referrals')).toHaveLength(1);
  });

  it('a sign-out while it is sent: nothing stored, no navigation', async () => {
    const { state } = stateOn(backend);
    const held = gate();
    backend.on('POST /api/referrals', async () => {
      await held.wait;
      return { status: 201, json: referralJson('r1', 'PENDING') };
    });
    backend.on('GET /api/referrals/my', { json: [referralJson('r1', 'PENDING')] });
    signIn(state);
    state.navigateTab('settings');
    state.openProvider(realProvider());
    const sent = state.submitReferralRemote(true, '', 'org-1', 'Legal', false);
    // Waits until the request has reached the backend, so the sign-out falls between sending and
    // reply.
    await until(() => backend.received('POST /api/referrals').length === 1);
    state.navigate('settings');
    state.logout();
    held.open();
    // The backend did accept the referral, yet the result is false, because the account that sent
    // it is no longer the current one.
    expect(await sent).toBe(false);
    await tick();
    expect(state.currentScreen).toBe('settings');
    expect(state.referrals).toEqual([]);
    expect(state.referralNotice).toBeUndefined();
    expect(state.referralSubmitting).toBe(false);
    // The list route has a reply ready but is never asked: the late success is not applied, so no
    // reload follows it.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/referrals',
      'POST /api/auth/logout',
    ]);
  });
});

describe('my referrals', () => {
  it("a load keeps the phone's own referrals, newest first, before the backend's; a failure keeps the list", async () => {
    const { state } = stateOn(backend);
    state.submitReferral('Legal', 'before signing in', true);
    signIn(state);
    backend.on('GET /api/referrals/my', {
      json: [referralJson('r2', 'WHATEVER'), referralJson('r1', 'PENDING')],
    });
    // Made while signed in, and kept on this phone only: a sample organisation.
    state.openProvider(sampleProviders[0]!);
    expect(await state.submitReferralRemote(true, 'to a sample', 'x', 'Shelter', false)).toBe(true);
    expect(state.referralNotice).toBe('Referral request submitted.');
    await state.loadMyReferrals();
    // Rows from the phone have no id to tell them apart, so they are labelled by their message
    // instead.
    const shown = () => state.referrals.map((r) => `${r.id ?? r.optionalMessage}:${r.status}`);
    // Each local referral is put at the front, so the later "to a sample" precedes "before signing
    // in". The backend's rows follow in the order it sent them, and an unfamiliar status is kept
    // as it came.
    expect(shown()).toEqual([
      'to a sample:Pending',
      'before signing in:Pending',
      'r2:WHATEVER',
      'r1:PENDING',
    ]);
    // Loaded again, nothing is doubled; a referral the backend names twice is shown once.
    backend.on('GET /api/referrals/my', {
      json: [
        referralJson('r2', 'WHATEVER'),
        referralJson('r1', 'PENDING'),
        referralJson('r1', 'PENDING'),
      ],
    });
    // The merge carries over only rows marked as kept on the phone and takes the rest from the new
    // reply. Two local rows plus three received, less the repeated r1, give four.
    await state.loadMyReferrals();
    expect(shown()).toEqual([
      'to a sample:Pending',
      'before signing in:Pending',
      'r2:WHATEVER',
      'r1:PENDING',
    ]);
    backend.on('GET /api/referrals/my', { status: 500, body: 'oops' });
    await state.loadMyReferrals();
    // The list is replaced only when a load succeeds, so the 500 leaves all four rows in place.
    expect(shown()).toHaveLength(4);
    expect(state.referralsError).toBeTruthy();
    expect(state.referralsBusy).toBe(false);
    // A successful status with a body of the wrong shape is reported as an error too, not taken as
    // an empty list.
    backend.on('GET /api/referrals/my', { json: { not: 'a list' } });
    await state.loadMyReferrals();
    expect(state.referralsError).toBe('The Ravia server returned an invalid referrals list.');
  });

  it('a referral prepared on the pathway while signed in is still listed after the screen loads', async () => {
    const { state } = stateOn(backend);
    backend.on('GET /api/referrals/my', { json: [referralJson('r1', 'PENDING')] });
    signIn(state);
    state.navigateTab('home');
    // The pathway's "Prepare referral" records it on the phone, then opens "referrals".
    expect(state.submitReferral('Counseling', 'prepared', true)).toBe(true);
    expect(state.currentScreen).toBe('referrals');
    // The load is started by opening the screen, so there is no promise to await. Seeing the
    // request first keeps the next wait from passing before the load has begun.
    await until(() => backend.received('GET /api/referrals/my').length === 1);
    await until(() => !state.referralsBusy);
    expect(statuses(state.referrals)).toEqual(['-:Pending', 'r1:PENDING']);
    expect(state.referralNotice).toBe('Referral request submitted.');
  });

  it('signed out, a load does nothing', async () => {
    const { state, notified } = stateOn(backend);
    state.submitReferral('Legal', '', true);
    // Forgets the notifications caused by recording the referral, so that the check below concerns
    // the load alone.
    notified.mockClear();
    await state.loadMyReferrals();
    expect(state.referrals).toHaveLength(1);
    expect(notified).not.toHaveBeenCalled();
    expect(backend.requests).toEqual([]);
  });

  it('only the newest of two reloads is applied', async () => {
    const { state } = stateOn(backend);
    const held = gate();
    let calls = 0;
    backend.on('GET /api/referrals/my', async () => {
      calls += 1;
      // The first request is held and the second answered at once, so the older reply arrives
      // last. Without the generation count it would overwrite "new" with "old".
      if (calls === 1) {
        await held.wait;
        return { json: [referralJson('old', 'PENDING')] };
      }
      return { json: [referralJson('new', 'ACKNOWLEDGED')] };
    });
    signIn(state);
    const first = state.loadMyReferrals();
    await until(() => calls === 1);
    await state.loadMyReferrals();
    held.open();
    await first;
    expect(statuses(state.referrals)).toEqual(['new:ACKNOWLEDGED']);
    expect(state.referralsBusy).toBe(false);
  });

  it('a late load after sign-out or reset stores nothing', async () => {
    for (const end of ['logout', 'clearDemoData'] as const) {
      // The hook before each test does not run between turns of this loop. Without this reset, the
      // request from the first turn would already satisfy the wait below.
      backend.reset();
      const { state } = stateOn(backend);
      const held = gate();
      backend.on('GET /api/referrals/my', async () => {
        await held.wait;
        return { json: [referralJson('r1', 'PENDING')] };
      });
      signIn(state);
      const load = state.loadMyReferrals();
      await until(() => backend.received('GET /api/referrals/my').length === 1);
      state[end]();
      // The busy flag must drop as soon as the account ends, while the reply is still held, or the
      // next user would see a load that is not theirs.
      expect(state.referralsBusy).toBe(false);
      held.open();
      await load;
      expect(state.referrals).toEqual([]);
      expect(state.referralsBusy).toBe(false);
    }
  });

  it('cancelling: sent once however often tapped, then the list is reloaded', async () => {
    const { state } = stateOn(backend);
    const held = gate();
    let list = [referralJson('r1', 'PENDING')];
    backend.on('PATCH /api/referrals/r1/cancel', async () => {
      await held.wait;
      list = [referralJson('r1', 'CANCELLED')];
      return { json: list[0] };
    });
    // A function rather than a fixed reply, so that the reload after the cancel reads the list as
    // it stands then.
    backend.on('GET /api/referrals/my', () => ({ json: list }));
    signIn(state);
    await state.loadMyReferrals();
    const first = state.cancelReferralRemote('r1');
    await until(() => state.referralActionsInFlight.has('r1'));
    expect(await state.cancelReferralRemote('r1')).toBe(false);
    held.open();
    expect(await first).toBe(true);
    expect(backend.received('PATCH /api/referrals/r1/cancel')).toHaveLength(1);
    // The new status comes from the reload: the row returned by the cancel request itself is not
    // used.
    expect(statuses(state.referrals)).toEqual(['r1:CANCELLED']);
    expect(state.referralActionsInFlight.size).toBe(0);
    expect(state.referralsBusy).toBe(false);
  });

  it('a cancel accepted but a reload that fails keeps the list and says why', async () => {
    const { state } = stateOn(backend);
    backend.on('GET /api/referrals/my', { json: [referralJson('r1', 'PENDING')] });
    signIn(state);
    await state.loadMyReferrals();
    backend.on('PATCH /api/referrals/r1/cancel', { json: referralJson('r1', 'CANCELLED') });
    backend.on('GET /api/referrals/my', { status: 503, json: { detail: 'Try again later.' } });
    // The result tells whether the cancel was accepted, not whether the list is up to date. The
    // row therefore still reads PENDING, with the reload's error beside it.
    expect(await state.cancelReferralRemote('r1')).toBe(true);
    expect(statuses(state.referrals)).toEqual(['r1:PENDING']);
    expect(state.referralsError).toBe('Try again later.');
    expect(state.referralsBusy).toBe(false);
  });

  it('a refused cancel says so and reloads nothing', async () => {
    const { state } = stateOn(backend);
    backend.on('PATCH /api/referrals/r1/cancel', {
      status: 409,
      json: { detail: 'Already handled.' },
    });
    signIn(state);
    expect(await state.cancelReferralRemote('r1')).toBe(false);
    expect(state.referralsError).toBe('Already handled.');
    expect(backend.received('GET /api/referrals/my')).toEqual([]);
    // The id is released after a refusal as well; if it stayed in the set, a later attempt for the
    // same referral would be turned away without a request.
    expect(state.referralActionsInFlight.size).toBe(0);
  });

  it('the demonstration acknowledgement changes only referrals kept on the phone', () => {
    const { state } = stateOn(backend);
    state.referrals = [
      new DemoReferral({ serviceType: 'Legal', status: 'Pending' }),
      new DemoReferral({ id: 'r9', serviceType: 'Health', status: 'PENDING' }),
    ];
    // Index 1 is a row with a backend id, 2 and -1 point at no row, and 0.5 and NaN are not
    // integers. None of them may change anything.
    for (const index of [1, 2, -1, 0.5, Number.NaN]) state.acknowledgeReferral(index);
    expect(statuses(state.referrals)).toEqual(['-:Pending', 'r9:PENDING']);
    state.acknowledgeReferral(0);
    expect(statuses(state.referrals)).toEqual(['-:Acknowledged', 'r9:PENDING']);
  });
});
