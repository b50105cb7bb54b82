/*
 * Checks the shared busy, error and late-result handling of runBackendOperation on a real
 * AppState, borrowing the chat's fields as the feature under test. No server is involved: each
 * test passes its own promise as the request, and so decides when and how it settles. The
 * listener's snapshots show what the screen could see at each notification.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelHub } from '../../platform/channels';
import { AppState } from '../app-state';
import { RaviaApiException } from '../api/ravia-api-client';
import { AuthSession } from '../../models/auth-session';
import { invalidate, runBackendOperation } from './backend-operation';

function makeState() {
  const state = new AppState({ hub: new ChannelHub() });
  // Each entry is copied at the moment of notification, so a flag or error changed only after
  // notifying would show up as a wrong pair.
  const seen: Array<[boolean, string | undefined]> = [];
  state.addListener(() => seen.push([state.chatBusy, state.chatError]));
  return { state, seen };
}

/**
 * A promise settled from outside, for choosing the order in which requests finish. The executor
 * runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Extra is spread last, so a test can switch on sendsToken or the generation guard; without them
 * no late-result check applies.
 */
const op = (state: AppState, request: () => Promise<string>, extra = {}) =>
  runBackendOperation(state, {
    busy: 'chatBusy',
    error: 'chatError',
    fallbackError: 'Could not reach the assistant.',
    request,
    apply: (value) => {
      state.threatSummary = value;
    },
    ...extra,
  });

describe('the busy and error pattern', () => {
  it('notifies at the start and the end, and stores the result', async () => {
    const { state, seen } = makeState();
    state.chatError = 'old';
    expect(await op(state, () => Promise.resolve('reply'))).toBe(true);
    expect(seen).toEqual([
      [true, undefined],
      [false, undefined],
    ]);
    expect(state.threatSummary).toBe('reply');
  });

  it.each([
    [
      new RaviaApiException('The request failed (500). Please try again.', 500),
      'The request failed (500). Please try again.',
    ],
    [new TypeError('"response" must be a string'), 'Could not reach the assistant.'],
  ])('turns %s into the text shown', async (error, shown) => {
    const { state } = makeState();
    expect(await op(state, () => Promise.reject(error))).toBe(false);
    expect(state.chatError).toBe(shown);
    expect(state.chatBusy).toBe(false);
  });

  it.each([
    ['keeps the session for an operation that sent no token', false],
    ['ends the session for an operation that sent the token', true],
  ])('a 401 %s', async (_name, sendsToken) => {
    // With sendsToken the 401 clears the session and moves the account counter, yet the error is
    // still stored, because the check for being overtaken ran before that.
    const { state } = makeState();
    state.session = AuthSession.fromJson({ access_token: 't', user: { id: 'u' } });
    await op(state, () => Promise.reject(new RaviaApiException('Expired.', 401)), { sendsToken });
    expect(state.session === undefined).toBe(sendsToken);
    expect(state.chatError).toBe('Expired.');
  });
});

describe('the late-result guard', () => {
  it('an overtaken request changes nothing, the newer one wins', async () => {
    const { state, seen } = makeState();
    const first = deferred<string>();
    const second = deferred<string>();
    // Each call runs synchronously up to its request, so the first takes ticket 1 and the second
    // ticket 2 before either promise settles.
    const a = op(state, () => first.promise, { generation: 'chatGeneration' });
    const b = op(state, () => second.promise, { generation: 'chatGeneration' });
    second.resolve('new');
    expect(await b).toBe(true);
    const notifications = seen.length;
    // The counter is 2 against this request's ticket 1, so the catch branch returns before
    // touching the error, the busy flag or the listeners.
    first.reject(new Error('late failure'));
    expect(await a).toBe(false);
    expect(state.threatSummary).toBe('new');
    expect(state.chatError).toBeUndefined();
    expect(seen).toHaveLength(notifications);
    expect(state.chatGeneration).toBe(2);
  });

  it('clearing a feature drops its running request and clears its busy flag', async () => {
    const { state } = makeState();
    const pending = deferred<string>();
    const running = op(state, () => pending.promise, { generation: 'chatGeneration' });
    expect(state.chatBusy).toBe(true);
    invalidate(state, 'chatGeneration', 'chatBusy');
    expect(state.chatBusy).toBe(false);
    // Added only after invalidate, so it counts nothing but what the late completion does.
    const notified = vi.fn();
    state.addListener(notified);
    pending.resolve('too late');
    expect(await running).toBe(false);
    expect(state.threatSummary).toBe('');
    expect(notified).not.toHaveBeenCalled();
  });
});
