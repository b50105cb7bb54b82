/**
 * Password hashing runs on libuv's thread pool, where the file reads of the static app run too:
 * a crowd of sign-ins must not keep the app's files (the SOS page among them) from a phone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../../src/services/api/ravia-api-client.ts';
import { registerUser, TEST_PASSWORD } from '../testing/client.ts';
import { makeTempDir, TEST_ENGINES } from '../testing/engines.ts';
import { type RunningTestServer, startTestServer } from '../testing/test-server.ts';

const SIGN_INS = 400;

describe('static files while many sign-ins hash', () => {
  let running: RunningTestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = makeTempDir('ravia-app-');
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Ravia</title>');
    fs.writeFileSync(path.join(appDir, 'assets', 'app-1234.js'), 'export {};\n'.repeat(2000));
    running = await startTestServer(TEST_ENGINES[0]!, {
      appDir,
      rateLimitPerMinute: 100_000,
    });
  });
  afterAll(async () => {
    await running.stop();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('answers a file long before the sign-ins queued ahead of it are done', async () => {
    const client = new RaviaApiClient({ baseUrl: running.baseUrl });
    const email = (await registerUser(client)).user.email ?? '';

    let signedIn = 0;
    const signIns = Array.from({ length: SIGN_INS }, () =>
      client.login(email, TEST_PASSWORD).then(() => {
        signedIn += 1;
      }),
    );
    // Once the server is busy hashing (the first answers are back), a phone asks for a file.
    while (signedIn < 5) await new Promise((resolve) => setTimeout(resolve, 5));
    const asked = performance.now();
    const file = await fetch(`${running.baseUrl}/assets/app-1234.js`);
    await file.text();
    const waited = performance.now() - asked;
    const doneBefore = signedIn;
    await Promise.all(signIns);

    expect(file.status).toBe(200);
    // Measured against the sign-ins themselves, so that a slow machine is no excuse and no
    // failure: behind every queued hash, the file came after nearly all of them.
    expect(doneBefore).toBeLessThan(SIGN_INS / 4);
    expect(waited).toBeLessThan(2000);
  });
});
