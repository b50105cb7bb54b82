/*
 * Runs the trusted contacts screen against a fake backend whose replies each test sets with
 * app.route. The tests cover adding and removing while signed in or out, the limit of 50, an
 * expired session, refused numbers, and the question asked at sign-in about contacts that are only
 * on the phone. Signing in loads the contact list once and entering the contacts screen loads it
 * again, so several tests count the loads or answer them differently. Routes are therefore set
 * before signing in. The checks look both at what the screen shows and at which requests the
 * backend received.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { contactJson, sessionFor } from './support/backend-data';
import type { AppServer } from './support/app-server';
import { heldReply } from './support/assistant';

/**
 * Signs in from the welcome screen and ends on the home screen. Tests that first add contacts
 * while signed out do not use it; they sign in from the contacts form and land back there.
 */
async function signIn(page: Page, app: AppServer) {
  app.route('POST', '/api/auth/login', { json: sessionFor({ display_name: 'Hana' }) });
  await openApp(page, app);
  await page.getByRole('button', { name: 'Sign in or create account' }).click();
  await page.getByLabel('Email or phone number').fill('0911000000');
  await page.getByLabel('Password', { exact: true }).fill('a long password');
  // More than one button is named exactly "Sign in"; the last one submits the form.
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
}

/**
 * Goes through the main navigation, so it works from any screen that shows that bar, signed in or
 * not.
 */
async function openContacts(page: Page) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Emergency' })
    .click();
  await page.getByRole('button', { name: /Trusted contacts/ }).click();
  await expect(page.getByRole('heading', { name: 'Your circle of trust' })).toBeVisible();
}

test('signed in, contacts are added and removed through the backend', async ({ page, app }) => {
  // The last argument makes Selam show as "Verified"; contacts created below without it show as
  // "Pending verification".
  let list = [contactJson('c1', 'Selam', '+251911223344', true)];
  // A function rather than a fixed reply, because the handlers below replace the array: each load
  // must read the list as it is then.
  app.route('GET', '/api/trusted-contacts', () => ({ json: list }));
  app.route('POST', '/api/trusted-contacts', (req) => {
    const body = req.json as { contact_name: string; phone_number: string };
    const created = contactJson('c2', body.contact_name, body.phone_number);
    list = [...list, created];
    return { status: 201, json: created };
  });
  app.route('DELETE', /^\/api\/trusted-contacts\/.+/, (req) => {
    // The slash before the id keeps the match whole: a path ending in /c1 removes c1, but would
    // not remove a contact whose id is just "1".
    list = list.filter((c) => !req.path.endsWith(`/${c.id}`));
    return { status: 204 };
  });
  await signIn(page, app);
  await openContacts(page);
  await expect(page.getByRole('button', { name: /Selam/ })).toContainText(
    '+251911223344 · Verified · Tap to remove',
  );

  // The input is untidy on purpose: spaces around the name, spaces inside the number and a
  // relationship of blanks only.
  await page.getByLabel('Name').fill(' Meron ');
  await page.getByLabel('Phone', { exact: true }).fill('0922 334 455');
  await page.getByLabel('Relationship (optional)').fill('  ');
  await page.getByLabel('Primary trusted contact').check();
  await page.getByRole('button', { name: 'Add contact' }).click();
  await expect(page.getByRole('button', { name: /Meron/ })).toContainText('Pending verification');
  await expect(page.getByLabel('Name')).toHaveValue('');
  // Compared as raw text, so this also fixes the key order and what is left out: " Meron " is
  // trimmed, "0922 334 455" becomes +251922334455, and the blank relationship is not sent at all.
  expect(app.received('POST', '/api/trusted-contacts')[0]!.body).toBe(
    '{"contact_name":"Meron","phone_number":"+251922334455","is_primary":true,"language":"en"}',
  );
  await page.screenshot({ path: 'test-results/screens/contacts-signed-in-en.png', fullPage: true });

  await page.getByRole('button', { name: /Selam/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Remove trusted contact?' });
  await expect(dialog).toContainText('This trusted contact will be removed from your account.');
  // Cancelling comes first, so that the single DELETE counted at the end also proves that Cancel
  // sent none.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('.app-card')).toHaveCount(2);
  await page.getByRole('button', { name: /Selam/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
  await expect(page.locator('.app-card')).toHaveCount(1);
  await expect(page.locator('.app-card')).toContainText('Meron');
  expect(app.received('DELETE', '/api/trusted-contacts/c1')).toHaveLength(1);
  // The device keeps what the backend holds, for an SOS without internet.
  const stored = await page.evaluate(() => Object.values(localStorage).join(' '));
  // All stored values are searched together, so the check does not depend on the key under which
  // the list is kept.
  expect(stored).toContain('Meron');
  expect(stored).not.toContain('Selam');
});

test('the removal dialog removes the contact it asked about, even when the list changed under it', async ({
  page,
  app,
}) => {
  const selam = contactJson('c1', 'Selam', '+251911223344', true);
  // Meron will take the first place, where Selam stood when the dialog opened. A dialog that
  // remembered a position instead of a contact would then remove c0.
  const meron = contactJson('c0', 'Meron', '+251922334455', true);
  // The contacts screen's own load is answered late, with a contact in front of Selam.
  const late = heldReply({ json: [meron, selam] });
  let loads = 0;
  // The first load, at sign-in, answers at once with Selam alone; later loads wait for the release
  // below.
  app.route('GET', '/api/trusted-contacts', (req) =>
    ++loads === 1 ? { json: [selam] } : late.route(req),
  );
  app.route('DELETE', /^\/api\/trusted-contacts\/.+/, { status: 204 });
  await signIn(page, app);
  await openContacts(page);
  await page.getByRole('button', { name: /Selam/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Remove trusted contact?' });
  await expect(dialog).toBeVisible();
  late.release();
  // Waiting for Meron to appear makes sure the list has changed under the open dialog before the
  // removal is confirmed.
  await expect(page.locator('.app-card').first()).toContainText('Meron');
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(page.locator('.app-card')).toHaveCount(1);
  await expect(page.locator('.app-card')).toContainText('Meron');
  expect(app.received('DELETE', '/api/trusted-contacts/c1')).toHaveLength(1);
  // The screen alone could hide a mistake here, so the requests are checked too: c1 was deleted
  // and c0 never was.
  expect(app.received('DELETE', '/api/trusted-contacts/c0')).toHaveLength(0);
});

test('a backend that offers more contacts than the phone keeps: the first 50 are shown, and the screen says so', async ({
  page,
  app,
}) => {
  // The index is padded to eight digits so that no two numbers are alike: contact 7 gets
  // +251900000007 and contact 59 gets +251900000059. Equal numbers could be taken for one person
  // and spoil the count.
  const offered = Array.from({ length: 60 }, (_, i) =>
    contactJson(`c${i}`, `Contact ${i}`, `+2519${String(i).padStart(8, '0')}`, true),
  );
  app.route('GET', '/api/trusted-contacts', { json: offered });
  await signIn(page, app);
  await openContacts(page);
  await expect(
    page.getByText('The server offered 60 trusted contacts; this phone keeps the first 50.', {
      exact: true,
    }),
  ).toBeVisible();
  await expect(page.locator('.app-card')).toHaveCount(50);
  // Counting from 0, the first 50 end at Contact 49, so the list is cut at its end and keeps the
  // server's order.
  await expect(page.locator('.app-card').last()).toContainText('Contact 49');
});

test('a 401 while loading contacts ends the session and the account screen says so', async ({
  page,
  app,
}) => {
  let calls = 0;
  // The sign-in load must succeed, or the session would end before the contacts screen is reached;
  // only the second load gets the 401.
  app.route('GET', '/api/trusted-contacts', () =>
    ++calls === 1 ? { json: [] } : { status: 401, json: { detail: 'Not authenticated' } },
  );
  await signIn(page, app);
  await openContacts(page);
  // The contacts screen shows the backend's own detail text; the account screen, opened next, has
  // its own sentence about the expired session.
  await expect(page.getByRole('alert')).toHaveText('Not authenticated');
  // Signed out now: the form offers to sign in again.
  await expect(page.getByRole('button', { name: 'Sign in to sync contacts' })).toBeVisible();
  await page.getByRole('button', { name: 'Sign in to sync contacts' }).click();
  await expect(page.getByRole('alert')).toHaveText('Your session expired. Please sign in again.');
  await page.getByRole('button', { name: 'Create account' }).first().click();
  // The message belongs to signing in, so switching to "Create account" takes it away.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('signed out, blank names are refused with a brief message and nothing is added', async ({
  page,
  app,
}) => {
  await openApp(page, app);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await openContacts(page);
  // Only the phone is filled in; the name is left empty to provoke the refusal.
  await page.getByLabel('Phone').fill('0911223344');
  await page.getByRole('button', { name: 'Add contact' }).click();
  await expect(page.getByRole('status')).toHaveText('Enter a name and phone number.');
  await expect(page.locator('.app-card')).toHaveCount(0);
  await page.getByLabel('Name').fill('  Selam ');
  // The phone is not typed again: a refused form keeps what was entered, and this second press
  // relies on it.
  await page.getByRole('button', { name: 'Add contact' }).click();
  // Signed out, a contact has no verification state, so the line goes straight from the number to
  // "Tap to remove".
  await expect(page.getByRole('button', { name: /Selam/ })).toContainText(
    '+251911223344 · Tap to remove',
  );
  await page.getByRole('button', { name: /Selam/ }).click();
  await expect(page.getByRole('dialog')).toContainText('This contact will be removed.');
  // Escape counts as a no: the dialog closes and the contact stays.
  await page.keyboard.press('Escape');
  await expect(page.locator('.app-card')).toHaveCount(1);
});

test('signing in to an empty account keeps the phone contacts and gives them to the account', async ({
  page,
  app,
}) => {
  // Starts empty and grows with each POST, so a load after the upload returns what the account was
  // given.
  let list: Array<ReturnType<typeof contactJson>> = [];
  app.route('GET', '/api/trusted-contacts', () => ({ json: list }));
  app.route('POST', '/api/trusted-contacts', (req) => {
    const body = req.json as { contact_name: string; phone_number: string };
    // Ids follow the length of the list: the first contact becomes c1, the second c2.
    const created = contactJson(`c${list.length + 1}`, body.contact_name, body.phone_number);
    list = [...list, created];
    return { status: 201, json: created };
  });
  app.route('POST', '/api/auth/login', { json: sessionFor({ display_name: 'Hana' }) });
  await openApp(page, app);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await openContacts(page);
  // The two numbers are written differently, one local with spaces and one international; both
  // must reach the backend in the +251 form.
  for (const [name, phone] of [
    ['Selam', '0911 22 33 44'],
    ['Meron', '+251922334455'],
  ]) {
    await page.getByLabel('Name').fill(name!);
    await page.getByLabel('Phone').fill(phone!);
    await page.getByRole('button', { name: 'Add contact' }).click();
  }
  await expect(page.locator('.app-card')).toHaveCount(2);

  // Signing in starts from the contacts screen, which is why she lands there again and not on the
  // home screen.
  await page.getByRole('button', { name: 'Sign in to sync contacts' }).click();
  await page.getByLabel('Email or phone number').fill('0911000000');
  await page.getByLabel('Password', { exact: true }).fill('a long password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  // She is told first, where she lands, and nothing is sent before her yes.
  const notice = page.getByRole('dialog', { name: 'Add your trusted contacts to your account?' });
  await expect(notice).toContainText(
    '2 trusted contacts on this phone are not in your account yet. If you add them, each of them gets an SMS asking them to confirm. If you do not, they stay on this phone only.',
  );
  await expect(page.locator('[data-screen="contacts"]')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-account/sign-in-notice-en.png' });
  expect(app.received('POST', '/api/trusted-contacts')).toEqual([]);
  // The sending button is not the one that has the focus.
  await expect(notice.getByRole('button', { name: 'Keep on this phone only' })).toBeFocused();
  await notice.getByRole('button', { name: 'Add and send SMS' }).click();
  // The contacts are sent after the click returns, so the count is polled before the bodies are
  // compared.
  await expect.poll(() => app.received('POST', '/api/trusted-contacts').length).toBe(2);
  // Sent in the order they were added, and neither is marked as primary.
  expect(app.received('POST', '/api/trusted-contacts').map((r) => r.json)).toEqual([
    { contact_name: 'Selam', phone_number: '+251911223344', is_primary: false, language: 'en' },
    { contact_name: 'Meron', phone_number: '+251922334455', is_primary: false, language: 'en' },
  ]);

  await openContacts(page);
  await expect(page.locator('.app-card')).toHaveCount(2);
  // "Pending verification" instead of "On this phone only" shows that the contact now belongs to
  // the account.
  await expect(page.getByRole('button', { name: /Selam/ })).toContainText(
    '+251911223344 · Pending verification · Tap to remove',
  );
  // The phone still holds both, for an SOS without internet.
  const stored = await page.evaluate(() => Object.values(localStorage).join(' '));
  expect(stored).toContain('Selam');
  expect(stored).toContain('Meron');
});

test('an account that refuses the phone contacts never leaves the phone without them', async ({
  page,
  app,
}) => {
  app.route('GET', '/api/trusted-contacts', { json: [] });
  // Every attempt to add is refused, while the list keeps loading as empty: the account never
  // holds Selam.
  app.route('POST', '/api/trusted-contacts', {
    status: 422,
    json: { detail: 'Contacts cannot be added right now.' },
  });
  app.route('POST', '/api/auth/login', { json: sessionFor({ display_name: 'Hana' }) });
  await openApp(page, app);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await openContacts(page);
  await page.getByLabel('Name').fill('Selam');
  await page.getByLabel('Phone').fill('0911223344');
  await page.getByRole('button', { name: 'Add contact' }).click();
  await page.getByRole('button', { name: 'Sign in to sync contacts' }).click();
  await page.getByLabel('Email or phone number').fill('0911000000');
  await page.getByLabel('Password', { exact: true }).fill('a long password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await page
    .getByRole('dialog', { name: 'Add your trusted contacts to your account?' })
    .getByRole('button', { name: 'Add and send SMS' })
    .click();
  await expect.poll(() => app.received('POST', '/api/trusted-contacts').length).toBe(1);

  await openContacts(page);
  // Neither the refusal nor the account's empty list may wipe the phone's copy; the contact stays
  // and is marked as kept here only.
  await expect(page.getByRole('button', { name: /Selam/ })).toContainText(
    '+251911223344 · On this phone only · Tap to remove',
  );
  await page.getByRole('button', { name: 'Back to safety' }).click();
  await page.getByRole('button', { name: /SOS/ }).first().click();
  // The SOS screen must still count the contact, since a text from the phone does not need the
  // account.
  await expect(page.getByText('1 local contact ready for SMS.')).toBeVisible();
});

test('a number that can never receive an SMS is refused with a sentence, and one person counts once', async ({
  page,
  app,
}) => {
  await openApp(page, app);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await openContacts(page);
  // fill replaces whatever a field holds, so a refused entry needs no clearing before the next
  // call.
  const add = async (name: string, phone: string) => {
    await page.getByLabel('Name').fill(name);
    await page.getByLabel('Phone').fill(phone);
    await page.getByRole('button', { name: 'Add contact' }).click();
  };
  // The well-formed number is refused for its kind, not for a missing field, so the message
  // differs from the one for blank input.
  await add('Office', '011 123 4567');
  // The reason stands under the phone field, which takes the focus, and not again above the list.
  const phone = page.getByLabel('Phone');
  await expect(phone).toHaveAccessibleDescription(
    'This number cannot receive an SMS. Enter a mobile number such as 0911123456 or +251911123456.',
  );
  await expect(phone).toBeFocused();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText(/This number cannot receive an SMS/)).toHaveCount(1);
  await expect(page.locator('.app-card')).toHaveCount(0);
  // The digits are full-width characters, not ASCII; they must be read as 0911223344 and kept as
  // +251911223344.
  await add('Selam', '０９１１２２３３４４');
  await expect(page.getByRole('button', { name: /Selam/ })).toContainText('+251911223344');
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The same number in another spelling: duplicates are found by the normalised number, not by the
  // typed text or the name.
  await add('Selam again', '+251 911 223 344');
  await expect(phone).toHaveAccessibleDescription(
    'This number is already one of your trusted contacts.',
  );
  await expect(page.getByText('This number is already one of your trusted contacts.')).toHaveCount(
    1,
  );
  // Of the three attempts only the second was kept.
  await expect(page.locator('.app-card')).toHaveCount(1);
  // The fields do not hand the contacts' names and numbers to the browser's autofill.
  for (const label of ['Name', 'Phone']) {
    await expect(page.getByLabel(label)).toHaveAttribute('autocomplete', 'off');
  }
});

test('declined at sign-in, the phone contacts stay on this phone only and nothing is sent', async ({
  page,
  app,
}) => {
  app.route('GET', '/api/trusted-contacts', { json: [] });
  app.route('GET', '/api/referrals/my', { json: [] });
  app.route('POST', '/api/auth/login', { json: sessionFor({ display_name: 'Hana' }) });
  await openApp(page, app);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await openContacts(page);
  await page.getByLabel('Name').fill('Selam');
  await page.getByLabel('Phone').fill('0911223344');
  await page.getByRole('button', { name: 'Add contact' }).click();
  await page.getByRole('button', { name: 'Sign in to sync contacts' }).click();
  await page.getByLabel('Email or phone number').fill('0911000000');
  await page.getByLabel('Password', { exact: true }).fill('a long password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  const notice = page.getByRole('dialog', { name: 'Add your trusted contacts to your account?' });
  await expect(notice).toContainText(
    '1 trusted contact on this phone is not in your account yet. If you add them, they get an SMS asking them to confirm. If you do not, they stay on this phone only.',
  );
  // Signed in already, with the account's list loaded, while the question waits.
  expect(app.received('GET', '/api/trusted-contacts')).toHaveLength(1);
  // Declining closes the question but does not sign her out or drop the contact; it stays, marked
  // as being on this phone only.
  await notice.getByRole('button', { name: 'Keep on this phone only' }).click();
  await expect(notice).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Selam/ })).toContainText(
    '+251911223344 · On this phone only · Tap to remove',
  );
  // Entering the contacts screen again loads the list, and asks nothing more.
  await page.getByRole('button', { name: 'Back to safety' }).click();
  await page.getByRole('button', { name: /Trusted contacts/ }).click();
  // The first load came with the sign-in, the second comes from entering the screen again; waiting
  // for it gives the question a chance to return.
  await expect.poll(() => app.received('GET', '/api/trusted-contacts').length).toBe(2);
  await expect(page.getByRole('button', { name: /Selam/ })).toContainText('On this phone only');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Checked at the very end, so it covers the sign-in, the refusal and the second load alike.
  expect(app.received('POST', '/api/trusted-contacts')).toEqual([]);
});

test('the sign-in notice in Amharic, and back keeps the contacts on the phone', async ({
  page,
  app,
}) => {
  app.route('GET', '/api/trusted-contacts', { json: [] });
  app.route('GET', '/api/referrals/my', { json: [] });
  app.route('POST', '/api/auth/login', { json: sessionFor({ display_name: 'Hana' }) });
  await openApp(page, app);
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: /^አማርኛ/ }).click();
  // From here to the contacts screen, buttons are found by class or position, because their names
  // change with the language.
  await page.locator('.app-button--primary').click();
  await page.locator('[data-screen="privacy"] .app-button--primary').click();
  // nth counts from 0, so this is the third item of the bar, the one that opens the SOS screen.
  await page.locator('.nav-bar__item').nth(2).click();
  await page.locator('[data-screen="sos"] .app-card').filter({ hasText: 'የሚያምኗቸው ሰዎች' }).click();
  for (const [name, phone] of [
    ['ሰላም', '0911223344'],
    ['Meron', '0922334455'],
  ]) {
    await page.getByLabel('Name').fill(name!);
    await page.getByLabel('Phone').fill(phone!);
    await page.getByRole('button', { name: 'Add contact' }).click();
  }
  await page.getByRole('button', { name: 'Sign in to sync contacts' }).click();
  await page.getByLabel('Email or phone number').fill('0911000000');
  await page.getByLabel('Password', { exact: true }).fill('a long password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  const notice = page.getByRole('dialog', { name: 'የሚያምኗቸውን ሰዎች ወደ መለያዎ ይጨምሩ?' });
  await expect(notice).toContainText('በዚህ ስልክ ላይ ያሉ 2 የሚያምኗቸው ሰዎች');
  await expect(notice.getByRole('button', { name: 'ይጨምሩ እና SMS ይላኩ' })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-account/sign-in-notice-am.png' });
  // With the question open, back answers it with a no: it closes the dialog and does not leave the
  // contacts screen.
  await page.goBack();
  await expect(notice).toHaveCount(0);
  await expect(page.locator('[data-screen="contacts"]')).toBeVisible();
  await expect(page.locator('.app-card')).toHaveCount(2);
  // Going back must not be taken for consent, so no contact may have been sent.
  expect(app.received('POST', '/api/trusted-contacts')).toEqual([]);
});

test('a contact the server added without a text is named in a note, in English and in Amharic', async ({
  page,
  app,
}) => {
  let list: ReturnType<typeof contactJson>[] = [];
  app.route('GET', '/api/trusted-contacts', () => ({ json: list }));
  app.route('GET', '/api/referrals/my', { json: [] });
  app.route('POST', '/api/trusted-contacts', (req) => {
    const body = req.json as { contact_name: string; phone_number: string };
    const created = contactJson(`c${list.length + 1}`, body.contact_name, body.phone_number);
    list = [...list, created];
    // The flag goes only into this reply and not into the list, so a later load does not carry it;
    // the note has to come from the answer to the POST.
    return { status: 201, json: { ...created, verification_text_sent: false } };
  });
  await signIn(page, app);
  await openContacts(page);
  await page.getByLabel('Name').fill('Meron');
  await page.getByLabel('Phone', { exact: true }).fill('0801 334 455');
  await page.getByRole('button', { name: 'Add contact' }).click();
  // A missing text does not undo the adding: the contact is listed like any other that waits for
  // confirmation.
  await expect(page.getByRole('button', { name: /Meron/ })).toContainText('Pending verification');
  const note = page.locator('.app-note').filter({ hasText: 'Meron was added' });
  await expect(note).toContainText(
    'Meron was added, but no SMS was sent to ask them to confirm: this number has had enough today. Remove and add them again tomorrow.',
  );
  await page.screenshot({
    path: '/tmp/shots-s-gateway/contacts-not-texted-en.png',
    fullPage: true,
  });

  // The same in Amharic, from a fresh start in that language.
  list = [];
  // Both sides start afresh: the backend's list was emptied above, and clearing the storage
  // removes the session, the language and the kept contacts, so the app opens at "Get started"
  // again.
  await page.evaluate(() => localStorage.clear());
  await openApp(page, app);
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: /^አማርኛ/ }).click();
  await page.locator('.app-button--primary').click();
  await page.locator('[data-screen="privacy"] .app-button--primary').click();
  await page.locator('.nav-bar__item').nth(2).click();
  await page.locator('[data-screen="sos"] .app-card').filter({ hasText: 'የሚያምኗቸው ሰዎች' }).click();
  // The login route set by signIn still answers, as routes stay in force for the whole test.
  await page.getByRole('button', { name: 'Sign in to sync contacts' }).click();
  await page.getByLabel('Email or phone number').fill('0911000000');
  await page.getByLabel('Password', { exact: true }).fill('a long password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await page.locator('.nav-bar__item').nth(2).click();
  await page.locator('[data-screen="sos"] .app-card').filter({ hasText: 'የሚያምኗቸው ሰዎች' }).click();
  await page.getByLabel('Name').fill('ሰላም');
  await page.getByLabel('Phone', { exact: true }).fill('0911 223 344');
  await page.getByRole('button', { name: 'Add contact' }).click();
  // The note names the new contact, so its text is matched with ሰላም, not with the name used in the
  // English half.
  await expect(page.locator('.app-note').filter({ hasText: 'ሰላም ተጨምረዋል' })).toContainText(
    'ሰላም ተጨምረዋል፤ ነገር ግን እንዲያረጋግጡ የሚጠይቅ SMS አልተላከም',
  );
  await page.screenshot({
    path: '/tmp/shots-s-gateway/contacts-not-texted-am.png',
    fullPage: true,
  });
});
