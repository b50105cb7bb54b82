/**
 * Trusted contacts: kept on the device while signed out, and held by the backend while signed
 * in. Every change is mirrored to the device host, so that its own triggers send to the same
 * people while the app is closed.
 */
import type { AppState } from '../app-state';
import { RaviaApiException } from '../api/ravia-api-client';
import { DemoContact } from '../../models/demo-contact';
import { handleAuthFailure } from './auth-failure';
import { runBackendOperation } from './backend-operation';
import { accountTicket, sameAccount } from './account';

/** Stores a failure in contactsError, applying the session-expiry rule to backend errors. */
function storeFailure(state: AppState, error: unknown, fallback: string): void {
  if (error instanceof RaviaApiException) {
    handleAuthFailure(state, error);
    state.contactsError = error.message;
  } else {
    state.contactsError = fallback;
  }
}

function mirror(state: AppState): Promise<void> {
  return state.sosService.saveContacts([...state.contacts]);
}

export async function loadContacts(state: AppState): Promise<void> {
  const token = state.session?.accessToken;
  if (!token) return;
  await runBackendOperation(state, {
    busy: 'contactsBusy',
    error: 'contactsError',
    fallbackError: 'Could not load trusted contacts.',
    sendsToken: true,
    request: () => state.apiClient.listTrustedContacts(token),
    apply: async (contacts) => {
      state.contacts = contacts;
      await mirror(state);
    },
  });
}

export function addContact(state: AppState, name: string, phone: string): boolean {
  const contactName = name.trim();
  const phoneNumber = phone.trim();
  if (contactName === '' || phoneNumber === '') return false;
  state.contacts.push(new DemoContact({ contactName, phoneNumber }));
  // The list is already in memory; a failed save must not lose it or block the screen.
  mirror(state).catch(() => {
    state.contactsError = 'Could not keep the contacts on this device.';
    state.notifyListeners();
  });
  state.notifyListeners();
  return true;
}

export async function addContactRemote(
  state: AppState,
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
  const account = accountTicket(state);
  state.contactsBusy = true;
  state.contactsError = undefined;
  state.notifyListeners();
  try {
    await state.apiClient.addTrustedContact(
      { contactName: name, phoneNumber: phone, relationship, isPrimary },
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
  await loadContacts(state);
  return true;
}

export async function removeContact(state: AppState, index: number): Promise<void> {
  const contact = state.contacts[index];
  if (!Number.isInteger(index) || contact === undefined) return;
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
        // Remove the same contact even if the list changed while the request ran.
        const at = state.contacts.indexOf(contact);
        if (at >= 0) state.contacts.splice(at, 1);
        await mirror(state);
      },
    });
    return;
  }
  state.contacts.splice(index, 1);
  try {
    await mirror(state);
  } catch {
    state.contactsError = 'Could not keep the contacts on this device.';
  }
  state.notifyListeners();
}
