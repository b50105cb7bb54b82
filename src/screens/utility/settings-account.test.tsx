// @vitest-environment happy-dom
// The settings screen's account actions: a new password, signing out on every device, deleting
// the account. Each asks first in a dialog; Cancel sends nothing; a refusal stays in the dialog,
// in her language.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { loadTranslations } from '../../core/app-strings';
import { AuthSession, AuthUser } from '../../models/auth-session';
import { DemoContact } from '../../models/demo-contact';
import { ChannelHub } from '../../platform/channels';
import { memoryDeviceTokenStore } from '../../platform/device-tokens';
import { RaviaApiClient } from '../../services/api/ravia-api-client';
import { AppState } from '../../services/app-state';
import {
  startRoutedBackend,
  until,
  type RoutedBackend,
} from '../../services/state/testing/routed-backend';
import { dismissAllDialogs } from '../../widgets/app-dialog';
import { SettingsScreen } from './settings-screen';

/**
 * One server serves the whole file; what a test registers or sends is cleared by the reset before
 * the next one.
 */
let backend: RoutedBackend;
beforeAll(async () => {
  backend = await startRoutedBackend();
  // The Amharic test needs the table loaded before it renders; loading it once here is enough for
  // the file.
  await loadTranslations();
});
afterAll(() => backend.close());
beforeEach(() => {
  // open() takes the first dialog in the document, so one left over from an earlier test would be
  // mistaken for the new one.
  dismissAllDialogs();
  backend.reset();
  // Registered after the reset, so that the reset cannot drop it.
  backend.on('POST /api/auth/logout', { status: 204, body: '' });
});

/**
 * Has no role: makeState adds the one under test, and the password route's answer adds 'USER'.
 */
const user = { id: 'u1', displayName: 'Hana', email: 'hana@example.org' };

/**
 * Builds a signed-in state with one contact and renders the settings screen on it. The token 't'
 * marks the original session: a test that still finds 't' knows the session was left alone, while
 * 'fresh' shows it was replaced.
 */
function makeState(role = 'USER', language = 'English') {
  const state = new AppState({
    hub: new ChannelHub(),
    apiClient: new RaviaApiClient({ baseUrl: backend.baseUrl }),
    deviceTokens: memoryDeviceTokenStore(),
  });
  state.session = new AuthSession({ accessToken: 't', user: new AuthUser({ ...user, role }) });
  state.contacts = [new DemoContact({ contactName: 'Selam', phoneNumber: '+251911223344' })];
  state.language = language;
  state.navigateTab('settings');
  render(<SettingsScreen state={state} />);
  return state;
}

/**
 * Clicks inside act, so that the dialog is already rendered when it is looked up. The label must
 * be the one on screen, hence translated when the language is not English.
 */
async function open(label: string): Promise<HTMLDialogElement> {
  await act(() => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
  return document.querySelector('dialog')!;
}

function type(dialog: HTMLDialogElement, label: string, text: string) {
  fireEvent.input(within(dialog).getByLabelText(label), { target: { value: text } });
}

/** Presses a dialog button and waits until the dialog closed or shows a refusal. */
async function press(dialog: HTMLDialogElement, label: string) {
  await act(() => {
    fireEvent.click(within(dialog).getByRole('button', { name: label }));
  });
  // A successful action or Cancel takes the dialog out of the document; a refusal leaves it there
  // with an alert. Waiting for either lets the same helper serve both outcomes, including those
  // that depend on the server's reply.
  await until(() => !dialog.isConnected || dialog.querySelector('[role="alert"]') !== null);
}

/**
 * Each row holds the button's label, the heading of the dialog it opens, and the route a
 * confirmation would call. The label and heading are separate because two of the headings are
 * worded as questions.
 */
const ACTIONS = [
  ['Change password', 'Change password', 'POST /api/account/password'],
  [
    'Sign out on every device',
    'Sign out on every device?',
    'POST /api/account/sign-out-everywhere',
  ],
  ['Delete account', 'Delete your account?', 'POST /api/account/delete'],
] as const;

describe('the account actions of the settings screen', () => {
  it.each(ACTIONS)('%s asks first, and Cancel sends nothing', async (button, title, route) => {
    const state = makeState();
    const dialog = await open(button);
    expect(within(dialog).getByRole('heading').textContent).toBe(title);
    await press(dialog, 'Cancel');
    expect(dialog.isConnected).toBe(false);
    // Cancel is checked from both sides: the route received nothing, and the session and the
    // contact on the phone are as before.
    expect(backend.received(route)).toEqual([]);
    expect(state.session?.accessToken).toBe('t');
    expect(state.contacts).toHaveLength(1);
  });

  it('changes the password once confirmed, and the session is the fresh one', async () => {
    const state = makeState();
    backend.on('POST /api/account/password', {
      json: { access_token: 'fresh', user: { ...user, role: 'USER' } },
    });
    const dialog = await open('Change password');
    type(dialog, 'Current password', 'correct horse battery');
    type(dialog, 'New password (min 12 characters)', 'a new long passphrase');
    type(dialog, 'Repeat the new password', 'a new long passphrase');
    await press(dialog, 'Change password');
    expect(dialog.isConnected).toBe(false);
    // Compares just these two fields, so the request may carry others without failing the test.
    expect(backend.received('POST /api/account/password')[0]!.json).toMatchObject({
      current_password: 'correct horse battery',
      new_password: 'a new long passphrase',
    });
    expect(state.session?.accessToken).toBe('fresh');
  });

  it('shows a refusal in the dialog in her language, and keeps the dialog open', async () => {
    const state = makeState('USER', 'አማርኛ · Amharic');
    // The refusal is registered from the start, yet the first press below must not reach it: with
    // the fields still empty, the app refuses by itself.
    backend.on('POST /api/account/password', {
      status: 400,
      json: { detail: 'Your current password is not correct.' },
    });
    const dialog = await open(state.tr('Change password'));
    // What she is asked is in Amharic, as is the app's own refusal before any request…
    expect(dialog.textContent).not.toMatch(/[a-z]{4}/);
    // Nothing has been typed yet, so this press brings the app's own message about the missing
    // current password.
    await press(dialog, state.tr('Change password'));
    const refusal = within(dialog).getByRole('alert');
    expect(refusal.textContent).toBe(state.trRefusal('Enter your current password.'));
    // Four small Latin letters in a row betray English left in the text: "password" would fail,
    // while a short run such as "min" passes.
    expect(refusal.textContent).not.toMatch(/[a-z]{4}/);
    expect(backend.received('POST /api/account/password')).toEqual([]);
    // …and so is the server's.
    type(dialog, state.tr('Current password'), 'not my password');
    type(dialog, state.tr('New password (min 12 characters)'), 'a new long passphrase');
    type(dialog, state.tr('Repeat the new password'), 'a new long passphrase');
    await press(dialog, state.tr('Change password'));
    expect(dialog.isConnected).toBe(true);
    // Written out rather than looked up, so the test fails if the server's English sentence comes
    // through untranslated.
    expect(within(dialog).getByRole('alert').textContent).toBe('የአሁኑ የይለፍ ቃልዎ ትክክል አይደለም።');
    expect(state.session?.accessToken).toBe('t');
    // Closes the dialog that the refusal kept open.
    await press(dialog, state.tr('Cancel'));
  });

  it('signs out on every device, keeping the SOS contacts as ticked', async () => {
    const state = makeState();
    backend.on('POST /api/account/sign-out-everywhere', { status: 204, body: '' });
    const dialog = await open('Sign out on every device');
    expect(dialog.textContent).toContain('this one too');
    await press(dialog, 'Sign out everywhere');
    expect(backend.received('POST /api/account/sign-out-everywhere')).toHaveLength(1);
    expect(state.session).toBeUndefined();
    // The test leaves the tick box as it found it, so this also fixes the default: the contact
    // outlives the session.
    expect(state.contacts.map((c) => c.contactName)).toEqual(['Selam']);
  });

  it('deletes the account with her password, saying plainly what the phone keeps', async () => {
    const state = makeState();
    backend.on('POST /api/account/delete', { status: 204, body: '' });
    const dialog = await open('Delete account');
    const keep = within(dialog).getByLabelText<HTMLInputElement>(
      'Keep the trusted contacts I added on this phone, so that the SOS keeps working',
    );
    // Keeping the contacts is the default, and the text describes that choice. The click below
    // unticks the box, and the text must then warn about the SOS before anything is confirmed.
    expect(keep.checked).toBe(true);
    expect(dialog.textContent).toContain('the ones you added on this phone stay');
    await act(() => {
      fireEvent.click(keep);
    });
    expect(dialog.textContent).toContain('an SOS will reach no one until you add contacts again.');
    type(dialog, 'Password', 'correct horse battery');
    await press(dialog, 'Delete account');
    // An exact match: the password is the whole body, so the choice about the contacts stays on
    // the phone and is not sent.
    expect(backend.received('POST /api/account/delete')[0]!.json).toEqual({
      password: 'correct horse battery',
    });
    expect(state.session).toBeUndefined();
    // Empty because the box was unticked above.
    expect(state.contacts).toEqual([]);
  });

  it('offers no deletion to a staff account, which is the organisation’s', () => {
    makeState('ORGANIZATION');
    // getByRole throws when the button is absent, so this proves the account actions were drawn;
    // the null below then means that deletion alone is withheld.
    expect(screen.getByRole('button', { name: 'Change password' })).toBeDefined();
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
  });
});
