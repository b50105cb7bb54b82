/**
 * "Every screen in my language": with her choice on, every screen in Amharic, Afaan Oromoo and
 * Tigrinya shows no English beyond the words that stay the same and the data, at a mid-range
 * phone's width and at the narrowest, and nothing runs out of its box; with the choice off, the
 * texts that the app keeps in English are still English.
 */
import type { Page } from '@playwright/test';
import { SCREEN_IDS, type ScreenId } from '../src/core/screen-ids';
import { sampleProviders } from '../src/data/sample-providers';
import { DEFAULT_SOS_MESSAGE } from '../src/models/sos-models';
import { expect, openApp, test } from './support/fixtures';
import { englishLeft, overflowingTexts } from './support/english-check';

test.use({ build: 'dist-simulated' });

type AppWindow = {
  raviaApp: {
    navigateTab(id: string): void;
    chooseLanguage(name: string): void;
    setEveryScreenInLanguage(on: boolean): boolean;
    _ensureTranslations(): Promise<void>;
  };
};

/**
 * Organisation names come from data: they stay as their organisations write them.
 */
const DATA = [
  // Her own SMS text, which stays as she (or the default) wrote it until she changes it.
  DEFAULT_SOS_MESSAGE,
  ...sampleProviders.flatMap((p) => [p.organizationName, `Sample ${p.organizationName}`]),
];

async function inLanguage(page: Page, name: string, everyScreen: boolean) {
  await page.evaluate(
    async ({ name, everyScreen }) => {
      const state = (window as unknown as AppWindow).raviaApp;
      state.chooseLanguage(name);
      await state._ensureTranslations();
      state.setEveryScreenInLanguage(everyScreen);
    },
    { name, everyScreen },
  );
}

async function show(page: Page, id: ScreenId) {
  await page.evaluate((screen) => {
    (window as unknown as AppWindow).raviaApp.navigateTab(screen);
  }, id);
  await expect(page.locator(`[data-screen="${id}"] > *`).first()).toBeVisible();
  // What the screen loads on entry (lists, the simulated answers) arrives before the look.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.progress')).toHaveCount(0);
}

for (const [name, code] of [
  ['አማርኛ · Amharic', 'am'],
  ['Afaan Oromoo', 'om'],
  ['ትግርኛ · Tigrinya', 'ti'],
] as const) {
  for (const [width, height] of [
    [393, 851],
    [320, 640],
  ] as const) {
    test(`with every screen in ${name}, at ${width} px, no screen shows English or runs out of its box`, async ({
      page,
      app,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width, height });
      await openApp(page, app);
      await inLanguage(page, name, true);
      const problems: string[] = [];
      for (const id of SCREEN_IDS) {
        await show(page, id);
        problems.push(...(await englishLeft(page, code, { data: DATA })));
        problems.push(...(await overflowingTexts(page)).map((o) => `${id} overflows: ${o}`));
        if (width === 320) {
          await page.screenshot({
            path: `test-results/screens/every-screen-${code}-${id}.png`,
            fullPage: true,
          });
        }
      }
      expect(problems).toEqual([]);
    });
  }
}

test('with the choice off, the texts the app keeps in English stay English', async ({
  page,
  app,
}) => {
  await openApp(page, app);
  await inLanguage(page, 'አማርኛ · Amharic', false);
  await show(page, 'settings');
  await expect(page.getByText('Neutral notifications')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clear local data' })).toBeVisible();
  await show(page, 'contacts');
  await expect(page.getByLabel('Name')).toBeVisible();
  await show(page, 'offline');
  await expect(page.getByRole('heading', { name: 'Emergency SMS' })).toBeVisible();
  // And with it on, the same places read in Amharic.
  await inLanguage(page, 'አማርኛ · Amharic', true);
  await show(page, 'settings');
  await expect(page.getByText('Neutral notifications')).toHaveCount(0);
});
