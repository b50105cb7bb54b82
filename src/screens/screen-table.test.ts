import { describe, expect, it } from 'vitest';
import { NAVIGATION_BAR, SCREEN_IDS, screenEntry, warmScreens } from './screen-table';

describe('the screen table', () => {
  it('holds only the first screen at start, and the warm-up fetches every other one when idle', async () => {
    const loaded = () => SCREEN_IDS.filter((id) => screenEntry(id).component !== undefined);
    expect(loaded()).toEqual(['welcome']);
    expect(NAVIGATION_BAR.component).toBeUndefined();
    let idle: (() => void) | undefined;
    warmScreens((run) => (idle = run));
    // Nothing is fetched before the page is idle.
    await new Promise((r) => setTimeout(r, 50));
    expect(loaded()).toEqual(['welcome']);
    idle!();
    await expect
      .poll(() => loaded().length, { timeout: 10_000, interval: 20 })
      .toBe(SCREEN_IDS.length);
    // Fetched alongside the screens, so it may arrive after the last of them.
    await expect
      .poll(() => typeof NAVIGATION_BAR.component, { timeout: 10_000, interval: 20 })
      .toBe('function');
    for (const id of SCREEN_IDS) expect(typeof screenEntry(id).component).toBe('function');
  });

  it('gives an id without a screen of its own, inherited names included, the fallback', () => {
    const fallback = screenEntry('no-such-screen');
    expect(typeof fallback.component).toBe('function');
    for (const id of ['constructor', '__proto__', 'toString', 'hasOwnProperty'])
      expect(screenEntry(id)).toBe(fallback);
    expect(screenEntry('home')).not.toBe(fallback);
  });
});
