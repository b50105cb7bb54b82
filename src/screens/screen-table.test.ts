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

  it('starts each fetch in a task of its own, in order, so that no one task holds a tap back', () => {
    const tasks: Array<() => void> = [];
    const started: string[] = [];
    const part = (name: string) => () => {
      started.push(name);
      return Promise.resolve();
    };
    warmScreens(
      (run) => run(),
      [part('first'), part('second')],
      (run) => tasks.push(run),
    );
    // The screens and the bar (fetched by now, so each start is a no-op) come first: the first
    // in the idle period itself, each other one in a task of its own.
    let tasksRun = 0;
    while (started.length === 0) {
      expect(tasks).toHaveLength(1);
      tasks.shift()!();
      tasksRun += 1;
    }
    // One per screen and one for the bar, less the first, plus the task that started 'first'.
    expect(tasksRun).toBe(SCREEN_IDS.length + 1);
    expect(started).toEqual(['first']);
    expect(tasks).toHaveLength(1);
    tasks.shift()!();
    expect(started).toEqual(['first', 'second']);
    expect(tasks).toHaveLength(0);
  });

  it('gives an id without a screen of its own, inherited names included, the fallback', () => {
    const fallback = screenEntry('no-such-screen');
    expect(typeof fallback.component).toBe('function');
    for (const id of ['constructor', '__proto__', 'toString', 'hasOwnProperty'])
      expect(screenEntry(id)).toBe(fallback);
    expect(screenEntry('home')).not.toBe(fallback);
  });
});
