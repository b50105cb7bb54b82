import type { Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { cachedCount, layoutShifts, recordLayoutShifts } from './support/page-probes';

// The first screen comes prerendered in the page with the rules it needs inlined; every sheet
// of the app is linked from the page as a print sheet that the entry script turns on once it
// has loaded. The app's start must not wait for any of them, and none of them may move what
// the first paint showed.
test('the app starts while its stylesheets are still on the way, and they apply when they come', async ({
  page,
  app,
  consoleErrors,
}) => {
  const held: Route[] = [];
  await page.route(/\/assets\/[^/]+\.css$/, (route) => void held.push(route));
  await recordLayoutShifts(page);
  // The load event waits for every sheet; the first screen does not.
  await page.goto(app.url + '/', { waitUntil: 'commit' });

  const sheets = page.locator('link[rel="stylesheet"][data-deferred-style]');
  const media = () => sheets.evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).media));
  const heldSheets = async () => {
    const hrefs = await sheets.evaluateAll((links) =>
      links.map((l) => (l as HTMLLinkElement).href),
    );
    return hrefs.filter((href) => held.some((route) => route.request().url() === href)).length;
  };
  // The entry's sheet and the app chunk's own are both linked from the page, so both are
  // fetched with it rather than when the app starts.
  expect(await sheets.count()).toBeGreaterThanOrEqual(2);
  await expect.poll(heldSheets).toBe(await sheets.count());
  await page.locator('.shell[data-live]').waitFor();
  expect(await media()).toEqual((await media()).map(() => 'print'));
  const heading = page.getByRole('heading', { level: 1 });
  const shifts = () => layoutShifts(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const box = await heading.boundingBox();
  const shiftedBefore = await shifts();

  for (const route of held.splice(0)) await route.continue();
  await page.unroute(/\/assets\/[^/]+\.css$/);
  await expect.poll(media).toEqual((await media()).map(() => 'all'));
  expect(await heading.boundingBox()).toEqual(box);
  expect(await shifts()).toBe(shiftedBefore);

  // The live screen works with the full sheets in.
  await page.getByRole('button', { name: 'Get started' }).click();
  await expect(page.locator('[data-screen="language"]')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

// A latin font file on the way would only slow the first paint: `font-display: optional` uses
// none that arrives after it. The page from the network names the device's own fonts, and the
// worker keeps the files, so the launches it answers can name them from its cache.
test('a cold visit downloads no latin font file, and the worker keeps them for the next launch', async ({
  page,
  app,
}) => {
  await page.goto(app.url + '/');
  await page.locator('.shell[data-live]').waitFor();
  const latinFaces = await page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
      .filter((rule) => rule.style.getPropertyValue('font-family').includes('Roboto'))
      .map((rule) => rule.style.getPropertyValue('src')),
  );
  expect(latinFaces.length).toBeGreaterThan(0);
  for (const src of latinFaces) expect(src).toMatch(/^local\([^)]*\)$/);

  const kept = () => cachedCount(page, /\/roboto-latin-\d+-normal-[^/]*\.woff2/);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(kept, { timeout: 10_000 }).toBe(3);
  const downloadedByPage = await page.evaluate(() =>
    performance.getEntriesByType('resource').filter((e) => e.name.includes('/roboto-latin-')),
  );
  expect(downloadedByPage).toEqual([]);

  // The next launch, answered by the worker, names the kept files.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await page.reload();
  await page.locator('.shell[data-live]').waitFor();
  const launchFaces = await page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
      .map((rule) => rule.style.getPropertyValue('src'))
      .filter((src) => src.includes('roboto-latin-')),
  );
  expect(launchFaces.length).toBe(3);
});
