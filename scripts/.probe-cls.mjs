/*
 * Loads a build's root page once on a throttled, phone-sized Chromium and prints three things as
 * seen in the page: its layout shifts with the elements that moved, the timing of each resource,
 * and the first contentful paint.
 */
import { chromium } from '@playwright/test';
import { BenchServer } from './bench/server.mjs';
const dir = process.argv[2] ?? 'dist';
const server = await new BenchServer(dir, { staticPage: '' }).start();
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--no-sandbox'],
});
const context = await browser.newContext({
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 10 });
await cdp.send('Network.enable');
// Throughputs are in bytes per second: 675 kbit/s up is 675 × 1024 / 8 = 86400.
await cdp.send('Network.emulateNetworkConditions', {
  offline: false,
  latency: 562.5,
  downloadThroughput: 192676,
  uploadThroughput: 86400,
});
// Must be registered before `goto`, since init scripts run only in documents created afterwards.
await page.addInitScript(() => {
  window.__shifts = [];
  new PerformanceObserver((l) => {
    // A source's node is null once it has left the document, hence the `?.`; y and height show
    // whether it moved or resized.
    for (const e of l.getEntries())
      window.__shifts.push({
        t: Math.round(e.startTime),
        v: e.value.toFixed(4),
        s: e.sources.map(
          (s) =>
            `${s.node?.nodeName}.${s.node?.className} ${JSON.stringify([s.previousRect.y, s.previousRect.height])}->${JSON.stringify([s.currentRect.y, s.currentRect.height])}`,
        ),
      });
  }).observe({ type: 'layout-shift', buffered: true });
});
await page.goto(server.url + '/', { waitUntil: 'load' });
await page.locator('.shell[data-live]').waitFor();
// Shifts can still come after the live app takes over, so the list is read only after this pause.
await page.waitForTimeout(6000);
console.log(JSON.stringify(await page.evaluate(() => window.__shifts), null, 1));
console.log(
  await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map(
        (r) =>
          `${new URL(r.name).pathname} ${Math.round(r.startTime)}-${Math.round(r.responseEnd)}`,
      )
      .join('\n'),
  ),
);
console.log(
  'fcp',
  await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime),
);
await browser.close();
await server.close();
