/*
 * Checks that the backend client fetched on first use looks to its callers like the real one, also
 * when its code comes late, fails to come, or the client is closed early. A counting loader takes
 * the place of the code fetch, and the clients it hands out talk to a loopback HTTP server that
 * records requests and plays scripted replies. That one server serves the whole run and is reset
 * before each test, so no reply or recorded request carries over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchApiClient, lazyApiClient } from './lazy-api-client';
import { RaviaApiClient } from './ravia-api-client';
import { RaviaApiException } from './ravia-api-exception';
import { json, startLoopbackServer, type LoopbackServer } from './testing/loopback-server';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** A loader that counts its calls and fails the first `failures` of them. */
function loader(failures = 0) {
  let calls = 0;
  return {
    load: () => {
      calls++;
      // With failures = 1 the first call rejects and the second resolves; with 2, both tries of
      // one request fail and the third call succeeds.
      if (calls <= failures)
        return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      return Promise.resolve(new RaviaApiClient({ baseUrl: server.baseUrl }));
    },
    calls: () => calls,
  };
}

const provider = {
  id: 'p1',
  organization_name: 'Clinic',
  organization_type: 'Health',
  region: 'Oromia',
};

describe('the backend client fetched on first use', () => {
  it('fetches nothing until a request, then forwards calls and answers unchanged, once', async () => {
    const counted = loader();
    const lazy = lazyApiClient(counted.load);
    expect(counted.calls()).toBe(0);
    server.reply(json([provider]), json([provider]));
    // Both calls start before the code has arrived, so they have to wait for the same load; a
    // count of 1 below proves it.
    const [first, second] = await Promise.all([
      lazy.listProviders({ category: 'Health' }),
      lazy.listProviders({ search: 'clinic' }),
    ]);
    expect(counted.calls()).toBe(1);
    expect(first.map((p) => p.organizationName)).toEqual(['Clinic']);
    expect(second.map((p) => p.organizationName)).toEqual(['Clinic']);
    // Exactly what the client itself sends for the same calls.
    const sentByLazy = server.requests.map((r) => `${r.method} ${r.url}`);
    // The request lines are already copied into strings, so the record can be emptied for the real
    // client's turn.
    server.reset();
    server.reply(json([provider]), json([provider]));
    const real = new RaviaApiClient({ baseUrl: server.baseUrl });
    await real.listProviders({ category: 'Health' });
    await real.listProviders({ search: 'clinic' });
    expect(sentByLazy).toEqual(server.requests.map((r) => `${r.method} ${r.url}`));
  });

  it('passes the real client failures through as they are', async () => {
    const lazy = lazyApiClient(loader().load);
    server.reply(json({ detail: 'Wrong password.' }, 401));
    const error = await lazy.login('a@b.et', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RaviaApiException);
    expect(error).toMatchObject({ message: 'Wrong password.', statusCode: 401 });
  });

  it('asks once more at once for code that did not come', async () => {
    const counted = loader(1);
    const lazy = lazyApiClient(counted.load);
    server.reply(json({ categories: ['Health'], regions: [] }));
    await expect(lazy.getSupportCategories()).resolves.toBeDefined();
    expect(counted.calls()).toBe(2);
  });

  it('without its code a call fails with the fetch error (no backend error), then asks afresh', async () => {
    const counted = loader(2);
    const lazy = lazyApiClient(counted.load);
    const error = await lazy.getSupportCategories().catch((e: unknown) => e);
    // Nothing reached the backend: each operation says its own sentence for such a failure.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(RaviaApiException);
    expect(counted.calls()).toBe(2);
    expect(server.requests).toHaveLength(0);
    server.reply(json({ categories: ['Health'], regions: [] }));
    await expect(lazy.getSupportCategories()).resolves.toBeDefined();
    // Two failed tries and one fresh load: a failure must not be remembered, or later calls could
    // never succeed.
    expect(counted.calls()).toBe(3);
  });

  it('a client closed before its code arrived refuses requests once it has', async () => {
    const lazy = lazyApiClient(loader().load);
    // Closing now only sets a flag and loads nothing. The request below starts the load, which
    // closes the new client before the method runs on it.
    lazy.close();
    const error = await lazy.listMyReferrals('token').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RaviaApiException);
    expect(server.requests).toHaveLength(0);
  });

  it('knows its base URL before it is fetched, as the client itself computes it', async () => {
    // This load never settles, so the address must come from the configuration alone. The await
    // below would hang too if the proxy answered "then" with a forwarding function.
    const lazy = lazyApiClient(() => new Promise(() => undefined));
    expect(lazy.baseUrl).toBe(new RaviaApiClient().baseUrl);
    // Awaiting the client is not taken for awaiting a promise.
    expect(await Promise.resolve(lazy)).toBe(lazy);
    expect((await fetchApiClient()).baseUrl).toBe(lazy.baseUrl);
  });
});
