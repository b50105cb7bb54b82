/*
 * Shows the trusted contacts and lets her add or remove them, through the account when signed in
 * and on the phone alone otherwise. The list, the busy flag and the last error live in the app
 * state; the form text and the refused fields live here. After a refused add, the screen works out
 * which field the reason belongs to, marks it and moves the focus there. A reason that fits no
 * field appears as a note above the list.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import personIcon from '@material-design-icons/svg/round/person.svg?raw';
import errorIcon from '@material-design-icons/svg/round/error_outline.svg?raw';
import infoIcon from '@material-design-icons/svg/round/info.svg?raw';
import type { AppState } from '../../services/app-state';
import { MAX_BACKEND_CONTACTS, type DemoContact } from '../../models/demo-contact';
import { checkSmsNumber, phoneKey } from '../../models/phone-number';
import { sosReach } from '../../models/sos-recipients';
import { AppButton } from '../../widgets/app-button';
import { AppCard } from '../../widgets/app-card';
import { AppCheckRow } from '../../widgets/app-check-row';
import { confirmDialog } from '../../widgets/app-dialog';
import { AppInput } from '../../widgets/app-input';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { showMessage } from '../../widgets/message-bar';
import { ProgressBar } from '../../widgets/progress-bar';
import { useMounted } from '../../widgets/use-mounted';
import { withValues } from '../../core/text-values';
import { focusFirstRefusedField } from '../focus-refused-field';

/**
 * Builds the line under a contact's name, leaving out the parts that do not apply. Signed in, a
 * verified primary contact with a relationship reads '0911123456 · Sister · Primary · Verified ·
 * Tap to remove'.
 */
function contactSubtitle(
  contact: DemoContact,
  signedIn: boolean,
  tr: (text: string) => string,
  trAll: (text: string) => string,
  unreachable: string | undefined,
): string {
  const parts = [contact.phoneNumber];
  if (contact.relationship) parts.push(contact.relationship);
  if (contact.isPrimary) parts.push(trAll('Primary'));
  // Signed in, a contact without a backend id is one the account does not hold.
  if (signedIn) {
    // The id is tested first, so a contact without one reads 'On this phone only' whatever
    // isVerified says.
    parts.push(
      contact.id === undefined
        ? tr('On this phone only')
        : contact.isVerified
          ? trAll('Verified')
          : trAll('Pending verification'),
    );
  }
  // An SOS skips a number no SMS reaches: she must see it here, with what to change.
  if (unreachable !== undefined)
    parts.push(`${tr('No SMS can reach this number:')} ${tr(unreachable)}`);
  // Added last for each contact, since tapping the card is how one is removed here.
  parts.push(trAll('Tap to remove'));
  return parts.join(' · ');
}

export function ContactsScreen({ state }: { state: AppState }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // The relationship and primary fields are drawn only when signed in, and only addContactRemote
  // receives them.
  const [relationship, setRelationship] = useState('');
  const [primary, setPrimary] = useState(false);
  const mounted = useMounted();
  const tr = state.tr;
  const trAll = state.trAll;
  const signedIn = state.session !== undefined;
  // Keyed by the contact object itself. A Map compares objects by identity, so the lookup in the
  // list below works only while sosReach hands back the same objects that state.contacts holds,
  // not copies.
  const unreachable = new Map(
    sosReach(state.contacts).unreachable.map(({ contact, reason }) => [contact, reason]),
  );

  // Which field was refused, and why: the field is marked invalid with the reason tied to it.
  const [refused, setRefused] = useState<{ name?: string; phone?: string }>({});
  const list = useRef<HTMLElement>(null);
  // Wraps the inputs, so the search for a refused field stays within the form.
  const form = useRef<HTMLDivElement>(null);
  // After a refusal the first refused field takes the focus, so its reason is read out with it.
  const [refusedAt, setRefusedAt] = useState(0);
  const focusedAtSubmit = useRef<Element | null>(null);
  // Runs after the render that marks the fields, as the marks must be in the page before they can
  // be found. A counter is used because a second refusal of the same field must run this again: 1
  // becomes 2. The starting 0 moves no focus.
  useEffect(() => {
    if (refusedAt > 0) focusFirstRefusedField(form.current, focusedAtSubmit.current);
  }, [refusedAt]);
  // A reason shown under its field is not said again above the list; the note is for the rest.
  const error = state.contactsError === undefined ? undefined : tr(state.contactsError);
  // Both sides are translated texts, so equal reasons match exactly. A phone refusal stored in
  // refused therefore hides the same sentence here.
  const noteError =
    error !== undefined && !Object.values(refused).includes(error) ? error : undefined;

  const add = async () => {
    // Taken before the await, because the focus may have moved by the time the answer comes.
    focusedAtSubmit.current = document.activeElement;
    const wasSignedIn = signedIn;
    // Blank fields do not stop the call below. The state does the refusing, and these flags only
    // help to place the reason afterwards.
    const blankName = name.trim() === '';
    const blankPhone = phone.trim() === '';
    const blank = blankName || blankPhone;
    const ok = wasSignedIn
      ? await state.addContactRemote(primary, name, phone, relationship)
      : state.addContact(name, phone);
    // The add may have finished after she left; the form and the messages are then no longer this
    // screen's business.
    if (!mounted.current) return;
    if (ok) {
      setName('');
      setPhone('');
      setRelationship('');
      setPrimary(false);
      setRefused({});
      // Takes the focus off the field, which on a touch device puts the on-screen keyboard away.
      // The instanceof check is needed because activeElement may be null or an element without
      // blur.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      showMessage(tr('Trusted contact added.'));
      return;
    }
    if (blank) {
      const reason = wasSignedIn
        ? tr(state.contactsError ?? 'Enter a name and Ethiopian phone number.')
        : trAll('Enter a name and phone number.');
      // Each blank field gets the same reason. With a name filled in and a phone of two spaces,
      // only phone is marked.
      setRefused({
        ...(blankName ? { name: reason } : {}),
        ...(blankPhone ? { phone: reason } : {}),
      });
      // Signed out, the reason also goes to the message bar.
      if (!wasSignedIn) showMessage(reason);
      setRefusedAt((n) => n + 1);
      return;
    }
    // A number refused as no SMS number, or as one already in the list, belongs to its field.
    const numberRefused =
      'error' in checkSmsNumber(phone) ||
      state.contacts.some((c) => phoneKey(c.phoneNumber) === phoneKey(phone));
    // If the number is not at fault, the empty object clears old marks and lets the state's error
    // appear in the note above the list.
    setRefused(numberRefused && state.contactsError ? { phone: tr(state.contactsError) } : {});
    setRefusedAt((n) => n + 1);
  };

  // The contact itself is kept, not its position: the list may change while the dialog is open.
  const remove = async (contact: DemoContact) => {
    // The wording follows the session, because signed in the contact is removed from the account
    // too.
    const yes = await confirmDialog({
      title: trAll('Remove trusted contact?'),
      text: signedIn
        ? trAll('This trusted contact will be removed from your account.')
        : trAll('This contact will be removed.'),
      cancelLabel: trAll('Cancel'),
      confirmLabel: trAll('Remove'),
    });
    if (!yes) return;
    // Success is judged by the list getting shorter: 3 to 2 brings the message, while 3 to 3 says
    // nothing here and leaves any error to the note.
    const before = state.contacts.length;
    await state.removeContact(contact);
    if (!mounted.current) return;
    if (state.contacts.length < before) showMessage(tr('Trusted contact removed.'));
    // The card that had the focus is gone: the list takes it, not the page body.
    list.current?.focus();
  };

  // The card key joins position and number, so two entries with the same number still have
  // different keys. The section has tabIndex -1 so that code can focus it without adding a stop
  // for the Tab key.
  return (
    <DemoPage state={state} eyebrow="Safety network" title="Your circle of trust">
      {state.contactsBusy && <ProgressBar label={trAll('Loading')} />}
      {noteError !== undefined && <AppNote icon={errorIcon} text={noteError} live="assertive" />}
      {state.contactsNotTexted !== undefined && (
        <AppNote
          icon={infoIcon}
          text={withValues(
            tr(
              '{name} was added, but no SMS was sent to ask them to confirm: this number has had enough today. Remove and add them again tomorrow.',
            ),
            { name: state.contactsNotTexted },
          )}
          live="polite"
        />
      )}
      {state.contactsOffered !== undefined && (
        <AppNote
          icon={infoIcon}
          text={withValues(
            tr('The server offered {offered} trusted contacts; this phone keeps the first {kept}.'),
            { offered: state.contactsOffered, kept: MAX_BACKEND_CONTACTS },
          )}
        />
      )}
      <section class="contact-list" ref={list} tabIndex={-1} aria-label={trAll('Trusted contacts')}>
        {state.contacts.map((contact, index) => (
          <AppCard
            key={`${index}-${contact.phoneNumber}`}
            title={contact.contactName}
            subtitle={contactSubtitle(contact, signedIn, tr, trAll, unreachable.get(contact))}
            icon={personIcon}
            onTap={() => void remove(contact)}
          />
        ))}
      </section>
      <div ref={form}>
        <AppInput
          value={name}
          onChanged={setName}
          label={trAll('Name')}
          hint={trAll('Trusted contact')}
          error={refused.name}
        />
        <AppInput
          value={phone}
          onChanged={setPhone}
          label={trAll('Phone')}
          hint={trAll('+251911123456 or 0911123456')}
          keyboardType="phone"
          error={refused.phone}
        />
        {signedIn && (
          <>
            <AppInput
              value={relationship}
              onChanged={setRelationship}
              label={trAll('Relationship (optional)')}
              hint={trAll('Friend, Sister, Advocate')}
            />
            <AppCheckRow
              label={trAll('Primary trusted contact')}
              value={primary}
              onChanged={setPrimary}
            />
          </>
        )}
      </div>
      <AppButton
        label={trAll('Add contact')}
        onPressed={state.contactsBusy ? undefined : () => void add()}
      />
      {!signedIn && (
        <>
          <AppNote
            icon={infoIcon}
            text={trAll(
              'Emergency contacts are saved locally on this device for offline SOS SMS. You can optionally sign in to sync with the server.',
            )}
          />
          <AppButton
            label={trAll('Sign in to sync contacts')}
            variant="light"
            onPressed={() => state.navigate('auth')}
          />
        </>
      )}
      <AppButton
        label={trAll('Back to safety')}
        variant="light"
        onPressed={() => state.navigate('sos')}
      />
    </DemoPage>
  );
}
