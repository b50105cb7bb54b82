import type { Page } from '@playwright/test';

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
