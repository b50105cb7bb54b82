/*
 * Drives an AppState and its API client against a loopback HTTP server and a simulated device
 * host, to check how trusted contacts are added, merged, offered to an account and removed.
 * Answers given to server.reply are used in the order of the requests, so an add that succeeds
 * needs two: one for the POST and one for the list loaded after it. What was sent is read from
 * server.requests, and what the device was asked to keep from stored(). The server is shared and
 * reset before each test, while setup() builds a new host and state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChannelHub } from '../../platform/channels';
import { SimulatedHost } from '../../platform/hosts/simulated';
import { AppState } from '../app-state';
import { RaviaApiClient } from '../api/ravia-api-client';
import { json, startLoopbackServer, type LoopbackServer } from '../api/testing/loopback-server';
import { AuthSession } from '../../models/auth-session';
import { DemoContact } from '../../models/demo-contact';
import { NOT_AN_ETHIOPIAN_MOBILE, NOT_AN_SMS_NUMBER } from '../../models/phone-number';
import { MAX_BACKEND_CONTACTS } from '../../models/demo-contact';
import { ALREADY_A_CONTACT, CONTACTS_NOT_KEPT } from './contacts';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Signing in here only sets the session, without a login or a sync, so the requests a test sees
 * are those of its own calls and no offer is waiting.
 */
function setup(signedIn = false) {
  const hub = new ChannelHub();
  const host = new SimulatedHost(hub);
  const state = new AppState({ hub, apiClient: new RaviaApiClient({ baseUrl: server.baseUrl }) });
  if (signedIn) {
    state.session = AuthSession.fromJson({ access_token: 'tok', user: { id: 'u1' } });
  }
  return { host, state };
}

/**
 * Has no verification_text_sent field; a test about the verification text adds it to the answer
 * itself.
 */
const backendContact = (id: string, name: string, phone: string) => ({
  id,
  contact_name: name,
  phone_number: phone,
  relationship: null,
  is_primary: false,
  is_verified: true,
});

/** The contacts the device host was last asked to keep. */
function stored(host: SimulatedHost): Array<{ contact_name: string; phone_number: string }> {
  // Each save passes the whole list, so the last call alone shows what the device holds. With no
  // save yet, the result is an empty array.
  const args = host.callsOf('saveContacts').at(-1) as { contactsJson: string } | undefined;
  return JSON.parse(args?.contactsJson ?? '[]') as Array<{
    contact_name: string;
    phone_number: string;
  }>;
}

describe('adding a contact on the phone', () => {
  // The same mobile number in local form, with separators or in Arabic-Indic digits, ends as one
  // canonical form: the leading 0 gives way to +251. A foreign number keeps its own country code
  // and loses only the spaces.
  it.each([
    ['0911 12-34-56', '+251911123456'],
    ['٠٩١١١٢٣٤٥٦', '+251911123456'],
    ['+44 20 7946 0958', '+442079460958'],
  ])('keeps %j as %j, on the phone and in the store', (typed, kept) => {
    const { host, state } = setup();
    expect(state.addContact(' Selam ', typed)).toBe(true);
    expect(state.contacts.map((c) => [c.contactName, c.phoneNumber])).toEqual([['Selam', kept]]);
    expect(state.contactsError).toBeUndefined();
    // Read without waiting, because addContact starts the save before it returns.
    expect(stored(host)).toEqual([expect.objectContaining({ phone_number: kept })]);
  });

  it.each([
    ['112', NOT_AN_SMS_NUMBER],
    ['+251 11 123 4567', NOT_AN_ETHIOPIAN_MOBILE],
    ['call me later', NOT_AN_SMS_NUMBER],
  ])('refuses %j with a sentence that says why', (typed, sentence) => {
    const { state } = setup();
    expect(state.addContact('Selam', typed)).toBe(false);
    expect(state.contacts).toEqual([]);
    expect(state.contactsError).toBe(sentence);
  });

  it('refuses the same person written another way', () => {
    const { state } = setup();
    expect(state.addContact('Selam', '0911123456')).toBe(true);
    // Duplicates are found by phone key, not by name or writing: both forms come to +251911123456,
    // so another name does not help.
    expect(state.addContact('Selam again', '+251 911 123 456')).toBe(false);
    expect(state.contactsError).toBe(ALREADY_A_CONTACT);
    expect(state.contacts).toHaveLength(1);
  });

  it('signed in, a refused number never reaches the backend', async () => {
    const { state } = setup(true);
    expect(await state.addContactRemote(false, 'Selam', '0111 23 45 67', '')).toBe(false);
    // The number is checked before the busy flag is set or a request is made. Written without the
    // country code, this one gets the general sentence, while +251 11 123 4567 above gets the one
    // about Ethiopian mobiles.
    expect(state.contactsError).toBe(NOT_AN_SMS_NUMBER);
    expect(server.requests).toEqual([]);
  });

  it('signed in, the backend receives the canonical number and her language', async () => {
    const { state } = setup(true);
    state.language = 'አማርኛ · Amharic';
    // The first answer is for the POST, the second for the reload. An added contact enters the
    // list only through that reload.
    server.reply(json(backendContact('c1', 'Selam', '+251911123456'), 201), json([]));
    expect(await state.addContactRemote(true, 'Selam', '0911 123 456', 'Sister')).toBe(true);
    // The language set as a display label reaches the server as its code, "am".
    expect(JSON.parse(server.requests[0]!.body.toString())).toMatchObject({
      phone_number: '+251911123456',
      language: 'am',
    });
  });
});

describe('a contact the server added without a text', () => {
  it('says so by name until the next add, and says nothing when the text went', async () => {
    const { state } = setup(true);
    server.reply(
      json(
        { ...backendContact('c1', 'Selam', '+251911123456'), verification_text_sent: false },
        201,
      ),
      json([backendContact('c1', 'Selam', '+251911123456')]),
    );
    expect(await state.addContactRemote(false, 'Selam', '0911123456', '')).toBe(true);
    // The name comes from the server's answer to the POST and survives the reload that follows.
    expect(state.contactsNotTexted).toBe('Selam');
    expect(state.contacts.map((c) => c.contactName)).toEqual(['Selam']);

    server.reply(
      json(
        { ...backendContact('c2', 'Almaz', '+251911123457'), verification_text_sent: true },
        201,
      ),
      json([]),
    );
    expect(await state.addContactRemote(false, 'Almaz', '0911123457', '')).toBe(true);
    // Each add clears the earlier name before it sends, so Selam's notice does not linger over
    // Almaz.
    expect(state.contactsNotTexted).toBeUndefined();

    // An older server says nothing of it: nothing is claimed.
    server.reply(json(backendContact('c3', 'Hana', '+251911123458'), 201), json([]));
    expect(await state.addContactRemote(false, 'Hana', '0911123458', '')).toBe(true);
    expect(state.contactsNotTexted).toBeUndefined();
  });
});

describe('signing in with contacts on the phone', () => {
  it('offers the phone contacts the account lacks, sends none before her yes, then adds them', async () => {
    const { host, state } = setup();
    state.addContact('Selam', '0911123456');
    state.addContact('Meron', '0922334455');
    // The session is set after the contacts are added, so that they start as phone-only contacts
    // with no account behind them.
    state.session = AuthSession.fromJson({ access_token: 'tok', user: { id: 'u1' } });
    // The account already holds Selam, in another writing.
    server.reply(json([backendContact('c1', 'Selam', '0911 123 456')]));
    await state.syncContactsAfterSignIn();
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
    // The list is merged as ever: Meron stays on this phone only until she says yes.
    expect(state.contacts.map((c) => [c.id, c.contactName])).toEqual([
      ['c1', 'Selam'],
      [undefined, 'Meron'],
    ]);
    expect(state.contactsUploadOffer?.map((c) => c.contactName)).toEqual(['Meron']);

    // One POST for Meron, then the reload, in which she has an id. Selam is not sent again because
    // the account held her number.
    server.reply(
      json(backendContact('c2', 'Meron', '+251922334455'), 201),
      json([
        backendContact('c1', 'Selam', '0911 123 456'),
        backendContact('c2', 'Meron', '+251922334455'),
      ]),
    );
    await state.acceptContactUpload();
    const posts = server.requests.filter((r) => r.method === 'POST');
    // The whole body is compared: a contact without a relationship sends no such key at all, not a
    // null.
    expect(posts.map((r) => JSON.parse(r.body.toString()) as unknown)).toEqual([
      { contact_name: 'Meron', phone_number: '+251922334455', is_primary: false, language: 'en' },
    ]);
    expect(state.contactsUploadOffer).toBeUndefined();
    expect(state.contacts.map((c) => [c.id, c.contactName])).toEqual([
      ['c1', 'Selam'],
      ['c2', 'Meron'],
    ]);
    expect([state.contactsError, state.contactsBusy]).toEqual([undefined, false]);
    // The device is given the merged list, so an SOS without internet reaches the account's
    // contacts as well.
    expect(stored(host).map((c) => c.contact_name)).toEqual(['Selam', 'Meron']);
  });

  it('declined, the contacts stay on this phone only and this session does not ask again', async () => {
    const { state } = setup();
    state.addContact('Selam', '0911123456');
    state.session = AuthSession.fromJson({ access_token: 'tok', user: { id: 'u1' } });
    server.reply(json([]));
    await state.syncContactsAfterSignIn();
    expect(state.contactsUploadOffer).toHaveLength(1);
    state.declineContactUpload();
    expect(state.contactsUploadOffer).toBeUndefined();
    // The contacts screen loads the list again later: still nothing is sent or asked.
    server.reply(json([]));
    await state.loadContacts();
    // With the offer gone, saying yes returns before any request. Only the sync after a sign-in
    // makes an offer; loading the list does not, hence two GETs and no POST.
    await state.acceptContactUpload();
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'GET']);
    expect(state.contactsUploadOffer).toBeUndefined();
    expect(state.contacts.map((c) => [c.id, c.contactName])).toEqual([[undefined, 'Selam']]);
  });

  it('nothing to offer when the account holds every phone contact', async () => {
    const { state } = setup();
    state.addContact('Selam', '0911123456');
    state.session = AuthSession.fromJson({ access_token: 'tok', user: { id: 'u1' } });
    server.reply(json([backendContact('c1', 'Selam', '+251911123456')]));
    await state.syncContactsAfterSignIn();
    // An empty result leaves the field undefined, so she is not asked about nobody.
    expect(state.contactsUploadOffer).toBeUndefined();
  });

  it('an empty account that refuses an upload never leaves the phone without its contacts', async () => {
    const { host, state } = setup();
    state.addContact('Selam', '0911123456');
    state.session = AuthSession.fromJson({ access_token: 'tok', user: { id: 'u1' } });
    server.reply(json([]));
    await state.syncContactsAfterSignIn();
    // The refusal is not a 401, so the session goes on and the list is still loaded, which takes
    // the second answer.
    server.reply(json({ detail: 'Contact limit reached.' }, 422), json([]));
    await state.acceptContactUpload();
    expect(state.contacts.map((c) => [c.id, c.contactName, c.phoneNumber])).toEqual([
      [undefined, 'Selam', '+251911123456'],
    ]);
    // acceptContactUpload sets the refusal aside before the reload and puts it back if the reload
    // left no error of its own, so she still learns why Selam was not added.
    expect(state.contactsError).toBe('Contact limit reached.');
    expect(stored(host).map((c) => c.contact_name)).toEqual(['Selam']);
  });

  it('a shorter list from the backend never drops a contact the phone holds', async () => {
    const { state } = setup(true);
    state.contacts.push(
      new DemoContact({ id: 'c9', contactName: 'Gone elsewhere', phoneNumber: '+251933000000' }),
    );
    server.reply(json([backendContact('c1', 'Selam', '+251911123456')]));
    await state.loadContacts();
    // The account's entries come first. The contact it lacks loses the id c9, so that removing it
    // later stays on the phone and does not ask the backend to delete an id it may not know.
    expect(state.contacts.map((c) => [c.id, c.contactName])).toEqual([
      ['c1', 'Selam'],
      [undefined, 'Gone elsewhere'],
    ]);
  });
});

describe('loading the backend list', () => {
  it(`keeps at most ${MAX_BACKEND_CONTACTS} contacts and says how many were offered`, async () => {
    const { state } = setup(true);
    // Padding the index to eight digits gives each contact its own number, such as +251900000000
    // and +251900000119, so none match when the lists are merged by number.
    const many = Array.from({ length: 120 }, (_, i) =>
      backendContact(`c${i}`, `Contact ${i}`, `+2519${String(i).padStart(8, '0')}`),
    );
    server.reply(json(many));
    await state.loadContacts();
    expect(state.contacts).toHaveLength(MAX_BACKEND_CONTACTS);
    expect(state.contacts.at(-1)?.id).toBe(`c${MAX_BACKEND_CONTACTS - 1}`);
    // The count is of the whole answer, before it is cut to the maximum.
    expect(state.contactsOffered).toBe(120);
    server.reply(json(many.slice(0, 3)));
    await state.loadContacts();
    // Three contacts fit, so there is no cut to report. Those of the first load that are missing
    // from this answer stay in the list as phone-only copies.
    expect(state.contactsOffered).toBeUndefined();
  });

  it('contacts that load but cannot be kept on the device are shown, with that said', async () => {
    const { host, state } = setup(true);
    // Only the save on the device fails; the list itself still loads.
    host.respond('saveContacts', { error: { code: 'storage_unavailable', message: 'Full.' } });
    server.reply(json([backendContact('c1', 'Selam', '+251911123456')]));
    await state.loadContacts();
    expect(state.contacts.map((c) => c.contactName)).toEqual(['Selam']);
    // The list is set before the save is tried, and a failed save is caught on its own, so it
    // neither undoes the load nor counts as a failed one.
    expect(state.contactsError).toBe(CONTACTS_NOT_KEPT);
    expect(state.contactsBusy).toBe(false);
  });
});

describe('removing a contact', () => {
  it('removes the contact it was given even after the list changed', async () => {
    const { state } = setup();
    state.addContact('Selam', '0911123456');
    state.addContact('Meron', '0922334455');
    const meron = state.contacts[1]!;
    // Another contact arrives in front while a confirmation is open.
    state.contacts.unshift(new DemoContact({ contactName: 'Hana', phoneNumber: '+251944000000' }));
    // Meron was at position 1, where Selam is now. Passing the contact instead of the position is
    // what keeps Selam in the list.
    await state.removeContact(meron);
    expect(state.contacts.map((c) => c.contactName)).toEqual(['Hana', 'Selam']);
    // Gone already: nothing else goes.
    await state.removeContact(meron);
    // Neither the object nor its number is found any more, so removal stops without touching the
    // list.
    expect(state.contacts.map((c) => c.contactName)).toEqual(['Hana', 'Selam']);
  });

  it('removes the person it was given after the list was loaded again as fresh copies', async () => {
    const { host, state } = setup(true);
    server.reply(json([backendContact('c1', 'Selam', '+251911123456')]));
    await state.loadContacts();
    const selam = state.contacts[0]!;
    // The list is loaded again while the confirmation is open, with someone in front.
    server.reply(
      json([
        backendContact('c0', 'Meron', '+251922334455'),
        backendContact('c1', 'Selam', '+251911123456'),
      ]),
    );
    await state.loadContacts();
    // A reload puts new objects in the list, so the contact held by the open confirmation can no
    // longer be found by identity.
    expect(state.contacts).not.toContain(selam);
    server.reply({ status: 204 });
    // The old object still has the id c1, and that finds the fresh entry behind Meron.
    await state.removeContact(selam);
    expect(server.requests.at(-1)).toMatchObject({
      method: 'DELETE',
      url: '/api/trusted-contacts/c1',
    });
    expect(state.contacts.map((c) => c.contactName)).toEqual(['Meron']);
    expect(stored(host).map((c) => c.contact_name)).toEqual(['Meron']);
  });

  it('removes a phone-only person the account took over meanwhile, from the account', async () => {
    const { state } = setup();
    state.addContact('Selam', '0911123456');
    const selam = state.contacts[0]!;
    // Signed in while the confirmation is open: the account now holds Selam under an id.
    state.session = AuthSession.fromJson({ access_token: 'tok', user: { id: 'u1' } });
    server.reply(json([backendContact('c1', 'Selam', '0911 123 456')]));
    await state.loadContacts();
    server.reply({ status: 204 });
    // The held contact has no id, so it is matched by number: 0911 123 456 has the same key as
    // +251911123456. The id for the DELETE comes from the entry found, not from the contact passed
    // in; without it, the removal would stay on the phone and the next load would bring Selam
    // back.
    await state.removeContact(selam);
    expect(server.requests.at(-1)).toMatchObject({
      method: 'DELETE',
      url: '/api/trusted-contacts/c1',
    });
    expect(state.contacts).toEqual([]);
  });
});
