// @vitest-environment happy-dom
/**
 * The browser's service worker container is replaced by a scripted one here: the decision of
 * when a waiting version may take over is this module's, and the real container's timing under
 * a test driver is not (the end-to-end tests cover a real worker and a real new version).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepAppUpToDate, noUnsavedInput } from './app-updates';

/**
 * Records what is posted to it and never changes state by itself, so a test decides when a
 * takeover happens.
 */
class FakeWorker extends EventTarget {
  state = 'installed';
  readonly messages: unknown[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
}

class FakeContainer extends EventTarget {
  /**
   * Not null by default, which stands for a page that a worker already controls; with null,
   * keepAppUpToDate lets no version in.
   */
  controller: object | null = {};
  readonly registration = Object.assign(new EventTarget(), {
    waiting: null as FakeWorker | null,
    installing: null as FakeWorker | null,
  });
  /**
   * Resolves to the one shared registration, so a test can set its waiting worker before or after
   * the call.
   */
  register = vi.fn(() => Promise.resolve(this.registration));
}

let container: FakeContainer;
let reload: ReturnType<typeof vi.fn>;

/**
 * Dispatching is synchronous: the module's visibility handler has finished when this returns, so
 * tests can check messages straight away.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // Letting a version in schedules repeat requests 2000 ms apart; fake timers keep those from
  // firing during a test.
  vi.useFakeTimers();
  container = new FakeContainer();
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  reload = vi.fn();
  Object.defineProperty(window, 'location', {
    value: { ...window.location, reload },
    configurable: true,
  });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  // The module never removes its document listener, so it outlives the test. It acts only on
  // "hidden", so this event starts nothing.
  setVisibility('visible');
});

describe('a new version of the app', () => {
  it.each([
    ['safe at the start', true, 1],
    ['not safe at the start', false, 0],
  ])('waiting already, %s: let in %i time(s)', async (_label, safe, lettings) => {
    const waiting = new FakeWorker();
    container.registration.waiting = waiting;
    keepAppUpToDate({ isSafeToReload: () => safe });
    // Advancing by 0 ms lets the register promise settle and its callback run, yet stays short of
    // the first repeat at 2000 ms. A safe start therefore gives exactly one message.
    await vi.advanceTimersByTimeAsync(0);
    expect(waiting.messages).toHaveLength(lettings);
  });

  it('found while the page is open is let in only once the page is hidden and safe', async () => {
    let safe = false;
    keepAppUpToDate({ isSafeToReload: () => safe });
    await vi.advanceTimersByTimeAsync(0);
    const waiting = new FakeWorker();
    container.registration.waiting = waiting;
    setVisibility('hidden');
    // Hidden but not safe: both conditions are needed.
    expect(waiting.messages).toEqual([]);
    safe = true;
    setVisibility('visible');
    // Being safe is not enough either, as turning visible triggers no attempt.
    expect(waiting.messages).toEqual([]);
    setVisibility('hidden');
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // Stands for the new worker taking control; the reload follows only because this page asked
    // for it.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('the first worker of a visit takes control without a reload', async () => {
    container.controller = null;
    keepAppUpToDate({ isSafeToReload: () => true });
    await vi.advanceTimersByTimeAsync(0);
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('unsaved input', () => {
  // The checkbox row has the non-empty value "on" and still counts as safe, because checkboxes are
  // skipped before values are compared.
  it.each([
    ['<input type="text" value="">', true],
    ['<input type="text" value="Selam">', false],
    ['<textarea>note</textarea>', false],
    ['<input type="checkbox" value="on" checked>', true],
  ])('%s: safe %s', (html, safe) => {
    document.body.innerHTML = html;
    expect(noUnsavedInput()).toBe(safe);
  });
});
