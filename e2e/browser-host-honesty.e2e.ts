/*
 * Checks that the emergency screens, when run in a browser, leave out the controls a browser
 * cannot support, say so once on a screen, and ask for location only after the user's own choice.
 * The tests open the app, reach the emergency screen through openEmergency, and move between it,
 * the trigger settings and the SMS preview. Two of them also install countLocationAsks, which
 * wraps the browser's location call in a counter and therefore has to be set up before the app is
 * opened. The remaining one goes from a refused location to a granted one by changing the browser
 * context's permissions.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { LOCATION_NOT_ALLOWED } from '../src/screens/safety/host-limits';

/**
 * Not anchored, so the sentence may stand inside a longer text. The tests expect exactly one
 * element with it on a screen, which catches both a missing and a repeated notice.
 */
const NOT_IN_BROWSER =
  /Background protection, the floating overlay, the lock-screen "L" pad and the hardware button triggers are not available in a browser/;

/**
 * Goes from the welcome screen to the emergency screen without an account. It also measures the
 * quick exit button on the way, so a button that is too small fails every test in this file, not
 * just one.
 */
async function openEmergency(page: Page) {
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  // The home screen's quick exit can be hit with a finger too.
  const exit = (await page.getByRole('button', { name: 'Quick exit', exact: true }).boundingBox())!;
  // The smaller side decides: a button 120 wide and 44 high gives 44 and fails, however wide it
  // is.
  expect(Math.min(exit.width, exit.height)).toBeGreaterThanOrEqual(48);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Emergency' })
    .click();
  await expect(page.getByRole('heading', { name: 'Help when you need it.' })).toBeVisible();
}

/** Counts the page's location requests: the prompt must come from the user's own setup choices. */
async function countLocationAsks(page: Page): Promise<() => Promise<number>> {
  // Takes effect on page loads that come after it, so callers must use it before openApp. The
  // counter lives on the page's window and starts at 0 again with each load.
  await page.addInitScript(() => {
    const w = window as unknown as { locationAsks: number };
    w.locationAsks = 0;
    // The native function must be called on the geolocation object; without bind, calling the
    // saved reference would throw an illegal invocation error.
    const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    // The request is counted and then passed on unchanged, so the browser still answers it. Only
    // getCurrentPosition is counted; a position watched by other means would not show up here.
    navigator.geolocation.getCurrentPosition = (ok, err, options) => {
      w.locationAsks += 1;
      original(ok, err, options);
    };
  });
  // Returns a function, not a number, so that a test can read the current count as often as it
  // likes and hand it to expect.poll.
  return () => page.evaluate(() => (window as unknown as { locationAsks: number }).locationAsks);
}

test('in a browser the emergency screens offer only what a browser can do, and say the rest once', async ({
  page,
  app,
}) => {
  const asks = await countLocationAsks(page);
  await openApp(page, app);
  await openEmergency(page);
  const sos = page.locator('[data-screen="sos"]');
  // Location can be granted in a browser; SMS and the overlay never can.
  await expect(
    sos.getByText('Setup needed for automatic SOS: Location', { exact: true }),
  ).toBeVisible();
  await expect(sos.getByText(NOT_IN_BROWSER)).toHaveCount(1);
  // These are absence checks, which would also pass on a screen still being drawn; the visible
  // texts checked above make sure the screen is there first.
  for (const dead of [
    'Start background protection',
    'Stop background protection',
    'Open lock-screen L-pad',
  ]) {
    await expect(sos.getByRole('button', { name: dead })).toHaveCount(0);
  }
  await page.screenshot({ path: 'test-results/screens/sos-browser-en.png', fullPage: true });
  // Opening the screen alone must not have asked for location. This has to be read before the tap
  // below, which is expected to raise the count.
  expect(await asks()).toBe(0);
  await sos.getByRole('button', { name: 'Allow location' }).click();
  // Polled because the request may follow the click a moment later. More than one request is
  // accepted; what matters is that the tap causes one.
  await expect.poll(asks).toBeGreaterThan(0);

  // Every header button can be hit with a finger.
  for (const name of ['Back', 'Quick exit to calculator']) {
    // boundingBox gives null for an element that is not visible; the test would then stop with an
    // error on the next line, which is also a failure.
    const box = (await page.getByRole('button', { name }).boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }

  await page.getByRole('button', { name: /Gesture & button triggers/ }).click();
  const activation = page.locator('[data-screen="activation"]');
  await expect(activation.getByText(/In a browser an SOS opens your messaging app/)).toBeVisible();
  await expect(activation.getByText(/press send there/)).toBeVisible();
  await expect(activation.getByText(NOT_IN_BROWSER)).toHaveCount(1);
  for (const dead of [
    'Auto-open "L" pad when screen wakes',
    'Volume button pattern SOS',
    'Power button rapid-press SOS',
  ]) {
    await expect(activation.getByLabel(dead)).toHaveCount(0);
  }
  // The notes on hardware permissions must go together with the controls they explain, while the
  // "L" gesture, which is drawn on the page itself, must stay on offer.
  await expect(activation.getByText('Advanced permissions & hardware notes')).toHaveCount(0);
  await expect(activation.getByLabel('Draw "L" gesture SOS')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/activation-browser-en.png', fullPage: true });
});

test('a browser that refuses location answers the tap on "Allow location"; once allowed, the warning goes', async ({
  page,
  app,
  context,
}) => {
  // Nothing granted: the browser refuses every request for location without asking anyone.
  await context.clearPermissions();
  await openApp(page, app);
  await openEmergency(page);
  const sos = page.locator('[data-screen="sos"]');
  await sos.getByRole('button', { name: 'Allow location' }).click();
  // The tap must not end in silence: with the permission refused, the user is told so in the
  // status message.
  await expect(page.getByRole('status')).toHaveText(LOCATION_NOT_ALLOWED);
  await page.screenshot({ path: 'test-results/screens/sos-location-refused-en.png' });

  // Granting the permission does not by itself repeat the request, so the button is tapped a
  // second time below. A position is set as well, so that the request has something to return.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 9.0108, longitude: 38.7613 });
  await sos.getByRole('button', { name: 'Allow location' }).click();
  // With location granted, the whole setup warning must be gone, not just its button; in a browser
  // nothing else may keep it on screen.
  await expect(sos.getByText(/Setup needed for automatic SOS/)).toHaveCount(0);
  await expect(sos.getByRole('button', { name: 'Allow location' })).toHaveCount(0);
});

test('location is asked for when the user turns it on, and its absence is said', async ({
  page,
  app,
}) => {
  // Installed before the app opens, so that requests made while it starts would be counted too.
  const asks = await countLocationAsks(page);
  await openApp(page, app);
  await openEmergency(page);
  await page.getByRole('button', { name: /Gesture & button triggers/ }).click();
  const activation = page.locator('[data-screen="activation"]');
  // Turning location off is said on the SOS screen; turning it on asks for it then and there.
  await activation.getByLabel('Attach GPS location link to SMS').uncheck();
  // The setting is changed and then saved, and the notice that location sharing is off is looked
  // for only after that.
  await activation.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(
    page.getByText(/Location sharing is off: an SOS goes without your position/),
  ).toBeVisible();
  // Opening both screens, turning location off and saving must not have caused a single request.
  expect(await asks()).toBe(0);
  // The preview is the text that goes: with location off, exactly her own text.
  await page.getByRole('button', { name: /Offline emergency SMS/ }).click();
  await expect(page.getByLabel('Message preview')).toHaveText(
    'SOS! I need urgent help. Please check my location:',
  );
  // Returns from the SMS preview to the screen that has the triggers button, using the browser's
  // own back, so this step also relies on the app following the browser history.
  await page.goBack();
  await page.getByRole('button', { name: /Gesture & button triggers/ }).click();
  await page.getByLabel('Attach GPS location link to SMS').check();
  // The request must come from ticking the box alone: Save has not been pressed this time.
  await expect.poll(asks).toBeGreaterThan(0);
});
