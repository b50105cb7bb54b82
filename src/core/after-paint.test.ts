// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./after-paint');

/** A fresh copy of the module (its scheduler is installed once per page) and a frame to paint. */
async function freshModule(): Promise<{ module: Module; paint: () => void }> {
  // Clearing the module cache makes the import below evaluate the module again, so `installed`
  // starts false and the queue empty, whatever an earlier test installed.
  vi.resetModules();
  const frames: FrameRequestCallback[] = [];
  // The stub only collects callbacks, so no frame happens until the test calls `paint`. A test
  // that never calls it behaves like a hidden page.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
  const module = await import('./after-paint');
  return {
    module,
    // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
    // waits for the next call of `paint`.
    paint: () => {
      for (const callback of frames.splice(0)) callback(performance.now());
    },
  };
}

beforeEach(() => {
  // Only these two timers are faked, which leaves `requestAnimationFrame` to the stub and lets
  // each test step the zero and 100 ms timeouts by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterNextPaint', () => {
  it('runs work at once while no scheduler is installed (the state alone, in tests)', async () => {
    const { module } = await freshModule();
    const task = vi.fn();
    module.afterNextPaint(task);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('once installed, holds work and the redraw until after the next paint, the work first', async () => {
    const { module, paint } = await freshModule();
    let scheduleRedraw: ((run: () => void) => void) | undefined;
    module.installPaintScheduler((schedule) => (scheduleRedraw = schedule));
    const order: string[] = [];
    // The redraw is asked for first and must still come last, which shows that its place does not
    // depend on the order of the requests.
    scheduleRedraw!(() => order.push('redraw'));
    module.afterNextPaint(() => {
      order.push('entry load');
      // Work that the work queues still comes before the redraw.
      module.afterNextPaint(() => order.push('follow-up'));
    });
    module.afterNextPaint(() => {
      throw new Error('a failing task');
    });
    module.afterNextPaint(() => order.push('storage write'));

    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    // Ten milliseconds stay below the 100 ms fallback, so without a frame nothing may have run
    // yet.
    vi.advanceTimersByTime(10);
    expect(order).toEqual([]);
    paint();
    expect(order).toEqual([]); // the frame is painted first; the work follows it
    // The frame callback only sets a zero timeout; advancing by 0 fires it, and the queue is
    // emptied there.
    vi.advanceTimersByTime(0);
    expect(order).toEqual(['entry load', 'storage write', 'follow-up', 'redraw']);
    // The failure is reported, not swallowed, and nothing runs twice.
    expect(reported).toHaveBeenCalledWith(new Error('a failing task'));
    // This passes both 100 ms fallbacks: the first, stopped by its `done` flag, and the one the
    // follow-up set, which finds an empty queue.
    vi.advanceTimersByTime(200);
    expect(order).toHaveLength(4);
  });

  it('keeps work going on a hidden page, which gets no frames', async () => {
    const { module } = await freshModule();
    module.installPaintScheduler(() => undefined);
    const task = vi.fn();
    module.afterNextPaint(task);
    // 99 ms and then 1 ms more pin the fallback to exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each(['keydown', 'click', 'pointerup'])(
    'catches up before a %s, so that its handler reads what the input before it set',
    async (type) => {
      const { module } = await freshModule();
      let scheduleRedraw: ((run: () => void) => void) | undefined;
      module.installPaintScheduler((schedule) => (scheduleRedraw = schedule));
      const order: string[] = [];
      // The last letter typed is waiting for its redraw when the key or the click arrives.
      scheduleRedraw!(() => order.push('redraw'));
      module.afterNextPaint(() => order.push('work'));
      const target = document.body.appendChild(document.createElement('button'));
      target.addEventListener(type, () => order.push(type));
      // The module listens on the document in the capture phase, so its catch-up runs before this
      // listener on the button itself.
      target.dispatchEvent(new Event(type, { bubbles: true }));
      expect(order).toEqual(['work', 'redraw', type]);
      // Nothing runs twice when the frame comes.
      vi.advanceTimersByTime(200);
      expect(order).toHaveLength(3);
      target.remove();
    },
  );

  it('lets an input with nothing waiting through untouched', async () => {
    const { module } = await freshModule();
    const redraws = vi.fn();
    module.installPaintScheduler(() => redraws);
    document.body.dispatchEvent(new Event('click', { bubbles: true }));
    expect(redraws).not.toHaveBeenCalled();
  });
});
