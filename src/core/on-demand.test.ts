/*
 * Checks, with a fake fetch that counts its calls, that loadOnDemand shares one load among its
 * callers, retries a lost request once and forgets a load that failed twice.
 */
import { describe, expect, it } from 'vitest';
import { loadOnDemand } from './on-demand';

/** A fetch that fails the calls whose numbers (from 1) are listed, and counts every call. */
function fetcher(failing: readonly number[]) {
  let calls = 0;
  return {
    fetch: () => {
      calls += 1;
      return failing.includes(calls)
        ? Promise.reject(new TypeError(`fetch ${calls} failed`))
        : Promise.resolve(`module from fetch ${calls}`);
    },
    calls: () => calls,
  };
}

describe('code fetched on first use', () => {
  it.each([
    ['at the first attempt', [], 'module from fetch 1', 1],
    ['at once after a lost request', [1], 'module from fetch 2', 2],
  ] as const)('arrives %s, once for every caller', async (_case, failing, module, calls) => {
    const counted = fetcher(failing);
    const load = loadOnDemand(counted.fetch);
    // Wrapping the fetch must not start it; only the first load() does.
    expect(counted.calls()).toBe(0);
    await expect(Promise.all([load(), load()])).resolves.toEqual([module, module]);
    // A load after the others have settled reuses the kept promise, so the count below stays at 1,
    // or 2 with the retry.
    await expect(load()).resolves.toBe(module);
    expect(counted.calls()).toBe(calls);
  });

  it('hands over the second failure, keeps none, and the next call fetches afresh', async () => {
    // Fetches 1 and 2 use up the shared first load; fetch 3 fails the later load, whose own retry
    // is fetch 4.
    const counted = fetcher([1, 2, 3]);
    const load = loadOnDemand(counted.fetch);
    const [first, second] = await Promise.allSettled([load(), load()]);
    expect(first).toEqual({ status: 'rejected', reason: new TypeError('fetch 2 failed') });
    expect(second).toEqual(first);
    expect(counted.calls()).toBe(2);
    await expect(load()).resolves.toBe('module from fetch 4');
    expect(counted.calls()).toBe(4);
  });
});
