// @vitest-environment happy-dom
/**
 * The browser's service worker container is replaced by a scripted one here: the decision of
 * when a waiting version may take over is this module's, and the real container's timing under
 * a test driver is not (the end-to-end tests cover a real worker and a real new version).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkTakeover, keepAppUpToDate, noUnsavedInput } from './app-updates';
import { UPDATE_ENTRY, readUpdateRecord } from './update-record';

/**
 * Records what is posted to it and does nothing else: it never activates on SKIP_WAITING, so a
 * test has to dispatch controllerchange itself.
 */
class FakeWorker extends EventTarget {
  state = 'installed';
  readonly messages: unknown[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
}

/**
 * The controller defaults to a bare object, meaning the page is already controlled; having no
 * state, it also skips the wait for an activating worker. Each register call resolves with the
 * same registration, so a test can set waiting afterwards and the code under test sees it.
 */
class FakeContainer extends EventTarget {
  controller: object | null = {};
  readonly registration = Object.assign(new EventTarget(), {
    waiting: null as FakeWorker | null,
    installing: null as FakeWorker | null,
  });
  register = vi.fn(() => Promise.resolve(this.registration));
}

let container: FakeContainer;
let reload: ReturnType<typeof vi.fn>;

/**
 * visibilityState has no setter, so an own property on document shadows it. The value must change
 * before the event is dispatched, because the listener reads it at that moment.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers();
  container = new FakeContainer();
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  reload = vi.fn();
  Object.defineProperty(window, 'location', {
    value: { ...window.location, reload },
    configurable: true,
  });
});
// The visibilitychange listeners that keepAppUpToDate adds to document are not removed between
// tests. Each one holds its own test's registration and options, and going back to visible makes
// none of them act.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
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
    // Advancing by zero runs the pending promise steps (the takeover check, then register) without
    // reaching the 2000 ms repeat of the request, so a safe start counts exactly one message.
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
    expect(waiting.messages).toEqual([]);
    safe = true;
    // Becoming visible must not let the version in even though it is now safe; only the next
    // change to hidden does.
    setVisibility('visible');
    expect(waiting.messages).toEqual([]);
    setVisibility('hidden');
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The controller has to be null before keepAppUpToDate runs, since that call notes at once
  // whether the page was controlled. With no earlier controller and no version let in,
  // controllerchange leads neither to a reload nor to another check.
  it('the first worker of a visit takes control without a reload', async () => {
    container.controller = null;
    keepAppUpToDate({ isSafeToReload: () => true });
    await vi.advanceTimersByTimeAsync(0);
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
  });
});

/** Cache Storage reduced to the one cache and the calls the update record needs. */
function fakeCaches() {
  // Bodies are kept as text because a Response can be read only once; each match builds a new one.
  // The returned map lets a test plant a record beforehand and read what was written back.
  const entries = new Map<string, string>();
  const cache = {
    match: (key: string) =>
      Promise.resolve(entries.has(key) ? new Response(entries.get(key)) : undefined),
    put: async (key: string, response: Response) => {
      entries.set(key, await response.text());
    },
  };
  vi.stubGlobal('caches', { open: () => Promise.resolve(cache) });
  return entries;
}

describe('a version the browser let in', () => {
  // Measured from this page's own start, as the check itself reads it (the fake clock moves it).
  const started = () => performance.timeOrigin;
  afterEach(() => vi.unstubAllGlobals());

  // The last column is the announce flag left in the record. At +500 the worker activated after
  // the page's start, so the flag stays true for the page that follows, reloaded or not; at -500
  // the page tells the user and the flag turns false.
  it.each([
    ['after this page was asked for: the page reloads', 500, true, 1, true],
    ['after this page was asked for, but reloading loses something', 500, false, 0, true],
    ['before this page: the page tells of it once', -500, true, 0, false],
  ])('took over %s', async (_label, offset, safe, reloads, announces) => {
    const entries = fakeCaches();
    entries.set(UPDATE_ENTRY, JSON.stringify({ activatedAt: started() + offset, announce: true }));
    const onUpdated = vi.fn();
    await checkTakeover(container as unknown as ServiceWorkerContainer, {
      isSafeToReload: () => safe,
      onUpdated,
    });
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(onUpdated).toHaveBeenCalledTimes(announces ? 0 : 1);
    expect(readUpdateRecord(entries.get(UPDATE_ENTRY)!)?.announce).toBe(announces);
  });

  it('tells of an update once, whatever the number of pages that start after it', async () => {
    const entries = fakeCaches();
    entries.set(UPDATE_ENTRY, JSON.stringify({ activatedAt: started() - 500, announce: true }));
    const onUpdated = vi.fn();
    // The first pass stores announce as false before calling onUpdated, so the second and third
    // passes read that and stay silent.
    for (let start = 0; start < 3; start++) {
      await checkTakeover(container as unknown as ServiceWorkerContainer, {
        isSafeToReload: () => true,
        onUpdated,
      });
    }
    expect(onUpdated).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a clock set back after the update reloads the page once, not at every start', async () => {
    vi.useRealTimers();
    const entries = fakeCaches();
    // One hour ahead of the clock. Left as it is, this time would also be later than the start of
    // the reloaded page, which would then reload again; the check therefore writes the current
    // time back before reloading.
    const future = Date.now() + 3_600_000;
    entries.set(UPDATE_ENTRY, JSON.stringify({ activatedAt: future, announce: true }));
    await checkTakeover(container as unknown as ServiceWorkerContainer, {
      isSafeToReload: () => true,
    });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(readUpdateRecord(entries.get(UPDATE_ENTRY)!)!.activatedAt).toBeLessThanOrEqual(
      Date.now(),
    );
  });

  it('nothing recorded (a first visit): no reload and nothing told', async () => {
    fakeCaches();
    const onUpdated = vi.fn();
    await checkTakeover(container as unknown as ServiceWorkerContainer, {
      isSafeToReload: () => true,
      onUpdated,
    });
    expect(reload).not.toHaveBeenCalled();
    expect(onUpdated).not.toHaveBeenCalled();
  });

  it('a page it answered late learns of it when the worker changes under it', async () => {
    const entries = fakeCaches();
    keepAppUpToDate({ isSafeToReload: () => true });
    await vi.advanceTimersByTimeAsync(0);
    // The record is added only after the first check has found an empty cache. No version was let
    // in by this page, so controllerchange leads to a second check, and that one finds an
    // activation 500 ms after the page's start.
    entries.set(UPDATE_ENTRY, JSON.stringify({ activatedAt: started() + 500, announce: true }));
    container.dispatchEvent(new Event('controllerchange'));
    // The listener does not hand back the promise of its check, so the reload has to be polled
    // for.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });
});

describe('unsaved input', () => {
  // The checked box holds the value "on" yet counts as safe, because checkboxes are skipped by
  // type before their value is looked at.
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
