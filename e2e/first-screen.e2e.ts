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

// Latin text is drawn in the device's own fonts: Roboto where the phone has it (Android), its own
// sans-serif elsewhere. No latin font file is named, preloaded, downloaded or kept, neither by
// the page from the network nor by the worker's launch pages.
test('no latin font file is downloaded or kept, on a cold visit or a launch from the worker', async ({
  page,
  app,
}) => {
  const fontsAsked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fontsAsked.push(new URL(request.url()).pathname);
  });
  const latinLook = () =>
    page.evaluate(() => ({
      faces: [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
        .filter((rule) => rule.style.getPropertyValue('font-family').includes('Roboto'))
        .map((rule) => rule.style.getPropertyValue('src')),
      preloads: document.querySelectorAll('link[rel="preload"][as="font"]').length,
      family: getComputedStyle(document.body).fontFamily,
    }));
  const expectDeviceFonts = async () => {
    const look = await latinLook();
    expect(look.faces.length).toBeGreaterThan(0);
    for (const src of look.faces) expect(src).toMatch(/^local\([^)]*\)$/);
    expect(look.preloads).toBe(0);
    expect(look.family).toMatch(/^Roboto, system-ui, sans-serif/);
  };

  await page.goto(app.url + '/');
  await page.locator('.shell[data-live]').waitFor();
  await expectDeviceFonts();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await page.reload();
  await page.locator('.shell[data-live]').waitFor();
  await expectDeviceFonts();
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));

  // The worker's precache holds every file of the app it serves: no latin font is among them
  // (the Ethiopic font, which the worker keeps where the device lacks it, is not latin).
  const latinFile = /\/(?!noto-sans-ethiopic-)[^/]*\.woff2?$/;
  expect(await cachedCount(page, latinFile)).toBe(0);
  expect(fontsAsked).toEqual([]);
  expect(app.fileRequests.filter((path) => latinFile.test(path))).toEqual([]);
});
