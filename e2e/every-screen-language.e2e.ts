/**
 * "Every screen in my language", chosen where she picks her language during onboarding: the
 * language screen redraws all in it at once, the choice survives a reload and a relaunch with
 * the network off, and the settings screen's reset turns it off. The welcome, language, privacy
 * and home screens and the shell's own page then hold no English beyond the allowed words, at
 * the phone's width and at 320 px.
 */
import type { Page } from '@playwright/test';
import { COMPLETE, TRANSLATIONS } from '../src/core/translations';
import { expect, openApp, reloadApp, test } from './support/fixtures';
import { cachedCount } from './support/page-probes';
import { englishLeft, overflowingTexts } from './support/english-check';

type Code = 'am' | 'om' | 'ti';
const LANGUAGES: readonly (readonly [string, Code])[] = [
  ['አማርኛ · Amharic', 'am'],
  ['Afaan Oromoo', 'om'],
  ['ትግርኛ · Tigrinya', 'ti'],
];
const SHOTS = '/tmp/shots-c-onboard';

/** A text as the app shows it with the choice on: the complete row, else the default one. */
const full = (code: Code, text: string) => COMPLETE[code][text] ?? TRANSLATIONS[code][text] ?? text;
/** The same text with the choice off. */
const byDefault = (code: Code, text: string) => TRANSLATIONS[code][text] ?? text;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Its English or its translation: for another area's control, whichever it shows today. */
const eitherWay = (code: Code, text: string) =>
  new RegExp(`^(?:${escape(text)}|${escape(full(code, text))})$`);

/** Until the translation table has arrived the page reads in English: wait for it to be gone. */
async function expectAllIn(page: Page, code: Code): Promise<void> {
  await expect.poll(() => englishLeft(page, code), { timeout: 10_000 }).toEqual([]);
}

for (const [language, code] of LANGUAGES) {
  test(`${code}: chosen during onboarding, every screen in it survives a reload and an offline relaunch, and the reset turns it off`, async ({
    page,
    app,
    consoleErrors,
  }) => {
    await openApp(page, app);
    // The worker keeps the app (and the Ethiopic font) for the offline relaunch below.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await expect.poll(() => cachedCount(page, /noto-sans-ethiopic-/), { timeout: 10_000 }).toBe(2);

    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('button', { name: new RegExp(`^${escape(language)}`) }).click();
    const tick = page.getByRole('checkbox', { name: full(code, 'Every screen in my language') });
    await expect(tick).not.toBeChecked();
    // Before the choice, the logo's name and other texts kept in English are English still.
    await tick.click();
    await expect(tick).toBeChecked();
    // The language screen itself redraws in it at once.
    expect(await englishLeft(page, code)).toEqual([]);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(
      full(code, 'Choose your language'),
    );

    const keptOn = async () => {
      await expect(page.locator('[data-screen="welcome"]')).toBeVisible();
      await expect(
        page.getByRole('img', { name: full(code, 'Ravia logo'), exact: true }),
      ).toBeAttached();
      await expectAllIn(page, code);
      await page.getByRole('button', { name: full(code, 'Get started') }).click();
      await expect(tick).toBeChecked();
      await expectAllIn(page, code);
    };
    await reloadApp(page);
    await keptOn();

    await page.context().setOffline(true);
    await reloadApp(page);
    await keptOn();

    // On to the settings screen, every step of the way in her language.
    await page.locator('[data-screen="language"] .app-button--primary').click();
    await expect(page.locator('[data-screen="privacy"]')).toBeVisible();
    await expectAllIn(page, code);
    await page.locator('[data-screen="privacy"] .app-button--primary').click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expectAllIn(page, code);
    await page.locator('.nav-bar__item').nth(4).click();
    await expect(page.locator('[data-screen="settings"]')).toBeVisible();
    await expect(tick).toBeChecked();
    await page
      .locator('[data-screen="settings"]')
      .getByRole('button', { name: eitherWay(code, 'Clear local data') })
      .click();
    await page
      .locator('dialog[open]')
      .getByRole('button', { name: eitherWay(code, 'Clear') })
      .click();
    // The reset starts afresh on the welcome screen, the language kept and the choice off.
    await expect(page.locator('[data-screen="welcome"]')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Ravia logo', exact: true })).toBeAttached();
    await page.getByRole('button', { name: byDefault(code, 'Get started') }).click();
    await expect(tick).not.toBeChecked();
    // And off it stays at the next launch.
    await reloadApp(page);
    await expect(page.getByRole('img', { name: 'Ravia logo', exact: true })).toBeAttached();
    await page.getByRole('button', { name: byDefault(code, 'Get started') }).click();
    await expect(tick).not.toBeChecked();
    expect(consoleErrors).toEqual([]);
  });
}

test.describe('the onboarding and home screens with the choice on', () => {
  test.use({ build: 'dist-simulated' });

  for (const [width, height] of [
    [393, 851],
    [320, 640],
  ] as const) {
    for (const [language, code] of LANGUAGES) {
      test(`${code} at ${width}×${height}: no English, nothing overflowing`, async ({
        page,
        app,
        consoleErrors,
      }) => {
        await page.setViewportSize({ width, height });
        await openApp(page, app);
        await page.evaluate(async (language) => {
          const app = (
            window as unknown as { raviaApp: import('../src/services/app-state').AppState }
          ).raviaApp;
          app.chooseLanguage(language);
          await app._ensureTranslations();
          app.setEveryScreenInLanguage(true);
        }, language);

        const open = (id: string, session?: 'USER' | 'ORGANIZATION') =>
          page.evaluate(
            ({ id, session }) => {
              const app = (
                window as unknown as { raviaApp: import('../src/services/app-state').AppState }
              ).raviaApp;
              // Only what the welcome screen reads of a session: whether she is an organisation.
              app.session = session
                ? ({ user: { isOrganization: session === 'ORGANIZATION' } } as typeof app.session)
                : undefined;
              app.navigate(id as 'welcome');
              app.notifyListeners();
            },
            { id, session },
          );
        const pages: Array<[string, string, ('USER' | 'ORGANIZATION')?]> = [
          ['welcome', 'welcome'],
          ['welcome', 'welcome-signed-in', 'USER'],
          ['welcome', 'welcome-organisation', 'ORGANIZATION'],
          ['language', 'language'],
          ['privacy', 'privacy'],
          ['home', 'home'],
          ['no-such-screen', 'unknown-screen'],
        ];
        for (const [id, name, session] of pages) {
          await open(id, session);
          await expect(page.locator(`[data-screen="${id}"] > *`).first()).toBeVisible();
          if (session) {
            const open =
              session === 'USER' ? 'Signed in · Open home' : 'Signed in · Open workspace';
            await expect(page.getByRole('button', { name: full(code, open) })).toBeVisible();
          }
          await expectAllIn(page, code);
          // Measured and shown in the faces the page asked for, not in a fallback without Ethiopic.
          await page.evaluate(() => document.fonts.ready);
          expect(await overflowingTexts(page)).toEqual([]);
          await page.screenshot({
            path: `${SHOTS}/${name}-${code}-${width}.png`,
            fullPage: true,
          });
        }
        expect(consoleErrors).toEqual([]);
      });
    }
  }
});
