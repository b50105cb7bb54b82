import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../../src/services/api/ravia-api-client.ts';
import {
  ethiopianMobileByThePlan,
  TYPED_NUMBERS,
} from '../../src/models/testing/ethiopian-numbers.ts';
import { registerUser } from '../testing/client.ts';
import { TEST_ENGINES } from '../testing/engines.ts';
import { type RunningTestServer, startTestServer } from '../testing/test-server.ts';
import { canonicalEthiopianPhone, ethiopianMobilePhone, MOBILE_PHONE_HINT } from './phone.ts';

describe("the server's phone numbers beside Ethiopia's numbering plan", () => {
  it.each(TYPED_NUMBERS.map((typed) => [typed, ethiopianMobileByThePlan(typed) ?? 'refused']))(
    '%j: %s',
    (typed, byThePlan) => {
      expect(ethiopianMobilePhone(typed) ?? 'refused').toBe(byThePlan);
    },
  );

  it.each([
    ['0111234567', '+251111234567'],
    ['+251 22 111 2345', '+251221112345'],
    ['٠٩١١١٢٣٤٥٦', '+251911123456'],
    ['0811234567', '+251811234567'],
  ])('keeps %j, a number of the plan, as %j for an account', (typed, canonical) => {
    expect(canonicalEthiopianPhone(typed)).toBe(canonical);
  });

  it.each(['0611234567', '+447700900123', '991', '0911123456 ext 3', 'call me'])(
    'keeps no account number for %j',
    (typed) => {
      expect(canonicalEthiopianPhone(typed)).toBeUndefined();
    },
  );
});

for (const engine of TEST_ENGINES) {
  describe.skipIf(!engine.available)(`contact numbers on ${engine.name}`, () => {
    let running: RunningTestServer;
    let token: string;
    beforeAll(async () => {
      running = await startTestServer(engine);
      token = (await registerUser(new RaviaApiClient({ baseUrl: running.baseUrl }))).accessToken;
    });
    afterAll(async () => {
      await running.stop();
    });

    // Sent as another client than the app might send them: the app puts digits in ASCII itself.
    it.each([
      ['٠٩١١٠٠٠٠٧١', 201, '+251911000071'],
      ['０９１１０００ ０７２', 201, '+251911000072'],
      ['0801 000 073', 201, '+251801000073'],
      ['+251 (0)811-000-074', 201, '+251811000074'],
      ['0111 000 075', 422, MOBILE_PHONE_HINT],
      ['0741000076', 422, MOBILE_PHONE_HINT],
      ['8335', 422, MOBILE_PHONE_HINT],
    ])('answers %j with %i', async (typed, status, expected) => {
      const answer = await fetch(`${running.baseUrl}/api/trusted-contacts`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ contact_name: 'Friend', phone_number: typed }),
      });
      const body = (await answer.json()) as { phone_number?: string; detail?: string };
      expect([answer.status, body.phone_number ?? body.detail]).toEqual([status, expected]);
    });
  });
}
