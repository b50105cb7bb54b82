/*
 * Checks the emergency flow in a plain browser, where an SOS can only open the messaging app
 * through an sms: link. Tests that look at sending install a launch recorder before the app opens,
 * add contacts through the form, trigger an SOS from the confirm screen, the offline screen or an
 * "L" drawn on the calculator, and then parse the recorded links for recipient and text. The
 * others cover stored contacts and the ways in and out of the calculator disguise. Launches happen
 * some time after the tap, so their number is polled before a link is read.
 */
import type { Page } from '@playwright/test';
import { expect, exploreToEmergency, openApp, reloadApp, test } from './support/fixtures';
import { launched, parseSms, recordLaunches } from './support/launches';

async function addContacts(page: Page, contacts: Array<[string, string]>) {
  await exploreToEmergency(page);
  await page.getByRole('button', { name: /Trusted contacts/ }).click();
  for (const [name, phone] of contacts) {
    await page.getByLabel('Name').fill(name);
    await page.getByLabel('Phone').fill(phone);
    await page.getByRole('button', { name: 'Add contact' }).click();
  }
  // Waits until the number of cards equals the number of entries, so a caller does not leave the
  // screen before the last contact is in the list.
  await expect(page.locator('.app-card')).toHaveCount(contacts.length);
}

/**
 * Expects to start on the contacts screen, where addContacts ends: it goes back to the emergency
 * screen, opens the confirm screen and sends from there.
 */
async function sendFromConfirm(page: Page) {
  await page.getByRole('button', { name: 'Back to safety' }).click();
  // More than one button may have "SOS" in its name, and a click on several matches would fail,
  // hence the first one.
  await page.getByRole('button', { name: /SOS/ }).first().click();
  await expect(page.getByRole('heading', { name: 'Confirm emergency alert' })).toBeVisible();
  await page.getByRole('button', { name: 'Send emergency SMS + location' }).click();
}

test('an SOS with location opens the SMS composer for the first contact with a map link', async ({
  page,
  app,
  context,
  consoleErrors,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 9.0108, longitude: 38.7613 });
  await recordLaunches(page);
  await openApp(page, app);
  // The first number is typed with stray spaces and in local form. The link must carry it cleaned:
  // " 0911 223344 " loses its spaces, and the leading 0 gives way to +251, which makes
  // +251911223344.
  await addContacts(page, [
    ['Selam', ' 0911 223344 '],
    ['Meron', '+251922334455'],
  ]);
  await sendFromConfirm(page);

  await expect.poll(() => launched(page).then((l) => l.length)).toBe(1);
  const { href } = (await launched(page))[0]!;
  const sms = parseSms(href);
  // One recipient per message: a plain SMS, never a group MMS.
  expect(sms.recipients).toEqual(['+251911223344']);
  // Coordinates are written with six decimals, so the position 9.0108, 38.7613 set above appears
  // as 9.010800,38.761300.
  expect(sms.body).toBe(
    'SOS! I need urgent help. Please check my location: https://maps.google.com/?q=9.010800,38.761300',
  );
  // The composer opened, so the offline screen shows what went out.
  await expect(page.locator('[data-screen="offline"]')).toBeVisible();
  await expect(page.getByText('Last dispatch (Manual SOS):')).toBeVisible();
  await expect(
    page.getByText('https://maps.google.com/?q=9.010800,38.761300').last(),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/offline-after-sos-en.png', fullPage: true });
  // Errors that mention sms: are left out because they concern the launch itself; another console
  // error still fails the test.
  expect(consoleErrors.filter((e) => !/sms:/.test(e))).toEqual([]);
});

test('with location denied the SMS goes without a link, quickly, and the summary says so', async ({
  page,
  app,
  context,
}) => {
  await context.clearPermissions();
  await recordLaunches(page);
  await openApp(page, app);
  await addContacts(page, [['Selam', '0911223344']]);
  // The clock starts after the contact is saved, so it measures the walk through the confirm
  // screen and the wait for a location, not the setup.
  const started = Date.now();
  await sendFromConfirm(page);
  // The poll allows 5 seconds, longer than the 4-second limit below, so a launch after 4.5 seconds
  // fails on the measured time and not as a missing launch.
  await expect.poll(() => launched(page).then((l) => l.length), { timeout: 5000 }).toBe(1);
  expect(Date.now() - started).toBeLessThan(4000);
  const { href } = (await launched(page))[0]!;
  expect(parseSms(href).body).toBe(
    'SOS! I need urgent help. Please check my location: (location unavailable)',
  );
  await expect(page.locator('[data-screen="offline"] .app-note').first()).toContainText(
    /location/i,
  );
});

test('the offline screen previews the message and sends from there too', async ({ page, app }) => {
  await recordLaunches(page);
  await openApp(page, app);
  await addContacts(page, [['Selam', '0911223344']]);
  await page.getByRole('button', { name: 'Back to safety' }).click();
  await page.getByRole('button', { name: /Offline emergency SMS/ }).click();
  await expect(page.getByLabel('Message preview')).toHaveText(
    'SOS! I need urgent help. Please check my location: https://maps.google.com/?q=9.032000,38.746900',
  );
  await page.getByRole('button', { name: 'Send emergency SMS + location now' }).click();
  // The summary names where the dispatch came from: this screen here, "Manual SOS" when sent from
  // the confirm screen.
  await expect(page.getByText('Last dispatch (Offline SMS screen):')).toBeVisible();
  await expect.poll(() => launched(page).then((l) => l.length)).toBe(1);
});

test('stored contacts survive a reload and the app restores them', async ({ page, app }) => {
  await openApp(page, app);
  await addContacts(page, [['Selam', '0911223344']]);
  await reloadApp(page);
  await exploreToEmergency(page);
  await expect(page.getByRole('button', { name: /Trusted contacts/ })).toContainText(
    '1 saved on this device',
  );
  // Nothing in storage names the app or its purpose.
  const keys = await page.evaluate(() => Object.keys(localStorage).join(' '));
  // The key names are joined into one string and matched without regard to case. The values are
  // not looked at, since the contacts themselves have to be in there.
  expect(keys).not.toMatch(/ravia|sos|contact/i);
});

test('the confirm screen counts the people the SMS reaches, not the entries kept', async ({
  page,
  app,
}) => {
  await recordLaunches(page);
  await openApp(page, app);
  // Kept by an earlier version, before numbers were checked on entry: one person written two
  // ways, and an entry no SMS can reach.
  await page.evaluate(() => {
    const contact = (name: string, phone: string) => ({
      id: null,
      contact_name: name,
      phone_number: phone,
    });
    localStorage.setItem(
      'app.list',
      JSON.stringify([
        contact('Selam', '0911 223 344'),
        contact('Selam (work)', '+251911223344'),
        contact('Office', 'ask at the desk'),
        contact('Meron', '0922334455'),
      ]),
    );
  });
  // The list was written straight into storage, so the app has to load again to pick it up.
  await reloadApp(page);
  await exploreToEmergency(page);
  await page.getByRole('button', { name: /SOS/ }).first().click();
  // Four entries give two recipients: 0911 223 344 and +251911223344 are the same number, "ask at
  // the desk" holds no number, and 0922334455 is the second person.
  await expect(page.getByText('2 local contacts ready for SMS.', { exact: true })).toBeVisible();
  // In a browser the screen says what really happens: the messaging app, once per contact.
  await expect(
    page.getByText(
      'Your messages app opens once for each of your 2 contacts, one at a time, with the SOS text ready. Press send there each time.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Send emergency SMS + location' }).click();
  await expect.poll(() => launched(page).then((l) => l.length)).toBe(1);
  expect(parseSms((await launched(page))[0]!.href).recipients).toEqual(['+251911223344']);
  // The second message waits for a tap of its own. The recorder appends, so this launch is found
  // at index 1 while the first stays at index 0.
  await page.getByRole('button', { name: 'Send to Meron — 2 of 2' }).click();
  await expect.poll(() => launched(page).then((l) => l.length)).toBe(2);
  expect(parseSms((await launched(page))[1]!.href).recipients).toEqual(['+251922334455']);
});

test('an "L" across the calculator opens the composer while the display stays as it was', async ({
  page,
  app,
}) => {
  await recordLaunches(page);
  await openApp(page, app);
  await addContacts(page, [['Selam', '0911223344']]);
  await page.getByRole('button', { name: 'Quick exit to calculator' }).click();
  await expect(page).toHaveTitle('Calculator');
  for (const key of ['4', '2']) await page.getByRole('button', { name: key, exact: true }).click();
  const display = page.locator('.calculator__display');
  await expect(display).toHaveText('42');
  // While the calculator shows, the app's name must not appear anywhere in the page text.
  await expect(page.getByText(/Ravia/)).toHaveCount(0);

  // Draw down from "7" to "1", then right to "3", with one touch pointer.
  const box = async (name: string) =>
    (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  // The stroke follows the real key positions, so it fits whatever size the layout gives the keys.
  // boundingBox returns null for an element that is not visible, which would fail the test at this
  // point.
  const [start, corner, end] = [await box('7'), await box('1'), await box('3')];
  // Playwright's touchscreen only taps, so the drag is sent through the Chrome DevTools Protocol,
  // which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const points: Array<[number, number]> = [];
  const x0 = start.x + start.width / 2;
  const y0 = start.y + start.height / 2;
  const y1 = corner.y + corner.height / 2;
  const x2 = end.x + end.width / 2;
  // Moves are 6 pixels apart, as a finger would report them. The downward leg may stop up to 6
  // pixels short of the corner; the second leg starts exactly at its height and closes the gap.
  for (let y = y0; y <= y1; y += 6) points.push([x0, y]);
  for (let x = x0; x <= x2; x += 6) points.push([x, y1]);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: x0, y: y0 }],
  });
  for (const [x, y] of points) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await expect.poll(() => launched(page).then((l) => l.length)).toBe(1);
  expect(parseSms((await launched(page))[0]!.href).recipients).toEqual(['+251911223344']);
  // The stroke began on "7" and passed over other keys. An unchanged 42 shows that none of them
  // was entered as a digit.
  await expect(display).toHaveText('42');
  await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
  // No message bar may appear either, because it would give away on the calculator that something
  // was sent.
  await expect(page.locator('.message-bar')).toHaveCount(0);
});

test('the exit code returns home, and back from there returns to the calculator', async ({
  page,
  app,
}) => {
  await openApp(page, app);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  // The exact match is needed because "Quick exit to calculator" contains the same words.
  await page.getByRole('button', { name: 'Quick exit', exact: true }).click();
  for (const key of ['7', '3', '9', '1'])
    await page.getByRole('button', { name: key, exact: true }).click();
  await page.getByRole('button', { name: 'Equals' }).click();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await expect(page).toHaveTitle('Ravia');
  await page.goBack();
  await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
  // Leaving by code clears the display, so the digits 7391 are not left for the next person to
  // read.
  await expect(page.locator('.calculator__display')).toHaveText('0');
  // A long press on AC leaves too, keeping the display.
  await page.getByRole('button', { name: '5', exact: true }).click();
  const ac = page.getByRole('button', { name: 'All clear' });
  await ac.hover();
  await page.mouse.down();
  // The button is held down for 800 ms because a plain click would release at once and count as an
  // ordinary press of AC, which is not the way out tested here.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await page.getByRole('button', { name: 'Quick exit', exact: true }).click();
  await expect(page.locator('.calculator__display')).toHaveText('5');
  // The back action on the calculator returns to where it was opened from.
  await page.goBack();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
});

test('in landscape the calculator scrolls to its last row, and an "L" drawn while it scrolls still sends', async ({
  page,
  app,
}) => {
  await recordLaunches(page);
  await openApp(page, app);
  await addContacts(page, [['Selam', '0911223344']]);
  await page.setViewportSize({ width: 851, height: 393 });
  await page.getByRole('button', { name: 'Quick exit to calculator' }).click();
  await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const touchPath = async (points: Array<[number, number]>) => {
    const [x0, y0] = points[0]!;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: x0, y: y0 }],
    });
    for (const [x, y] of points.slice(1)) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  // A finger pushing the keys up scrolls the page: the "=" row comes into reach.
  const equals = page.getByRole('button', { name: 'Equals' });
  const swipe: Array<[number, number]> = [];
  // The finger travels from 330 up to 60, 270 pixels in steps of 10, at a fixed column.
  for (let y = 330; y >= 60; y -= 10) swipe.push([420, y]);
  await touchPath(swipe);
  // Scrolling follows the touch with a delay, so the position is polled before the row is
  // measured.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  const box = (await equals.boundingBox())!;
  // The box is measured from the top of the viewport, so a bottom edge of at most 393, the
  // viewport height, means the whole row is in view.
  expect(box.y + box.height).toBeLessThanOrEqual(393);

  // An "L": down, which scrolls the page back, then right.
  const l: Array<[number, number]> = [];
  // The stroke runs 240 pixels down, from 60 to 300, then right from 300 to 516, the last step of
  // 8 that fits below 520.
  for (let y = 60; y <= 300; y += 8) l.push([300, y]);
  for (let x = 300; x <= 520; x += 8) l.push([x, 300]);
  await touchPath(l);
  // The downward leg moves the page under the finger; a launch shows that the gesture was still
  // followed through its turn to the right.
  await expect.poll(() => launched(page).then((list) => list.length)).toBe(1);
  await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
});
