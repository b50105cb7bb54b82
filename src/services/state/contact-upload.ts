/**
 * Her yes to adding the phone's contacts to the account, asked after a sign-in (see ./contacts):
 * fetched only when she says it, since most sign-ins never ask.
 */
import { phoneKey } from '../../models/phone-number';
import { accountTicket, sameAccount } from './account';
import { loadContacts, storeFailure, type ContactsSlice } from './contacts';

/**
 * Her yes to the offer: adds each offered contact that the phone still holds, and still without
 * the account's id, then loads the account's list. A contact the backend refuses stays on the
 * phone.
 */
export async function acceptContactUpload(state: ContactsSlice): Promise<void> {
  const offered = state.contactsUploadOffer;
  const token = state.session?.accessToken;
  if (offered === undefined || !token) return;
  state.contactsUploadOffer = undefined;
  const account = accountTicket(state);
  state.contactsBusy = true;
  state.contactsError = undefined;
  state.contactsNotTexted = undefined;
  state.notifyListeners();
  const sent = new Set<string>();
  for (const contact of offered) {
    const key = phoneKey(contact.phoneNumber);
    const now = state.contacts.find((c) => phoneKey(c.phoneNumber) === key);
    if (now === undefined || now.id !== undefined || sent.has(key)) continue;
    sent.add(key);
    try {
      const added = await state.apiClient.addTrustedContact(
        {
          contactName: now.contactName,
          phoneNumber: now.phoneNumber,
          relationship: now.relationship,
          isPrimary: now.isPrimary,
          language: state.languageCode,
        },
        token,
      );
      if (added.verificationSmsWithheld) state.contactsNotTexted = added.contactName;
    } catch (error) {
      if (!sameAccount(state, account)) return;
      storeFailure(state, error, 'Could not save trusted contact.');
      state.notifyListeners();
      // A 401 ended the session (and cleared the busy flag): nothing more is sent.
      if (!sameAccount(state, account)) return;
    }
    if (!sameAccount(state, account)) return;
  }
  const uploadError = state.contactsError;
  await loadContacts(state);
  if (!sameAccount(state, account)) return;
  state.contactsError ??= uploadError;
  if (uploadError !== undefined) state.notifyListeners();
}
