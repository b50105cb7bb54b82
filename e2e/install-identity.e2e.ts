/**
 * What installing the app puts on the home screen. Chromium says whether the page can be
 * installed, and with which manifest, through the DevTools protocol: with "open as calculator"
 * off, the app's own (Ravia); with it on, the calculator's, neutral in every field, from the
 * moment she ticks it and on every launch after (the worker's page, and the page whose script
 * reads the choice).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { expect, openApp, reloadApp, test } from './support/fixtures';

interface Identity {
  link: string | null;
  manifestUrl: string;
  name: unknown;
  shortName: unknown;
  themeColor: unknown;
  backgroundColor: unknown;
  description: unknown;
}

/** The manifest the page offers, as Chromium reads it. */
async function identity(page: Page, cdp: CDPSession): Promise<Identity> {
  const link = await page.locator('link[rel="manifest"]').getAttribute('href');
  const { url, data } = (await cdp.send('Page.getAppManifest')) as { url: string; data: string };
  const manifest = JSON.parse(data || '{}') as Record<string, unknown>;
  return {
    link,
    manifestUrl: new URL(url).pathname,
    name: manifest['name'],
    shortName: manifest['short_name'],
    themeColor: manifest['theme_color'],
    backgroundColor: manifest['background_color'],
    description: manifest['description'],
  };
}

/** What stands in the way of installing the page; empty once it can be installed. */
async function installabilityErrors(cdp: CDPSession): Promise<string[]> {
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: Array<{ errorId: string }>;
  };
  return installabilityErrors.map((e) => e.errorId);
}

const RAVIA = {
  link: '/manifest.webmanifest',
  manifestUrl: '/manifest.webmanifest',
  name: 'Ravia',
  shortName: 'Ravia',
  themeColor: '#9D295C',
  backgroundColor: '#FFFFFF',
  description: 'Private support. Your language. Your choice.',
};
const CALCULATOR = {
  link: '/calculator.webmanifest',
  manifestUrl: '/calculator.webmanifest',
  name: 'Calculator',
  shortName: 'Calculator',
  themeColor: '#25232A',
  backgroundColor: '#25232A',
  description: undefined,
};

/**
 * The icons Android's launcher needs to install the app at all: PNGs of 192 and 512 px for any
 * use and a maskable one, each served as the size the manifest says.
 */
async function expectInstallIcons(url: string, manifestPath: string): Promise<void> {
  const manifest = (await (await fetch(url + manifestPath)).json()) as {
    icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
  };
  const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
  const kinds = pngs.map((icon) => `${icon.purpose ?? 'any'} ${icon.sizes}`).sort();
  expect(kinds).toEqual(['any 192x192', 'any 512x512', 'maskable 512x512']);
  for (const icon of pngs) {
    const response = await fetch(new URL(icon.src, url + manifestPath));
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    // The PNG signature, then the header chunk with the width and height.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
}

async function openSettings(page: Page) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'You' }).click();
  await expect(page.locator('[data-screen="settings"]')).toBeVisible();
}

test('the app can be installed as itself, and as the calculator while that choice is on', async ({
  playwright,
  launchOptions,
  viewport,
  app,
}) => {
  // Chromium installs nothing from a private window, which every test context is: this one
  // gets a profile of its own.
  const profile = await mkdtemp(join(tmpdir(), 'ravia-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const consoleErrors: string[] = [];
    page.on('pageerror', (e) => consoleErrors.push(e.message));
    await installAsBothIdentities(page, app.url);
    expect(consoleErrors).toEqual([]);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

async function installAsBothIdentities(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await page.locator('.shell[data-live]').waitFor();
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  // Off (as every fresh start is): the app's own identity, installable.
  await expect.poll(() => identity(page, cdp)).toEqual(RAVIA);
  await expect.poll(() => installabilityErrors(cdp), { timeout: 10_000 }).toEqual([]);

  // On: the page offers the calculator's at once, and it installs as well.
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await openSettings(page);
  await page.getByLabel('Open as calculator').check();
  await expect.poll(() => identity(page, cdp)).toEqual(CALCULATOR);
  await expect.poll(() => installabilityErrors(cdp), { timeout: 10_000 }).toEqual([]);
  await expectInstallIcons(url, RAVIA.manifestUrl);
  await expectInstallIcons(url, CALCULATOR.manifestUrl);
  // Nothing the calculator's manifest names says what the app is.
  const served = await (await fetch(`${url}/calculator.webmanifest`)).text();
  expect(served).not.toMatch(/ravia|support|safety|favicon/i);

  // Every launch from then on: the worker's page has it in its markup.
  await reloadApp(page);
  await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
  expect(await identity(page, cdp)).toEqual(CALCULATOR);
  await expect.poll(() => installabilityErrors(cdp), { timeout: 10_000 }).toEqual([]);

  // A choice the worker was never told of: the page's script offers it before anything else.
  await page.evaluate(() => caches.delete('app-view'));
  await page.reload();
  const beforeTheApp = await page.evaluate(() => ({
    link: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
    script: performance
      .getEntriesByType('resource')
      .some((r) => new URL(r.name).pathname === '/look.js'),
  }));
  expect(beforeTheApp).toEqual({ link: '/calculator.webmanifest', script: true });
  await page.locator('.shell[data-live]').waitFor();

  // Off again: back to the app's own, at once and on the next launch.
  for (const key of ['7', '3', '9', '1', '=']) {
    await page.getByRole('button', { name: key === '=' ? 'Equals' : key, exact: true }).click();
  }
  await openSettings(page);
  await page.getByLabel('Open as calculator').uncheck();
  await expect.poll(() => identity(page, cdp)).toEqual(RAVIA);
  await reloadApp(page);
  expect(await identity(page, cdp)).toEqual(RAVIA);
  await expect.poll(() => installabilityErrors(cdp), { timeout: 10_000 }).toEqual([]);
}

test('on the privacy step, the choice sits beside the quick exit, off until she takes it', async ({
  page,
  app,
}) => {
  await openApp(page, app);
  const cdp = await page.context().newCDPSession(page);
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: 'አማርኛ · Amharic' }).click();
  await page.locator('.app-button--primary').click();
  await expect(page.locator('[data-screen="privacy"]')).toBeVisible();
  const choice = page.getByLabel('እንደ ካልኩሌተር ይከፈት');
  await expect(choice).not.toBeChecked();
  // Next to the quick exit it explains, before the trusted contacts.
  const order = await page
    .locator('[data-screen="privacy"] :is(.app-card, .app-check-row)')
    .evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''));
  expect(order.findIndex((t) => t.includes('ፈጣን መውጫ'))).toBe(0);
  expect(order.findIndex((t) => t.includes('እንደ ካልኩሌተር ይከፈት'))).toBe(1);
  // The note tells her, in her language, that an icon installed before keeps its name.
  await expect(page.getByText(/እስኪጫን ድረስ ስሙን አይቀይርም/)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/privacy-open-as-calculator-am.png' });

  // With the choice off, the quick exit's calculator goes back where it came from.
  await page.locator('.app-card', { hasText: 'ፈጣን መውጫ' }).click();
  await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-screen="privacy"]')).toBeVisible();

  await choice.check();
  await expect.poll(() => identity(page, cdp)).toMatchObject({ link: '/calculator.webmanifest' });
  await reloadApp(page);
  await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
});
