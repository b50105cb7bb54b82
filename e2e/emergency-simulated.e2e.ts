/*
 * Runs the emergency screens on the simulated build, with window.raviaHost playing the phone's
 * native side. A test describes its host with withHost before openApp: stored data, status, canned
 * responses or absent channels. It then works through the visible screens, or has the host report
 * a dispatch with emitSos. Results are read from the page and from the host's own records, methods
 * for the calls made and stored for what was saved.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';

// The dispatch note shows its moment in the phone's time zone: the phone is in Addis Ababa.
test.use({ build: 'dist-simulated', timezoneId: 'Africa/Addis_Ababa' });

/**
 * The host keeps contacts as JSON text, not as an array, so the list is serialised once here and
 * shared by the tests.
 */
const contactsJson = JSON.stringify([
  {
    id: null,
    contact_name: 'Selam',
    phone_number: '0911223344',
    relationship: null,
    is_primary: false,
    is_verified: false,
  },
]);

async function withHost(page: Page, setup: Record<string, unknown>) {
  // An init script runs before the page's own scripts on every load, so the setup is in place when
  // the app starts; calling this after openApp would be too late for that load. The function runs
  // in the browser and cannot see variables here, so the setup is passed as an argument and must
  // be serialisable.
  await page.addInitScript((s) => {
    (window as unknown as { raviaHostSetup: unknown }).raviaHostSetup = s;
  }, setup);
}

async function openEmergency(page: Page) {
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Emergency' })
    .click();
  await expect(page.getByRole('heading', { name: 'Help when you need it.' })).toBeVisible();
}

test('a supported phone without permissions shows the setup warning and the overlay dialog', async ({
  page,
  app,
}) => {
  await withHost(page, { stored: { contactsJson } });
  await openApp(page, app);
  await openEmergency(page);
  await expect(
    page.getByText('Setup needed for automatic SOS: Location · SMS · Overlay'),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/sos-setup-en.png', fullPage: true });

  await page.getByRole('button', { name: 'Grant lock-screen & SMS permissions' }).click();
  const dialog = page.getByRole('dialog', { name: 'Allow L-gesture outside app' });
  await expect(dialog).toContainText('allow "Display over other apps" for Ravia.');
  await dialog.getByRole('button', { name: 'Open setting' }).click();
  await expect(dialog).toHaveCount(0);
  // The dialog closes before the setting is asked for, so the call is waited for, not read at once.
  const methods = () => page.evaluate(() => window.raviaHost!.methods);
  await expect.poll(methods).toContain('openOverlaySettings');
  // Location and SMS were granted; only the overlay is still missing. Starting protection was not asked for.
  await expect(page.getByText('Setup needed for automatic SOS: Overlay')).toBeVisible();
  expect(await methods()).not.toContain('startProtectionService');
});

test('a dispatch reported by the host appears on the offline screen', async ({ page, app }) => {
  await withHost(page, { stored: { contactsJson } });
  await openApp(page, app);
  await openEmergency(page);
  await page.getByRole('button', { name: /Offline emergency SMS/ }).click();
  await page.evaluate(() => {
    // The malformed report goes first on purpose: had it broken the listener, the valid one sent
    // after it would not reach the screen.
    window.raviaHost!.emitSos(['not', 'a', 'map']);
    window.raviaHost!.emitSos({
      triggerSource: 'Power button ×5',
      timestampIso: '2026-12-20T08:15:00+03:00',
      sentCount: 1,
      statusSummary: 'SMS sent to 1 contact with your location.',
      mapsUrl: 'https://maps.google.com/?q=9.000000,38.700000',
    });
  });
  const note = page.locator('.app-note').filter({ hasText: 'Last dispatch' });
  // The inner text separates lines as they are rendered, while the raw text content could run them
  // together. The time stays 08:15 because the report's +03:00 offset is also that of Addis Ababa.
  await expect(note).toHaveText(
    'Last dispatch (Power button ×5):\nSMS sent to 1 contact with your location.\n20 Dec 2026, 08:15\nhttps://maps.google.com/?q=9.000000,38.700000',
    { useInnerText: true },
  );
});

// All three rows stand for 20 December 2026. The Ethiopian year 2019 begins on 11 September 2026;
// three months of 30 days lead to 10 December as the first day of the fourth month, so the 20th is
// its day 11. The code only names the screenshot.
for (const [code, name, moment] of [
  ['am', 'አማርኛ · Amharic', '11 ታኅሣሥ 2019 ዓ.ም.፣ 08:15'],
  ['om', 'Afaan Oromoo', 'Muddee 11, 2019, 08:15'],
  ['ti', 'ትግርኛ · Tigrinya', '11 ታሕሳስ 2019 ዓ.ም.፣ 08:15'],
] as const) {
  test(`with every screen in ${name}, the last dispatch is dated in the Ethiopian calendar`, async ({
    page,
    app,
  }) => {
    await withHost(page, { stored: { contactsJson } });
    await openApp(page, app);
    // The app object is driven directly instead of through the settings screen. The order counts:
    // the language is chosen, applied to every screen, its texts are awaited, and only then is the
    // offline screen opened, so that it is drawn with them loaded.
    await page.evaluate(async (language) => {
      const state = (
        window as unknown as {
          raviaApp: {
            chooseLanguage(name: string): void;
            setEveryScreenInLanguage(on: boolean): boolean;
            navigateTab(id: string): void;
            _ensureTranslations(): Promise<void>;
          };
        }
      ).raviaApp;
      state.chooseLanguage(language);
      state.setEveryScreenInLanguage(true);
      await state._ensureTranslations();
      state.navigateTab('offline');
    }, name);
    // The report is sent once the screen has content, not while it is still being built.
    await expect(page.locator('[data-screen="offline"] > *').first()).toBeVisible();
    await page.evaluate(() => {
      // The moment is given in UTC this time: 05:15Z plus three hours is the 08:15 expected in the
      // phone's time zone.
      window.raviaHost!.emitSos({
        triggerSource: 'Power button ×5',
        timestampIso: '2026-12-20T05:15:00Z',
        sentCount: 1,
        statusSummary: 'SMS sent to 1 contact with your location.',
      });
    });
    // The label "Last dispatch" is translated here, so the note is found by the trigger source,
    // which is shown as the host sent it.
    const note = page.locator('.app-note').filter({ hasText: 'Power button ×5' });
    await expect(note).toContainText(moment);
    await expect(note).not.toContainText('2026-12-20');
    await page.setViewportSize({ width: 320, height: 640 });
    await note.scrollIntoViewIfNeeded();
    // On a 320-pixel screen the note must wrap: a scroll width above the client width would mean
    // that text runs out sideways.
    expect(await note.evaluate((n) => n.scrollWidth <= n.clientWidth)).toBe(true);
    await page.screenshot({
      path: `test-results/screens/dispatch-moment-${code}.png`,
      fullPage: true,
    });
  });
}

test('a failing host shows that the SOS was not sent and leaves the button usable', async ({
  page,
  app,
}) => {
  // The canned error answers the triggerSos call. Its message is placed inside the app's own
  // sentence, as the alert below shows.
  await withHost(page, {
    stored: { contactsJson },
    responses: { triggerSos: { error: { code: 'sms_failed', message: 'No cellular signal.' } } },
  });
  await openApp(page, app);
  await openEmergency(page);
  await page.getByRole('button', { name: /SOS/ }).first().click();
  await page.getByRole('button', { name: 'Send emergency SMS + location' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'SOS not sent: No cellular signal. Please try again or call someone you trust.',
  );
  await expect(page.getByRole('button', { name: 'Send emergency SMS + location' })).toBeEnabled();
  await expect(page.locator('[data-screen="confirm"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/confirm-failed-en.png' });
});

test('a host without any handler still completes the SOS with its local summary', async ({
  page,
  app,
}) => {
  // With the sos channel off, calls to the host find no handler. The app must then show no setup
  // warning, since it has no status to base one on, and still finish the send with a message of
  // its own.
  await withHost(page, { channels: { sos: false } });
  await openApp(page, app);
  await openEmergency(page);
  await expect(page.getByText(/Setup needed/)).toHaveCount(0);
  await page.getByRole('button', { name: /SOS/ }).first().click();
  await expect(page.getByText('No saved contacts yet.')).toBeVisible();
  await page.getByRole('button', { name: 'Add emergency contacts' }).click();
  await page.getByLabel('Name').fill('Selam');
  await page.getByLabel('Phone').fill('0911223344');
  await page.getByRole('button', { name: 'Add contact' }).click();
  // The contact form was opened from the confirm screen, so one back returns there and the send
  // button is at hand.
  await page.goBack();
  await page.getByRole('button', { name: 'Send emergency SMS + location' }).click();
  await expect(page.getByRole('status')).toHaveText('Native SMS/GPS unavailable on this platform.');
  await expect(page.locator('[data-screen="confirm"]')).toBeVisible();
});

test('the activation screen practises an "L" without sending and saves the triggers', async ({
  page,
  app,
}) => {
  await openApp(page, app);
  await openEmergency(page);
  await page.getByRole('button', { name: /Gesture & button triggers/ }).click();
  const pad = page.getByRole('group', { name: 'Practice "L" gesture here' });
  // The stroke is drawn where the pad is on the screen, whatever the fonts make of the page above.
  await pad.scrollIntoViewIfNeeded();
  // Mouse positions count from the viewport, so the box is measured after the scroll; measured
  // before, the stroke could miss the pad.
  const box = (await pad.boundingBox())!;
  const x = box.x + box.width * 0.3;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty moves of 5 pixels draw 100 down, and the next twenty draw 100 to the right from that
  // corner. Small steps give the recogniser a path instead of a single jump.
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 5);
  for (let i = 1; i <= 20; i++) await page.mouse.move(x + i * 5, y + 100);
  await page.mouse.up();
  await expect(page.getByText('"L" recognized cleanly.')).toBeVisible();
  expect(await page.evaluate(() => window.raviaHost!.methods)).not.toContain('triggerSos');

  await page.getByLabel('Volume button pattern SOS').uncheck();
  await page.getByLabel('Power presses to trigger').selectOption('3');
  // A text of spaces alone counts as empty: the saved configuration below holds the default
  // message instead.
  await page.getByLabel('Emergency SMS text').fill('   ');
  await page.getByRole('button', { name: 'Save & enable protection' }).click();
  await expect(page.locator('[data-screen="sos"]')).toBeVisible();
  // The volume trigger was switched off, so it is missing from this summary, yet its pattern "Down
  // ×3" stays in the saved configuration.
  await expect(page.getByRole('button', { name: /Gesture & button triggers/ })).toContainText(
    'Draw L · Power ×3',
  );
  await expect(page.getByText('Background protection active')).toBeVisible();
  const saved = await page.evaluate(() => window.raviaHost!.stored.config);
  expect(saved).toMatchObject({
    volumePatternEnabled: false,
    volumePattern: 'Down ×3',
    powerPressCount: 3,
    customMessage: 'SOS! I need urgent help. Please check my location:',
    protectionActive: true,
  });
});

test('returning to the app refreshes the device status once', async ({ page, app }) => {
  await openApp(page, app);
  const statusCalls = () =>
    page.evaluate(() => window.raviaHost!.methods.filter((m) => m === 'getStatus').length);
  // Opening the app may already have asked for the status, so the test compares with the count
  // taken here, not with zero.
  const before = await statusCalls();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(statusCalls).toBe(before + 1);
});

test('a stored configuration with an unknown pattern and count opens safely and keeps the count', async ({
  page,
  app,
}) => {
  await withHost(page, {
    status: { protectionServiceRunning: true },
    stored: {
      contactsJson,
      config: { volumePattern: 'Triple tap', powerPressCount: 7, lGestureEnabled: true },
    },
  });
  await openApp(page, app);
  await openEmergency(page);
  await expect(page.getByRole('button', { name: /Gesture & button triggers/ })).toContainText(
    'Draw L · Triple tap · Power ×7',
  );
  await page.getByRole('button', { name: /Gesture & button triggers/ }).click();
  // The summary showed the stored "Triple tap" as it was, but the list has no such choice and
  // falls back to "Down ×3". Saving therefore replaces the pattern, while the untouched count of 7
  // is written back unchanged.
  await expect(page.getByLabel('Volume pattern')).toHaveValue('Down ×3');
  // No power choice is shown selected for a count the screen does not offer.
  expect(
    await page
      .getByLabel('Power presses to trigger')
      .evaluate((s: HTMLSelectElement) => s.selectedIndex),
  ).toBe(-1);
  await page.getByRole('button', { name: 'Save & enable protection' }).click();
  await expect(page.locator('[data-screen="sos"]')).toBeVisible();
  const saved = await page.evaluate(() => window.raviaHost!.stored.config);
  expect(saved).toMatchObject({ volumePattern: 'Down ×3', powerPressCount: 7 });
  // The service was already running: saving did not touch it.
  expect(await page.evaluate(() => window.raviaHost!.methods)).not.toContain(
    'startProtectionService',
  );
  // Contacts stored on the phone are still there.
  await expect(page.getByRole('button', { name: /Trusted contacts/ })).toContainText(
    '1 saved on this device',
  );
});
