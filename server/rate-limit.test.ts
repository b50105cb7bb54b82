/**
 * The request rate limiter: its answer is in the client's shape, and with Redis named in the
 * settings two instances count together. (The Redis part runs where redis-server is installed.)
 */
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { startTestServer } from './testing/test-server.ts';
import { TEST_ENGINES } from './testing/engines.ts';

/**
 * When the program cannot be started, `spawnSync` returns a null status instead of throwing, so
 * this is false and the Redis test is skipped.
 */
const hasRedis = spawnSync('redis-server', ['--version']).status === 0;

/**
 * Port 0 lets the system pick an unused port. The probe is fully closed before the promise
 * resolves, so Redis can bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Sends the requests one at a time and takes the addresses in turn: with two, requests 0, 2, 4 go
 * to the first. The statuses come back in sending order, which the tests rely on.
 */
async function statuses(baseUrls: string[], count: number): Promise<number[]> {
  const seen: number[] = [];
  for (let n = 0; n < count; n += 1) {
    const response = await fetch(`${baseUrls[n % baseUrls.length]!}/api/support/categories`);
    seen.push(response.status);
    if (response.status === 429)
      expect(await response.json()).toEqual({
        detail: 'Too many requests. Please wait a moment and try again.',
      });
    else await response.body?.cancel();
  }
  return seen;
}

describe('the rate limiter', () => {
  it('answers past the limit with 429 and a sentence, and does not limit the app’s files', async () => {
    const running = await startTestServer(TEST_ENGINES[0]!, { rateLimitPerMinute: 3 });
    try {
      expect(await statuses([running.baseUrl], 5)).toEqual([200, 200, 200, 429, 429]);
      // Asked when the address has already used up its limit, so a 200 shows that this path is not
      // counted.
      const page = await fetch(`${running.baseUrl}/pages.css`);
      expect(page.status).toBe(200);
    } finally {
      await running.stop();
    }
  });

  it.skipIf(!hasRedis)('counts across instances when they share Redis', async () => {
    const port = await freePort();
    const redis = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: 'ignore' },
    );
    try {
      // Waits for Redis to accept connections, with up to 100 tries 50 ms apart. A refused
      // connection resolves to false instead of rejecting, so the loop goes on.
      for (let tries = 0; tries < 100; tries += 1) {
        const up = await new Promise<boolean>((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => {
            socket.end();
            resolve(true);
          });
          socket.on('error', () => resolve(false));
        });
        if (up) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const settings = { rateLimitPerMinute: 6, redisUrl: `redis://127.0.0.1:${port}` };
      const first = await startTestServer(TEST_ENGINES[0]!, settings);
      const second = await startTestServer(TEST_ENGINES[0]!, settings);
      try {
        // Alone, each instance would allow its six; together they allow six in all.
        const seen = await statuses([first.baseUrl, second.baseUrl], 10);
        // Ten requests in turn give each instance five, below its own limit of six. Separate
        // counts would therefore let all ten through.
        expect(seen.filter((s) => s === 200)).toHaveLength(6);
        expect(seen.slice(6)).toEqual([429, 429, 429, 429]);
      } finally {
        await first.stop();
        await second.stop();
      }
    } finally {
      // Redis goes last, after both servers have stopped using it. It was started without saving
      // to disk, so killing it loses nothing.
      redis.kill('SIGKILL');
    }
  });
});
