/**
 * The browser's SOS as she lives it: the messaging app opens for one contact at a time (a plain
 * SMS each, never a group message), the rest are offered when she comes back, across a reload
 * and after the calculator; a calculator SOS that did not go is said when she is back in the
 * app; and every screen counts the same people.
 */
import type { Page } from '@playwright/test';
import { TRANSLATIONS } from '../src/core/translations';
import { withValues } from '../src/core/text-values';
import { expect, exploreToEmergency, openApp, reloadApp, test } from './support/fixtures';
import { launched, parseSms, recordLaunches } from './support/launches';

/**
 * The six decimals are the app's own formatting: the test position 9.0108, 38.7613 set before each
 * test has to arrive in the text as 9.010800,38.761300. Changing the mocked position means
 * changing this link too.
 */
const LINK = 'https://maps.google.com/?q=9.010800,38.761300';
const MESSAGE = `SOS! I need urgent help. Please check my location: ${LINK}`;

/** Contacts as the phone keeps them; Sara is the primary contact although listed second. */
async function keepContacts(page: Page, contacts: Array<[string, string, boolean?]>) {
  // The callback runs inside the browser page, where nothing from this module is in scope, so the
  // contacts are handed over as the second argument of evaluate.
  await page.evaluate((list) => {
    // This only writes storage. The running app is not told, so callers reload afterwards to have
    // it start with these contacts. The page must already be on the app's origin, since
    // localStorage belongs to an origin.
    localStorage.setItem(
      'app.list',
      JSON.stringify(
        list.map(([name, phone, primary]) => ({
          id: null,
          contact_name: name,
          phone_number: phone,
          relationship: null,
          is_primary: primary === true,
          is_verified: false,
        })),
      ),
    );
  }, contacts);
}

/**
 * The listed order and the sending order differ on purpose. With Sara primary, the tests expect
 * Sara, Abebe, Hana, and the local form 0922000002 turns up in the SMS link as +251922000002.
 */
const THREE: Array<[string, string, boolean?]> = [
  ['Abebe', '0911000001'],
  ['Sara', '0922000002', true],
  ['Hana', '0933000003'],
];

/** She leaves for the messaging app and comes back: the page is hidden, then shown again. */
async function leaveAndComeBack(page: Page) {
  // Playwright's page stays visible throughout, so both halves of the trip are imitated: the
  // property is overridden first, then the event that listeners wait for is sent by hand.
  await page.evaluate(() => {
    // An own property on document hides the built-in getter. It has to be configurable, or the
    // second call, for 'visible', would throw when it redefines the property.
    const set = (value: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/**
 * Gives one inner array per launch, in launch order. Three separate messages read as [[a], [b],
 * [c]], whereas a group message would read as [[a, b, c]], so comparing the whole value also
 * proves that nobody was grouped.
 */
const recipientsOf = async (page: Page) =>
  (await launched(page)).map((l) => parseSms(l.href).recipients);

/**
 * The order matters: recording is set up before the app loads, the contacts can be stored only
 * once the app's page is open, and the reload makes the app read them. It ends on the emergency
 * screen, ready for the SOS button.
 */
async function openWithContacts(page: Page, app: Parameters<typeof openApp>[1]) {
  await recordLaunches(page);
  await openApp(page, app);
  await keepContacts(page, THREE);
  await reloadApp(page);
  await exploreToEmergency(page);
}

// Without the permission and a fixed position the SOS text could not carry the expected link, so
// MESSAGE depends on this hook.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 9.0108, longitude: 38.7613 });
});

test('an SOS to three contacts opens the messaging app for each in turn, primary first', async ({
  page,
  app,
}) => {
  await openWithContacts(page, app);
  await page.locator('.sos-button').click();
  await expect(
    page.getByText(
      'Your messages app opens once for each of your 3 contacts, one at a time, with the SOS text ready. Press send there each time.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Send emergency SMS + location' }).click();

  // The launch follows the click asynchronously, so the count is polled. One press must lead to
  // one launch, although three contacts are saved.
  await expect.poll(() => launched(page).then((l) => l.length)).toBe(1);
  const first = parseSms((await launched(page))[0]!.href);
  expect(first).toEqual({ recipients: ['+251922000002'], body: MESSAGE });

  const offline = page.locator('[data-screen="offline"]');
  await leaveAndComeBack(page);
  // Sara already counts as 1 of 3, so the next offer is number 2. Abebe comes before Hana because
  // the contacts after the primary keep their listed order.
  await offline.getByRole('button', { name: 'Send to Abebe — 2 of 3' }).click();
  await leaveAndComeBack(page);
  await offline.getByRole('button', { name: 'Send to Hana — 3 of 3' }).click();
  // Compares the complete history rather than the latest launch, so a repeated contact, a wrong
  // order or two numbers in one message would each fail here.
  await expect
    .poll(() => recipientsOf(page))
    .toEqual([['+251922000002'], ['+251911000001'], ['+251933000003']]);
  // A Set merges equal strings, so it equals the one-element Set only when all three launches
  // carried exactly the same text, location link included.
  expect(new Set((await launched(page)).map((l) => parseSms(l.href).body))).toEqual(
    new Set([MESSAGE]),
  );
  await expect(
    offline.getByText('Your messages app was opened for all 3 contacts: Sara, Abebe, Hana'),
  ).toBeVisible();
  // The last dispatch counts the contacts whose messaging app was opened.
  await expect(offline.getByText(/^Last dispatch \(Manual SOS\):/)).toContainText(
    'Messages app opened for all 3 contacts, one at a time.',
  );
  await page.screenshot({
    path: 'test-results/screens/sos-one-by-one-done-en.png',
    fullPage: true,
  });

  // The list stays until she leaves the screen.
  await page.goBack();
  // The locator has to find nothing once she has gone back, which shows that the finished list
  // belongs to that one visit to the screen.
  await expect(page.getByText(/opened for all 3 contacts: Sara/)).toHaveCount(0);
});

test('a reload after the first contact offers the two others on the SOS screen', async ({
  page,
  app,
}) => {
  await openWithContacts(page, app);
  await page.locator('.sos-button').click();
  await page.getByRole('button', { name: 'Send emergency SMS + location' }).click();
  await expect.poll(() => launched(page).then((l) => l.length)).toBe(1);

  // The reload throws away everything the page held in memory, so the offer found below must come
  // from what the app stored on the device.
  await reloadApp(page);
  await exploreToEmergency(page);
  const sos = page.locator('[data-screen="sos"]');
  // With exact set to false the text is matched as a part of a longer one, so other words may
  // stand around it in the same element.
  await expect(sos.getByText('Opened so far (1 of 3): Sara', { exact: false })).toBeVisible();
  await page.screenshot({
    path: 'test-results/screens/sos-one-by-one-pending-en.png',
    fullPage: true,
  });
  await sos.getByRole('button', { name: 'Send to Abebe — 2 of 3' }).click();
  // (The page was reloaded: only the launches since then are recorded.)
  await expect.poll(() => recipientsOf(page)).toEqual([['+251911000001']]);
  // She can stop: the last contact is not offered again, not even after a reload.
  await sos.getByRole('button', { name: 'Stop sending to the others' }).click();
  // Hana was the only contact still waiting: Sara went before the reload and Abebe just now.
  // Stopping must therefore leave no offer at all.
  await expect(sos.getByRole('button', { name: /Send to Hana/ })).toHaveCount(0);
  await reloadApp(page);
  await exploreToEmergency(page);
  // Waiting for the SOS screen first gives the next line its meaning: a count of zero would also
  // hold on a page that has not drawn anything yet.
  await expect(page.locator('[data-screen="sos"]')).toBeVisible();
  await expect(page.getByRole('button', { name: /Send to Hana/ })).toHaveCount(0);
});

/** Draws an "L" with one touch pointer, down from "7" to "1" and right to "3". */
async function drawL(page: Page) {
  // The name is matched exactly because a plain string name otherwise matches as a substring. The
  // box is null for a key that is not visible, so the calculator has to be on screen before this
  // is called.
  const box = async (name: string) =>
    (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  // The three keys fix the whole path: "7" gives the start, "1" the height of the corner and "3"
  // the right end. Measuring them keeps the gesture correct for any layout size.
  const [start, corner, end] = [await box('7'), await box('1'), await box('3')];
  const x0 = start.x + start.width / 2;
  const y0 = start.y + start.height / 2;
  const y1 = corner.y + corner.height / 2;
  const x2 = end.x + end.width / 2;
  // The touch events go through the DevTools protocol, which lets the test send a start, many
  // moves and an end as one continuous touch. Such a session exists only in Chromium browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: x0, y: y0 }],
  });
  // Moves down in steps of 6 px, as a finger would, instead of jumping. From y 500 to 620 that is
  // 21 points. When the distance is no multiple of 6, the last point falls short of the corner by
  // less than 6 px.
  for (let y = y0; y <= y1; y += 6) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0, y }] });
  }
  // Starts again at x0 but on the height of "1", so the exact corner is always touched, even where
  // the downward steps stopped just above it.
  for (let x = x0; x <= x2; x += 6) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y1 }] });
  }
  // The protocol wants an empty list of points at the end of a touch, because no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function typeExitCode(page: Page) {
  // Clearing first keeps digits or a result already on the display from becoming part of the code.
  // The code takes effect only with Equals.
  await page.getByRole('button', { name: 'All clear' }).click();
  for (const key of ['7', '3', '9', '1']) {
    await page.getByRole('button', { name: key, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Equals' }).click();
}

test('an "L" on the calculator opens the primary contact only; the exit code offers the rest', async ({
  page,
  app,
}) => {
  await openWithContacts(page, app);
  await page.getByRole('button', { name: 'Quick exit to calculator' }).click();
  await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
  await drawL(page);
  // The gesture alone opens the app for Sara. No button for the others is pressed, and the check
  // below makes sure that none is offered while the calculator shows.
  await expect.poll(() => recipientsOf(page)).toEqual([['+251922000002']]);
  // Nothing of it shows on the calculator.
  await expect(page.getByText(/Send to|Opened so far/)).toHaveCount(0);

  await typeExitCode(page);
  const sos = page.locator('[data-screen="sos"]');
  await expect(sos).toBeVisible();
  await sos.getByRole('button', { name: 'Send to Abebe — 2 of 3' }).click();
  // There was no reload since the gesture, so the record still holds Sara's launch and Abebe's is
  // added behind it.
  await expect.poll(() => recipientsOf(page)).toEqual([['+251922000002'], ['+251911000001']]);
});

test('a calculator SOS that did not go is said on the SOS screen, calmly, until she has read it', async ({
  page,
  app,
}) => {
  await recordLaunches(page);
  await openApp(page, app);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await page.getByRole('button', { name: 'Quick exit', exact: true }).click();
  // No contacts were stored in this test, so the gesture is recognised but has nobody to write to.
  // That is the failure the note later reports.
  await drawL(page);
  // No contacts: nothing opens, and the calculator shows nothing.
  await expect(page.locator('.message-bar')).toHaveCount(0);

  // Even after a restart, the note waits for her in the app itself.
  await reloadApp(page);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Emergency' })
    .click();
  // A locator is looked up afresh at each use, so this one constant serves for the note being
  // shown and, after the button, for it being gone.
  const note = page.getByText('Your last SOS from the calculator did not go.');
  await expect(note).toBeVisible();
  await expect(note).toContainText('No saved emergency contacts.');
  await page.screenshot({
    path: 'test-results/screens/calculator-sos-failed-en.png',
    fullPage: true,
  });
  await page.getByRole('button', { name: 'I have read this' }).click();
  await expect(note).toHaveCount(0);
  await reloadApp(page);
  await exploreToEmergency(page);
  // The screen must be there before the note's absence is checked, otherwise the check could pass
  // on a page still loading.
  await expect(page.locator('[data-screen="sos"]')).toBeVisible();
  await expect(page.getByText('Your last SOS from the calculator did not go.')).toHaveCount(0);
  expect(await launched(page)).toEqual([]);
});

test('every screen counts the people an SOS reaches, and the contacts screen says who it cannot', async ({
  page,
  app,
}) => {
  await recordLaunches(page);
  await openApp(page, app);
  await keepContacts(page, [
    ['Selam', '0911223344'],
    ['Demo', '+251000000099'],
    ['Meron', '0922334455'],
  ]);
  await reloadApp(page);
  await exploreToEmergency(page);
  const sos = page.locator('[data-screen="sos"]');
  // Three contacts are stored, but +251000000099 is no Ethiopian mobile number. The count is
  // therefore split into 2 who can be reached and 1 who cannot, and the screens after this must
  // also say 2.
  await expect(sos.getByRole('button', { name: /Trusted contacts/ })).toContainText(
    '2 saved on this device · 1 contact cannot get an SMS',
  );
  await sos.getByRole('button', { name: /Offline emergency SMS/ }).click();
  await expect(
    page.getByText(/^Your messages app opens with this text for each of your 2 contacts/),
  ).toBeVisible();
  // What a browser needs, not what an Android app would.
  await expect(page.getByText(/Android SMS & Location permissions/)).toHaveCount(0);
  await page.goBack();
  await page.locator('.sos-button').click();
  await expect(page.getByText('2 local contacts ready for SMS.', { exact: true })).toBeVisible();
  await page.goBack();
  await sos.getByRole('button', { name: /Trusted contacts/ }).click();
  await expect(page.getByRole('button', { name: /Demo/ })).toContainText(
    'No SMS can reach this number: This is not an Ethiopian mobile number. Enter one such as 0911123456 or +251911123456.',
  );
});

/** Text that runs past its box, and a page wider than the phone. */
function overflowing(page: Page) {
  return page.evaluate(() => {
    // Looks only at elements that hold non-blank text directly, so a wrapper is not reported for
    // its child's text. One pixel is allowed for rounding: at a clientWidth of 300, a scrollWidth
    // of 301 passes and 302 is reported. Inline elements have a clientWidth of 0 and are left out.
    const wide = [...document.querySelectorAll('[data-screen] *')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim()))
      .filter((el) => el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
      .map((el) => `${el.tagName.toLowerCase()}: ${el.textContent?.slice(0, 40)}`);
    // Catches what the first check cannot, such as a wide box without text. Returning descriptions
    // instead of a boolean makes a failed comparison with [] name the culprits.
    if (document.documentElement.scrollWidth > window.innerWidth) wide.push('the page');
    return wide;
  });
}

// The const assertion keeps the codes as the literals 'am', 'om' and 'ti', so they can index
// TRANSLATIONS. The first entry is the language's full label, which is also what the app stores.
for (const [language, code] of [
  ['አማርኛ · Amharic', 'am'],
  ['Afaan Oromoo', 'om'],
  ['ትግርኛ · Tigrinya', 'ti'],
] as const) {
  test(`in ${language} the one-by-one SOS, the honest texts and the calculator note read in it`, async ({
    page,
    app,
  }) => {
    // The English sentence itself is the key, so a text reworded in the app has to be reworded
    // here as well.
    const tr = (text: string) => TRANSLATIONS[code][text]!;
    await recordLaunches(page);
    await openApp(page, app);
    await keepContacts(page, THREE);
    await page.evaluate((name) => localStorage.setItem('app.locale', name), language);
    // One reload brings in both the contacts and the language, as each was only written to
    // storage.
    await reloadApp(page);
    await page.getByRole('button', { name: tr('Explore without an account') }).click();
    // The item is found by position, the third one counting from zero, because its label is now
    // translated.
    await page.locator('.nav-bar__item').nth(2).click();
    await page.locator('.sos-button').click();
    await expect(
      page.getByText(
        withValues(
          tr(
            'Your messages app opens once for each of your {count} contacts, one at a time, with the SOS text ready. Press send there each time.',
          ),
          { count: 3 },
        ),
      ),
    ).toBeVisible();
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({
      path: `test-results/screens/confirm-browser-${code}.png`,
      fullPage: true,
    });
    await page.getByRole('button', { name: tr('Send emergency SMS + location') }).click();
    // The placeholders are filled after translation, since the table's key is the sentence with
    // {name}, {number} and {total} still in it. In English the result would be "Send to Abebe — 2
    // of 3".
    const next = withValues(tr('Send to {name} — {number} of {total}'), {
      name: 'Abebe',
      number: 2,
      total: 3,
    });
    await expect(page.getByRole('button', { name: next })).toBeVisible();
    await expect(page.getByText(tr('Stop sending to the others'))).toBeVisible();
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({
      path: `test-results/screens/sos-one-by-one-${code}.png`,
      fullPage: true,
    });

    // A calculator SOS that cannot go (no contacts now) is said in the language too.
    await page.evaluate(() => localStorage.removeItem('app.list'));
    await reloadApp(page);
    await page.getByRole('button', { name: tr('Explore without an account') }).click();
    await page.getByRole('button', { name: tr('Quick exit'), exact: true }).click();
    await drawL(page);
    // The helper finds the calculator's keys by their English names, so the test relies on those
    // names staying the same in every language.
    await typeExitCode(page);
    await expect(page.getByText(tr('Your last SOS from the calculator did not go.'))).toBeVisible();
    await expect(
      page.getByText(tr('No saved emergency contacts.'), { exact: false }),
    ).toBeVisible();
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({
      path: `test-results/screens/calculator-sos-failed-${code}.png`,
      fullPage: true,
    });
  });
}
