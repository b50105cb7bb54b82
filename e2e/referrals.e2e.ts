/*
 * Drives referrals through the browser from both sides, against routes that each test answers
 * itself. A survivor's path goes from the support list to the form and on to the list of
 * referrals, while an organisation changes the status of what it received in its workspace. The
 * routes often close over a variable of the test, so a change the app sends shows up in the next
 * answer it reads. Routes and the link recorder have to be in place before the app is opened.
 * Other tests cover guests, whose referrals stay on the phone, the reset in the settings and the
 * Amharic screens.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { sessionFor } from './support/backend-data';
import { providerJson, referralJson } from './support/support-data';
import type { AppServer } from './support/app-server';

/** Every link the page hands on; none is followed. */
async function recordLinks(page: Page): Promise<void> {
  // Runs ahead of the page's scripts on each load, which is why it must be called before the app
  // is opened. The list starts empty again after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { links: string[] };
    w.links = [];
    document.addEventListener(
      'click',
      (e) => {
        // A click on something inside a link counts as a click on the link.
        const a = (e.target as Element | null)?.closest?.('a');
        if (!a) return;
        w.links.push(a.href);
        // The address has been noted by now; stopping the default action keeps the mailto link
        // from leaving the browser.
        e.preventDefault();
      },
      true,
    );
  });
}
/**
 * Reads the list kept in the page. It is undefined unless recordLinks was called before the page
 * loaded.
 */
const links = (page: Page) => page.evaluate(() => (window as unknown as { links: string[] }).links);

/**
 * Signs in by the visible form, in English. The user fields given here end up in the login answer;
 * the role ORGANIZATION is what leads to the workspace in the tests below. Other routes must be
 * set by the caller beforehand, because the app may ask for them as soon as it is signed in.
 */
async function signIn(page: Page, app: AppServer, user: Record<string, unknown>) {
  app.route('POST', '/api/auth/login', { json: sessionFor(user) });
  await openApp(page, app);
  await page.getByRole('button', { name: 'Sign in or create account' }).click();
  await page.getByLabel('Email or phone number').fill('0911000000');
  await page.getByLabel('Password', { exact: true }).fill('a long password');
  // More than one button can carry exactly this name, and the last one is the form's own.
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
}

/**
 * Tabs are chosen by position from zero, so the helper works in any language but depends on their
 * order: 0 leads to home, 1 to support and 4 to settings.
 */
const tab = (page: Page, index: number) =>
  page.getByRole('navigation').getByRole('button').nth(index).click();

test('a signed-in survivor sends a live referral, sees it in My referrals and cancels it', async ({
  page,
  app,
}) => {
  // Holds what the backend would know. Both writing routes below replace it, and the GET route
  // reads it afresh on each request.
  let mine: object[] = [];
  app.route('GET', '/api/trusted-contacts', { json: [] });
  app.route('GET', '/api/referrals/my', () => ({ json: mine }));
  app.route('GET', '/api/support/categories', { json: { regions: [] } });
  app.route('GET', '/api/support/providers', {
    json: [providerJson('org-1', 'Addis Legal Aid', 'LEGAL', { email: 'intake@legal.example' })],
  });
  // The answer repeats the message that was sent, so the list shows what the form really posted
  // and not a prepared text.
  app.route('POST', '/api/referrals', (req) => {
    const created = referralJson('r1', 'PENDING', {
      optional_message: (req.json as { optional_message?: string }).optional_message ?? '',
    });
    mine = [created];
    return { status: 201, json: created };
  });
  app.route('PATCH', '/api/referrals/r1/cancel', () => {
    mine = [referralJson('r1', 'CANCELLED')];
    return { json: mine[0] };
  });
  // Before signIn, because signIn opens the page.
  await recordLinks(page);
  await signIn(page, app, { display_name: 'Hana', phone_number: '+251911223344' });
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await tab(page, 1);
  await page.locator('[data-screen="support"] .app-card').first().click();
  await page.getByRole('button', { name: 'Prepare referral' }).click();

  const form = page.locator('[data-screen="referral"]');
  await expect(form).toContainText('Selected organization: Addis Legal Aid');
  await expect(page.getByLabel('Support requested')).toHaveValue('Legal');
  // No consent: nothing is sent.
  await page.getByRole('button', { name: 'Open email draft & send' }).click();
  // The message bar confirms that the press was handled. Only then is the form filled in, so the
  // refused attempt and the real one cannot overlap.
  await expect(page.getByRole('status')).toHaveText(
    'Please agree before submitting your referral.',
  );
  await page.getByLabel('Optional message').fill('Please call me after 6 pm.');
  await page.getByLabel('Share my contact details with this organization.').check();
  await page.getByLabel('I agree to prepare and send this referral to Addis Legal Aid.').check();
  await page.screenshot({ path: 'test-results/screens/referral-consent-en.png', fullPage: true });
  await page.getByRole('button', { name: 'Open email draft & send' }).click();

  await expect(page.locator('[data-screen="referrals"]')).toBeVisible();
  await expect(page.getByText('Referral sent to Addis Legal Aid.')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Email draft opened for intake@legal.example.');
  // Takes the earliest post. Had the refused press sent anything, it would stand first, without
  // the message typed later, and the comparison below would fail.
  const [post] = app.received('POST', '/api/referrals');
  // Compares the whole body, so an extra field fails as well. The form's value 'Legal' travels as
  // the code LEGAL.
  expect(post!.json).toEqual({
    provider_id: 'org-1',
    service_type: 'LEGAL',
    optional_message: 'Please call me after 6 pm.',
    consent_given: true,
    share_contact_details: true,
  });
  const [mailto] = await links(page);
  // Compared in full because the encoding matters to mail programs: a space is %20 and not a plus
  // sign, a line break is %0A, and the plus of the phone number is %2B, giving %2B251911223344.
  // The contact lines are there because the sharing box was ticked.
  expect(mailto).toBe(
    'mailto:intake@legal.example?subject=Ravia%20Support%20Referral%20-%20Legal&body=' +
      'Hello%20Addis%20Legal%20Aid%2C%0A%0AI%20am%20requesting%20support%20through%20Ravia.%0A' +
      'Support%20requested%3A%20Legal%0A%0ADetails%3A%0APlease%20call%20me%20after%206%20pm.%0A%0A' +
      'Contact%20details%3A%0AName%3A%20Hana%0APhone%3A%20%2B251911223344',
  );
  // The text checks on this locator accept a single match only, so they also fail if the list
  // shows the referral twice.
  const card = page.locator('.referral-card');
  await expect(card).toContainText('LEGAL');
  await expect(card).toContainText('PENDING');
  await page.screenshot({ path: 'test-results/screens/my-referrals-en.png', fullPage: true });

  await page.getByRole('button', { name: 'Cancel referral' }).click();
  await expect(card).toContainText('CANCELLED');
  // A cancelled referral offers no second cancellation.
  await expect(page.getByRole('button', { name: 'Cancel referral' })).toHaveCount(0);
  expect(app.received('PATCH', '/api/referrals/r1/cancel')).toHaveLength(1);
});

test('an organisation acknowledges, starts and completes a referral; the counters follow', async ({
  page,
  app,
}) => {
  // The one piece of backend state in this test. The PATCH route writes it, and the counters and
  // the first card are derived from it.
  let status = 'PENDING';
  // Built anew for each request. Once r1 leaves PENDING, one referral moves from the pending to
  // the acknowledged counter and stays there, also when it is started or completed.
  const dashboard = () => ({
    total_referrals: 2,
    pending_referrals: status === 'PENDING' ? 2 : 1,
    acknowledged_referrals: status === 'PENDING' ? 0 : 1,
    referrals: [
      referralJson('r1', status, {
        contact_name: 'Hana',
        contact_email: 'hana@example.org',
        optional_message: 'Please call after 6 pm.',
      }),
      referralJson('r2', 'DECLINED', { service_type: 'HEALTH' }),
    ],
  });
  app.route('GET', '/api/organization/dashboard', () => ({ json: dashboard() }));
  app.route('PATCH', '/api/organization/referrals/r1', (req) => {
    // Keeps the status the app asked for, so a wrong button would show up in the card as well as
    // in the recorded requests.
    status = (req.json as { status: string }).status;
    return { json: referralJson('r1', status) };
  });
  await signIn(page, app, { display_name: 'Hope Centre', role: 'ORGANIZATION' });
  const screen = page.locator('[data-screen="dashboard"]');
  await expect(screen).toBeVisible();
  const counts = page.locator('.count-card__number');
  // On screen the order is total, acknowledged, pending, which differs from the order of the
  // fields in the answer.
  await expect(counts).toHaveText(['2', '0', '2']);
  const first = page.locator('.referral-card').first();
  await expect(first).toContainText('Hana · hana@example.org');
  await expect(first).toContainText('Please call after 6 pm.');
  // No buttons on a declined referral, and no demonstration acknowledgement in the workspace.
  await expect(page.locator('.referral-card').nth(1).getByRole('button')).toHaveCount(0);
  // Searched on the whole page, not just in one card. Names match by part of the text, so the
  // plain 'Acknowledge' button of the first card does not satisfy this longer name.
  await expect(page.getByRole('button', { name: 'Acknowledge request' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/workspace-en.png', fullPage: true });

  await first.getByRole('button', { name: 'Acknowledge' }).click();
  await expect(page.getByRole('status')).toHaveText('Referral acknowledged.');
  await expect(first).toContainText('ACKNOWLEDGED');
  // One referral has moved from pending to acknowledged: 2, 0, 2 becomes 2, 1, 1, and the total is
  // unchanged.
  await expect(counts).toHaveText(['2', '1', '1']);
  await first.getByRole('button', { name: 'Mark in progress' }).click();
  await expect(first).toContainText('IN_PROGRESS');
  // The list form demands exactly one button, so a started referral can only be completed.
  await expect(first.getByRole('button')).toHaveText(['Complete']);
  await first.getByRole('button', { name: 'Complete' }).click();
  await expect(page.getByRole('status')).toHaveText('Referral completed.');
  await expect(first).toContainText('COMPLETED');
  await expect(first.getByRole('button')).toHaveCount(0);
  // The three requests must arrive in this order and once each; a double send would lengthen the
  // list.
  expect(
    app
      .received('PATCH', '/api/organization/referrals/r1')
      .map((r) => (r.json as { status: string }).status),
  ).toEqual(['ACKNOWLEDGED', 'IN_PROGRESS', 'COMPLETED']);
});

test('a busy workspace loads more: pending first, the older referrals on the next pages', async ({
  page,
  app,
}) => {
  // Answers by cursor: each page names the next one, and null ends the chain. The pages hold 2, 2
  // and 1 referrals, which makes the total of 5, and the three pending ones are r9, r2 and r1. The
  // second page mixes the last pending referral with the first older one.
  const pages: Record<string, { referrals: object[]; next_cursor: string | null }> = {
    '': {
      referrals: [referralJson('r9', 'PENDING'), referralJson('r2', 'PENDING')],
      next_cursor: 'p.r2',
    },
    'p.r2': {
      referrals: [
        referralJson('r1', 'PENDING', { contact_name: 'Selam' }),
        referralJson('r8', 'DECLINED'),
      ],
      next_cursor: 'r.r8',
    },
    'r.r8': { referrals: [referralJson('r7', 'CANCELLED')], next_cursor: null },
  };
  // The counters are the same on each page, and the spread adds the page's referrals and next
  // cursor to them. A request without a cursor gets the first page.
  app.route('GET', '/api/organization/dashboard', (req) => ({
    json: {
      total_referrals: 5,
      pending_referrals: 3,
      acknowledged_referrals: 0,
      ...pages[req.query.get('cursor') ?? ''],
    },
  }));
  await signIn(page, app, { display_name: 'Hope Centre', role: 'ORGANIZATION' });
  const cards = page.locator('[data-screen="dashboard"] .referral-card');
  await expect(cards).toHaveCount(2);
  // Two cards are on screen but the counters say 5 and 3, so they must come from the backend's
  // totals and not from counting the loaded cards.
  await expect(page.locator('.count-card__number')).toHaveText(['5', '0', '3']);
  const more = page.getByRole('button', { name: 'Load more' });
  await more.click();
  await expect(cards).toHaveCount(4);
  // Index 2 is the first card of the second page: new pages are added below the ones already
  // shown.
  await expect(cards.nth(2)).toContainText('Selam');
  await page.screenshot({ path: 'test-results/screens/workspace-more-en.png', fullPage: true });
  await more.click();
  await expect(cards).toHaveCount(5);
  // The last page brought no cursor, so nothing is left to ask for and the button goes away.
  await expect(more).toHaveCount(0);
  await expect(cards.nth(4)).toContainText('CANCELLED');
  // Signing in and entering the workspace each load the first page; only Load more asks on.
  const cursors = app
    .received('GET', '/api/organization/dashboard')
    .map((r) => r.query.get('cursor'));
  // Requests without a cursor are dropped, since their number depends on how often the first page
  // is loaded. What remains must be each cursor once, in the order it was handed out.
  expect(cursors.filter((c) => c !== null)).toEqual(['p.r2', 'r.r8']);
});

test('a refused status change shows the backend text and no success', async ({ page, app }) => {
  // This answer leaves out the acknowledged counter and the cursor, so the workspace also has to
  // open without them.
  app.route('GET', '/api/organization/dashboard', {
    json: { total_referrals: 1, pending_referrals: 1, referrals: [referralJson('r1', 'PENDING')] },
  });
  // A conflict answer, whose detail text is what the user should read.
  app.route('PATCH', '/api/organization/referrals/r1', {
    status: 409,
    json: { detail: 'This referral was withdrawn.' },
  });
  await signIn(page, app, { role: 'ORGANIZATION' });
  await page.getByRole('button', { name: 'Decline' }).click();
  await expect(page.getByText('This referral was withdrawn.')).toBeVisible();
  // Comes after the wait for the error text on purpose. An absence check passes at once, so asked
  // earlier it could succeed before the refusal had arrived.
  await expect(page.locator('.message-bar')).toHaveCount(0);
});

// Sets no routes at all, so the directory cannot be loaded from the backend.
test('signed out, a referral to a sample is kept on the phone', async ({ page, app }) => {
  await openApp(page, app);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await tab(page, 1);
  // Offline backend (404s): the samples; a sample's referral stays on the phone.
  await page.locator('[data-screen="support"] .app-card').first().click();
  await page.getByRole('button', { name: 'Prepare referral' }).click();
  await expect(page.locator('[data-screen="referral"]')).toContainText('sample listing');
  // A sample gets a plain submit button instead of the one that opens an e-mail draft.
  await expect(page.getByRole('button', { name: 'Submit referral' })).toBeVisible();
  await page.getByLabel('Support requested').selectOption('Shelter');
  await page.getByLabel('Optional message').fill('  a quiet place  ');
  await page.getByLabel('I agree to submit this referral.').check();
  await page.screenshot({ path: 'test-results/screens/referral-sample-en.png', fullPage: true });
  await page.getByRole('button', { name: 'Submit referral' }).click();
  // The text can appear in more than one place, and a locator with several matches would be
  // rejected without first().
  await expect(page.getByText('Referral request submitted.').first()).toBeVisible();
  const card = page.locator('.referral-card');
  await expect(card).toContainText('Shelter');
  // Text checks respect capitals: the local referral reads 'Pending', where the live ones show the
  // backend's 'PENDING'.
  await expect(card).toContainText('Pending');
  await expect(page.getByRole('button', { name: 'Cancel referral' })).toHaveCount(0);
  // Filters by path alone, so a request of any method to this address would fail the test.
  expect(app.requests.filter((r) => r.path === '/api/referrals')).toEqual([]);

  await tab(page, 4);
  // A pattern, because the button's name may hold more than the title.
  await page.getByRole('button', { name: /My referrals/ }).click();
  // Leaving the screen and coming back keeps the referral but not the notice, which belongs to the
  // moment of submitting.
  await expect(card).toHaveCount(1);
  await expect(page.getByText('Referral request submitted.')).toHaveCount(0);
});

// Fills each store first and then resets, since empty lists would prove nothing on a phone that
// never held data. The result is looked at twice: on the screens, and in the browser's storage
// before and after a reload.
test('the settings reset empties contacts, vault and referrals and forgets the last dispatch', async ({
  page,
  app,
}) => {
  await openApp(page, app);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  // A contact, a vault note and a local referral.
  await tab(page, 2);
  await page.getByRole('button', { name: /Trusted contacts/ }).click();
  await page.getByLabel('Name').fill('Selam');
  await page.getByLabel('Phone').fill('0911223344');
  await page.getByRole('button', { name: 'Add contact' }).click();
  // Waits until the contact has been added before moving to another tab.
  await expect(page.locator('.app-card')).toHaveCount(1);
  await tab(page, 0);
  await page.getByRole('button', { name: /Evidence vault/ }).click();
  await page.getByLabel('Evidence label').fill('Threat message');
  await page.getByRole('button', { name: 'Add text note' }).click();
  await tab(page, 1);
  await page.locator('[data-screen="support"] .app-card').first().click();
  await page.getByRole('button', { name: 'Prepare referral' }).click();
  await page.getByLabel('I agree to submit this referral.').check();
  await page.getByRole('button', { name: 'Submit referral' }).click();
  await expect(page.locator('.referral-card')).toHaveCount(1);
  // What a dispatch would have left on the phone.
  await page.evaluate(() =>
    localStorage.setItem('app.recent', JSON.stringify({ sentCount: 1, statusSummary: 'Sent' })),
  );

  await tab(page, 4);
  await expect(page.locator('[data-screen="settings"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/settings-en.png', fullPage: true });
  await page.getByRole('button', { name: 'Clear local data' }).click();
  // Found by its title, so the test fails if another dialog opens.
  const dialog = page.getByRole('dialog', { name: 'Clear local data?' });
  await expect(dialog).toContainText(
    'Contacts, reports, referrals and chat history will be removed.',
  );
  // Cancelling must leave the user in the settings; the reset is then started a second time.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('[data-screen="settings"]')).toBeVisible();
  await page.getByRole('button', { name: 'Clear local data' }).click();
  // Limited to the dialog, because 'Clear' would also match the 'Clear local data' button on the
  // screen by part of its name.
  await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).click();
  // The reset ends on the welcome screen, so the test has to enter as a guest again before it can
  // look at the lists.
  await expect(page.locator('[data-screen="welcome"]')).toBeVisible();

  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await tab(page, 4);
  await page.getByRole('button', { name: /My referrals/ }).click();
  await expect(page.getByText('No referrals yet.')).toBeVisible();
  await tab(page, 2);
  await page.getByRole('button', { name: /Trusted contacts/ }).click();
  await expect(page.locator('.app-card')).toHaveCount(0);
  await tab(page, 0);
  await page.getByRole('button', { name: /Evidence vault/ }).click();
  await expect(page.locator('.app-card')).toHaveCount(0);
  // A missing key reads as null, so the entry has to be removed and not just emptied.
  expect(await page.evaluate(() => localStorage.getItem('app.recent'))).toBeNull();
  // A reload drops what the app holds in memory, so the checks after it show that nothing is
  // written back at start.
  await page.reload();
  // Waits for the started app, so storage is read after its start-up work and not in the middle of
  // it.
  await page.locator('.shell[data-live]').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('app.recent'))).toBeNull();
  // Unlike app.recent, this key is expected to be present, holding an empty JSON list.
  expect(await page.evaluate(() => localStorage.getItem('app.list'))).toBe('[]');
});

test('settings and the workspace in Amharic', async ({ page, app }) => {
  await openApp(page, app);
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: /Amharic/ }).click();
  // From here on the buttons are found by class, as their labels are no longer in English.
  await page.locator('[data-screen="language"] .app-button--primary').click();
  await page.locator('[data-screen="privacy"] .app-button--primary').click();
  await tab(page, 4);
  await expect(page.locator('[data-screen="settings"]')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('ግላዊነት እና ውሳኔዎ');
  // Web fonts load on their own time; without this wait the picture could show a substitute font
  // for the Ethiopic letters.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/screens/settings-am.png', fullPage: true });
  await page.getByRole('button', { name: /ሪፈራሎቼ/ }).click();
  await expect(page.locator('[data-screen="referrals"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/my-referrals-am.png', fullPage: true });
});

test('signing in from the referral form comes back to it with the message kept, consent asked again', async ({
  page,
  app,
}) => {
  // All routes for the signed-in part are set at the start, though the test begins as a guest,
  // since the app may call them as soon as the login succeeds.
  app.route('GET', '/api/support/categories', { json: { regions: [] } });
  app.route('GET', '/api/support/providers', {
    json: [providerJson('org-1', 'Addis Legal Aid', 'LEGAL')],
  });
  app.route('POST', '/api/auth/login', { json: sessionFor({ display_name: 'Hana' }) });
  app.route('GET', '/api/trusted-contacts', { json: [] });
  app.route('GET', '/api/referrals/my', { json: [] });
  await openApp(page, app);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await tab(page, 1);
  await page.locator('[data-screen="support"] .app-card').first().click();
  await page.getByRole('button', { name: 'Prepare referral' }).click();
  // Differs from the 'Legal' that the form offers for a legal provider in the first test, so
  // finding 'Health' again shows a kept choice and not a fresh default.
  await page.getByLabel('Support requested').selectOption('Health');
  await page.getByLabel('Optional message').fill('Only weekday mornings.');
  // Ticked while still signed out, so that there is a consent which could wrongly survive the
  // sign-in.
  await page.getByLabel('I agree to submit this referral.').check();
  await page.getByRole('button', { name: 'Sign in to submit live referral' }).click();
  await page.getByLabel('Email or phone number').fill('0911000000');
  await page.getByLabel('Password', { exact: true }).fill('a long password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();

  // After signing in, the app returns to the form by itself; the test does not navigate.
  await expect(page.locator('[data-screen="referral"]')).toBeVisible();
  await expect(page.getByLabel('Support requested')).toHaveValue('Health');
  await expect(page.getByLabel('Optional message')).toHaveValue('Only weekday mornings.');
  // Now live: the consent given before signing in does not carry over to the new account.
  await expect(page.getByLabel('I consent to send this referral.')).not.toBeChecked();
  // Sharing contact details is offered now that there is an account to take them from.
  await expect(page.getByLabel('Share my contact details with this organization.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in to submit live referral' })).toHaveCount(
    0,
  );
});
