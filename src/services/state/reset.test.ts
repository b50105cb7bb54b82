/*
 * Checks what remains in memory, on the simulated device and at the server after the three events
 * that clear state: the application reset, a 401 that ends the session, and signing out. The tests
 * share one routed backend, while stateOn gives a separate state and host. Where everything has to
 * be filled first, lived() puts in values that differ from a fresh start, so that a field the
 * operation skips shows up. The host's call log is then emptied, so that what it holds afterwards
 * comes from the operation under test. The operations do not wait for the device or the server,
 * hence the tick() or until() before those are looked at.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DemoContact } from '../../models/demo-contact';
import { DemoReferral } from '../../models/demo-referral';
import { OrganizationDashboardData } from '../../models/organization-dashboard';
import { SosConfig, SosDispatchResult } from '../../models/sos-models';
import { sampleProviders } from '../../data/sample-providers';
import { AppState } from '../app-state';
import { gate, startRoutedBackend, until, type RoutedBackend } from './testing/routed-backend';
import { signIn, stateOn, tick } from './testing/state-fixtures';

/**
 * Assigned in beforeAll because starting the server is asynchronous, so it can be read inside a
 * test or hook but not while the module loads.
 */
let backend: RoutedBackend;
beforeAll(async () => {
  backend = await startRoutedBackend();
});
afterAll(() => backend.close());
// Several tests count requests from zero or expect none at all, so what an earlier test sent must
// not carry over.
beforeEach(() => backend.reset());

/** A state with something in every field the two operations touch. */
function lived(state: AppState) {
  // The token of this session is the one the sign-out test later expects in the header, as "Bearer
  // tok-1".
  signIn(state, 'USER', { displayName: 'Hana' });
  state.chooseLanguage('አማርኛ · Amharic');
  state.navigateTab('home');
  // The second of two moves, so the state stands on "settings": signing out must stay there, while
  // the reset must go to "welcome" with an empty history.
  state.navigate('settings');
  state.contacts = [new DemoContact({ contactName: 'Selam', phoneNumber: '0911223344' })];
  // The two values have different fates when signing out without keeping the phone's data:
  // includeLocation falls back to its default, while protectionActive is carried over from the
  // running flag set on the next line.
  state.sosConfig = SosConfig.defaults.copyWith({ includeLocation: false, protectionActive: true });
  state.protectionActive = true;
  state.lastDispatch = SosDispatchResult.fromMap({ sentCount: 1, statusSummary: 'sent' });
  state.records = [{ title: 'Note', text: 'kept', imagePath: undefined }];
  state.referrals = [new DemoReferral({ serviceType: 'Legal', status: 'Pending' })];
  state.referralsError = 'old error';
  state.orgDashboard = new OrganizationDashboardData({ totalReferrals: 3 });
  state.orgError = 'org error';
  state.preferences = { gesture: true, neutral: true, custom: true };
  state.directoryRegions = ['Afar'];
  // A copy, so that nothing done to the state's list can change the sample array that other tests
  // import.
  state.directoryProviders = [...sampleProviders];
  state.directoryCategory = 'Legal';
  state.directoryQuery = 'aid';
  state.directoryRegion = 'Afar';
  state.selectedProvider = sampleProviders[0];
  state.referralService = 'Shelter';
  state.referralMessage = 'typed';
  state.referralConsent = true;
  state.referralShareContact = true;
  state.referralNotice = 'Referral request submitted.';
  state.calculatorDisplay = '42';
  // The busy flags are set by hand with no request behind them, so only the operation under test
  // can bring them back to false.
  state.contactsBusy = true;
  state.referralsBusy = true;
  state.orgBusy = true;
  state.referralSubmitting = true;
}

describe('the application reset', () => {
  it('returns to a fresh start on "welcome", keeping only the language', async () => {
    const { state, host, notified } = stateOn(backend);
    lived(state);
    // Read before the reset so that each counter can be compared with its old value plus one. Work
    // started under the old number can then be told apart when it answers late.
    const generations = [state.chatGeneration, state.threatGeneration, state.directoryGeneration];
    // Drops the calls made while lived() filled the state. Otherwise its language choice could be
    // mistaken for a saveLanguage sent by the reset.
    host.calls.length = 0;
    notified.mockClear();
    state.clearDemoData();
    // One notification for the whole reset, sent as its last step, so that listeners do not draw a
    // half-cleared state. This is also why the vault is forgotten with notify: false.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(state.currentScreen).toBe('welcome');
    expect(state.screenHistory).toEqual([]);
    expect(state.language).toBe('አማርኛ · Amharic');
    // The list of regions to choose from stays, while the region that was chosen is cleared with
    // the other directory filters below.
    expect(state.directoryRegions).toEqual(['Afar']);
    expect([state.chatGeneration, state.threatGeneration, state.directoryGeneration]).toEqual(
      generations.map((g) => g + 1),
    );
    expect(state.session).toBeUndefined();
    expect(state.contacts).toEqual([]);
    expect(state.sosConfig).toEqual(SosConfig.defaults);
    expect(state.lastDispatch).toBeUndefined();
    expect(state.records).toEqual([]);
    expect(state.referrals).toEqual([]);
    expect([state.referralsError, state.orgDashboard, state.orgError]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The reset walks over the existing keys and sets each to false, so the same three keys remain
    // instead of an empty object.
    expect(state.preferences).toEqual({ gesture: false, neutral: false, custom: false });
    expect(state.protectionActive).toBe(false);
    expect(state.directoryProviders).toEqual([]);
    expect([state.directoryCategory, state.directoryQuery, state.directoryRegion]).toEqual([
      'All',
      '',
      undefined,
    ]);
    expect(state.selectedProvider).toBeUndefined();
    expect([state.referralService, state.referralMessage, state.referralNotice]).toEqual([
      'Counseling',
      '',
      undefined,
    ]);
    // clearDemoData has no line of its own for the two consents, nor for the busy flags below.
    // They are cleared by the helpers it calls, so a change to those helpers can break these
    // checks.
    expect([state.referralConsent, state.referralShareContact]).toEqual([false, false]);
    expect(state.calculatorDisplay).toBe('0');
    expect([
      state.contactsBusy,
      state.referralsBusy,
      state.orgBusy,
      state.referralSubmitting,
      state.authBusy,
    ]).toEqual([false, false, false, false, false]);
    // The device: contacts emptied, the default configuration, the last dispatch forgotten,
    // protection stopped; the stored language is left alone.
    await tick();
    // Comparing the whole list of calls also proves that there was a single save, with no
    // intermediate contact list written on the way.
    expect(host.callsOf('saveContacts')).toEqual([{ contactsJson: '[]' }]);
    expect(host.callsOf('saveConfig')).toEqual([SosConfig.defaults.toJson()]);
    expect(host.methods).toContain('clearLastDispatch');
    // Sent only because protection was running. The reset reads the flag at its very start, before
    // it sets it to false.
    expect(host.methods).toContain('stopProtectionService');
    expect(host.methods).not.toContain('saveLanguage');
    // Unlike logout, the reset does not ask the server to revoke the token: a session was present,
    // yet no request goes out.
    expect(backend.requests).toEqual([]);
  });

  it('stops a recording in progress and speech being spoken, and forgets the conversation', async () => {
    const { state, host } = stateOn(backend);
    state.messages = [{ content: 'hello', isUser: true }];
    // No recording or speech really runs here. Setting the flags is enough to see both stop calls
    // reach the host.
    state.voiceListening = true;
    state.voiceSpeaking = true;
    state.voiceTranscript = 'what I said';
    state.voiceReply = 'what it said';
    state.threatText = 'a threat';
    host.calls.length = 0;
    state.clearDemoData();
    await tick();
    // Matched as a subset, since the reset sends other calls to the same host as well.
    expect(host.methods).toEqual(expect.arrayContaining(['cancelListening', 'stopSpeaking']));
    expect(state.messages).toEqual([]);
    expect([state.voiceListening, state.voiceSpeaking]).toEqual([false, false]);
    expect([state.voiceTranscript, state.voiceReply, state.threatText]).toEqual(['', '', '']);
  });

  it('the last dispatch is gone after a restart', async () => {
    const { state, host, hub } = stateOn(backend);
    // The dispatch is put in the host's store and read back through initLocalSos. The count of 2
    // shows that it was really there, without which the final undefined would prove nothing.
    host.setStored({ lastDispatch: { sentCount: 2, statusSummary: 'Sent to 2 contacts' } });
    await state.initLocalSos();
    expect(state.lastDispatch?.sentCount).toBe(2);
    state.clearDemoData();
    await tick();
    // A second AppState on the same hub stands for the restart: its memory is new, but it talks to
    // the same host and so to the same store.
    const restarted = new AppState({ hub });
    await restarted.initLocalSos();
    expect(restarted.lastDispatch).toBeUndefined();
  });

  it('a host without the method still resets everything', async () => {
    const { state, host } = stateOn(backend);
    // With the channel gone the device calls of the reset can only fail. Each one carries its own
    // catch, so a failure neither stops the steps after it nor surfaces as an unhandled rejection.
    host.setChannelPresent('sos', false);
    lived(state);
    state.clearDemoData();
    await tick();
    expect(state.contacts).toEqual([]);
    expect(state.currentScreen).toBe('welcome');
  });

  it('a contacts load still in flight stores nothing and saves nothing to the device', async () => {
    const { state, host } = stateOn(backend);
    // The gate holds back the answer until it is opened, which lets the test place the reset
    // between the request and its reply.
    const held = gate();
    backend.on('GET /api/trusted-contacts', async () => {
      await held.wait;
      return { json: [{ id: 'c1', contact_name: 'Late', phone_number: '+251911000001' }] };
    });
    signIn(state);
    const load = state.loadContacts();
    // Waits until the server has the request. A reset made earlier could come before the load was
    // sent, and the case of a load in flight would not be covered.
    await until(() => backend.received('GET /api/trusted-contacts').length === 1);
    state.clearDemoData();
    await tick();
    // The reset saves an empty contact list itself. The tick lets that call arrive, and the log is
    // then emptied, so a saveContacts seen later could only come from the late answer.
    host.calls.length = 0;
    held.open();
    await load;
    expect(state.contacts).toEqual([]);
    expect(state.contactsBusy).toBe(false);
    expect(host.callsOf('saveContacts')).toEqual([]);
  });

  it('a sign-in answered after the reset signs no one in', async () => {
    const { state } = stateOn(backend);
    const held = gate();
    backend.on('POST /api/auth/login', async () => {
      await held.wait;
      return { json: { access_token: 'late', user: { id: 'u9', role: 'USER' } } };
    });
    // Left unawaited on purpose, since the answer cannot come before the gate is opened below.
    const signingIn = state.login('0911223344', 'a long password');
    await until(() => backend.received('POST /api/auth/login').length === 1);
    state.clearDemoData();
    held.open();
    // The server accepted the login and returned a token, yet login resolves to false instead of
    // throwing, and the late token is not stored.
    expect(await signingIn).toBe(false);
    expect(state.session).toBeUndefined();
    expect(state.authBusy).toBe(false);
  });
});

describe('the session-expiry sign-out', () => {
  // Each row gives a loader and the route that answers it with 401. Both must end the session in
  // the same way.
  it.each([
    ['loading contacts', (s: AppState) => s.loadContacts(), 'GET /api/trusted-contacts'],
    ['loading referrals', (s: AppState) => s.loadMyReferrals(), 'GET /api/referrals/my'],
  ])('a 401 while %s takes nothing from the phone', async (_name, load, route) => {
    const { state, host } = stateOn(backend);
    backend.on(route, { status: 401, json: { detail: 'Not authenticated' } });
    lived(state);
    // A copy of the array, so that the later comparison would also notice a list emptied in place.
    const contacts = [...state.contacts];
    const config = state.sosConfig;
    const dispatch = state.lastDispatch;
    host.calls.length = 0;
    await load(state);
    expect(state.session).toBeUndefined();
    expect(state.authError).toBe('Your session expired. Please sign in again.');
    expect(state.contacts).toEqual(contacts);
    // Compared by identity: the configuration must be the very same object, not one rebuilt with
    // equal values. The same goes for the dispatch below.
    expect(state.sosConfig).toBe(config);
    expect(state.lastDispatch).toBe(dispatch);
    // Device calls are not awaited by the code that makes them, so their absence means something
    // only after they had time to arrive.
    await tick();
    expect(host.methods).not.toContain('saveContacts');
    expect(host.methods).not.toContain('saveConfig');
    expect(host.methods).not.toContain('clearLastDispatch');
    expect(host.methods).not.toContain('stopPendingSos');
  });
});

describe('signing out', () => {
  it('forgets the account, keeps the rest, and asks the server to revoke the token', async () => {
    const { state, host } = stateOn(backend);
    backend.on('POST /api/auth/logout', { status: 204, body: '' });
    lived(state);
    host.calls.length = 0;
    state.logout();
    expect(state.currentScreen).toBe('settings');
    expect(state.session).toBeUndefined();
    expect(state.contacts).toEqual([]);
    expect(state.referrals).toEqual([]);
    expect([state.orgDashboard, state.orgError]).toEqual([undefined, undefined]);
    expect(state.lastDispatch).toBeUndefined();
    // What does not belong to the account stays: the vault record, the directory, the preferences
    // and the message being typed.
    expect(state.records).toHaveLength(1);
    expect(state.referralsError).toBe('old error');
    // The number of entries in sampleProviders, which lived() copied into the state.
    expect(state.directoryProviders).toHaveLength(12);
    expect(state.preferences['neutral']).toBe(true);
    expect(state.referralMessage).toBe('typed');
    // Consent was given by the account that is gone.
    expect([state.referralConsent, state.referralShareContact]).toEqual([false, false]);
    // Protection runs on, and the saved configuration agrees with it.
    expect(state.protectionActive).toBe(true);
    // The includeLocation: false from lived() is gone, and protectionActive is the one value that
    // differs from the defaults.
    expect(state.sosConfig).toEqual(SosConfig.defaults.copyWith({ protectionActive: true }));
    await until(() => backend.received('POST /api/auth/logout').length === 1);
    // logout reads the token before it clears the session. In the other order there would be
    // nothing left to send.
    expect(backend.received('POST /api/auth/logout')[0]!.headers.authorization).toBe(
      'Bearer tok-1',
    );
    expect(host.callsOf('saveConfig')).toEqual([state.sosConfig.toJson()]);
    expect(host.methods).not.toContain('stopProtectionService');
    expect(host.methods).not.toContain('clearLastDispatch');
  });

  it('does not wait on the server, and a failing server changes nothing', async () => {
    const { state } = stateOn(backend);
    const held = gate();
    backend.on('POST /api/auth/logout', async () => {
      await held.wait;
      return { status: 500, json: { detail: 'down' } };
    });
    signIn(state);
    state.logout();
    // Checked while the server still holds back its answer, which shows that the sign-out is
    // complete without it.
    expect(state.session).toBeUndefined();
    held.open();
    // Gives the 500 time to come back, because an error wrongly shown for it would appear only
    // then.
    await tick(60);
    expect(state.authError).toBeUndefined();
  });

  it("keeping the phone's SOS: contacts (the account's as phone-only copies), configuration and last dispatch stay", async () => {
    const { state, host } = stateOn(backend);
    backend.on('POST /api/auth/logout', { status: 204, body: '' });
    lived(state);
    // One contact from the account, with a server id and verified, and one that has neither, so
    // that both kinds pass through the copying.
    state.contacts = [
      new DemoContact({
        id: 'c1',
        contactName: 'Selam',
        phoneNumber: '+251911223344',
        relationship: 'Sister',
        isVerified: true,
      }),
      new DemoContact({ contactName: 'Meron', phoneNumber: '+251922334455' }),
    ];
    // Maps a phone number to the id of the account it came from. The entry has to outlive the
    // sign-out.
    state.contactOrigins.set('+251911223344', 'u1');
    state.contactsOffered = 60;
    const config = state.sosConfig;
    const dispatch = state.lastDispatch;
    const generation = state.accountGeneration;
    host.calls.length = 0;
    state.logout({ keepOnPhone: true });
    expect(state.session).toBeUndefined();
    expect(state.accountGeneration).toBe(generation + 1);
    // Selam loses the id "c1" and the verified mark, both of which belong to the account, but
    // keeps name, number and relationship. Meron had neither and comes out unchanged.
    expect(
      state.contacts.map((c) => [c.id, c.contactName, c.phoneNumber, c.relationship, c.isVerified]),
    ).toEqual([
      [undefined, 'Selam', '+251911223344', 'Sister', false],
      [undefined, 'Meron', '+251922334455', undefined, false],
    ]);
    // Still known as the account's: never offered to another account.
    expect(state.contactOrigins.get('+251911223344')).toBe('u1');
    expect(state.contactsOffered).toBeUndefined();
    // The same object as before, which fits with no saveConfig being sent: this path does not
    // touch the configuration.
    expect(state.sosConfig).toBe(config);
    expect(state.lastDispatch).toBe(dispatch);
    // The rest of signing out happens as ever.
    expect(state.referrals).toEqual([]);
    expect([state.orgDashboard, state.orgError, state.alertError]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    await until(() => backend.received('POST /api/auth/logout').length === 1);
    await tick();
    const saved = host.callsOf('saveContacts') as Array<{ contactsJson: string }>;
    expect(saved).toHaveLength(1);
    expect(JSON.parse(saved[0]!.contactsJson)).toEqual([
      expect.objectContaining({ contact_name: 'Selam', is_verified: false }),
      expect.objectContaining({ contact_name: 'Meron' }),
    ]);
    // Searches the raw text, so the account's id may not appear under any key of the saved JSON.
    expect(saved[0]!.contactsJson).not.toContain('c1');
    expect(host.methods).not.toContain('saveConfig');
    expect(host.methods).not.toContain('clearLastDispatch');
    // An SOS in progress may go on here, since the contacts it still has to reach stay on the
    // phone.
    expect(host.methods).not.toContain('stopPendingSos');
  });

  it('without keeping, and called with no choice, the phone forgets the contacts and the configuration', async () => {
    // Calling logout with no argument must behave exactly like keepOnPhone: false, so both forms
    // run through the same checks.
    for (const signOut of [
      (s: AppState) => s.logout(),
      (s: AppState) => s.logout({ keepOnPhone: false }),
    ]) {
      const { state, host } = stateOn(backend);
      backend.on('POST /api/auth/logout', { status: 204, body: '' });
      lived(state);
      // Added by hand, so that a size of 0 afterwards shows the map being cleared and not merely
      // empty from the start.
      state.contactOrigins.set('+251911223344', 'u1');
      host.calls.length = 0;
      signOut(state);
      expect(state.contacts).toEqual([]);
      expect(state.contactOrigins.size).toBe(0);
      expect(state.lastDispatch).toBeUndefined();
      await tick();
      expect(host.callsOf('saveContacts')).toEqual([{ contactsJson: '[]' }]);
      // Nor does an SOS in progress go on to contacts the phone no longer keeps.
      expect(host.methods).toContain('stopPendingSos');
    }
  });

  it('signed out already, nothing is sent', async () => {
    const { state } = stateOn(backend);
    // Without a session there is no token, and logout contacts the server only when it has one.
    state.logout();
    await tick();
    expect(backend.requests).toEqual([]);
  });
});
