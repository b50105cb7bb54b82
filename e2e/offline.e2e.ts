import { expect, openApp, test } from './support/fixtures';
import { cachedCount, layoutShifts, recordLayoutShifts } from './support/page-probes';

// Served as real servers serve files, with a Vary header: the kept font must still be found.
test.use({ serving: { headers: { vary: 'Origin, Accept-Encoding' } } });

test('after one visit the app opens and works with the network off', async ({
  page,
  app,
  context,
}) => {
  await openApp(page, app);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker takes control of this page once it is active (clientsClaim).
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  // The app is served as to a phone without an Ethiopic font of its own (support/app-server.ts):
  // the worker must have kept the downloaded one.
  await expect.poll(() => cachedCount(page, /noto-sans-ethiopic-/), { timeout: 10_000 }).toBe(2);

  await context.setOffline(true);
  await page.reload();
  await page.locator('.shell[data-live]').waitFor();
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: /ትግርኛ · Tigrinya/ }).click();
  await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('Choose your language');
  const ethiopicReady = await page.evaluate(async () => {
    await document.fonts.ready;
    return document.fonts.check('16px "Noto Sans Ethiopic"', 'ቋንቋ');
  });
  expect(ethiopicReady).toBe(true);
  await page.screenshot({ path: 'test-results/screens/language-ti-offline.png' });

  // Backend answers are never cached: an API request offline fails instead of being served.
  const apiWorks = await page.evaluate(() =>
    fetch('/api/support/providers').then(
      () => true,
      () => false,
    ),
  );
  expect(apiWorks).toBe(false);
});

// The worker's copy of the page leaves the full stylesheets and the app chunk until after its
// first paint (everything comes from the worker's cache at once, so asking early gains nothing
// and puts their requests and parsing in front of the paint). Later, they must still come, apply
// without moving what was painted, and style the live app's next screen.
test('a launch from the worker asks for the full stylesheets and the app chunk only after its first paint', async ({
  page,
  app,
  context,
  consoleErrors,
}) => {
  await recordLayoutShifts(page);
  await openApp(page, app);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // Once the worker is in control, the app fetches the Ethiopic font for the worker to keep
  // (served as to a phone that has none of its own). The visit is over only when the font is kept: going
  // offline in the middle of that download fails its requests on this page.
  await expect.poll(() => cachedCount(page, /noto-sans-ethiopic-/), { timeout: 10_000 }).toBe(2);

  await context.setOffline(true);
  await page.reload();
  await page.locator('.shell[data-live]').waitFor();
  const sheets = page.locator('link[rel="stylesheet"][data-deferred-style]');
  await expect
    .poll(() => sheets.evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).media)))
    .toEqual(['all', 'all']);
  // The paint's own timestamp comes when the frame is shown, a little after the entry's
  // after-paint step may already have asked for files; the parser's end (the entry has run by
  // then) is the line the page's own requests must stay behind.
  const asked = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (r) => ({ path: new URL(r.name).pathname, start: r.startTime }),
    );
    return {
      parsed: nav.domContentLoadedEventEnd,
      painted: performance.getEntriesByName('first-contentful-paint').length > 0,
      files,
    };
  });
  expect(asked.painted).toBe(true);
  const before = asked.files.filter((f) => f.start < asked.parsed).map((f) => f.path);
  const after = asked.files.filter((f) => f.start >= asked.parsed).map((f) => f.path);
  // With the page: the small entry script, nothing else (no font file: latin text is drawn in
  // the device's own fonts).
  expect(before).toEqual([expect.stringMatching(/^\/assets\/index-[^/]+\.js$/)]);
  expect(after.filter((p) => p.endsWith('.css')).length).toBeGreaterThanOrEqual(2);
  expect(after).toContainEqual(expect.stringMatching(/^\/assets\/boot-[^/]+\.js$/));
  expect(await layoutShifts(page)).toBe(0);

  const rules = await sheets.evaluateAll((links) =>
    links.map((l) => (l as HTMLLinkElement).sheet?.cssRules.length ?? 0),
  );
  expect(rules.every((n) => n > 0)).toBe(true);

  // The next screen's rules are in the full sheets only: the live app shows it styled.
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  const hero = page.locator('.home-hero');
  await expect(hero).toBeVisible();
  expect(await hero.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('24px');
  await page.screenshot({ path: 'test-results/screens/home-worker-launch-offline.png' });
  expect(consoleErrors).toEqual([]);
});
