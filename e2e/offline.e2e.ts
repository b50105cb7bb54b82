import { expect, openApp, test } from './support/fixtures';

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

  // This browser has no Ethiopic font of its own: the worker must have kept the downloaded one.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const keys = await Promise.all(
            (await caches.keys()).map(async (n) => (await caches.open(n)).keys()),
          );
          return keys.flat().filter((r) => r.url.includes('noto-sans-ethiopic-')).length;
        }),
      { timeout: 10_000 },
    )
    .toBe(2);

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
