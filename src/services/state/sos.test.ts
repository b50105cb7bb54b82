/*
 * Exercises the SOS and emergency alert operations of the application state against a simulated
 * device host and a loopback HTTP server. Tests that need a state build their own with setup,
 * script what the host stores or answers, call the state, and then check the order of host calls,
 * the resulting fields and the listener notifications. Scripting has to come before the call that
 * uses it, because the restore runs once per state and a send copies its contacts early. The
 * server is shared and reset before each test, and the backend alert tests put their replies on
 * it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHub } from '../../platform/channels';
import { SimulatedHost } from '../../platform/hosts/simulated';
import { AppState } from '../app-state';
import { describeSosFailure } from '../../models/sos-failure';
import { SOS_SAVE_FAILED } from './sos';
import { RaviaApiClient } from '../api/ravia-api-client';
import { json, startLoopbackServer, type LoopbackServer } from '../api/testing/loopback-server';
import { AuthSession } from '../../models/auth-session';
import { DemoContact } from '../../models/demo-contact';
import { SosConfig, encodeContactsJson } from '../../models/sos-models';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The host and the state share one hub, which is how the state's calls reach the host. Building
 * all three anew keeps recorded calls and stored data from leaking between tests, and the listener
 * is added before any operation so that its count starts at zero.
 */
function setup() {
  const hub = new ChannelHub();
  const host = new SimulatedHost(hub);
  const state = new AppState({ hub, apiClient: new RaviaApiClient({ baseUrl: server.baseUrl }) });
  const notified = vi.fn();
  state.addListener(notified);
  return { host, state, notified };
}

/**
 * Both contacts are shared by reference: tests push these same objects into their state, so a test
 * that changed one would change it for the tests after it.
 */
const selam = new DemoContact({ contactName: 'Selam', phoneNumber: '0911223344' });
const meron = new DemoContact({ contactName: 'Meron', phoneNumber: '0922334455' });

describe('restoring what the device keeps', () => {
  it('with no handler and an empty store only marks the state as loaded', async () => {
    const { host, state, notified } = setup();
    host.setChannelPresent('sos', false);
    await state.initLocalSos();
    // The flag is set before the host is asked, so it is true whether the read succeeds or fails.
    expect(state.localSosLoaded).toBe(true);
    expect(state.sosConfig).toEqual(SosConfig.defaults);
    expect(state.contacts).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    await state.initLocalSos(); // once per state
  });

  it('adopts a stored language even on an unsupported device, and notifies', async () => {
    const { host, state, notified } = setup();
    host.setStatus({ supported: false });
    // Language and contacts are taken from the snapshot before support is checked; configuration,
    // permissions and last dispatch only after it. That is why this one snapshot is adopted in
    // part.
    host.setStored({ language: 'Afaan Oromoo', config: { lGestureEnabled: false } });
    await state.initLocalSos();
    expect(state.language).toBe('Afaan Oromoo');
    expect(state.sosConfig.lGestureEnabled).toBe(true); // unsupported: stored config ignored
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['adopts the stored contacts when none are in memory', [], ['Selam']],
    ['keeps the contacts already in memory', [meron], ['Meron']],
  ])('%s', async (_name, inMemory, names) => {
    const { host, state } = setup();
    host.setStored({ contactsJson: encodeContactsJson([selam]) });
    // Stored contacts are adopted only into an empty list and never merged: with Meron in memory
    // and Selam stored, the result is Meron alone.
    state.contacts.push(...inMemory);
    await state.initLocalSos();
    expect(state.contacts.map((c) => c.contactName)).toEqual(names);
  });

  it('takes over a supported device state and mirrors the switches into the preferences', async () => {
    const { host, state } = setup();
    host.setStored({
      config: { ...SosConfig.defaults.toJson(), includeLocation: false, powerPressCount: 7 },
      lastDispatch: { triggerSource: 'Power button', sentCount: 2, statusSummary: 'Sent.' },
    });
    await state.initLocalSos();
    expect(state.sosConfig.powerPressCount).toBe(7);
    // Adopting a configuration also writes two of its switches into the preferences:
    // lGestureEnabled becomes gesture, here true from the defaults, and includeLocation becomes
    // location, here false.
    expect(state.preferences).toMatchObject({ gesture: true, location: false });
    expect(state.lastDispatch?.triggerSource).toBe('Power button');
    expect(state.sosPermissions.supported).toBe(true);
  });

  it('restarts wanted protection, waits 120 ms, then reads the status again', async () => {
    const { host, state } = setup();
    // The stored configuration wants protection while the host does not report the service as
    // running; only that combination makes the restore start it.
    host.setStored({ config: { protectionActive: true } });
    await state.initLocalSos();
    expect(host.methods).toEqual(['loadLocalState', 'startProtectionService', 'getStatus']);
    const [, start, status] = host.calls;
    // The bound sits 5 ms under the 120 ms pause, because timer and clock rounding can make the
    // measured gap slightly shorter.
    expect(status!.at - start!.at).toBeGreaterThanOrEqual(115);
    expect(state.protectionActive).toBe(true);
    expect(state.sosPermissions.protectionServiceRunning).toBe(true);
  });

  it('keeps protection wanted when the service refuses to start', async () => {
    const { host, state } = setup();
    host.setStored({ config: { protectionActive: true } });
    // A refused start skips the pause and the second status read, so getStatus is absent from the
    // calls. protectionActive keeps the wanted value from the snapshot, while
    // protectionServiceRunning still tells that nothing runs.
    host.respond('startProtectionService', { value: false });
    await state.initLocalSos();
    expect(host.methods).toEqual(['loadLocalState', 'startProtectionService']);
    expect(state.protectionActive).toBe(true);
    expect(state.sosPermissions.protectionServiceRunning).toBe(false);
  });
});

describe('background protection', () => {
  it('the toggle disables when the service runs even though the configuration does not want it', async () => {
    const { host, state } = setup();
    host.setStatus({ protectionServiceRunning: true });
    // The toggle decides from the state and does not ask the host first, so the running service
    // has to be read into sosPermissions beforehand.
    await state.refreshSosStatus();
    // Drops the getStatus call of the refresh, so that the list below holds only what the toggle
    // does.
    host.clearCalls();
    // True here means that the switch-off was carried out, not that protection is on.
    expect(await state.toggleSosProtection()).toBe(true);
    expect(host.methods).toEqual(['stopProtectionService', 'saveConfig', 'getStatus']);
    expect(state.protectionActive).toBe(false);
  });

  it('the toggle enables: asks, starts, saves the outcome and refreshes', async () => {
    const { host, state } = setup();
    expect(await state.toggleSosProtection()).toBe(true);
    // Permissions are asked before the start, and the save comes after it because the saved
    // protectionActive is the answer of the start. The last status read then picks up what the
    // service really does.
    expect(host.methods).toEqual([
      'requestPermissions',
      'startProtectionService',
      'saveConfig',
      'getStatus',
    ]);
    expect(host.callsOf('saveConfig')[0]).toMatchObject({ protectionActive: true });
    expect(state.sosConfig.protectionActive).toBe(true);
  });

  it('without a host nothing is enabled and the saved configuration says so', async () => {
    const { host, state } = setup();
    host.setChannelPresent('sos', false);
    expect(await state.toggleSosProtection()).toBe(false);
    // Enabling stores the failed start as protectionActive false. The restore differs: there a
    // refused start leaves protection wanted.
    expect(state.sosConfig.protectionActive).toBe(false);
    expect(state.protectionActive).toBe(false);
  });

  it('a configuration that changes only its texts is saved without touching the service', async () => {
    const { host, state } = setup();
    // The copy keeps protectionActive at false, and the service is started or stopped only when
    // that value differs before and after the update.
    await state.updateSosConfig(state.sosConfig.copyWith({ customMessage: 'Help me' }));
    expect(host.methods).toEqual(['saveConfig']);
    expect(state.sosConfig.customMessage).toBe('Help me');
  });
});

describe('sending an SOS', () => {
  it('saves what the app shows, then sends, and stores the dispatch', async () => {
    const { host, state } = setup();
    state.contacts.push(selam, meron);
    // No restore was started on this state, so its gate lets the send through at once and both
    // saves are made.
    const result = await state.triggerLocalSos('Manual SOS');
    expect(host.methods).toEqual(['saveContacts', 'saveConfig', 'triggerSos']);
    expect(host.callsOf('triggerSos')[0]).toMatchObject({ triggerSource: 'Manual SOS' });
    expect(state.lastDispatch).toBe(result);
    expect(state.sosSending).toBe(false);
  });

  it('a failure to save on the host does not stop the send, and is reported', async () => {
    const { host, state } = setup();
    state.contacts.push(selam);
    host.respond('saveContacts', { error: { code: 'storage', message: 'Storage is full.' } });
    host.respond('saveConfig', { error: { code: 'storage', message: 'Storage is full.' } });
    const result = await state.triggerLocalSos('Manual SOS');
    // The send carries the contacts itself, so they reach the host even though saving them failed.
    const sent = host.callsOf('triggerSos')[0] as { contactsJson: string };
    expect(JSON.parse(sent.contactsJson)).toEqual([
      expect.objectContaining({ contact_name: 'Selam', phone_number: '0911223344' }),
    ]);
    expect(result.statusSummary).toMatch(/SMS/);
    expect(state.sosSaveError).toMatch(/could not keep/);
  });

  it('hands the saves to the host first but sends without waiting for their answers', async () => {
    const { host, state } = setup();
    state.contacts.push(selam);
    // Both saves take 400 ms and the send must appear within 300 ms, so a send that awaited either
    // save would fail here.
    host.respond('saveContacts', { delayMs: 400 });
    host.respond('saveConfig', {
      delayMs: 400,
      error: { code: 'storage', message: 'Storage is full.' },
    });
    const started = Date.now();
    // Left without await so that the state can be observed while the save answers are still
    // outstanding.
    const sending = state.triggerLocalSos('Manual SOS');
    await vi.waitFor(() => expect(host.methods).toContain('triggerSos'), { timeout: 300 });
    expect(Date.now() - started).toBeLessThan(300);
    expect(host.methods).toEqual(['saveContacts', 'saveConfig', 'triggerSos']);
    // The outcome waits for the saves, so that a failed one is still said.
    expect(state.sosSending).toBe(true);
    await sending;
    expect(state.sosSending).toBe(false);
    expect(state.sosSaveError).toMatch(/could not keep/);
  });

  it('says the save failed only for an SOS handed to the host, and the next send clears it', async () => {
    const { host, state } = setup();
    state.contacts.push(selam);
    // This answer stays in force for both of the first two sends, while the triggerSos answer
    // below serves one call. So the first send fails to save and sends nothing, and the second
    // fails to save but goes out.
    host.respond('saveContacts', { error: { code: 'storage', message: 'Storage is full.' } });
    // The host answers that nothing went out: the sentence "The SOS was sent" would be false.
    host.respond('triggerSos', {
      value: { triggerSource: 'Manual SOS', sentCount: 0, statusSummary: 'No signal.' },
      once: true,
    });
    await state.triggerLocalSos('Manual SOS');
    expect(state.sosSaveError).toBeUndefined();
    await state.triggerLocalSos('Manual SOS');
    expect(state.sosSaveError).toBe(SOS_SAVE_FAILED);
    // A failed send that follows takes the earlier sentence away.
    host.respond('triggerSos', { error: { code: 'sms_failed', message: 'No signal' } });
    await expect(state.triggerLocalSos('Manual SOS')).rejects.toThrow('No signal');
    // The sentence is cleared when a send starts, and a send that throws never reaches the line
    // that could set it again.
    expect(state.sosSaveError).toBeUndefined();
  });

  // The rows fix how a reason is joined to the sentence: outer spaces go, a final full stop is not
  // doubled, a final colon becomes a full stop, a question mark stays, and an empty reason leaves
  // only the general text.
  it.each([
    [
      'No cellular signal',
      'SOS not sent: No cellular signal. Please try again or call someone you trust.',
    ],
    [
      'No cellular signal.',
      'SOS not sent: No cellular signal. Please try again or call someone you trust.',
    ],
    ['  SMS refused:  ', 'SOS not sent: SMS refused. Please try again or call someone you trust.'],
    ['Is the SIM in?', 'SOS not sent: Is the SIM in? Please try again or call someone you trust.'],
    ['', 'SOS not sent. Please try again or call someone you trust.'],
  ])('a host reason %j reads as sentences of its own', (reason, shown) => {
    expect(describeSosFailure(new Error(reason))).toBe(shown);
  });

  it('a host error clears the sending state, keeps the last dispatch and reaches the caller', async () => {
    const { host, state, notified } = setup();
    state.contacts.push(selam);
    host.respond('triggerSos', { error: { code: 'sms_failed', message: 'No cellular signal.' } });
    await expect(state.triggerLocalSos('Manual SOS')).rejects.toThrow('No cellular signal.');
    expect(state.sosSending).toBe(false);
    expect(state.lastDispatch).toBeUndefined();
    // One notification when sending starts and one when the error ends it; the success path's
    // final notification is not reached.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('without a host or contacts the local result says there is nobody to send to', async () => {
    const { host, state } = setup();
    host.setChannelPresent('sos', false);
    const result = await state.triggerLocalSos('Manual SOS');
    expect(result).toMatchObject({ sentCount: 0, statusSummary: 'No saved emergency contacts.' });
    // A result that reached nobody is still stored as the last dispatch, as the same object the
    // caller receives.
    expect(state.lastDispatch).toBe(result);
  });

  it('a dispatch report ends the sending state; the send result then overwrites it', async () => {
    const { host, state } = setup();
    state.contacts.push(selam);
    // The delay keeps the send open long enough for reports to arrive in the middle of it.
    host.respond('triggerSos', { delayMs: 50 });
    const sending = state.triggerLocalSos('Manual SOS');
    await vi.waitFor(() => expect(host.methods).toContain('triggerSos'));
    expect(state.sosSending).toBe(true);
    // The two malformed reports must not keep the well-formed one after them from being handled.
    host.emitSos('not a map');
    host.emitSos({ triggerSource: 'Power button', sentCount: 'two' });
    host.emitSos({ triggerSource: 'Power button', sentCount: 1, statusSummary: 'Sent to 1.' });
    // Nothing is awaited between the report and this check, so a report has to be applied
    // synchronously.
    expect(state.sosSending).toBe(false);
    expect(state.lastDispatch?.triggerSource).toBe('Power button');
    await sending;
    // The last write wins: the send stores its own result once the host has answered, after the
    // report.
    expect(state.lastDispatch?.triggerSource).toBe('Manual SOS');
  });
});

describe('the backend alert record', () => {
  const session = (token: string) =>
    AuthSession.fromJson({ access_token: token, user: { id: 'u1', role: 'USER' } });

  it('signed out: returns false and touches nothing', async () => {
    const { state, notified } = setup();
    expect(await state.createBackendEmergencyAlert(['c1'])).toBe(false);
    expect(state.alertSending).toBe(false);
    expect(state.alertError).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
    // An empty list proves that no request left, because the server is reset before each test. The
    // missing token ends the call before the busy flag, the error or the listeners are touched.
    expect(server.requests).toEqual([]);
  });

  it('creates the record with the ids, the token and her language', async () => {
    const { state } = setup();
    state.session = session('t-1');
    state.language = 'ትግርኛ · Tigrinya';
    server.reply(json({ alert_id: 'a1', recipients: [] }));
    expect(await state.createBackendEmergencyAlert(['c1', 'c2'])).toBe(true);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer t-1');
    // The state holds the language by its display name, but the request carries the code, here ti.
    // consent_given is sent as true on every alert.
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({
      contact_ids: ['c1', 'c2'],
      consent_given: true,
      language: 'ti',
    });
    expect(state.alertSending).toBe(false);
  });

  it('a 401 signs the user out and keeps the backend message', async () => {
    const { state } = setup();
    state.session = session('t-2');
    server.reply(json({ detail: 'Token expired.' }, 401));
    expect(await state.createBackendEmergencyAlert(['c1'])).toBe(false);
    expect(state.session).toBeUndefined();
    expect(state.authError).toBe('Your session expired. Please sign in again.');
    // A 401 fills two separate fields: authError gets the fixed sign-in sentence, and alertError
    // the detail the server sent.
    expect(state.alertError).toBe('Token expired.');
  });

  it('a malformed record shows the fixed sentence', async () => {
    const { state } = setup();
    state.session = session('t-3');
    server.reply(json({ alert_id: 42 }));
    expect(await state.createBackendEmergencyAlert(['c1'])).toBe(false);
    expect(state.alertError).toBe('Could not create emergency alert record.');
    // Unlike a 401, an unreadable answer says nothing about the token, so the user stays signed
    // in.
    expect(state.session).toBeDefined();
  });

  it('verified contacts are those with a backend id that the backend verified', () => {
    const { state } = setup();
    state.contacts.push(
      new DemoContact({ id: 'b1', contactName: 'A', phoneNumber: '1', isVerified: true }),
      new DemoContact({ contactName: 'B', phoneNumber: '2', isVerified: true }),
      new DemoContact({ id: 'b3', contactName: 'C', phoneNumber: '3' }),
    );
    // B is verified but has no id, and C has an id but is not verified, so only b1 meets both
    // conditions.
    expect(state.verifiedContacts.map((c) => c.id)).toEqual(['b1']);
  });
});
