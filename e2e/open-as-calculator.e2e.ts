import type { Page } from '@playwright/test';
import { expect, exploreToEmergency, openApp, reloadApp, test } from './support/fixtures';

/** What the page showed before the live app took over: title, icon and the first screen. */
async function recordFirstPaint(page: Page) {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const shell = document.querySelector('#app > .shell');
      (window as unknown as { firstPaint: unknown }).firstPaint = {
        title: document.title,
        icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
        welcomeShown: shell !== null && getComputedStyle(shell).visibility !== 'hidden',
        live: document.querySelector('.shell[data-live]') !== null,
        // Whether a script had to read the choice before the first paint.
        lookScript: performance
          .getEntriesByType('resource')
          .some((r) => new URL(r.name).pathname === '/look.js'),
      };
    });
  });
}

const firstPaint = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstPaint: unknown }).firstPaint);

/** The choice sits with the calculator disguise on the settings ("You") screen. */
async function openSettings(page: Page) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'You' }).click();
  await expect(page.locator('[data-screen="settings"]')).toBeVisible();
}

test('opening as the calculator is off by default, and once on holds across reloads', async ({
  page,
  app,
}) => {
  await recordFirstPaint(page);
  await page.goto('about:blank');
  await openApp(page, app);
  expect(await firstPaint(page)).toMatchObject({ title: 'Ravia', welcomeShown: true });
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await openSettings(page);
  const row = page.getByLabel('Open as calculator');
  await expect(row).not.toBeChecked();
  await row.check();
  await page.screenshot({ path: 'test-results/screens/open-as-calculator-en.png', fullPage: true });
  // Stored under a name that says nothing.
  const keys = await page.evaluate(() => Object.keys(localStorage).join(' '));
  expect(keys).not.toMatch(/calc|disguise|ravia/i);

  // Launches are answered by the service worker once it has taken over; its copy of the page
  // applies the look before the first paint (the network's copy leaves it to the app's start,
  // so that a cold first visit does not wait a round trip for it).
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await reloadApp(page);
  expect(await firstPaint(page)).toMatchObject({
    title: 'Calculator',
    icon: '/calculator.svg',
    welcomeShown: false,
    live: false,
  });
  await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
  await expect(page).toHaveTitle('Calculator');
  await expect(page.getByText(/Ravia/)).toHaveCount(0);

  // In with the exit code; hidden and shown again, the app shows the calculator.
  for (const key of ['7', '3', '9', '1', '=']) {
    await page.getByRole('button', { name: key === '=' ? 'Equals' : key, exact: true }).click();
  }
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await page.evaluate(() => {
    const hide = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    hide('hidden');
    hide('visible');
  });
  await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
  await expect(page).toHaveTitle('Calculator');

  // The back action on the calculator leaves the app.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

/** What the app last told the worker about the choice (see src/platform/launch-pages.ts). */
const toldWorker = (page: Page) =>
  page.evaluate(async () => (await caches.match('/app-view', { cacheName: 'app-view' }))?.text());

test('offline, each launch gets the page for the stored choice, with no script before its first paint', async ({
  page,
  app,
  context,
}) => {
  await recordFirstPaint(page);
  await openApp(page, app);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await openSettings(page);
  await page.getByLabel('Open as calculator').check();
  await expect.poll(() => toldWorker(page)).toBe('c');

  // On: the calculator look is in the page's own markup.
  await context.setOffline(true);
  await reloadApp(page);
  expect(await firstPaint(page)).toEqual({
    title: 'Calculator',
    icon: '/calculator.svg',
    welcomeShown: false,
    live: false,
    lookScript: false,
  });
  await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/open-as-calculator-offline-launch.png' });

  for (const key of ['7', '3', '9', '1', '=']) {
    await page.getByRole('button', { name: key === '=' ? 'Equals' : key, exact: true }).click();
  }

  // Off again: the plain page, still without the script.
  await openSettings(page);
  await page.getByLabel('Open as calculator').uncheck();
  await expect.poll(() => toldWorker(page)).toBe('a');
  await reloadApp(page);
  expect(await firstPaint(page)).toEqual({
    title: 'Ravia',
    icon: '/favicon.svg',
    welcomeShown: true,
    live: false,
    lookScript: false,
  });
  // The SOS path works from this launch, offline.
  await exploreToEmergency(page);
  await page.getByRole('button', { name: /SOS/ }).first().click();
  await expect(page.getByRole('heading', { name: 'Confirm emergency alert' })).toBeVisible();

  // A store the worker was never told of (the choice made under an older version, which only
  // kept it for its script): the look still holds from the first paint, and the app's start
  // tells the worker for the next launch.
  await page.evaluate(async () => {
    localStorage.setItem('app.view', 'c');
    await caches.delete('app-view');
  });
  await reloadApp(page);
  expect(await firstPaint(page)).toEqual({
    title: 'Calculator',
    icon: '/calculator.svg',
    welcomeShown: false,
    live: false,
    lookScript: true,
  });
  await expect.poll(() => toldWorker(page)).toBe('c');
});

test('turning it off again lets the app open as itself', async ({ page, app }) => {
  await openApp(page, app);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await openSettings(page);
  await page.getByLabel('Open as calculator').check();
  await page.reload();
  await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
  await page.getByRole('button', { name: 'All clear' }).click({ delay: 900 });
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await openSettings(page);
  await page.getByLabel('Open as calculator').uncheck();
  await page.reload();
  await expect(page.locator('[data-screen="welcome"]')).toBeVisible();
  await expect(page).toHaveTitle('Ravia');
});

test('a long entry shows its last digits', async ({ page, app }) => {
  await openApp(page, app);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await page.getByRole('button', { name: 'Quick exit', exact: true }).click();
  const digits = '12345678901234567890123456789012345';
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click();
  await page.getByRole('button', { name: '9', exact: true }).click();
  const display = page.locator('.calculator__display');
  const seen = await display.evaluate((output) => {
    const box = output.getBoundingClientRect();
    const entry = output.firstElementChild!.getBoundingClientRect();
    return { rightEdge: entry.right - box.right, leftCut: entry.left < box.left };
  });
  // The end of the entry is in sight at the right edge; its beginning is what is cut.
  expect(Math.abs(seen.rightEdge)).toBeLessThan(1);
  expect(seen.leftCut).toBe(true);
});
