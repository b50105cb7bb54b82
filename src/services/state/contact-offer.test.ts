// Signing in with contacts on the phone: the sign-in completes at once, and the phone's contacts
// go to the account only after her yes, and never to an account they did not come from.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DemoContact } from '../../models/demo-contact';
import type { AppState } from '../app-state';
import { startRoutedBackend, type RoutedBackend } from './testing/routed-backend';
import { stateOn, tick } from './testing/state-fixtures';

/**
 * One server runs for the whole file; only its routes and recorded requests are reset before each
 * test, so a test registers what it needs through accounts() before it signs in.
 */
let backend: RoutedBackend;
beforeAll(async () => {
  backend = await startRoutedBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

const contactJson = (id: string, name: string, phone: string) => ({
  id,
  contact_name: name,
  phone_number: phone,
  is_primary: false,
  is_verified: true,
});

/** Each account's list on the server, by user id; the login's identifier is the user id. */
function accounts(lists: Record<string, ReturnType<typeof contactJson>[]>, role = 'USER') {
  // The token carries the user id, so that the list route can tell whose contacts to answer:
  // signing in as "u1" gives "tok-u1", and "Bearer tok-u1" is cut back to "u1".
  backend.on('POST /api/auth/login', (req) => {
    const user = (req.json as { email_or_phone: string }).email_or_phone;
    return { json: { access_token: `tok-${user}`, user: { id: user, role } } };
  });
  backend.on('GET /api/trusted-contacts', (req) => {
    const user = String(req.headers.authorization).replace('Bearer tok-', '');
    // A user without an entry has an empty list, so accounts({}) lets anyone sign in to an account
    // that holds nothing.
    return { json: lists[user] ?? [] };
  });
  backend.on('POST /api/trusted-contacts', (req) => {
    const body = req.json as { contact_name: string; phone_number: string };
    // The answer does not add the contact to `lists`, so the reload after an upload still shows
    // the account without it, and the contact stays on the phone with no id.
    return { status: 201, json: contactJson('new', body.contact_name, body.phone_number) };
  });
  backend.on('GET /api/referrals/my', { json: [] });
  backend.on('GET /api/organization/dashboard', { json: { total_referrals: 0, referrals: [] } });
}

/**
 * Gives undefined when there is no offer, which differs from an empty one: syncContactsAfterSignIn
 * leaves the field alone when nothing is left to offer.
 */
const offered = (state: AppState) => state.contactsUploadOffer?.map((c) => c.contactName);
const posts = () => backend.received('POST /api/trusted-contacts');

/** Ends the session as a 401 does: the contacts stay in memory. */
async function expire(state: AppState) {
  // The list route now answers 401, so a test that signs in again has to call accounts() first.
  backend.on('GET /api/trusted-contacts', { status: 401, json: { detail: 'Not authenticated' } });
  await state.loadContacts();
  expect(state.session).toBeUndefined();
}

describe('signing in with contacts on the phone', () => {
  it('completes the sign-in without waiting for her answer, and sends nothing meanwhile', async () => {
    const { state } = stateOn(backend);
    accounts({ u1: [contactJson('c1', 'Selam', '+251911223344')] });
    state.addContact('Selam', '0911223344');
    state.addContact('Meron', '0922334455');
    expect(await state.login('u1', 'a long password')).toBe(true);
    expect(state.authBusy).toBe(false);
    // The typed 0911223344 and the account's +251911223344 have the same phone key, so Selam is
    // the account's entry with its id. Meron is not in the account and follows without one.
    expect(state.contacts.map((c) => [c.id, c.contactName])).toEqual([
      ['c1', 'Selam'],
      [undefined, 'Meron'],
    ]);
    expect(offered(state)).toEqual(['Meron']);
    // Checked after a tick, so that an upload started without being awaited has a chance to show
    // up.
    await tick();
    expect(posts()).toEqual([]);
  });

  it('an organisation account is asked nothing and sent nothing', async () => {
    const { state } = stateOn(backend);
    accounts({}, 'ORGANIZATION');
    state.addContact('Selam', '0911223344');
    expect(await state.login('desk', 'a long password')).toBe(true);
    expect(state.contactsUploadOffer).toBeUndefined();
    // The list is not even requested, so the merge and the offer that depend on it never come
    // about.
    expect(backend.received('GET /api/trusted-contacts')).toEqual([]);
    expect(posts()).toEqual([]);
  });

  it('the question ends with the session: a 401 takes it away', async () => {
    const { state } = stateOn(backend);
    accounts({});
    state.addContact('Selam', '0911223344');
    await state.login('u1', 'a long password');
    expect(offered(state)).toEqual(['Selam']);
    await expire(state);
    expect(state.contactsUploadOffer).toBeUndefined();
    // Saying yes now returns at once: the offer is gone, and so is the token an upload would need.
    await state.acceptContactUpload();
    expect(posts()).toEqual([]);
  });
});

describe('contacts that came from an account', () => {
  it('after the session expired, are not offered to another account; the same account again is as usual', async () => {
    const { state } = stateOn(backend);
    const lists = { u1: [contactJson('c1', 'Selam', '+251911223344')] };
    accounts(lists);
    state.addContact('Meron', '0922334455');
    await state.login('u1', 'a long password');
    // Her no leaves Meron without an origin, since only contacts found in an account's list are
    // given one. Selam's number is now recorded as u1's.
    state.declineContactUpload();
    await expire(state);
    expect(state.contacts.map((c) => c.contactName)).toEqual(['Selam', 'Meron']);

    // Another account: her own Meron is offered, the first account's Selam is not.
    accounts(lists);
    expect(await state.login('u2', 'a long password')).toBe(true);
    expect(offered(state)).toEqual(['Meron']);
    // u2's list is empty, so both are phone-only copies: Selam loses the id c1, which means
    // nothing in this account.
    expect(state.contacts.map((c) => [c.id, c.contactName])).toEqual([
      [undefined, 'Selam'],
      [undefined, 'Meron'],
    ]);
    await state.acceptContactUpload();
    expect(posts().map((r) => (r.json as { contact_name: string }).contact_name)).toEqual([
      'Meron',
    ]);
    await expire(state);

    // The first account again, which meanwhile lost Selam: offered as usual.
    backend.reset();
    accounts({ u1: [] });
    await state.login('u1', 'a long password');
    // Selam's recorded origin is u1, the account signed in to now, so it passes the filter. Meron
    // still has no origin and passes for any account.
    expect(offered(state)).toEqual(['Selam', 'Meron']);
  });

  it('kept on the phone at sign-out, are not offered to another account either', async () => {
    const { state } = stateOn(backend);
    accounts({ u1: [contactJson('c1', 'Selam', '+251911223344')] });
    await state.login('u1', 'a long password');
    // The origins have to outlive the sign-out together with the contacts; without them Selam
    // would look like a contact she added herself.
    state.logout({ keepOnPhone: true });
    // One she adds herself afterwards is hers to give.
    state.addContact('Meron', '0922334455');
    accounts({});
    await state.login('u2', 'a long password');
    expect(offered(state)).toEqual(['Meron']);
  });

  it('removed and added again by her, a number is hers', async () => {
    const { state } = stateOn(backend);
    accounts({ u1: [contactJson('c1', 'Selam', '+251911223344')] });
    await state.login('u1', 'a long password');
    state.logout({ keepOnPhone: true });
    // Removal deletes the number's origin. It also has to come before the add, which would
    // otherwise refuse the number as already in the list.
    await state.removeContact(0);
    state.addContact('Selam', '0911223344');
    accounts({});
    await state.login('u2', 'a long password');
    expect(offered(state)).toEqual(['Selam']);
  });
});

describe('the offered contacts', () => {
  it('are only the ones still on the phone when she says yes', async () => {
    const { state } = stateOn(backend);
    accounts({});
    state.addContact('Selam', '0911223344');
    // Put straight into the list, past addContact, so the number has to be in canonical form
    // already.
    state.contacts.push(new DemoContact({ contactName: 'Meron', phoneNumber: '+251922334455' }));
    await state.login('u1', 'a long password');
    await state.removeContact(1);
    // Both were offered, but each offered number is looked up in the current list before it is
    // sent, so the removed Meron is skipped.
    await state.acceptContactUpload();
    expect(posts().map((r) => (r.json as { contact_name: string }).contact_name)).toEqual([
      'Selam',
    ]);
  });
});
