// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { loadTranslations } from '../../core/app-strings';
import { DemoContact } from '../../models/demo-contact';
import { ChannelHub } from '../../platform/channels';
import { AppState } from '../../services/app-state';
import { AuthSession, AuthUser } from '../../models/auth-session';
import { RaviaApiClient } from '../../services/api/ravia-api-client';
import {
  startRoutedBackend,
  until,
  type RoutedBackend,
} from '../../services/state/testing/routed-backend';
import { SettingsScreen } from './settings-screen';

// Signing out tells the server; a real one on loopback answers.
let backend: RoutedBackend;
// The server is shared and not reset between tests, so its list of requests grows through the
// file.
beforeAll(async () => {
  backend = await startRoutedBackend();
  backend.on('POST /api/auth/logout', { status: 204, body: '' });
});
afterAll(() => backend.close());

/**
 * Without a user the state has no session, which is the signed-out case. The parameter's type is
 * taken from AuthUser's constructor, so the two cannot drift apart.
 */
function makeState(user?: ConstructorParameters<typeof AuthUser>[0]) {
  const state = new AppState({
    hub: new ChannelHub(),
    apiClient: new RaviaApiClient({ baseUrl: backend.baseUrl }),
  });
  if (user) state.session = new AuthSession({ accessToken: 't', user: new AuthUser(user) });
  state.navigateTab('settings');
  return state;
}

/**
 * Reads the titles in document order, so comparing them with a list checks the order of the cards
 * too.
 */
const cardTitles = () =>
  [...document.querySelectorAll('.app-card .title-large')].map((t) => t.textContent);

describe('the settings screen', () => {
  // The rows fix what the account card shows: the display name comes before the email, a phone
  // number stands in when it is all there is, and "Signed in" is the last resort. An organisation
  // gets a second card for its workspace.
  it.each<[string, ConstructorParameters<typeof AuthUser>[0] | undefined, string[]]>([
    ['signed out', undefined, ['Sign in or create account']],
    ['a user without any name', { id: 'u' }, ['Signed in']],
    ['a user with a phone only', { id: 'u', phoneNumber: '+251911223344' }, ['+251911223344']],
    ['a named user', { id: 'u', displayName: 'Hana', email: 'h@example.org' }, ['Hana']],
    [
      'an organisation',
      { id: 'u', email: 'org@example.org', role: 'ORGANIZATION' },
      ['org@example.org', 'Organization workspace'],
    ],
  ])('%s', (_name, user, accountCards) => {
    const state = makeState(user);
    render(<SettingsScreen state={state} />);
    // The account cards come first and the other five follow in the same order, whoever is signed
    // in.
    expect(cardTitles()).toEqual([
      ...accountCards,
      'Language',
      'Trusted contacts',
      'Activation',
      'My referrals',
      'Calculator disguise',
    ]);
    // Compares two booleans, so it fails both when the button is missing for a user and when it
    // appears without one.
    expect(screen.queryByRole('button', { name: 'Sign out' }) !== null).toBe(user !== undefined);
  });

  it('both organisation cards lead to the workspace', async () => {
    // Index 0 is the account card and index 1 the workspace card.
    for (const index of [0, 1]) {
      const state = makeState({ id: 'u', role: 'ORGANIZATION' });
      const view = render(<SettingsScreen state={state} />);
      await act(() => {
        fireEvent.click(document.querySelectorAll('.app-card')[index]!);
      });
      expect(state.currentScreen).toBe('dashboard');
      // The next pass picks its card by position in the whole document, so this screen has to be
      // gone first.
      view.unmount();
    }
  });

  it('signing out asks first: Cancel keeps her signed in; confirmed, settings shows the signed-out form', async () => {
    const state = makeState({ id: 'u', displayName: 'Hana' });
    state.records = [{ title: 'Note', text: 'kept', imagePath: undefined }];
    // The contact starts with the id 'c1', so that the end of the test can show what signing out
    // does to it.
    state.contacts = [
      new DemoContact({
        id: 'c1',
        contactName: 'Selam',
        phoneNumber: '+251911223344',
        isVerified: true,
      }),
    ];
    const view = render(<SettingsScreen state={state} />);
    const ask = async () => {
      await act(() => {
        fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
      });
      return document.querySelector('dialog')!;
    };
    // The zero timeout lets promises started by the click settle inside act, before the state is
    // checked.
    const answer = async (dialog: HTMLDialogElement, label: string) => {
      await act(async () => {
        fireEvent.click(within(dialog).getByRole('button', { name: label }));
        await new Promise((r) => setTimeout(r, 0));
      });
    };
    // Cancel and confirmation run on the same state, one after the other; the second needs its own
    // dialog, because the first has been answered.
    let dialog = await ask();
    expect(dialog.textContent).toContain('Sign out?');
    const keep = within(dialog).getByLabelText<HTMLInputElement>(
      'Keep my trusted contacts and SOS settings on this phone, so that the SOS keeps working',
    );
    expect(keep.checked).toBe(true);
    await answer(dialog, 'Cancel');
    expect(state.session).toBeDefined();
    expect(state.contacts).toHaveLength(1);

    dialog = await ask();
    await answer(dialog, 'Sign out');
    // Draws the screen again from the changed state before its cards are read.
    view.rerender(<SettingsScreen state={state} />);
    expect(state.session).toBeUndefined();
    expect(state.currentScreen).toBe('settings');
    expect(cardTitles()[0]).toBe('Sign in or create account');
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    expect(state.records).toHaveLength(1);
    // The contact is kept but its id is not: 'c1' has become undefined, while the name is still
    // 'Selam'.
    expect(state.contacts.map((c) => [c.id, c.contactName])).toEqual([[undefined, 'Selam']]);
    // The revocation request (tested with the state) reaches the server before the test ends.
    await until(() => backend.requests.length > 0);
  });

  it('signing out with the box unticked removes the contacts, and says so before', async () => {
    const state = makeState({ id: 'u', displayName: 'Hana' });
    state.contacts = [new DemoContact({ contactName: 'Selam', phoneNumber: '+251911223344' })];
    render(<SettingsScreen state={state} />);
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    });
    const dialog = document.querySelector('dialog')!;
    await act(() => {
      // The box starts ticked, so one click unticks it. getByRole would throw if the dialog held a
      // second checkbox.
      fireEvent.click(within(dialog).getByRole('checkbox'));
    });
    // Checked before the confirming click, since the warning is of use only while she can still
    // cancel.
    expect(dialog.textContent).toContain('an SOS will reach no one until you add contacts again.');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Sign out' }));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(state.session).toBeUndefined();
    expect(state.contacts).toEqual([]);
  });

  it('the sign-out question is asked in her language', async () => {
    const state = makeState({ id: 'u', displayName: 'Hana' });
    // The table has to be loaded before the screen is rendered in Amharic; the tests above run in
    // English.
    await loadTranslations();
    state.language = 'አማርኛ · Amharic';
    render(<SettingsScreen state={state} />);
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: state.tr('Sign out') }));
    });
    const dialog = document.querySelector('dialog')!;
    for (const text of ['Sign out?', 'Cancel', 'Sign out']) {
      // A lookup that handed back the English text would still match the dialog below, so this
      // first proves that a translation exists.
      expect(state.tr(text)).not.toBe(text);
      expect(dialog.textContent).toContain(state.tr(text));
    }
    // Catches English in the rest of the dialog too, such as an explanation or the tick box's
    // label, by looking for four small Latin letters in a row.
    expect(dialog.textContent).not.toMatch(/[a-z]{4}/);
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: state.tr('Cancel') }));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(state.session).toBeDefined();
  });

  it('the reset asks first: Cancel changes nothing, Clear returns to welcome', async () => {
    const state = makeState();
    // One record is enough to tell the outcomes apart: it must survive Cancel and be gone after
    // Clear.
    state.records = [{ title: 'Note', text: 'kept', imagePath: undefined }];
    render(<SettingsScreen state={state} />);
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Clear local data' }));
    });
    const dialog = document.querySelector('dialog')!;
    expect(dialog.textContent).toContain(
      'Contacts, reports, referrals and chat history will be removed.',
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(state.currentScreen).toBe('settings');
    expect(state.records).toHaveLength(1);
    // Cancel closed the first dialog, so the question is opened afresh.
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Clear local data' }));
    });
    await act(async () => {
      // A name given as a string must match in full, so 'Clear' finds the dialog's button and not
      // 'Clear local data' on the screen behind it.
      fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(state.currentScreen).toBe('welcome');
    expect(state.records).toEqual([]);
  });

  it('the neutral switch records the preference', async () => {
    const state = makeState();
    const view = render(<SettingsScreen state={state} />);
    await act(() => {
      fireEvent.click(screen.getByLabelText('Neutral notifications'));
    });
    // The preference is stored under the key 'neutral', not under the label on screen.
    expect(state.preferences['neutral']).toBe(true);
    // A second render shows that the switch takes its position from the stored preference.
    view.rerender(<SettingsScreen state={state} />);
    expect(screen.getByLabelText<HTMLInputElement>('Neutral notifications').checked).toBe(true);
  });
});
