/*
 * Drives LocationSource through a scripted geolocation and a settable permission under fake time,
 * checking what an SOS gets, for what reason, and after how long. Both doubles sit in module
 * variables that are reset before each test and read at call time, so a test can change the
 * permission midway. The tests answer or fail requests by their index, while timed moves the clock
 * and measures the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type EmergencyPosition, LocationSource } from './location';
import type { PermissionReading } from './permissions';
import { ScriptedGeolocation } from './test-doubles';

let geolocation: ScriptedGeolocation;
let permission: PermissionReading | 'hang';

function source(): LocationSource {
  return new LocationSource(
    () => geolocation,
    () => (permission === 'hang' ? new Promise(() => {}) : Promise.resolve(permission)),
  );
}

/** Settles `promise` while fake time runs; tells how long it took. */
async function timed(promise: Promise<EmergencyPosition>) {
  const start = Date.now();
  let outcome: EmergencyPosition | undefined;
  void promise.then((o) => (outcome = o));
  // A zero advance runs pending promise callbacks without moving the clock, so an answer that
  // needs no waiting measures exactly 0 ms. The loop then allows up to 80 × 50 = 4000 ms; past
  // that, outcome stays undefined instead of the test hanging.
  await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < 80 && outcome === undefined; i += 1) await vi.advanceTimersByTimeAsync(50);
  return { outcome, ms: Date.now() - start };
}

beforeEach(() => {
  vi.useFakeTimers();
  geolocation = new ScriptedGeolocation();
  permission = 'granted';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LocationSource.forEmergency', () => {
  it('uses a position fetched in advance at once, without asking again', async () => {
    const location = source();
    location.prefetch();
    geolocation.requests[0]!.answer(9.01, 38.76);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    const { outcome, ms } = await timed(location.forEmergency());
    expect(outcome).toMatchObject({ fix: { latitude: 9.01, longitude: 38.76 } });
    expect(ms).toBe(0);
    expect(geolocation.requests).toHaveLength(1);
  });

  it('does not use a position older than ten minutes', async () => {
    const location = source();
    location.prefetch();
    geolocation.requests[0]!.answer(9.01, 38.76);
    await vi.advanceTimersByTimeAsync(11 * 60_000);
    const pending = timed(location.forEmergency());
    // Lets forEmergency get past its permission check; before that the quick request, requests[1],
    // does not exist to be answered.
    await vi.advanceTimersByTimeAsync(0);
    geolocation.requests[1]!.answer(9.02, 38.77);
    expect((await pending).outcome).toMatchObject({ fix: { latitude: 9.02 } });
  });

  it('takes the in-advance fetch when it answers before the quick one', async () => {
    const location = source();
    location.prefetch();
    const pending = timed(location.forEmergency());
    await vi.advanceTimersByTimeAsync(800);
    geolocation.requests[0]!.answer(9.03, 38.78);
    const { outcome, ms } = await pending;
    expect(outcome).toMatchObject({ fix: { latitude: 9.03 } });
    expect(ms).toBeLessThan(1500);
  });

  // Both cases share one 1500 ms budget. In the first, the permission answers at once and the wait
  // for a position uses it up; in the second, the permission check takes all of it and nothing is
  // left for a request.
  it.each([
    ['a geolocation that never answers', 'granted' as const],
    ['a permission query that never answers', 'hang' as const],
  ])('gives up after a second and a half on %s', async (_, state) => {
    permission = state;
    const { outcome, ms } = await timed(source().forEmergency());
    expect(outcome).toEqual({ reason: 'timeout' });
    expect(ms).toBeGreaterThanOrEqual(1400);
    expect(ms).toBeLessThanOrEqual(1600);
  });

  it.each([
    ['denied', 'denied'],
    ['prompt', 'not-granted'],
  ] as const)('with permission %s answers at once, and never prompts', async (state, reason) => {
    permission = state;
    const { outcome, ms } = await timed(source().forEmergency());
    expect(outcome).toEqual({ reason });
    expect(ms).toBe(0);
    expect(geolocation.requests).toHaveLength(0);
  });

  it('reports the reason when every attempt fails', async () => {
    const location = source();
    const pending = timed(location.forEmergency());
    await vi.advanceTimersByTimeAsync(0);
    // Code 2 takes the default branch of reasonOf. With no prefetch running this is the single
    // candidate, so one failure settles firstFix.
    geolocation.requests[0]!.fail(2);
    expect((await pending).outcome).toEqual({ reason: 'unavailable' });
  });

  it('keeps the newest position only in memory', async () => {
    const location = source();
    location.prefetch();
    location.prefetch();
    expect(geolocation.requests).toHaveLength(1);
    geolocation.requests[0]!.answer(9.04, 38.79);
    await vi.advanceTimersByTimeAsync(0);
    expect(location.recent()?.latitude).toBe(9.04);
    // By now the first attempt has ended, so it is the fix, younger than 60 s, that stops this
    // call; the second call above was stopped by the pending attempt.
    location.prefetch();
    expect(geolocation.requests).toHaveLength(1);
  });
});

describe('LocationSource.request', () => {
  it('with permission given, fetches in advance and answers at once', async () => {
    const location = source();
    // Nothing answers the geolocation here, so this resolves only because request does not await
    // the fetch it starts.
    await expect(location.request(20_000)).resolves.toBe('granted');
    expect(geolocation.requests.map((r) => r.options?.enableHighAccuracy)).toEqual([true]);
  });

  it('with permission refused, asks nothing', async () => {
    permission = 'denied';
    await expect(source().request(20_000)).resolves.toBe('denied');
    expect(geolocation.requests).toHaveLength(0);
  });

  it('waits for the user’s answer to the prompt, not for the position', async () => {
    permission = 'prompt';
    const location = source();
    let answered: PermissionReading | undefined;
    void location.request(20_000).then((state) => (answered = state));
    await vi.advanceTimersByTimeAsync(1000);
    expect(answered).toBeUndefined();
    expect(geolocation.requests).toHaveLength(1);
    permission = 'granted';
    // The permission is polled every 250 ms, so 300 ms more covers the poll due at 1250 ms. The
    // position is still unanswered, so that poll alone ends the wait.
    await vi.advanceTimersByTimeAsync(300);
    expect(answered).toBe('granted');
    // The position lands later and is kept, as if fetched in advance.
    geolocation.requests[0]!.answer(9.05, 38.8);
    await vi.advanceTimersByTimeAsync(0);
    expect(location.recent()?.latitude).toBe(9.05);
  });

  it('gives up waiting for a prompt nobody answers', async () => {
    permission = 'prompt';
    let answered: PermissionReading | undefined;
    void source()
      .request(20_000)
      .then((state) => (answered = state));
    // 19,900 and then 200 ms straddle the 20,000 ms bound. After it, request reads the permission
    // again, hence 'prompt' and not a timeout value.
    await vi.advanceTimersByTimeAsync(19_900);
    expect(answered).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(answered).toBe('prompt');
  });
});
