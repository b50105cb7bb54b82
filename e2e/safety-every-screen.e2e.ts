/**
 * The safety screens with "every screen in my language" on: the SOS, confirm, offline, contacts
 * and activation screens, their dialogs and refusals, hold no English beyond the words that may
 * stay, and fit a phone's width; and the SOS text in her language, taken in one tap, is the SMS
 * that goes.
 */
import type { Page } from '@playwright/test';
import { TRANSLATIONS } from '../src/core/translations';
import { SOS_SMS_TEXTS } from '../src/models/emergency-message';
import { enterApp } from './support/assistant';
import { englishLeft, overflowingTexts } from './support/english-check';
import { DEFAULT_SOS_MESSAGE } from '../src/models/sos-models';
import { expect, openApp, test } from './support/fixtures';
import { launched, parseSms, recordLaunches } from './support/launches';

/**
 * Keys of TRANSLATIONS, also passed to englishLeft and used in the test titles and picture names.
 */
type Code = 'am' | 'om' | 'ti';
/**
 * The first part of each pair is assigned to the app's language as it stands, so it must match the
 * app's own name for it exactly.
 */
const LANGUAGES: ReadonlyArray<readonly [string, Code]> = [
  ['አማርኛ · Amharic', 'am'],
  ['Afaan Oromoo', 'om'],
  ['ትግርኛ · Tigrinya', 'ti'],
];

/**
 * Kept as a JSON string because that is the form in which both the host setup and the browser's
 * storage receive it below.
 */
const CONTACTS = JSON.stringify([
  {
    id: null,
    contact_name: 'Selam',
    phone_number: '0911223344',
    relationship: null,
    is_primary: false,
    is_verified: false,
  },
]);

/**
 * Only the members used here. _ensureTranslations is optional, so the call below is skipped if the
 * app has no such method.
 */
type AppWindow = {
  raviaApp: {
    language: string;
    setEveryScreenInLanguage(on: boolean): void;
    navigate(id: string): void;
    _ensureTranslations?: () => Promise<void>;
  };
};

/** Data the steps give: the contact's name, and her SMS text as she has it (the default one). */
const DATA = ['Selam', DEFAULT_SOS_MESSAGE];

/**
 * Waits for the heading of the requested screen, so a check that follows cannot read the screen
 * being left. The id is passed as an argument because the function runs in the page and cannot see
 * the test's variables.
 */
async function show(page: Page, id: string) {
  await page.evaluate((id) => (window as unknown as AppWindow).raviaApp.navigate(id), id);
  await page.locator(`[data-screen="${id}"] h1`).waitFor();
}

test.describe('with every screen in her language', () => {
  test.use({ build: 'dist-simulated' });

  for (const [language, code] of LANGUAGES) {
    for (const width of [393, 320]) {
      test(`in ${code} at ${width} px the safety screens, their dialogs and refusals read in it`, async ({
        page,
        app,
      }) => {
        const tr = (text: string) => TRANSLATIONS[code][text]!;
        // Pairs each width with its height: 393 by 851 and 320 by 640.
        await page.setViewportSize({ width, height: width === 320 ? 640 : 851 });
        // Has to precede openApp, because the stored contact must be there when the app's scripts
        // start.
        await page.addInitScript((contactsJson) => {
          (window as unknown as { raviaHostSetup: unknown }).raviaHostSetup = {
            stored: { contactsJson },
          };
        }, CONTACTS);
        await openApp(page, app);
        await page.evaluate(async (language) => {
          const state = (window as unknown as AppWindow).raviaApp;
          state.language = language;
          state.setEveryScreenInLanguage(true);
          await state._ensureTranslations?.();
        }, language);
        // Findings are gathered over the whole walk and compared once at the end, so a single run
        // reports the problems of each screen reached instead of stopping at the first.
        const problems: string[] = [];
        const check = async (where: string) => {
          for (const text of await englishLeft(page, code, { data: DATA }))
            problems.push(`${where}: ${text}`);
          for (const wide of await overflowingTexts(page))
            problems.push(`${where} overflows: ${wide}`);
        };
        // Pictures are taken at the narrow width only, and not for Afaan Oromoo. In the other
        // cases the call resolves at once, so the steps can await it regardless.
        const shot = (name: string) =>
          width === 320 && code !== 'om'
            ? page.screenshot({
                path: `test-results/screens/every-${name}-${code}-320.png`,
                fullPage: true,
              })
            : Promise.resolve();

        await show(page, 'sos');
        await check('sos');
        await shot('sos');
        // A phone without the overlay permission offers its setting in a dialog.
        await page.locator('[data-screen="sos"] .app-button--light').first().click();
        await page.locator('dialog[open]').waitFor();
        await check('overlay dialog');
        await shot('overlay-dialog');
        await page.locator('dialog[open] button').first().click();
        // The dialog must be gone before the next screen is checked, or its texts would be counted
        // there.
        await expect(page.locator('dialog[open]')).toHaveCount(0);

        for (const id of ['confirm', 'offline']) {
          await show(page, id);
          await check(id);
          await shot(id);
        }

        await show(page, 'activation');
        // Opens the folded section, so that its text is on screen for the checks too.
        await page.locator('[data-screen="activation"] details summary').click();
        await check('activation');
        await shot('activation');

        await show(page, 'contacts');
        const contacts = page.locator('[data-screen="contacts"]');
        // A blank contact is refused, and a number no SMS reaches too.
        await contacts.locator('.app-button--primary').click();
        // The check has to wait for the refusal, whose wording is part of what is being checked.
        await expect(page.getByRole('status')).not.toBeEmpty();
        await check('contacts, blank refused');
        await contacts.locator('input').nth(0).fill('Selam');
        // With a name given and a number of two digits, only the number can be the reason for the
        // refusal.
        await contacts.locator('input').nth(1).fill('12');
        await contacts.locator('.app-button--primary').click();
        // Accepts an error at the field or an alert, whichever the screen uses.
        await expect(contacts.locator('.app-input__error, [role="alert"]').first()).toBeVisible();
        await check('contacts, number refused');
        await shot('contacts');
        // Tapping the stored contact's card opens the question whether to remove it.
        await contacts.locator('.app-card').first().click();
        await page.locator('dialog[open]').waitFor();
        await check('remove dialog');
        await shot('remove-dialog');
        await page.locator('dialog[open] button').first().click();

        // An entry names its step, for example 'confirm overflows: ' followed by the text that is
        // too wide.
        expect(problems).toEqual([]);
        expect(tr('Use this message')).toBeTruthy();
      });
    }
  }
});

test('the SOS text in Amharic, taken in one tap, is the SMS that goes, with its parts said', async ({
  page,
  app,
  context,
}) => {
  const tr = (text: string) => TRANSLATIONS.am[text]!;
  await context.grantPermissions(['geolocation']);
  // Differs from the sample position shown in the preview, so the final text reveals which of the
  // two was sent.
  await context.setGeolocation({ latitude: 9.0108, longitude: 38.7613 });
  // Before openApp, so that the recorder is in place when the page loads.
  await recordLaunches(page);
  await openApp(page, app);
  await page.evaluate((list) => localStorage.setItem('app.list', list), CONTACTS);
  await enterApp(page, app, 'አማርኛ · Amharic');
  await page.locator('.nav-bar__item').nth(2).click();
  await page.getByRole('button', { name: tr('Offline emergency SMS') }).click();
  const offline = page.locator('[data-screen="offline"]');
  await expect(offline.getByText(tr('The SOS message in your language:'))).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/sms-offer-am.png', fullPage: true });
  await offline.getByRole('button', { name: tr('Use this message') }).click();

  const amharic = SOS_SMS_TEXTS.am.message;
  // The preview adds an example link to the message. The real position replaces it only when the
  // SMS is sent.
  const sample = 'https://maps.google.com/?q=9.032000,38.746900';
  await expect(offline.locator('.message-bubble[aria-label]')).toHaveText(`${amharic} ${sample}`);
  // 79 characters with Ethiopic letters go as UCS-2, 67 to a part once split: two parts.
  await expect(
    offline.getByText(tr('This message goes as {count} SMS parts.').replace('{count}', '2')),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/sms-offer-taken-am.png', fullPage: true });

  await offline.getByRole('button', { name: 'Send emergency SMS + location now' }).click();
  // Sending needs the position first, which takes a moment, so the list of launches is read
  // repeatedly until one appears.
  await expect.poll(() => launched(page).then((l) => l.length)).toBe(1);
  const sms = parseSms((await launched(page))[0]!.href);
  // The stored 0911223344 goes out in international form, its leading 0 replaced by +251. The
  // coordinates are written with six decimals, so 9.0108 becomes 9.010800.
  expect(sms).toEqual({
    recipients: ['+251911223344'],
    body: `${amharic} https://maps.google.com/?q=9.010800,38.761300`,
  });
});
