// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLaunchLook, LOOK_KEY } from './launch-look';
import { LAUNCH_PAGES, launchPageFor } from './launch-pages';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('the launch look and the worker', () => {
  it('tells the worker the stored choice at the start and after each change', () => {
    // Written before the look is created, because creation reads the key at once to tell the
    // worker.
    localStorage.setItem(LOOK_KEY, 'c');
    const told: boolean[] = [];
    const look = browserLaunchLook((on) => {
      told.push(on);
      return Promise.resolve();
    });
    expect(told).toEqual([true]);
    // The answer says whether the choice was kept, not what it is: turning the look off removes
    // the key and still gives true.
    expect(look.setOpensAsCalculator(false)).toBe(true);
    expect(look.setOpensAsCalculator(true)).toBe(true);
    expect(told).toEqual([true, false, true]);
    expect(localStorage.getItem(LOOK_KEY)).toBe('c');
  });

  it('never tells the worker "on" for a choice the device could not keep', () => {
    // Reads as empty and throws on every write, as a storage over its quota does.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => undefined,
    };
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(full as unknown as Storage);
    const told: boolean[] = [];
    const look = browserLaunchLook((on) => {
      told.push(on);
      return Promise.resolve();
    });
    // The throw from setItem is caught inside and comes back as false.
    expect(look.setOpensAsCalculator(true)).toBe(false);
    // Held for this visit, but the next launch opens as the app, so its page must too.
    expect(look.opensAsCalculator()).toBe(true);
    // Both reports are read back from storage, once at creation and once after the failed write.
    // As getItem gives null, each is false although true was asked for.
    expect(told).toEqual([false, false]);
  });

  it.each([
    ['c', LAUNCH_PAGES.calculator],
    ['a', LAUNCH_PAGES.app],
    [undefined, LAUNCH_PAGES.unknown],
    ['', LAUNCH_PAGES.unknown],
    ['x', LAUNCH_PAGES.unknown],
  ])('a launch with %j written gets %s', (stored, page) => {
    // Only the exact letters choose a fixed look; a missing, empty or unfamiliar value gets the
    // page that reads the choice itself.
    expect(launchPageFor(stored)).toBe(page);
  });
});
