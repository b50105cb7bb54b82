// Her account under her control, as the application state runs it against a routed backend on
// loopback: the device token kept per account and sent back, a new password replacing the
// session, signing out everywhere, and deleting the account with what the phone keeps.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession, AuthUser } from '../../models/auth-session';
import { DemoContact } from '../../models/demo-contact';
import { ChannelHub } from '../../platform/channels';
import { memoryDeviceTokenStore } from '../../platform/device-tokens';
import { RaviaApiClient } from '../api/ravia-api-client';
import { AppState } from '../app-state';
import { gate, startRoutedBackend, until, type RoutedBackend } from './testing/routed-backend';

/**
 * One server shared by the whole run; each test sees it emptied by the reset below, so a test must
 * register the routes it needs beyond the defaults itself.
 */
let backend: RoutedBackend;
beforeAll(async () => {
  backend = await startRoutedBackend();
});
afterAll(() => backend.close());
// The reset has to come first, since the default routes are added on top of it. A test that
// registers a route again, such as the contacts list, replaces the default for itself.
beforeEach(() => {
  backend.reset();
  backend.on('GET /api/trusted-contacts', { json: [] });
  backend.on('GET /api/referrals/my', { json: [] });
  backend.on('POST /api/auth/logout', { status: 204, body: '' });
});

const DEVICE = 'd'.repeat(43);
const user = { id: 'u1', email: 'hana@example.org', role: 'USER' };

/**
 * The default store is created anew on each call, so no token passes from one test to the next. It
 * is returned beside the state so that a test can seed it beforehand and inspect it afterwards.
 * The hub has no handlers registered, which the device channels treat as a phone without the
 * bridge.
 */
function makeState(deviceTokens = memoryDeviceTokenStore()) {
  const state = new AppState({
    hub: new ChannelHub(),
    apiClient: new RaviaApiClient({ baseUrl: backend.baseUrl }),
    deviceTokens,
  });
  return { state, deviceTokens };
}

/**
 * Puts a session in place without a login request, so a test can still assert that the backend
 * received nothing at all.
 */
function signedIn(state: AppState, token = 'old-token') {
  state.session = new AuthSession({ accessToken: token, user: new AuthUser(user) });
}

/**
 * A request without the header shows up as "none" instead of dropping out, so the list keeps one
 * entry per request.
 */
const bearer = (route: string) =>
  backend.received(route).map((r) => r.headers.authorization ?? 'none');

describe('the device token', () => {
  it('is kept per account after a sign-in and sent back at the next one, and the reset forgets it', async () => {
    const { state, deviceTokens } = makeState();
    backend.on('POST /api/auth/login', {
      json: { access_token: 'a', user, device_token: DEVICE },
    });
    expect(await state.login('hana@example.org', 'correct horse battery')).toBe(true);
    expect(deviceTokens.tokenFor('u1')).toBe(DEVICE);
    // The second sign-in finds the token that the first answer left under "u1" and sends it along
    // as a list.
    expect(await state.login('hana@example.org', 'correct horse battery')).toBe(true);
    const [first, second] = backend.received('POST /api/auth/login').map((r) => r.json);
    // An exact match on purpose: with an empty store the first body must carry no device_tokens
    // key, and an extra key would fail here. The second body is matched loosely because just the
    // added key matters there.
    expect(first).toEqual({
      email_or_phone: 'hana@example.org',
      password: 'correct horse battery',
    });
    expect(second).toMatchObject({ device_tokens: [DEVICE] });
    // Kept under a neutral key in the browser, by user id only: nothing here names her.
    state.clearDemoData();
    expect(deviceTokens.all()).toEqual([]);
  });
});

describe('changing the password', () => {
  // Each row breaks one rule, in the order changePassword checks them, and passes the rules before
  // it. "too short" has 9 characters, under the minimum of 12; "a new long passphrase" has 21, so
  // the third row gets past the length check and fails on the differing repeat.
  it.each([
    [
      'no current password',
      '',
      'a new long passphrase',
      'a new long passphrase',
      'Enter your current password.',
    ],
    [
      'a short new one',
      'old',
      'too short',
      'too short',
      'Password must be at least 12 characters.',
    ],
    [
      'two different new ones',
      'old',
      'a new long passphrase',
      'a new long passfrase',
      'The two new passwords differ.',
    ],
  ])('refuses %s without a request', async (_name, current, next, repeated, error) => {
    const { state } = makeState();
    signedIn(state);
    expect(await state.changePassword(current, next, repeated)).toBe(false);
    expect(state.accountError).toBe(error);
    expect(backend.requests).toEqual([]);
  });

  it('replaces the session with the fresh one, sending this phone’s device token', async () => {
    const { state, deviceTokens } = makeState();
    // Stored under the id of the signed-in user, because changePassword looks the token up by
    // session.user.id.
    deviceTokens.keep('u1', DEVICE);
    signedIn(state);
    backend.on('POST /api/account/password', { json: { access_token: 'fresh-token', user } });
    expect(
      await state.changePassword('old one', 'a new long passphrase', 'a new long passphrase'),
    ).toBe(true);
    expect(backend.received('POST /api/account/password')[0]!.json).toEqual({
      current_password: 'old one',
      new_password: 'a new long passphrase',
      device_token: DEVICE,
    });
    // The session is read before the request starts, so the request carries the old token; the
    // fresh one takes its place when the answer is applied.
    expect(bearer('POST /api/account/password')).toEqual(['Bearer old-token']);
    expect(state.session?.accessToken).toBe('fresh-token');
    expect([state.accountBusy, state.accountError]).toEqual([false, undefined]);
  });

  it('is not signed out by a request of the old token that ends after the change', async () => {
    const { state } = makeState();
    signedIn(state);
    // The gate keeps the contacts request open on the server, so that its 401 arrives after the
    // password change has completed.
    const held = gate();
    backend.on('GET /api/trusted-contacts', async () => {
      await held.wait;
      return { status: 401, json: { detail: 'Your session has ended. Please sign in again.' } };
    });
    const loading = state.loadContacts();
    // Without this wait the password could change before the contacts request had left, and that
    // request might then carry the fresh token, which would test nothing.
    await until(() => backend.received('GET /api/trusted-contacts').length === 1);
    backend.on('POST /api/account/password', { json: { access_token: 'fresh-token', user } });
    await state.changePassword('old one', 'a new long passphrase', 'a new long passphrase');
    // By now applying the new session has moved the account counter, so the ticket taken by the
    // contacts request no longer matches and its 401 is dropped instead of ending the session.
    held.open();
    await loading;
    expect(state.session?.accessToken).toBe('fresh-token');
    expect(state.authError).toBeUndefined();
  });

  it('keeps the server’s refusal for the dialog, and the session', async () => {
    const { state } = makeState();
    signedIn(state);
    backend.on('POST /api/account/password', {
      status: 400,
      json: { detail: 'Your current password is not correct.' },
    });
    expect(
      await state.changePassword('wrong', 'a new long passphrase', 'a new long passphrase'),
    ).toBe(false);
    // The server's own detail is shown, not the fallback "Could not change the password. Please
    // try again."
    expect(state.accountError).toBe('Your current password is not correct.');
    expect(state.session?.accessToken).toBe('old-token');
  });
});

describe('signing out on every device', () => {
  it('ends the session on the server and on the phone, keeping the SOS contacts when asked', async () => {
    const { state, deviceTokens } = makeState();
    deviceTokens.keep('u1', DEVICE);
    signedIn(state);
    state.contacts = [new DemoContact({ contactName: 'Selam', phoneNumber: '+251911123456' })];
    backend.on('POST /api/account/sign-out-everywhere', { status: 204, body: '' });
    // The session is cleared before the phone's own sign-out runs, so that step finds no token to
    // send; keepOnPhone decides what happens to the contacts.
    expect(await state.signOutEverywhere({ keepOnPhone: true })).toBe(true);
    expect(backend.received('POST /api/account/sign-out-everywhere')[0]!.json).toEqual({
      device_token: DEVICE,
    });
    expect(state.session).toBeUndefined();
    expect(state.contacts.map((c) => c.contactName)).toEqual(['Selam']);
    // The server already ended this session: no second request to end it again.
    expect(backend.received('POST /api/auth/logout')).toEqual([]);
    // This phone stays a known device of the account.
    expect(deviceTokens.tokenFor('u1')).toBe(DEVICE);
  });

  it('keeps the session when the server cannot be reached', async () => {
    const { state } = makeState();
    signedIn(state);
    backend.on('POST /api/account/sign-out-everywhere', {
      status: 503,
      json: { detail: 'The server is busy. Please try again.' },
    });
    expect(await state.signOutEverywhere({ keepOnPhone: true })).toBe(false);
    // The session is cleared in the step that follows a successful answer, so a 503 leaves her
    // signed in and able to try again.
    expect(state.session?.accessToken).toBe('old-token');
    expect(state.accountError).toBe('The server is busy. Please try again.');
  });
});

describe('deleting the account', () => {
  const phoneContact = new DemoContact({ contactName: 'Added here', phoneNumber: '+251911000002' });

  // Builds a phone with one contact from each source: one set directly, which belongs to no
  // account, and one loaded from the backend, which is recorded as coming from "u1". Deletion
  // tells them apart by that origin, looked up by phone number.
  async function signedInWithContacts() {
    const made = makeState();
    signedIn(made.state);
    made.deviceTokens.keep('u1', DEVICE);
    // A second account's token, there to show that deleting "u1" forgets its own token and leaves
    // others alone.
    made.deviceTokens.keep('u2', 'e'.repeat(43));
    made.state.contacts = [phoneContact];
    backend.on('GET /api/trusted-contacts', {
      json: [
        {
          id: 'c1',
          contact_name: 'From the account',
          phone_number: '+251911000001',
          is_verified: true,
        },
      ],
    });
    await made.state.loadContacts();
    // Confirms the starting point: loading merges the lists, account contacts first, and does not
    // replace the one already on the phone.
    expect(made.state.contacts.map((c) => c.contactName)).toEqual([
      'From the account',
      'Added here',
    ]);
    backend.on('POST /api/account/delete', { status: 204, body: '' });
    return made;
  }

  it('asks for the password before any request', async () => {
    const { state } = makeState();
    signedIn(state);
    expect(await state.deleteAccount('', { keepPhoneOnly: true })).toBe(false);
    expect(state.accountError).toBe('Enter your password.');
    // The empty password is refused before the backend operation begins, so not even a failed
    // request is recorded.
    expect(backend.requests).toEqual([]);
  });

  it('keeps the contacts added on the phone, and forgets the account’s and its device token', async () => {
    const { state, deviceTokens } = await signedInWithContacts();
    expect(await state.deleteAccount('correct horse battery', { keepPhoneOnly: true })).toBe(true);
    // Unlike the other two account requests, the deletion sends the password alone, with no device
    // token.
    expect(backend.received('POST /api/account/delete')[0]!.json).toEqual({
      password: 'correct horse battery',
    });
    expect(state.session).toBeUndefined();
    // The number ending in 001 has "u1" as its origin and is filtered out; the one ending in 002
    // does not, so it stays for the SOS.
    expect(state.contacts.map((c) => c.contactName)).toEqual(['Added here']);
    expect(deviceTokens.tokenFor('u1')).toBeUndefined();
    expect(deviceTokens.tokenFor('u2')).toBe('e'.repeat(43));
    expect(backend.received('POST /api/auth/logout')).toEqual([]);
    expect(state.accountError).toBeUndefined();
  });

  it('removes every contact from the phone when she unticks the box', async () => {
    const { state } = await signedInWithContacts();
    // With false the contacts are not filtered by origin; the sign-out that follows is told to
    // keep nothing and clears the whole list.
    expect(await state.deleteAccount('correct horse battery', { keepPhoneOnly: false })).toBe(true);
    expect(state.contacts).toEqual([]);
  });

  it('keeps everything when the password is refused', async () => {
    const { state } = await signedInWithContacts();
    // Replaces the 204 answer that the helper registered, so it must come after the helper has
    // run.
    backend.on('POST /api/account/delete', {
      status: 400,
      json: { detail: 'Your current password is not correct.' },
    });
    expect(await state.deleteAccount('wrong', { keepPhoneOnly: true })).toBe(false);
    expect(state.session?.accessToken).toBe('old-token');
    // Both contacts remain because forgetting the token, filtering and signing out all wait for
    // the server's success.
    expect(state.contacts).toHaveLength(2);
    expect(state.accountError).toBe('Your current password is not correct.');
  });
});
