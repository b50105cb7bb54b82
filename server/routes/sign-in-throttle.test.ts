/**
 * The sign-in slow-down as an attacker meets it and as she does: failures count per account and
 * address, so someone who knows her e-mail cannot keep her out from elsewhere; a cap per account
 * stops an attacker spread over many addresses but lets in the phone she signed in on before; and
 * many people behind one carrier address are not kept out by one of them. Addresses are given
 * with X-Forwarded-For, trusted here as from one proxy in front.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../../src/services/api/ravia-api-client.ts';
import { mostFailuresPerWindow, accountCap } from '../accounts/throttle.ts';
import { TEST_PASSWORD, uniqueEmail } from '../testing/client.ts';
import { TEST_ENGINES } from '../testing/engines.ts';
import { registerConfirmed } from '../testing/scenario.ts';
import { type RunningTestServer, startTestServer } from '../testing/test-server.ts';

interface Answer {
  status: number;
  body: { detail?: string; access_token?: string; device_token?: string };
}

async function signIn(
  baseUrl: string,
  from: string,
  email: string,
  password: string,
  deviceTokens?: string[],
): Promise<Answer> {
  const response = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify({
      email_or_phone: email,
      password,
      ...(deviceTokens === undefined ? {} : { device_tokens: deviceTokens }),
    }),
  });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

const RULES = { threshold: 5, windowSeconds: 900, maxDelaySeconds: 900 };

describe('the account-wide cap', () => {
  it('sits above what one address can reach alone in any window, whatever is configured', () => {
    // Five at once, then one after each wait of 1, 2, 4 … 256 seconds: the next would be at 1023 s.
    expect(mostFailuresPerWindow(RULES)).toBe(14);
    expect(accountCap(1, RULES)).toBe(29);
    expect(accountCap(40, RULES)).toBe(40);
    expect(mostFailuresPerWindow({ ...RULES, threshold: 3, maxDelaySeconds: 4 })).toBe(3 + 226);
  });
});

for (const engine of TEST_ENGINES) {
  describe.skipIf(!engine.available)(`the sign-in slow-down on ${engine.name}`, () => {
    let running: RunningTestServer;
    let client: RaviaApiClient;
    beforeAll(async () => {
      running = await startTestServer(engine, {
        trustProxyHops: 1,
        loginFailuresBeforeDelay: 5,
        // As low as the rules allow, so that a test can reach it.
        loginAccountFailureCap: 1,
        loginAddressFailuresBeforeDelay: 12,
        rateLimitPerMinute: 100_000,
      });
      client = new RaviaApiClient({ baseUrl: running.baseUrl });
    });
    afterAll(async () => {
      await running.stop();
    });

    async function account(): Promise<string> {
      const email = uniqueEmail();
      await registerConfirmed(running.server.context.db, client, {
        displayName: '',
        email,
        password: TEST_PASSWORD,
        phoneNumber: '',
      });
      return email;
    }

    it("an attacker's failures from one address do not stop her right password from another", async () => {
      const email = await account();
      for (let n = 0; n < 5; n += 1) {
        expect((await signIn(running.baseUrl, '10.1.0.66', email, 'guessed wrongly')).status).toBe(
          400,
        );
      }
      // The attacker's address now waits, even with the right password…
      const waits = await signIn(running.baseUrl, '10.1.0.66', email, TEST_PASSWORD);
      expect(waits.status).toBe(429);
      expect(waits.body.detail).toMatch(/^Too many failed attempts\. Try again in \d+ minutes?\.$/);
      // …and she, from her own address, signs in.
      const hers = await signIn(running.baseUrl, '10.1.0.7', email, TEST_PASSWORD);
      expect(hers.status).toBe(200);
      expect(hers.body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(hers.body.device_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    });

    it('the cap stops an attacker spread over many addresses, and lets in her known device', async () => {
      const email = await account();
      const known = await signIn(running.baseUrl, '10.2.0.1', email, TEST_PASSWORD);
      const deviceToken = known.body.device_token!;
      expect(deviceToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // 29 addresses, one guess each: the cap, and no single address ever waited.
      const cap = accountCap(1, RULES);
      for (let n = 0; n < cap; n += 1) {
        expect((await signIn(running.baseUrl, `10.3.${n}.9`, email, 'a guess')).status).toBe(400);
      }
      const capped = await signIn(running.baseUrl, '10.4.0.1', email, TEST_PASSWORD);
      expect(capped).toEqual({
        status: 429,
        body: {
          detail:
            'This account has had too many failed sign-ins. Sign in on a phone you have signed in on before, or try again later.',
        },
      });
      // Her phone, now on another network, signs in, and keeps its token.
      const again = await signIn(running.baseUrl, '10.5.0.1', email, TEST_PASSWORD, [
        'not one of hers',
        deviceToken,
      ]);
      expect(again.status).toBe(200);
      expect(again.body.device_token).toBeUndefined();
      // A token of another account does not open this one.
      const other = await account();
      const otherToken = (await signIn(running.baseUrl, '10.2.0.2', other, TEST_PASSWORD)).body
        .device_token!;
      for (let n = 0; n < cap; n += 1) await signIn(running.baseUrl, `10.6.${n}.9`, email, 'guess');
      expect(
        (await signIn(running.baseUrl, '10.4.0.2', email, TEST_PASSWORD, [otherToken])).status,
      ).toBe(429);
      // An unknown account is capped alike, so the cap tells nothing about who has an account.
      const ghost = uniqueEmail('ghost');
      for (let n = 0; n < cap; n += 1) await signIn(running.baseUrl, `10.7.${n}.9`, ghost, 'guess');
      expect(await signIn(running.baseUrl, '10.4.0.3', ghost, TEST_PASSWORD)).toEqual(capped);
    });

    it('many people behind one carrier address are not kept out by one of them', async () => {
      const carrier = '10.9.0.1';
      const hana = await account();
      const sara = await account();
      const saraToken = (await signIn(running.baseUrl, carrier, sara, TEST_PASSWORD)).body
        .device_token!;
      // One person behind the address hammers Hana's account: only that pair waits.
      for (let n = 0; n < 5; n += 1) await signIn(running.baseUrl, carrier, hana, 'wrong one');
      expect((await signIn(running.baseUrl, carrier, hana, TEST_PASSWORD)).status).toBe(429);
      expect((await signIn(running.baseUrl, carrier, sara, TEST_PASSWORD)).status).toBe(200);
      // Then tries account after account until the address's own limit is reached.
      for (let n = 0; n < 12; n += 1) {
        await signIn(running.baseUrl, carrier, uniqueEmail('sprayed'), 'wrong one');
      }
      // Someone who signed in on her phone before still signs in from behind that address.
      expect(
        (await signIn(running.baseUrl, carrier, sara, TEST_PASSWORD, [saraToken])).status,
      ).toBe(200);
    });

    it('a known device is slowed down on its own after its own failures', async () => {
      const email = await account();
      const token = (await signIn(running.baseUrl, '10.10.0.1', email, TEST_PASSWORD)).body
        .device_token!;
      for (let n = 0; n < 5; n += 1) {
        await signIn(running.baseUrl, '10.10.0.1', email, 'a wrong one', [token]);
      }
      expect(
        (await signIn(running.baseUrl, '10.10.0.1', email, TEST_PASSWORD, [token])).status,
      ).toBe(429);
      // The same address without the token is another source, not yet slowed down.
      expect((await signIn(running.baseUrl, '10.10.0.1', email, TEST_PASSWORD)).status).toBe(200);
    });
  });
}
