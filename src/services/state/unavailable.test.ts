/**
 * The operations whose code is fetched on first use, when that code cannot be fetched: each is
 * asked for twice, then the operation fails with its own sentence, keeps what the user typed,
 * leaves no busy flag behind and never rejects.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHub } from '../../platform/channels';
import { SimulatedHost } from '../../platform/hosts/simulated';
import { AppState, type OnDemandParts } from '../app-state';
import { lazyApiClient } from '../api/lazy-api-client';
import { RaviaApiClient } from '../api/ravia-api-client';
import { json, startLoopbackServer, type LoopbackServer } from '../api/testing/loopback-server';
import { CHAT_FALLBACK_ERROR } from './chat';
import { SCREENING_FAILED } from './threat';
import { realProvider, signIn } from './testing/state-fixtures';
import { PendingRegistration } from '../../models/auth-session';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The keys double as the keys of the counters and loaders in `parts`, so a part added to
 * `OnDemandParts` must be given both before the file type-checks.
 */
type Part = keyof OnDemandParts;

/** Loaders of feature code; the parts named fail every time, and every fetch is counted. */
function parts(failing: readonly Part[]) {
  // Each `makeState` gets its own counters, starting at zero, so a count belongs to one state
  // alone.
  const fetches: Record<Part, number> = { assistant: 0, referrals: 0, workspace: 0, auth: 0 };
  const real: OnDemandParts = {
    assistant: () => import('./assistant'),
    referrals: () => import('./referrals'),
    workspace: () => import('./workspace'),
    auth: () => import('./auth'),
  };
  // `K` ties a loader to the one part it stands for, so that `chosen` still has the exact type of
  // each feature module.
  const loader =
    <K extends Part>(part: K) =>
    (): ReturnType<OnDemandParts[K]> => {
      // Counted before the outcome is decided, so a failed fetch counts as well: two failed
      // askings leave the counter at 2.
      fetches[part] += 1;
      // A rejected promise, not a throw, because that is how a dynamic import fails. The cast is
      // needed since the compiler cannot match a bare rejection to the return type of a still
      // generic `K`.
      if (failing.includes(part)) {
        return Promise.reject(
          new TypeError('Failed to fetch dynamically imported module'),
        ) as ReturnType<OnDemandParts[K]>;
      }
      return real[part]() as ReturnType<OnDemandParts[K]>;
    };
  const chosen: OnDemandParts = {
    assistant: loader('assistant'),
    referrals: loader('referrals'),
    workspace: loader('workspace'),
    auth: loader('auth'),
  };
  return { parts: chosen, fetches };
}

/**
 * Builds a state whose named parts cannot be fetched. Unless a test passes its own client,
 * requests go to the loopback server, which lets a test check that none were sent.
 */
function makeState(failing: readonly Part[], apiClient?: RaviaApiClient) {
  const hub = new ChannelHub();
  new SimulatedHost(hub);
  const loaders = parts(failing);
  const state = new AppState({
    hub,
    apiClient: apiClient ?? new RaviaApiClient({ baseUrl: server.baseUrl }),
    parts: loaders.parts,
  });
  // The listener is added after the state is built, so a recorded call comes from what the test
  // does afterwards.
  const notified = vi.fn();
  state.addListener(notified);
  return { state, notified, fetches: loaders.fetches };
}

/**
 * Collects rejections nobody handled during the whole file. Awaiting an operation shows only that
 * its own promise did not reject; a promise it started and dropped would show up here.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
});
// The handler is taken off before the check, so it is gone even when the expectation throws.
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});

describe('the assistant without its code', () => {
  it('a chat send fails with the chat sentence, asked for twice, and takes no message', async () => {
    const { state, notified, fetches } = makeState(['assistant']);
    // A send has no result to report failure with, so it resolves normally and the reason is read
    // from `chatError`.
    await expect(state.sendMessage('I need a lawyer')).resolves.toBeUndefined();
    expect(fetches.assistant).toBe(2);
    expect(state.chatError).toBe(CHAT_FALLBACK_ERROR);
    // The send itself never began, so the flag must not have been raised by the attempt to fetch
    // its code.
    expect(state.chatBusy).toBe(false);
    // Not taken into the conversation: the composer keeps it to be sent again.
    expect(state.messages).toEqual([]);
    expect(notified).toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  it('a send in voice mode tells the voice screen too', async () => {
    const { state } = makeState(['assistant']);
    // In voice mode `chatUnavailable` writes the same sentence to both fields.
    await state.sendVoiceMessage('help', () => Promise.resolve());
    expect(state.chatError).toBe(CHAT_FALLBACK_ERROR);
    expect(state.voiceError).toBe(CHAT_FALLBACK_ERROR);
  });

  it('a conversation cleared while the code was on its way shows no error for it', async () => {
    const { state } = makeState(['assistant']);
    const sending = state.sendMessage('hello');
    state.clearChat();
    await sending;
    expect(state.chatError).toBeUndefined();
  });

  it('a blank send is refused as before, without an error', async () => {
    const { state } = makeState(['assistant']);
    await state.sendMessage('   ');
    expect(state.chatError).toBeUndefined();
  });

  it('a screening fails with its own sentence and keeps the message as typed', async () => {
    const { state, fetches } = makeState(['assistant']);
    state.setThreatText('  pay or I post your photos ');
    // True means the screening was taken up, not that it succeeded; the failure is in
    // `threatError`. False is kept for a message with nothing to screen.
    await expect(state.analyzeThreat(state.threatText)).resolves.toBe(true);
    expect(fetches.assistant).toBe(2);
    expect(state.threatError).toBe(SCREENING_FAILED);
    expect(state.threatBusy).toBe(false);
    // Trimming serves only to decide whether there is text, so the spaces around the message must
    // survive.
    expect(state.threatText).toBe('  pay or I post your photos ');
    // Nothing to screen is still refused as such (the screen then asks for a message).
    state.setThreatText('');
    // The sentence left by the first attempt must be gone as well, not only no new one added.
    await expect(state.analyzeThreat('')).resolves.toBe(false);
    expect(state.threatError).toBeUndefined();
  });

  // Stopping and cancelling expect no sentence: with the code never loaded, nothing was listening
  // or speaking.
  it.each([
    ['toggleVoiceListening', 'Could not start voice input.'],
    ['speakAiResponse', 'Voice playback failed. Please try again.'],
    ['synthesizeVoicePrompt', 'Voice playback failed. Please try again.'],
    ['stopVoiceSpeaking', undefined],
    ['cancelVoiceListening', undefined],
  ] as const)('the voice command %s says %j', async (command, sentence) => {
    const { state } = makeState(['assistant']);
    await expect(state[command]('Hello')).resolves.toBeUndefined();
    expect(state.voiceError).toBe(sentence);
    expect(state.voicePreparing || state.voiceListening || state.voiceSpeaking).toBe(false);
  });

  it('code that came at the second asking sends the message', async () => {
    // This state only lends its client, which is bound to the loopback server; `flaky` is the one
    // under test.
    const { state } = makeState([]);
    let first = true;
    const flaky = new AppState({
      hub: new ChannelHub(),
      apiClient: state.apiClient,
      parts: {
        // The first call flips `first` and rejects, the second imports the real code. The send
        // then goes on from there.
        assistant: () => {
          if (!first) return import('./assistant');
          first = false;
          return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
        },
      },
    });
    server.reply(json({ response: 'You are not alone.', providers: [] }));
    await flaky.sendMessage('hello');
    expect(flaky.chatError).toBeUndefined();
    // The typed message appears once, so the second fetch did not take it into the conversation
    // twice.
    expect(flaky.messages.map((m) => m.content)).toEqual(['hello', 'You are not alone.']);
  });
});

describe('signing in when a later load cannot be fetched', () => {
  const session = (role: string) =>
    json({ access_token: 'tok-1', user: { id: 'u1', role, display_name: 'Hana' } });

  it('a survivor stays signed in and is told her referrals could not load', async () => {
    const { state } = makeState(['referrals']);
    // Two replies are queued: the session for the sign-in, then an empty list for a request that
    // follows it.
    server.reply(session('USER'), json([]));
    // True, because the sign-in itself worked; the failed load is reported in `referralsError` and
    // must not reach `authError`.
    await expect(state.login('hana@example.org', 'pw')).resolves.toBe(true);
    expect(state.session?.accessToken).toBe('tok-1');
    expect(state.authBusy).toBe(false);
    expect(state.authError).toBeUndefined();
    expect(state.referralsError).toBe('Could not load referrals.');
    expect(state.referralsBusy).toBe(false);
  });

  it('an organisation stays signed in and is told its workspace could not load', async () => {
    const { state } = makeState(['workspace']);
    server.reply(session('ORGANIZATION'));
    await expect(state.login('org@example.org', 'pw')).resolves.toBe(true);
    expect(state.isOrganization).toBe(true);
    expect(state.authBusy).toBe(false);
    expect(state.orgError).toBe('Could not load organization workspace.');
    expect(state.orgBusy).toBe(false);
  });

  it('whatever else fails after the session arrived, the sign-in is done and not busy', async () => {
    const { state } = makeState([]);
    // The spy sits on this one state, and its rejection stands for a failure with no handling of
    // its own after the session arrived.
    vi.spyOn(state, 'syncContactsAfterSignIn').mockRejectedValue(new Error('unexpected'));
    server.reply(session('USER'), json([]));
    await expect(state.login('hana@example.org', 'pw')).resolves.toBe(true);
    expect(state.session?.accessToken).toBe('tok-1');
    expect(state.authBusy).toBe(false);
  });

  it('without the backend client’s code, sign-in and account creation say their own sentence', async () => {
    // Here the feature parts load and the client's own code does not, so the failure arises inside
    // the sign-in operation instead of before it.
    const noClient = () =>
      lazyApiClient(() => Promise.reject(new TypeError('Failed to fetch dynamically imported')));
    const { state } = makeState([], noClient());
    await expect(state.login('hana@example.org', 'pw')).resolves.toBe(false);
    expect(state.authError).toBe('Sign in failed. Please try again.');
    expect(state.authBusy).toBe(false);
    expect(state.session).toBeUndefined();
    await expect(state.register('', 'hana@example.org', 'a long password', '')).resolves.toBe(
      false,
    );
    expect(state.authError).toBe('Account creation failed. Please try again.');
    expect(state.authBusy).toBe(false);
  });

  it('without the sign-in code, every account request says its own sentence, sends nothing and keeps the code step', async () => {
    const { state, notified, fetches } = makeState(['auth']);
    await expect(state.login('hana@example.org', 'pw')).resolves.toBe(false);
    expect(state.authError).toBe('Sign in failed. Please try again.');
    // One login so far, hence exactly two fetches; checked here because the calls below ask for
    // the code again.
    expect(fetches.auth).toBe(2);
    await expect(state.register('', 'hana@example.org', 'a long password', '')).resolves.toBe(
      false,
    );
    expect(state.authError).toBe('Account creation failed. Please try again.');
    // Set by hand, since a registration that cannot load its code never reaches the code step.
    state.pendingRegistration = new PendingRegistration({ sentTo: 'hana@example.org' });
    // Forgets the earlier calls, so the check below proves that confirming or resending notified.
    notified.mockClear();
    await expect(state.confirmRegistration('123456')).resolves.toBe(false);
    expect(state.authError).toBe('Account creation failed. Please try again.');
    await expect(state.resendRegistrationCode()).resolves.toBe(false);
    expect(notified).toHaveBeenCalled();
    // The pending registration must outlive both failures, or the user would lose the place to
    // enter the code.
    expect(state.pendingRegistration?.sentTo).toBe('hana@example.org');
    expect([state.authBusy, state.session]).toEqual([false, undefined]);
    expect(server.requests).toHaveLength(0);
    // What is plainly incomplete is refused at once, without the code.
    void state.login('', '');
    // The login above is not awaited, so the sentence must be written before the call returns,
    // ahead of any fetch.
    expect(state.authError).toBe('Enter your email or phone number and password.');
  });
});

/**
 * Each referral and workspace operation, its code missing, and the same operation with its code
 * but a failure that is not the backend's: both must say the same sentence.
 */
const OPERATIONS = [
  ['loadMyReferrals', 'referrals', 'USER', (s: AppState) => s.loadMyReferrals(), 'referralsError'],
  [
    'cancelReferralRemote',
    'referrals',
    'USER',
    (s: AppState) => s.cancelReferralRemote('r1'),
    'referralsError',
  ],
  [
    'submitReferralRemote',
    'referrals',
    'USER',
    (s: AppState) => s.submitReferralRemote(true, 'Please call', 'org-1', 'Legal', false),
    'referralsError',
  ],
  [
    'loadOrganizationDashboard',
    'workspace',
    'ORGANIZATION',
    (s: AppState) => s.loadOrganizationDashboard(),
    'orgError',
  ],
  [
    'updateOrgReferralStatus',
    'workspace',
    'ORGANIZATION',
    (s: AppState) => s.updateOrgReferralStatus('r1', 'ACKNOWLEDGED'),
    'orgError',
  ],
] as const;

describe('referrals and the workspace without their code', () => {
  // Each row runs twice, once without its code and once with it but with a failing client, and the
  // two sentences are compared.
  it.each(OPERATIONS)(
    '%s says its own sentence and leaves nothing busy',
    async (_name, part, role, run, errorField) => {
      const missing = makeState([part]);
      signIn(missing.state, role);
      missing.state.selectedProvider = realProvider();
      const result: unknown = await run(missing.state);
      // Loads resolve with nothing and the other operations with false, so either counts as the
      // failed result.
      expect(result === undefined || result === false).toBe(true);
      expect(missing.fetches[part]).toBe(2);
      expect(missing.state.referralsBusy || missing.state.orgBusy).toBe(false);
      expect(missing.state.referralSubmitting).toBe(false);
      // A missing feature must not sign the user out.
      expect(missing.state.session).toBeDefined();

      // The operation itself, its request failing in a way that is not the backend's.
      const failingClient = new Proxy({} as RaviaApiClient, {
        // `then` has to read as undefined: with a function there, a promise resolved with this
        // client would take it for another promise and never settle. Any other name reads as a
        // method that rejects with a plain `TypeError`.
        get: (_target, name) =>
          name === 'then' ? undefined : () => Promise.reject(new TypeError('network down')),
      });
      const present = makeState([], failingClient);
      // Same role and same provider as in the first half, so only the kind of failure differs.
      signIn(present.state, role);
      present.state.selectedProvider = realProvider();
      await run(present.state);
      expect(missing.state[errorField]).toBe(present.state[errorField]);
      // Without this, two undefined fields would pass the comparison above.
      expect(missing.state[errorField]).toMatch(/^Could not /);
    },
  );

  it('a signed-out load says nothing, as the operation does nothing then', async () => {
    // Both parts fail, yet `forAccount` saw no session at the call and so skips the write.
    const { state } = makeState(['referrals', 'workspace']);
    await state.loadMyReferrals();
    await state.loadOrganizationDashboard();
    expect(state.referralsError).toBeUndefined();
    expect(state.orgError).toBeUndefined();
  });

  it('signed out, a submission is kept on this phone as before', async () => {
    const { state } = makeState(['referrals']);
    await expect(
      state.submitReferralRemote(true, 'Call me', 'org-1', 'Legal', false),
    ).resolves.toBe(true);
    expect(state.referrals.map((r) => r.status)).toEqual(['Pending']);
    expect(state.currentScreen).toBe('referrals');
  });
});
