/**
 * The browser host's safety screens in the Ethiopian languages: the sentences that say what a
 * browser cannot do, the location note, the setup buttons and the contact refusals read in the
 * chosen language, and the longer sentences fit a phone's width.
 */
import type { Page } from '@playwright/test';
import { TRANSLATIONS } from '../src/core/translations';
import {
  COMPOSER_NOTE,
  LOCATION_NOT_ALLOWED,
  LOCATION_OFF,
  NO_BACKGROUND_TRIGGERS,
} from '../src/screens/safety/host-limits';
import { NOT_AN_SMS_NUMBER } from '../src/models/phone-number';
import { withValues } from '../src/core/text-values';
import { enterApp, type LanguageName } from './support/assistant';
import { expect, test } from './support/fixtures';

/** Elements of the shown screen whose content is wider than they are, and a page wider than the phone. */
function overflowing(page: Page) {
  return page.evaluate(() => {
    // Elements that hold text themselves: a header's touch areas may reach past its row.
    const wide = [...document.querySelectorAll('[data-screen] *')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim()))
      .filter((el) => el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}: ${el.textContent?.slice(0, 40)}`);
    if (document.documentElement.scrollWidth > window.innerWidth) wide.push('the page');
    return wide;
  });
}

const LANGUAGES: readonly (readonly [LanguageName, 'am' | 'om' | 'ti'])[] = [
  ['አማርኛ · Amharic', 'am'],
  ['Afaan Oromoo', 'om'],
  ['ትግርኛ · Tigrinya', 'ti'],
];

for (const [language, code] of LANGUAGES) {
  test(`in ${language} the browser's safety screens say their later sentences in it`, async ({
    page,
    app,
  }) => {
    const tr = (text: string) => TRANSLATIONS[code][text]!;
    await enterApp(page, app, language);
    await page.locator('.nav-bar__item').nth(2).click();
    const sos = page.locator('[data-screen="sos"]');
    await expect(sos.getByText(tr(NO_BACKGROUND_TRIGGERS), { exact: true })).toBeVisible();
    await expect(sos.getByRole('button', { name: tr('Allow location') })).toBeVisible();
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({ path: `test-results/screens/sos-browser-${code}.png`, fullPage: true });
    // This browser grants nothing: the refusal is said in the language too.
    await sos.getByRole('button', { name: tr('Allow location') }).click();
    await expect(page.getByRole('status')).toHaveText(tr(LOCATION_NOT_ALLOWED));
    await page.screenshot({ path: `test-results/screens/sos-location-refused-${code}.png` });

    await sos.getByRole('button', { name: tr('Gesture & button triggers') }).click();
    const activation = page.locator('[data-screen="activation"]');
    for (const note of [COMPOSER_NOTE, NO_BACKGROUND_TRIGGERS]) {
      await expect(activation.getByText(tr(note), { exact: true })).toBeVisible();
    }
    await expect(
      activation.getByText(tr('Permissions in this browser:\n• Location: Needed'), { exact: true }),
    ).toBeVisible();
    await expect(activation.getByRole('button', { name: tr('Allow location') })).toBeVisible();
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({
      path: `test-results/screens/activation-browser-${code}.png`,
      fullPage: true,
    });

    // Without location the SOS screen says so, naming the card as the screen shows it.
    await activation.getByLabel('Attach GPS location link to SMS').uncheck();
    await activation.getByRole('button', { name: tr('Save'), exact: true }).click();
    await expect(sos.getByText(tr(LOCATION_OFF), { exact: true })).toBeVisible();
    expect(tr(LOCATION_OFF)).toContain(tr('Gesture & button triggers'));
    expect(await overflowing(page)).toEqual([]);

    await sos.getByRole('button', { name: tr('Trusted contacts') }).click();
    const contacts = page.locator('[data-screen="contacts"]');
    await contacts.getByLabel('Name').fill('Selam');
    const phone = contacts.getByLabel('Phone');
    await phone.fill('12345');
    await contacts.getByRole('button', { name: 'Add contact' }).click();
    await expect(phone).toHaveAccessibleDescription(tr(NOT_AN_SMS_NUMBER));
    await expect(contacts.getByText(tr(NOT_AN_SMS_NUMBER), { exact: true })).toHaveCount(1);
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({ path: `test-results/screens/contacts-${code}.png`, fullPage: true });
    await phone.fill('0911123456');
    await contacts.getByRole('button', { name: 'Add contact' }).click();
    await expect(page.getByRole('status')).toHaveText(tr('Trusted contact added.'));

    // The browser's outcome of an SOS is said in the language too (location was turned off above).
    await contacts.getByRole('button', { name: 'Back to safety' }).click();
    await sos.locator('.sos-button').click();
    await page.getByRole('button', { name: tr('Send emergency SMS + location') }).click();
    await expect(page.getByRole('status')).toHaveText(
      [
        withValues(tr('Messages app opened for {name}.'), { name: 'Selam' }),
        withValues(tr('The message has no location: {reason}.'), {
          reason: tr('location sharing is off'),
        }),
        tr('Press send there.'),
      ].join(' '),
    );
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({ path: `test-results/screens/after-sos-${code}.png`, fullPage: true });
  });
}

test('in Amharic the settings name the user’s own say over her data, and the calculator row reads in Amharic', async ({
  page,
  app,
}) => {
  const tr = (text: string) => TRANSLATIONS.am[text]!;
  await enterApp(page, app, 'አማርኛ · Amharic');
  await page.locator('.nav-bar__item').nth(4).click();
  const settings = page.locator('[data-screen="settings"]');
  await expect(settings.getByRole('heading', { name: tr('Privacy & control') })).toBeVisible();
  await expect(settings.getByLabel(tr('Open as calculator'))).toBeVisible();
  await expect(
    settings.getByText(
      `${tr(
        'When on, every start of the app, and every return to it, shows the calculator. Type your exit code and "=", or hold "AC", to come in.',
      )} ${tr('An icon already on the home screen keeps its name until the app is installed again.')}`,
      { exact: true },
    ),
  ).toBeVisible();
  expect(await overflowing(page)).toEqual([]);
  await page.screenshot({
    path: 'test-results/screens/settings-calculator-am.png',
    fullPage: true,
  });
});
