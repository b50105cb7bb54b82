import type { Page, Request } from '@playwright/test';

/** Adds up every layout shift of the pages opened from now on; read with `layoutShifts`. */
export async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number };
    w.shifts = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number }>)
        w.shifts += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

export function layoutShifts(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { shifts: number }).shifts);
}

/** How many entries of all the page's caches (the worker's) have an address matching `pattern`. */
export function cachedCount(page: Page, pattern: RegExp): Promise<number> {
  return page.evaluate(
    async ({ source, flags }) => {
      const wanted = new RegExp(source, flags);
      const keys = await Promise.all(
        (await caches.keys()).map(async (n) => (await caches.open(n)).keys()),
      );
      return keys.flat().filter((r) => wanted.test(r.url)).length;
    },
    { source: pattern.source, flags: pattern.flags },
  );
}

/** Resolves after the page has drawn two more frames: what a handler just did is on screen. */
export function framesDrawn(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Resolves once the whole answer to the next request for `pathname` has come in (or the request
 * failed) and the page has drawn two frames after it: the moment a late answer would show if the
 * app let it. Start it before releasing the held answer. The browser context is watched, not the
 * page alone: behind the service worker the page's own copy of a request reports no end.
 */
export function answerArrived(page: Page, pathname: string): Promise<void> {
  const context = page.context();
  return new Promise<void>((done) => {
    const settle = (request: Request) => {
      if (new URL(request.url()).pathname !== pathname) return;
      context.off('requestfinished', settle);
      context.off('requestfailed', settle);
      done();
    };
    context.on('requestfinished', settle);
    context.on('requestfailed', settle);
  })
    .then(() => framesDrawn(page))
    .then(() => framesDrawn(page));
}
