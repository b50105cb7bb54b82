// Each feature's operations run on just the fields and collaborators they name: here on plain
// objects, with the real backend client on loopback and the real SOS service over the
// simulated host, and no AppState at all.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChannelHub } from '../../platform/channels';
import { SimulatedHost } from '../../platform/hosts/simulated';
import { AuthSession } from '../../models/auth-session';
import { DemoContact } from '../../models/demo-contact';
import { SosConfig, SosPermissionStatus } from '../../models/sos-models';
import { RaviaApiClient } from '../api/ravia-api-client';
import { json, startLoopbackServer, type LoopbackServer } from '../api/testing/loopback-server';
import { MethodChannelSosService } from '../sos-service';
import type { AccountSlice } from './account';
import { SESSION_EXPIRED } from './auth-failure';
import { calculatorInput, type CalculatorSlice } from './calculator';
import { loadContacts, type ContactsSlice } from './contacts';
import { RestoreGate, triggerLocalSos, type SosSlice } from './sos';
import { addEvidence, removeRecord, type VaultSlice } from './vault';

/**
 * contactsSlice reads the address of this server, so it can be called only after beforeAll has
 * run, that is, inside a test.
 */
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** Counts notifications, as the state's listeners would see them. */
const counted = () => {
  // The closure adds to this very object, not to "this". It therefore has to be the first argument
  // of Object.assign, which fills and returns its target. Spreading it into a new object would
  // copy the number, and the copy's notified would stay 0.
  const counter = { notified: 0, notifyListeners: () => void (counter.notified += 1) };
  return counter;
};

/** The account's own fields at the start, as a session that ends clears them. */
const startingAccount = (): AccountSlice => ({
  accountGeneration: 0,
  authBusy: false,
  contactsBusy: false,
  alertSending: false,
  referralsBusy: false,
  orgBusy: false,
  referralSubmitting: false,
  accountBusy: false,
  referralConsent: false,
  referralShareContact: false,
  referralActionsInFlight: new Set(),
  contactsUploadOffer: undefined,
});

function contactsSlice(session: AuthSession | undefined): ContactsSlice & { notified: number } {
  const hub = new ChannelHub();
  // Created only for its effect on the hub, where it answers the SOS calls. These tests do not
  // look at it, so no reference is kept.
  new SimulatedHost(hub);
  return Object.assign(counted(), startingAccount(), {
    session,
    authError: undefined,
    contacts: [] as DemoContact[],
    contactsError: undefined,
    contactsOffered: undefined,
    contactsNotTexted: undefined,
    contactOrigins: new Map<string, string>(),
    apiClient: new RaviaApiClient({ baseUrl: server.baseUrl }),
    sosService: new MethodChannelSosService(hub),
    languageCode: 'en' as const,
  });
}

/**
 * A function rather than a constant, so that each test gets a session object of its own.
 */
const signedIn = () => AuthSession.fromJson({ access_token: 'tok', user: { id: 'u1' } });

describe('a feature run on its own fields', () => {
  it('loads contacts into a plain object, notifying at the start and the end', async () => {
    const slice = contactsSlice(signedIn());
    server.reply(
      json([{ id: 'c1', contact_name: 'Selam', phone_number: '+251911123456', is_verified: true }]),
    );
    await loadContacts(slice);
    expect(slice.contacts.map((c) => c.contactName)).toEqual(['Selam']);
    // The two notifications are one when the load begins and one when it ends. A third would mean
    // an extra redraw, and a single one that the busy state was not announced.
    expect([slice.contactsBusy, slice.contactsError, slice.notified]).toEqual([
      false,
      undefined,
      2,
    ]);
  });

  it('ends the session it was given on a 401', async () => {
    const slice = contactsSlice(signedIn());
    server.reply(json({ detail: 'Not authenticated' }, 401));
    await loadContacts(slice);
    expect([slice.session, slice.authError]).toEqual([undefined, SESSION_EXPIRED]);
    // The generation goes from 0 to 1: ending the session counts as a change of account, which
    // also clears the busy flag of the load that met the 401.
    expect([slice.accountGeneration, slice.contactsBusy]).toEqual([1, false]);
  });

  it('sends an SOS from plain fields through the host', async () => {
    const hub = new ChannelHub();
    const host = new SimulatedHost(hub);
    // The object lists all that sending an SOS may read or write. The SosSlice type makes the test
    // fail to compile when the operation comes to need another field.
    const slice: SosSlice & { notified: number } = Object.assign(counted(), {
      sosConfig: SosConfig.defaults,
      sosPermissions: SosPermissionStatus.unsupported,
      lastDispatch: undefined,
      sosSending: false,
      sosSaveError: undefined,
      pendingSos: undefined,
      localSosLoaded: false,
      sosRestore: new RestoreGate(),
      protectionActive: false,
      preferences: {},
      contacts: [new DemoContact({ contactName: 'Selam', phoneNumber: '+251911123456' })],
      language: 'English',
      languageCode: 'en' as const,
      sosService: new MethodChannelSosService(hub),
    });
    const result = await triggerLocalSos(slice, 'Manual SOS');
    expect(host.callsOf('triggerSos')).toHaveLength(1);
    // The result handed to the caller is the same object that is stored, so the two cannot
    // disagree.
    expect(slice.lastDispatch).toBe(result);
    expect(slice.sosSending).toBe(false);
  });

  it('keeps and removes evidence in a plain list', () => {
    const vault: VaultSlice & { notified: number } = Object.assign(counted(), { records: [] });
    // The title is trimmed: " Message " is kept as "Message".
    addEvidence(vault, ' Message ', { text: 'threat' });
    // A title of spaces alone is empty once trimmed, so no record is added and no listener is
    // notified.
    addEvidence(vault, '   ');
    expect(vault.records.map((r) => r.title)).toEqual(['Message']);
    removeRecord(vault, 0);
    // Two notifications for three calls: one for the record added, none for the blank title, one
    // for the removal.
    expect([vault.records, vault.notified]).toEqual([[], 2]);
  });

  it('types on a plain display', () => {
    const calculator: CalculatorSlice = { calculatorDisplay: '0', notifyListeners: () => {} };
    // The first digit replaces the initial "0" and the second is appended, so the display goes
    // from "0" to "4" to "42", not to "042".
    calculatorInput(calculator, '4');
    calculatorInput(calculator, '2');
    expect(calculator.calculatorDisplay).toBe('42');
  });
});
