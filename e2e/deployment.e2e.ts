/**
 * The built app as a server deploys it: under its strict Content-Security-Policy, with caching
 * headers such as Vary, and replaced by a new version while a page is open.
 */
import { readFileSync, readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { LAUNCH_PAGES } from '../src/platform/launch-pages';
import type { AppServer } from './support/app-server';
import { expect, openApp, test } from './support/fixtures';

/**
 * Read when the module loads, so the build must exist before the tests start. Trimming removes a
 * final line break, which a header value cannot contain.
 */
const POLICY = readFileSync('dist/content-security-policy.txt', 'utf8').trim();

/** Collects every policy violation the page reports. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts at each navigation, so even the earliest
  // violation is caught, provided this is called before the app opens. A reload starts a new empty
  // array.
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.violations.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`),
    );
  });
  // Hands back a reader and not a list, so that the caller can ask again later, also after a
  // reload.
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

/**
 * `ready` only promises an active worker; the page that registered it may still be loading past
 * it. A page has to be controlled before its requests go through the worker, so the controller is
 * polled as well.
 */
async function workerInControl(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test.describe('under the strict policy', () => {
  test.use({ serving: { headers: { 'content-security-policy': POLICY } } });

  test('the app, its stylesheet, its worker and offline use all work', async ({
    page,
    app,
    context,
    consoleErrors,
  }) => {
    // Guards the test itself: under a looser policy, an empty list of violations would prove
    // nothing.
    expect(POLICY).toMatch(/script-src 'self';/);
    expect(POLICY).not.toMatch(/unsafe-inline|unsafe-eval/);
    const violations = await recordViolations(page);
    await openApp(page, app);
    // The full stylesheet applies without an inline handler.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
            (l) => l.media,
          ),
        ),
      )
      .toEqual(expect.arrayContaining(['all']));
    await workerInControl(page);
    await page.getByRole('button', { name: 'Explore without an account' }).click();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Emergency' })
      .click();
    await page.getByRole('button', { name: /Trusted contacts/ }).click();
    await expect(page.getByRole('heading', { name: 'Your circle of trust' })).toBeVisible();
    // The prerendered first screen's inline styles are allowed: it is drawn as designed.
    expect(await violations()).toEqual([]);

    // The network goes only after the worker is in control. From here on, the reload and the
    // language change have to live on what the browser has kept.
    await context.setOffline(true);
    await page.reload();
    await page.locator('.shell[data-live]').waitFor();
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('button', { name: /አማርኛ · Amharic/ }).click();
    await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('Choose your language');
    expect(await violations()).toEqual([]);
    // Only policy messages count, since working offline can log failed requests as well.
    expect(consoleErrors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
  });
});

test.describe('with caching headers that vary', () => {
  // With `Vary: Origin`, a cache lookup by default also compares the Origin header of the stored
  // request with that of the new one, so a kept file can be missed although its address matches.
  test.use({ serving: { headers: { vary: 'Origin' } } });

  test('the kept Ethiopic font is found offline', async ({ page, app, context }) => {
    await openApp(page, app);
    await workerInControl(page);
    // Served as to a phone without an Ethiopic font of its own (support/app-server.ts): wait
    // until the worker has kept the file.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // Opening a cache that does not exist creates an empty one, so this yields 0, not an
            // error, until the font is stored.
            const cache = await caches.open('fonts');
            return (await cache.keys()).length;
          }),
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);
    await context.setOffline(true);
    await page.reload();
    await page.locator('.shell[data-live]').waitFor();
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('button', { name: /አማርኛ · Amharic/ }).click();
    await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('Choose your language');
    // `ready` settles once pending font loads are done. The status is then read, because a face
    // that failed to load is still listed in `document.fonts`.
    const rendered = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((f) => f.family.includes('Noto Sans Ethiopic'))
        .some((f) => f.status === 'loaded');
    });
    expect(rendered).toBe(true);
    await page.screenshot({ path: 'test-results/screens/language-am-offline-vary.png' });
  });
});

test('a new deployment leaves the open page its files, and never reloads it over unsaved input', async ({
  page,
  app,
}) => {
  await openApp(page, app);
  await workerInControl(page);
  await page.getByRole('button', { name: 'Get started' }).click();
  await expect(page.getByRole('heading', { name: 'Choose your language' })).toBeVisible();

  // The new version: its worker lists other files, and the old translation file is gone.
  const translations = readdirSync('dist/assets').find((f) => /^translations-.*\.js$/.test(f))!;
  const sw = readFileSync('dist/sw.js', 'utf8');
  // Matches one brace pair without inner braces that names the file, plus a comma after it, so
  // removing the match leaves the rest of the list well formed. Dots are escaped to stand for
  // themselves.
  const entry = (file: string) =>
    new RegExp(`\\{[^{}]*"${file.replace(/[.]/g, '\\.')}"[^{}]*\\},?`);
  // The translation entry is cut out and the 32-digit hexadecimal revision of launch.html becomes
  // "next". In the callback, `page` is the matched text, not the browser page.
  const newSw = sw
    .replace(entry(`assets/${translations}`), '')
    .replace(entry('launch.html'), (page) => page.replace(/"[0-9a-f]{32}"/, '"next"'));
  // If neither pattern matched, the worker would be byte for byte the same and the browser would
  // install nothing new.
  expect(newSw).not.toBe(sw);
  app.override('/sw.js', { body: newSw, type: 'text/javascript' });
  app.override(`/assets/${translations}`, 'gone');
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration!.update();
  });
  // A waiting worker is installed but not yet active: the open page is still served by the old
  // one, which is the state the next steps need.
  await expect
    .poll(() =>
      page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())!.waiting !== null,
      ),
    )
    .toBe(true);

  // The open page still finds what it loads on demand.
  await page.getByRole('button', { name: /አማርኛ · Amharic/ }).click();
  // The server now answers "gone" for this file, so the Amharic heading has to come from a copy
  // the browser kept.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('ቋንቋዎን ይምረጡ');

  // A text typed but not saved: hiding the page does not reload it into the new version.
  await page.getByRole('button', { name: 'ወደ ኋላ' }).click();
  await page.getByRole('button', { name: /Explore|ያለ መለያ ያስሱ/ }).click();
  await page.getByRole('button', { name: /Evidence vault|የማስረጃ ማስቀመጫ/ }).click();
  await page.getByLabel('Evidence label').fill('Threat message');
  // The marker lives on `window` and would vanish with a reload. Hiding is imitated by covering
  // `visibilityState` and sending the event by hand; `configurable` allows the property to be
  // defined a second time.
  await page.evaluate(() => {
    (window as unknown as { marker: number }).marker = 1;
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Nothing is supposed to happen, so there is no event to wait for; the pause gives a reload time
  // to show itself.
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
  await expect(page.getByLabel('Evidence label')).toHaveValue('Threat message');
});

/** The next version as a deployment would bring it: its worker and its pages differ. */
function deployNextVersion(app: AppServer): void {
  let sw = readFileSync('dist/sw.js', 'utf8');
  for (const name of Object.values(LAUNCH_PAGES)) {
    const entry = new RegExp(`\\{[^{}]*"${name.replace(/[.]/g, '\\.')}"[^{}]*\\}`);
    sw = sw.replace(entry, (found) => found.replace(/"[0-9a-f]{32}"/, '"next"'));
    const page = readFileSync(`dist/${name}`, 'utf8').replace(
      '<head>',
      '<head><meta name="app-version" content="next">',
    );
    app.override(`/${name}`, { body: page, type: 'text/html; charset=utf-8' });
  }
  app.override('/sw.js', { body: sw, type: 'text/javascript' });
}

/** The version the page runs; asked again while the page reloads itself into another. */
const runningVersion = (page: Page) =>
  page
    .evaluate(
      () => document.querySelector('meta[name="app-version"]')?.getAttribute('content') ?? 'first',
    )
    .catch(() => 'reloading');

const newVersionWaits = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null);

const updateRecord = (page: Page) =>
  page.evaluate(async () => {
    const kept = await caches.match('/app-view-since', { cacheName: 'app-view' });
    return kept ? ((await kept.json()) as { announce: boolean }) : undefined;
  });

test('a new version found at one launch runs at the next, which says so in her language', async ({
  page,
  app,
  context,
}) => {
  // Each launch opens the app afresh, as a phone does once the app was closed.
  const launch = async () => {
    const opened = await context.newPage();
    await openApp(opened, app);
    return opened;
  };
  await openApp(page, app);
  await workerInControl(page);
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: /አማርኛ · Amharic/ }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('ቋንቋዎን ይምረጡ');
  await page.close();

  deployNextVersion(app);

  // The first launch after the deployment: the old version answers it, and the browser finds
  // the new one meanwhile.
  const found = await launch();
  expect(await runningVersion(found)).toBe('first');
  await expect.poll(() => newVersionWaits(found)).toBe(true);
  await found.close();

  // The next launch runs the new version, and says so once.
  const next = await launch();
  await expect.poll(() => runningVersion(next), { timeout: 15_000 }).toBe('next');
  await expect(next.getByRole('status')).toHaveText('Ravia ተዘምኗል።');
  await next.screenshot({ path: '/tmp/shots-deliver/updated-am.png' });
  expect(await updateRecord(next)).toMatchObject({ announce: false });
  await next.close();

  const later = await launch();
  expect(await runningVersion(later)).toBe('next');
});
