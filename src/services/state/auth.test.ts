/*
 * Runs sign-in and registration through a real `AppState` and API client against a loopback HTTP
 * server, so request bodies, stored fields and notifications are checked together. A test queues
 * its scripted replies first, then calls the state, then reads `server.requests` to see what was
 * sent. Each successful sign-in needs three replies, because the session is followed by two loads.
 * The server is shared by the tests, while each of them builds its own state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHub } from '../../platform/channels';
import { AppState } from '../app-state';
import { RaviaApiClient } from '../api/ravia-api-client';
import { json, startLoopbackServer, type LoopbackServer } from '../api/testing/loopback-server';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// Tests index `server.requests` from 0 and count its entries, so requests and replies left by an
// earlier test would break them.
beforeEach(() => server.reset());

/**
 * The listener is added once the state is built, so `notified` counts only what the test itself
 * causes.
 */
function makeState() {
  const state = new AppState({
    hub: new ChannelHub(),
    apiClient: new RaviaApiClient({ baseUrl: server.baseUrl }),
  });
  const notified = vi.fn();
  state.addListener(notified);
  return { state, notified };
}

/**
 * `user` is spread after the default id, so a caller can add fields or replace `u1`.
 */
const session = (user: Record<string, unknown>) =>
  json({ access_token: 'secret-token', user: { id: 'u1', ...user } });

describe('signing in', () => {
  // The identifier is trimmed before the check, so three blanks count as empty; the password is
  // compared as typed, so only '' is refused.
  it.each([
    ['', 'pw'],
    ['   ', 'pw'],
    ['hana@example.org', ''],
  ])('refuses identifier %j with password %j without a request', async (identifier, password) => {
    const { state, notified } = makeState();
    expect(await state.login(identifier, password)).toBe(false);
    expect(state.authError).toBe('Enter your email or phone number and password.');
    // One notification shows that `signIn` was never entered, since it would notify again when
    // setting the busy flag.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(server.requests).toEqual([]);
  });

  it('a password of blanks is sent as typed; success loads the user data', async () => {
    const { state } = makeState();
    // The session comes first, then one empty list for each of the two loads. They run in
    // parallel, so both replies are alike and it does not matter which load takes which.
    server.reply(session({ role: 'USER' }), json([]), json([]));
    expect(await state.login('0911123456', '   ')).toBe(true);
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({
      email_or_phone: '0911123456',
      password: '   ',
    });
    // The contacts and the referrals load side by side, in either order.
    expect(
      server.requests
        .slice(1)
        .map((r) => r.url)
        .sort(),
    ).toEqual(['/api/referrals/my', '/api/trusted-contacts']);
    expect(state.session?.accessToken).toBe('secret-token');
    // `authBusy` stays set through the loads and is cleared only after them, so this also shows
    // that the whole sign-in has finished.
    expect(state.authBusy).toBe(false);
  });

  it('a rejection keeps the backend text; a malformed session gives the fixed sentence', async () => {
    const { state } = makeState();
    // A 401 here is a refused password, not an expired session: `signIn` does not apply the expiry
    // rule, so the backend's own text is kept.
    server.reply(json({ detail: 'Incorrect password.' }, 401));
    expect(await state.login('a@b.c', 'x')).toBe(false);
    expect(state.authError).toBe('Incorrect password.');
    // `user` is a string where an object is needed, so no session can be built and the sentence
    // passed to `signIn` is shown.
    server.reply(json({ access_token: 'x', user: 'nobody' }));
    expect(await state.login('a@b.c', 'x')).toBe(false);
    expect(state.authError).toBe('Sign in failed. Please try again.');
    expect(state.session).toBeUndefined();
  });
});

describe('creating an account', () => {
  // The address check comes first, and a blank e-mail counts as none. 'twelve chars' is exactly 12
  // characters with its space and passes the length rule; 'elevenchars' is 11 and fails it.
  it.each([
    [' ', '', 'twelve chars', 'Provide an email address or Ethiopian phone number.'],
    ['', '0911123456', 'elevenchars', 'Password must be at least 12 characters.'],
  ])('email %j phone %j password %j → %s', async (email, phone, password, error) => {
    const { state } = makeState();
    expect(await state.register('', email, password, phone)).toBe(false);
    expect(state.authError).toBe(error);
    expect(server.requests).toEqual([]);
  });

  it('an unreadable answer gives the fixed sentence', async () => {
    const { state } = makeState();
    // The answer has a user but neither an access token nor a sent code, so it is neither a
    // session nor a pending registration.
    server.reply(json({ user: { id: 'u1' } }));
    expect(await state.register('', '', 'twelve chars', '0911123456')).toBe(false);
    expect(state.authError).toBe('Account creation failed. Please try again.');
  });

  it('a backend that makes the account at once signs her in, as before codes existed', async () => {
    const { state } = makeState();
    server.reply(session({ email: 'hana@example.org' }), json([]), json([]));
    expect(await state.register('', 'hana@example.org', 'twelve chars', '')).toBe(true);
    expect(state.session?.accessToken).toBe('secret-token');
    expect(state.pendingRegistration).toBeUndefined();
  });

  it('a code sent shows the code step; each refusal keeps its sentence; the right code signs in', async () => {
    const { state } = makeState();
    // The language is chosen before registering because `register` reads `languageCode` when it
    // builds the request; the body below must then say `am`.
    state.chooseLanguage('አማርኛ · Amharic');
    server.reply(json({ status: 'code_sent', sent_to: '+251911123456' }, 202));
    // False means only "not signed in yet". The checks below tell this outcome from a failure: no
    // error, and a pending address.
    expect(await state.register('', 'hana@example.org', 'twelve chars', '0911123456')).toBe(false);
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({
      email: 'hana@example.org',
      phone_number: '0911123456',
      password: 'twelve chars',
      language: 'am',
    });
    expect(state.session).toBeUndefined();
    expect(state.authError).toBeUndefined();
    expect(state.pendingRegistration?.sentTo).toBe('+251911123456');

    // An empty code is refused here; the backend's refusals keep the step open.
    expect(await state.confirmRegistration('  ')).toBe(false);
    expect(state.authError).toBe('Enter the code we sent you.');
    // Still just the registration request: a blank code returns before `signIn`.
    expect(server.requests).toHaveLength(1);
    // All three statuses take the same path in `signIn`, which stores the sentence and leaves
    // `pendingRegistration` alone, so she can try again.
    for (const [status, detail] of [
      [400, 'That code is not right. Check it and try again.'],
      [410, 'This code has expired. Ask for a new code.'],
      [429, 'Too many wrong codes. Ask for a new code.'],
    ] as const) {
      server.reply(json({ detail }, status));
      expect(await state.confirmRegistration('123456')).toBe(false);
      expect(state.authError).toBe(detail);
      expect(state.pendingRegistration?.sentTo).toBe('+251911123456');
    }

    // This answer names another address than the pending one on purpose: `resendRegistrationCode`
    // ignores what the answer says. The next confirmation still goes to the phone number.
    server.reply(json({ status: 'code_sent', sent_to: 'hana@example.org' }, 202));
    expect(await state.resendRegistrationCode()).toBe(true);
    expect(server.requests.at(-1)!.url).toBe('/api/auth/resend-code');
    expect(JSON.parse(server.requests.at(-1)!.body.toString())).toEqual({
      email_or_phone: '+251911123456',
    });

    // The phone's code confirmed, the e-mail address's is asked for next.
    server.reply(json({ status: 'code_sent', sent_to: 'hana@example.org' }, 202));
    // A right code can still resolve to false: the answer is another pending registration, which
    // replaces the phone number with the e-mail address.
    expect(await state.confirmRegistration(' 123456 ')).toBe(false);
    expect(JSON.parse(server.requests.at(-1)!.body.toString())).toEqual({
      email_or_phone: '+251911123456',
      code: '123456',
    });
    expect(state.authError).toBeUndefined();
    expect(state.pendingRegistration?.sentTo).toBe('hana@example.org');

    server.reply(session({ email: 'hana@example.org' }), json([]), json([]));
    expect(await state.confirmRegistration('654321')).toBe(true);
    // Looked up by URL and code instead of taking the last request, since the two loads after the
    // sign-in are recorded behind it.
    expect(
      server.requests.find((r) => r.url === '/api/auth/confirm' && r.body.includes('654321')),
    ).toBeDefined();
    expect(state.session?.user.email).toBe('hana@example.org');
    expect(state.pendingRegistration).toBeUndefined();
  });

  it('starting again, and the application reset, leave the code step', async () => {
    const { state } = makeState();
    server.reply(json({ status: 'code_sent', sent_to: 'hana@example.org' }, 202));
    await state.register('', 'hana@example.org', 'twelve chars', '');
    state.cancelRegistration();
    expect(state.pendingRegistration).toBeUndefined();
    // The code step is entered a second time, so that the last check depends on `clearDemoData`
    // and not on the earlier cancel.
    server.reply(json({ status: 'code_sent', sent_to: 'hana@example.org' }, 202));
    await state.register('', 'hana@example.org', 'twelve chars', '');
    state.clearDemoData();
    expect(state.pendingRegistration).toBeUndefined();
  });
});

describe('the error text', () => {
  it('clearAuthError notifies only when there was something to clear', () => {
    const { state, notified } = makeState();
    state.clearAuthError();
    expect(notified).not.toHaveBeenCalled();
    // Set directly on the state, which notifies nobody, so the single call counted below comes
    // from `clearAuthError`.
    state.authError = 'x';
    state.clearAuthError();
    expect(state.authError).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
