// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { loadTranslations } from '../../core/app-strings';
import { COMPLETE } from '../../core/translations';
import { AuthSession, AuthUser } from '../../models/auth-session';
import { DemoContact } from '../../models/demo-contact';
import { SOS_SMS_TEXTS } from '../../models/emergency-message';
import { SosDispatchResult, SosPermissionStatus } from '../../models/sos-models';
import { ChannelHub } from '../../platform/channels';
import { AppState } from '../../services/app-state';
import { ActivationScreen } from './activation-screen';
import { ConfirmAlertScreen } from './confirm-alert-screen';
import { ContactsScreen } from './contacts-screen';
import { OfflineScreen } from './offline-screen';
import { offerOverlaySetting } from './overlay-dialog';
import { SosScreen } from './sos-screen';
import { formatMoment } from '../../core/moments';

// The arrow hands back what loadTranslations returns, so Vitest waits for it if it is a promise.
// The tests look up expected texts and render translated screens, which needs the tables in place.
beforeAll(() => loadTranslations());

/**
 * The keys index COMPLETE and SOS_SMS_TEXTS, and the values are what AppState takes as its
 * language. "as const" keeps the keys as three exact codes for the casts below.
 */
const LANGUAGES = { am: 'አማርኛ · Amharic', om: 'Afaan Oromoo', ti: 'ትግርኛ · Tigrinya' } as const;

/** A phone that serves every trigger and has granted nothing yet, one signed-in user, two contacts. */
function makeState(language: string, everyScreen: boolean) {
  const state = new AppState({ hub: new ChannelHub() });
  state.language = language;
  state.setEveryScreenInLanguage(everyScreen);
  // The grants are left out on purpose of the setup warning: the default-mode test expects
  // Location, SMS and Overlay all listed as lacking.
  state.sosPermissions = new SosPermissionStatus({
    supported: true,
    directSmsAvailable: true,
    backgroundTriggersAvailable: true,
  });
  state.session = new AuthSession({ accessToken: 't', user: new AuthUser({ id: 'u' }) });
  state.contacts.push(
    new DemoContact({
      id: 'c1',
      contactName: 'Sara',
      phoneNumber: '+251911000001',
      relationship: 'Sister',
      isPrimary: true,
      isVerified: true,
    }),
    new DemoContact({ id: 'c2', contactName: 'Abebe', phoneNumber: '+251922000002' }),
  );
  // There is no map link here, so the offline screen's note must come out as exactly three lines.
  state.lastDispatch = SosDispatchResult.fromMap({
    triggerSource: 'Manual SOS',
    timestampIso: '2027-01-01T10:00:00',
    sentCount: 1,
    statusSummary: 'Sent.',
  });
  return state;
}

// Words that may stay as they are in every language, and what the user or the data gave.
const ALLOWED = [
  /https?:\/\/\S+/g,
  /\b(?:SOS|SMS|AI|Ravia|L)\b/g,
  /\b(?:Sara|Abebe|Sister|Sent)\b/g,
  /\d{4}-\d\d-\d\dT[\d:]+/g,
];
/**
 * Needed for Oromo, which is written in Latin letters, so a stray English text shows only by its
 * common words. The pattern has no "g" flag, so repeated test() calls start from the beginning
 * each time.
 */
const ENGLISH_WORDS =
  /\b(the|your|you|and|to|is|are|for|with|this|that|not|no|on|or|be|can|will|from|at|by|it|my|has|have|all|any|only|send|tap|add|allow|enable|open|save|phone|location|contacts?)\b/i;

/** Texts a reader of the language would find in English: shown, or read out as a control's name. */
function englishTexts(code: 'am' | 'om' | 'ti'): string[] {
  // Walks the whole body rather than one screen, so open dialogs and messages are checked too.
  const texts: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // The SMS as it goes is hers to word (the default text is English until she takes hers).
    if (!node.parentElement?.closest('.message-bubble[aria-label]')) texts.push(node.textContent!);
  }
  // The preview bubble's text is skipped above, but its label is still collected here.
  for (const el of document.querySelectorAll('[aria-label]'))
    texts.push(el.getAttribute('aria-label')!);
  // Allowed words are removed before the check. "SMS · Sara" shrinks to "·" and passes, while
  // "Send SMS" leaves "Send" and is reported. For Amharic and Tigrinya a single Latin letter is
  // enough to report a text. The leftovers are returned, so a failing test prints the words at
  // fault.
  return texts
    .map((t) => ALLOWED.reduce((rest, word) => rest.replace(word, ''), t).trim())
    .filter((t) => (code === 'om' ? ENGLISH_WORDS.test(t) : /[A-Za-z]/.test(t)));
}

/** The screen redrawn on every change of the state, as the shell does. */
function Live({ state, Screen }: { state: AppState; Screen: ComponentType<{ state: AppState }> }) {
  // The number itself is not read; raising it is just a way to force a render.
  const [, setTick] = useState(0);
  useEffect(() => {
    // The same function is added and removed, so the listener goes when the wrapper unmounts or
    // gets another state.
    const redraw = () => setTick((n) => n + 1);
    state.addListener(redraw);
    return () => state.removeListener(redraw);
  }, [state]);
  // The state object stays the same and is changed in place, so the screen shows a change only
  // when it is rendered again.
  return <Screen state={state} />;
}

/**
 * The first item fills the %s in the test title; the second is the component to render.
 */
const SCREENS: Array<[string, ComponentType<{ state: AppState }>]> = [
  ['sos', SosScreen],
  ['confirm', ConfirmAlertScreen],
  ['offline', OfflineScreen],
  ['contacts', ContactsScreen],
  ['activation', ActivationScreen],
];

// Three languages by five screens make fifteen tests. Object.entries types its keys as plain
// strings, hence the cast back to the language codes.
describe('the safety screens with every screen in her language', () => {
  for (const [code, language] of Object.entries(LANGUAGES) as Array<
    [keyof typeof LANGUAGES, string]
  >) {
    it.each(SCREENS)(`%s reads in ${code} throughout`, (_name, Screen) => {
      const state = makeState(language, true);
      render(<Screen state={state} />);
      // The advanced section is closed, but its texts are there to be read.
      expect(englishTexts(code)).toEqual([]);
    });
  }

  it('the remove dialog and the overlay dialog read in Amharic', async () => {
    const state = makeState(LANGUAGES.am, true);
    render(<ContactsScreen state={state} />);
    fireEvent.click(screen.getByText('Sara'));
    await waitFor(() => expect(document.querySelector('dialog[open]')).not.toBeNull());
    expect(document.querySelector('dialog[open]')!.textContent).toContain(
      COMPLETE.am['Remove trusted contact?']!,
    );
    expect(englishTexts('am')).toEqual([]);
    // The first dialog must be closed before the second is opened, or the next wait for an open
    // dialog would be met by the old one.
    fireEvent.click(screen.getByRole('button', { name: COMPLETE.am['Remove']! }));
    await waitFor(() => expect(document.querySelector('dialog[open]')).toBeNull());

    // Not awaited, because the promise settles only after a dialog button is pressed, and that
    // press comes further down. Awaiting it here would hang the test.
    void offerOverlaySetting(state, state.trAll('Allow L-gesture outside app'));
    await waitFor(() => expect(document.querySelector('dialog[open]')).not.toBeNull());
    expect(englishTexts('am')).toEqual([]);
    // "Later" answers false, so the overlay settings are not opened.
    fireEvent.click(screen.getByRole('button', { name: COMPLETE.am['Later']! }));
    await waitFor(() => expect(document.querySelector('dialog[open]')).toBeNull());
  });

  it('a refused blank contact says why in Amharic', async () => {
    const state = makeState(LANGUAGES.am, true);
    state.session = undefined;
    render(<ContactsScreen state={state} />);
    fireEvent.click(screen.getByRole('button', { name: COMPLETE.am['Add contact']! }));
    // The wait comes before the language check so that the refusal itself is among the texts
    // examined. findAllByText also accepts the sentence appearing more than once.
    await screen.findAllByText(COMPLETE.am['Enter a name and phone number.']!);
    expect(englishTexts('am')).toEqual([]);
  });
});

describe('the safety screens by default, in Amharic', () => {
  it('keep the English texts the app keeps, composed exactly as before', () => {
    const state = makeState(LANGUAGES.am, false);
    // A mix of granted and missing permissions, so the one note below shows both kinds of wording.
    state.sosPermissions = new SosPermissionStatus({
      supported: true,
      directSmsAvailable: true,
      backgroundTriggersAvailable: true,
      locationGranted: true,
      accessibilityEnabled: true,
    });
    render(<ActivationScreen state={state} />);
    // By default Testing Library collapses whitespace in the page's text, which would turn the
    // line breaks into spaces and miss this string. The identity normalizer keeps them.
    expect(
      screen.getByText(
        'Permissions on this phone:\n• Location: Granted\n• Background Location (all the time): Recommended\n• Direct SMS: Needed (falls back to SMS app)\n• External & lock-screen L-pad (Overlay): Needed to draw L outside Ravia\n• Background Volume keys (Accessibility): Enabled',
        { normalizer: (text) => text },
      ),
    ).toBeTruthy();
    expect(screen.getByText('Overlay: Off · Accessibility: On')).toBeTruthy();
    expect(screen.getByLabelText('Draw "L" gesture SOS')).toBeTruthy();
  });

  it.each<[string, ComponentType<{ state: AppState }>, string[]]>([
    [
      'sos',
      SosScreen,
      [
        'Setup needed for automatic SOS: Location · SMS · Overlay',
        '2 saved on this device',
        'Draw L · Down ×3 · Power ×5',
      ],
    ],
    [
      'confirm',
      ConfirmAlertScreen,
      [
        'Sends a text message with your GPS location directly from this phone to 2 saved contacts.',
        '2 local contacts ready for SMS.',
        'Also create backend alert record',
      ],
    ],
    [
      'offline',
      OfflineScreen,
      [
        'Sends a direct cellular SMS with your GPS location to 2 locally saved contacts without internet.',
        `Last dispatch (Manual SOS):\nSent.\n${formatMoment('2027-01-01T10:00:00', 'am', false)}`,
        'Send emergency SMS + location now',
      ],
    ],
    [
      'contacts',
      ContactsScreen,
      ['+251911000001 · Sister · Primary · Verified · Tap to remove', 'Add contact'],
    ],
  ])('%s', (_name, Screen, texts) => {
    // The language is Amharic but the every-screen choice is off, so texts looked up with trAll
    // must stay English. The rows pin whole composed strings, separators and counts included.
    render(<Screen state={makeState(LANGUAGES.am, false)} />);
    for (const text of texts) {
      expect(screen.getByText(text, { normalizer: (t) => t }), text).toBeTruthy();
    }
  });
});

describe('the SOS text in her language', () => {
  // Picks out the preview bubble. The offered text sits in a bubble of the same class that has a
  // lang attribute but no aria-label.
  const BUBBLE = '.message-bubble[aria-label]';

  it('is offered on the offline screen in her language in both modes, and taken in one tap', async () => {
    const state = makeState(LANGUAGES.am, false);
    // Live is needed because the tap changes the state, and the assertions after it read the
    // redrawn screen.
    render(<Live state={state} Screen={OfflineScreen} />);
    expect(screen.getByText('የSOS መልዕክቱ በቋንቋዎ፦')).toBeTruthy();
    // The English text with its link goes as one SMS: nothing is said about parts.
    expect(screen.queryByText(/SMS ክፍሎች/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ይህን መልዕክት ይጠቀሙ' }));
    await waitFor(() => expect(state.sosConfig.customMessage).toBe(SOS_SMS_TEXTS.am.message));
    expect(document.querySelector(BUBBLE)!.textContent).toBe(
      `${SOS_SMS_TEXTS.am.message} https://maps.google.com/?q=9.032000,38.746900`,
    );
    // 79 characters of UCS-2: two parts of 67.
    expect(screen.getByText('ይህ መልዕክት በ2 የSMS ክፍሎች ይላካል።')).toBeTruthy();
    // Once the saved text is the one in her language, the offer has nothing left to propose and
    // disappears.
    expect(screen.queryByRole('button', { name: 'ይህን መልዕክት ይጠቀሙ' })).toBeNull();
  });

  it('is put in the text field on the activation screen, to be saved with the rest', async () => {
    const state = makeState(LANGUAGES.ti, true);
    render(<ActivationScreen state={state} />);
    fireEvent.click(screen.getByRole('button', { name: 'ነዚ መልእኽቲ ተጠቐሙ' }));
    const field = screen.getByLabelText<HTMLTextAreaElement>(COMPLETE.ti['Emergency SMS text']!);
    await waitFor(() => expect(field.value).toBe(SOS_SMS_TEXTS.ti.message));
    // Here taking the text fills the field alone. The saved settings must stay as they were, while
    // the parts note already follows the field.
    expect(state.sosConfig.customMessage).not.toBe(SOS_SMS_TEXTS.ti.message);
    expect(screen.getByText('እዚ መልእኽቲ ብ2 ክፋላት SMS ይለኣኽ።')).toBeTruthy();
  });

  // queryByText gives null for a missing text, where getByText would throw.
  it('is not offered in English', () => {
    render(<OfflineScreen state={makeState('English', false)} />);
    expect(screen.queryByText('The SOS message in your language:')).toBeNull();
  });
});
