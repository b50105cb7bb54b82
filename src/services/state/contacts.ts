/**
 * Trusted contacts: kept on the device while signed out, and held by the backend while signed
 * in. Every change is mirrored to the device host, so that its own triggers send to the same
 * people while the app is closed.
 *
 * The phone's list is what an SOS without internet sends to, so no backend answer may shrink
 * it: a contact the backend does not hold stays on the phone. Only the user's own removal takes
 * a contact away.
 *
 * The server texts every contact added to an account, asking them to confirm. So the phone's
 * own contacts go to an account only after she said yes to exactly that, once per sign-in; and
 * contacts that came from one account (kept on the phone after its session ended) never go to
 * another account.
 */
import type { LanguageCode } from '../../core/languages';
import type { RaviaApiClient } from '../api/ravia-api-client';
import { RaviaApiException } from '../api/ravia-api-exception';
import type { MethodChannelSosService } from '../sos-service';
import { DemoContact, MAX_BACKEND_CONTACTS } from '../../models/demo-contact';
import { checkSmsNumber, phoneKey } from '../../models/phone-number';
import { handleAuthFailure, type SessionSlice } from './auth-failure';
import { runBackendOperation } from './backend-operation';
import { accountTicket, sameAccount } from './account';

/** The contact fields, the session they are held under, and the backend and host they go to. */
export interface ContactsSlice extends SessionSlice {
  contacts: DemoContact[];
  contactsBusy: boolean;
  contactsError: string | undefined;
  contactsOffered: number | undefined;
  /** The name of a contact just added that the server did not text today (see addContactRemote). */
  contactsNotTexted: string | undefined;
  /**
   * For contacts that came from an account's list: the account's user id, by phone number. In
   * memory only; a contact she added on the phone herself has no entry.
   */
  contactOrigins: Map<string, string>;
  /** The phone's contacts waiting for her yes before they are added to the account. */
  contactsUploadOffer: DemoContact[] | undefined;
  readonly apiClient: Pick<
    RaviaApiClient,
    'listTrustedContacts' | 'addTrustedContact' | 'deleteTrustedContact'
  >;
  readonly sosService: Pick<MethodChannelSosService, 'saveContacts'>;
  /** Her language, passed with each contact for the server's message to it. */
  readonly languageCode: LanguageCode;
  notifyListeners(): void;
}

export const CONTACTS_NOT_KEPT = 'Could not keep the contacts on this device.';
export const ALREADY_A_CONTACT = 'This number is already one of your trusted contacts.';

/** Stores a failure in contactsError, applying the session-expiry rule to backend errors. */
export function storeFailure(state: ContactsSlice, error: unknown, fallback: string): void {
  if (error instanceof RaviaApiException) {
    handleAuthFailure(state, error);
    state.contactsError = error.message;
  } else {
    state.contactsError = fallback;
  }
}

function mirror(state: ContactsSlice): Promise<void> {
  return state.sosService.saveContacts([...state.contacts]);
}

/**
 * The canonical number for a new contact, or the sentence that refuses it: a number no SMS
 * reaches, or one that is already in the list.
 */
function checkNewNumber(
  state: ContactsSlice,
  phone: string,
): { number: string } | { error: string } {
  const checked = checkSmsNumber(phone);
  if ('error' in checked) return checked;
  if (state.contacts.some((c) => phoneKey(c.phoneNumber) === checked.number)) {
    return { error: ALREADY_A_CONTACT };
  }
  return checked;
}

/**
 * The copy of a contact that the phone keeps on its own: no backend id (one the backend no
 * longer knows would make its removal fail) and not verified (that was the account's word).
 */
export function phoneOnlyCopy(contact: DemoContact): DemoContact {
  if (contact.id === undefined && !contact.isVerified) return contact;
  return new DemoContact({
    contactName: contact.contactName,
    phoneNumber: contact.phoneNumber,
    relationship: contact.relationship,
  });
}

/**
 * The backend's list (at most MAX_BACKEND_CONTACTS of it), followed by every contact of the
 * phone that the backend does not hold, as phone-only copies. The account's contacts are
 * remembered as that account's.
 */
function mergeWithPhone(
  state: ContactsSlice,
  fromBackend: DemoContact[],
  accountId: string | undefined,
): DemoContact[] {
  const kept = fromBackend.slice(0, MAX_BACKEND_CONTACTS);
  state.contactsOffered = fromBackend.length > kept.length ? fromBackend.length : undefined;
  const held = new Set(kept.map((c) => phoneKey(c.phoneNumber)));
  if (accountId !== undefined) {
    for (const key of held) state.contactOrigins.set(key, accountId);
  }
  const phoneOnly = state.contacts
    .filter((c) => !held.has(phoneKey(c.phoneNumber)))
    .map(phoneOnlyCopy);
  return [...kept, ...phoneOnly];
}

/** Loads the account's list; `received` sees the whole answer, before it is cut and merged. */
async function loadAccountContacts(
  state: ContactsSlice,
  received?: (fromBackend: DemoContact[]) => void,
): Promise<void> {
  const session = state.session;
  const token = session?.accessToken;
  if (!token) return;
  await runBackendOperation(state, {
    busy: 'contactsBusy',
    error: 'contactsError',
    fallbackError: 'Could not load trusted contacts.',
    sendsToken: true,
    request: () => state.apiClient.listTrustedContacts(token),
    apply: async (contacts) => {
      received?.(contacts);
      state.contacts = mergeWithPhone(state, contacts, session.user.id);
      try {
        await mirror(state);
      } catch {
        // They loaded; only keeping them for an SOS without internet failed.
        state.contactsError = CONTACTS_NOT_KEPT;
      }
    },
  });
}

export function loadContacts(state: ContactsSlice): Promise<void> {
  return loadAccountContacts(state);
}

/**
 * After a sign-in: loads the account's list and merges it with the phone's, then offers to add
 * to the account the phone's contacts it lacks (matched by number). Nothing is sent before she
 * says yes (acceptContactUpload): the server texts every contact it is given. Contacts that
 * came from another account are not offered; they stay on this phone only.
 */
export async function syncContactsAfterSignIn(state: ContactsSlice): Promise<void> {
  const session = state.session;
  if (!session) return;
  const account = accountTicket(state);
  let held: Set<string> | undefined;
  await loadAccountContacts(state, (fromBackend) => {
    held = new Set(fromBackend.map((c) => phoneKey(c.phoneNumber)));
  });
  if (held === undefined || !sameAccount(state, account)) return;
  const accountId = session.user.id;
  const offered = state.contacts.filter((c) => {
    const key = phoneKey(c.phoneNumber);
    const origin = state.contactOrigins.get(key);
    return !held!.has(key) && (origin === undefined || origin === accountId);
  });
  if (offered.length === 0) return;
  state.contactsUploadOffer = offered;
  state.notifyListeners();
}

/**
 * Her no to the offer: the contacts stay on this phone only, and this session does not ask
 * again (only a sign-in asks).
 */
export function declineContactUpload(state: ContactsSlice): void {
  if (state.contactsUploadOffer === undefined) return;
  state.contactsUploadOffer = undefined;
  state.notifyListeners();
}

export function addContact(state: ContactsSlice, name: string, phone: string): boolean {
  const contactName = name.trim();
  if (contactName === '' || phone.trim() === '') return false;
  const checked = checkNewNumber(state, phone);
  if ('error' in checked) {
    state.contactsError = checked.error;
    state.notifyListeners();
    return false;
  }
  state.contactsError = undefined;
  // Added by her on this phone: hers, whichever account the number was once with.
  state.contactOrigins.delete(phoneKey(checked.number));
  state.contacts.push(new DemoContact({ contactName, phoneNumber: checked.number }));
  // The list is already in memory; a failed save must not lose it or block the screen.
  mirror(state).catch(() => {
    state.contactsError = CONTACTS_NOT_KEPT;
    state.notifyListeners();
  });
  state.notifyListeners();
  return true;
}

export async function addContactRemote(
  state: ContactsSlice,
  isPrimary: boolean,
  name: string,
  phone: string,
  relationship: string,
): Promise<boolean> {
  const token = state.session?.accessToken;
  if (!token) return addContact(state, name, phone);
  if (name.trim() === '' || phone.trim() === '') {
    state.contactsError = 'Enter a name and Ethiopian phone number.';
    state.notifyListeners();
    return false;
  }
  const checked = checkNewNumber(state, phone);
  if ('error' in checked) {
    state.contactsError = checked.error;
    state.notifyListeners();
    return false;
  }
  const account = accountTicket(state);
  state.contactsBusy = true;
  state.contactsError = undefined;
  state.contactsNotTexted = undefined;
  state.notifyListeners();
  let added: DemoContact;
  try {
    added = await state.apiClient.addTrustedContact(
      {
        contactName: name,
        phoneNumber: checked.number,
        relationship,
        isPrimary,
        language: state.languageCode,
      },
      token,
    );
  } catch (error) {
    if (!sameAccount(state, account)) return false;
    storeFailure(state, error, 'Could not save trusted contact.');
    state.contactsBusy = false;
    state.notifyListeners();
    return false;
  }
  if (!sameAccount(state, account)) return false;
  // Added, but the number had had its few verification texts today: she is told, so that she
  // does not wait for a confirmation that cannot come before she adds the contact again.
  if (added.verificationSmsWithheld) state.contactsNotTexted = added.contactName;
  await loadContacts(state);
  return true;
}

/**
 * The list's entry for `contact`: that very entry, or else the one with its backend id, or else
 * the one with its number. A reload of the list replaces every entry with a fresh copy, and the
 * person asked about must still be the one found.
 */
function entryFor(contacts: readonly DemoContact[], contact: DemoContact): DemoContact | undefined {
  if (contacts.includes(contact)) return contact;
  const byId = contact.id ? contacts.find((c) => c.id === contact.id) : undefined;
  if (byId) return byId;
  const key = phoneKey(contact.phoneNumber);
  return contacts.find((c) => phoneKey(c.phoneNumber) === key);
}

/**
 * Removes one contact: the one at `target` when it is a position, or that person when it is a
 * contact (a screen that asked for confirmation passes the contact, so that a list that changed
 * meanwhile, or was loaded again, never costs another one). A person no longer in the list is
 * left alone.
 */
export async function removeContact(
  state: ContactsSlice,
  target: number | DemoContact,
): Promise<void> {
  if (typeof target === 'number' && !Number.isInteger(target)) return;
  const contact =
    typeof target === 'number' ? state.contacts[target] : entryFor(state.contacts, target);
  if (contact === undefined) return;
  const token = state.session?.accessToken;
  if (token && contact.id) {
    const id = contact.id;
    await runBackendOperation(state, {
      busy: 'contactsBusy',
      error: 'contactsError',
      fallbackError: 'Could not remove trusted contact.',
      sendsToken: true,
      request: () => state.apiClient.deleteTrustedContact(id, token),
      apply: async () => {
        // Remove the same person even if the list changed, or was loaded again, meanwhile.
        const gone = entryFor(state.contacts, contact);
        if (gone) {
          state.contacts.splice(state.contacts.indexOf(gone), 1);
          state.contactOrigins.delete(phoneKey(gone.phoneNumber));
        }
        try {
          await mirror(state);
        } catch {
          state.contactsError = CONTACTS_NOT_KEPT;
        }
      },
    });
    return;
  }
  state.contacts.splice(state.contacts.indexOf(contact), 1);
  state.contactOrigins.delete(phoneKey(contact.phoneNumber));
  try {
    await mirror(state);
  } catch {
    state.contactsError = CONTACTS_NOT_KEPT;
  }
  state.notifyListeners();
}
