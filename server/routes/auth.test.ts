/*
 * Runs the account routes over HTTP against real test servers and checks registration, sign-in,
 * sign-out, token storage and the slow-down after failures. The main suite runs once per database
 * engine on one shared server, so its tests share stored accounts and failure counters and keep
 * apart by using fresh identifiers. Most accounts come from registerConfirmed through the API
 * client, while post sends hand-made bodies and returns the raw status and JSON. The expiry,
 * timing and per-address tests need other limits, so each starts its own server and stops it in a
 * finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../../src/services/api/ravia-api-client.ts';
import { apiFailure } from '../testing/client.ts';
import { TEST_ENGINES } from '../testing/engines.ts';
import { newestCodeTo, registerConfirmed } from '../testing/scenario.ts';
import { type RunningTestServer, startTestServer } from '../testing/test-server.ts';

/**
 * It is 21 characters long, above the minimum of 12. Tests that need a refusal for another reason
 * send it so that the password rules cannot be what answers.
 */
const GOOD_PASSWORD = 'correct horse battery';
// 64 Ethiopic code points: an Amharic passphrase repeated to length.
const ETHIOPIC_PASSWORD = [...'ሰላምለሁሉምይሁንእናትአገሬኢትዮጵያ'.repeat(4)].slice(0, 64).join('');

/**
 * Both generators below advance this one counter, and it is not reset between engines, so an
 * identifier made for one test does not turn up in another during the same run.
 */
let sequence = 0;
/**
 * The counter separates calls within a run, and the clock separates runs that might meet the same
 * stored data. The letters are lower case already, so tests can compare the result directly with
 * the normalised address the server returns.
 */
function uniqueEmail(): string {
  sequence += 1;
  return `person${sequence}.${Date.now()}@example.org`;
}
/**
 * Builds a local number of ten digits: with sequence 2 and a clock remainder of 345, 10000000 +
 * 15838 + 345 gives 10016183, hence 0910016183. The step of 7919 is larger than the clock part, at
 * most 999, so a later call cannot fall back onto an earlier number.
 */
function uniquePhone(): string {
  sequence += 1;
  return `09${String(10_000_000 + sequence * 7919 + (Date.now() % 1000)).slice(-8)}`;
}

/**
 * Sends exactly the body given, including fields or values a test wants refused or ignored. The
 * JSON content type is set only with a body, because Fastify rejects an empty body declared as
 * JSON. An empty answer, such as a 204, becomes undefined instead of failing in JSON.parse.
 */
async function post(baseUrl: string, pathname: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${baseUrl}${pathname}`, {
    method: 'POST',
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

for (const engine of TEST_ENGINES) {
  // An engine that is not available is reported as skipped, and its hooks do not run, so no server
  // is started for it.
  describe.skipIf(!engine.available)(`accounts on ${engine.name}`, () => {
    let running: RunningTestServer;
    let client: RaviaApiClient;
    beforeAll(async () => {
      // Three failures are enough to slow one account down, which keeps that test short. All
      // requests here come from the same address, so its limit is set far higher; otherwise wrong
      // passwords in one test would block registration and sign-in in the others.
      running = await startTestServer(engine, {
        loginFailuresBeforeDelay: 3,
        loginAddressFailuresBeforeDelay: 1000,
      });
      client = new RaviaApiClient({ baseUrl: running.baseUrl });
    });
    afterAll(async () => {
      await running.stop();
    });

    it('registers by e-mail, by phone or both, always as an ordinary user', async () => {
      const email = uniqueEmail();
      // The register route trims the name and treats an empty phone number as absent, so the
      // account is expected to carry Hana without the spaces.
      const byEmail = await registerConfirmed(running.server.context.db, client, {
        displayName: ' Hana ',
        email,
        password: GOOD_PASSWORD,
        phoneNumber: '',
      });
      expect(byEmail.user).toMatchObject({
        email,
        displayName: 'Hana',
        role: 'USER',
        isOrganization: false,
      });
      // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
      // bits at 6 bits each, rounded up.
      expect(byEmail.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);

      const phone = uniquePhone();
      const byPhone = await registerConfirmed(running.server.context.db, client, {
        displayName: '',
        email: '',
        password: GOOD_PASSWORD,
        phoneNumber: phone,
      });
      // The leading 0 gives way to the country code: 0910016183 is stored as +251910016183.
      expect(byPhone.user.phoneNumber).toBe(`+251${phone.slice(1)}`);
      expect(byPhone.user.email).toBeUndefined();
      expect(byPhone.user.displayName).toBeUndefined();

      // A role in the body is not the caller's to choose.
      const sneakyEmail = uniqueEmail();
      // The extra role must neither cause a refusal nor have an effect. It is sent at both steps,
      // registering and confirming, since the account only comes into being at the second.
      const sneaky = await post(running.baseUrl, '/api/auth/register', {
        email: sneakyEmail,
        password: GOOD_PASSWORD,
        role: 'ORGANIZATION',
      });
      expect(sneaky.status).toBe(202);
      const confirmed = await post(running.baseUrl, '/api/auth/confirm', {
        email_or_phone: sneakyEmail,
        code: await newestCodeTo(running.server.context.db, sneakyEmail),
        role: 'ORGANIZATION',
      });
      expect(confirmed.status).toBe(201);
      expect((confirmed.body as { user: { role: string } }).user.role).toBe('USER');
    });

    it('signs in with the phone number in any form the app may send', async () => {
      const phone = uniquePhone();
      await registerConfirmed(running.server.context.db, client, {
        displayName: '',
        email: '',
        password: GOOD_PASSWORD,
        phoneNumber: phone,
      });
      const digits = phone.slice(1);
      // Sign-in looks the phone number up by exact equality, so each form must first normalise to
      // the one stored. The fourth keeps the local 0 after the country code, as in 2510910016183.
      for (const typed of [
        phone,
        `+251 ${digits}`,
        `00251${digits}`,
        `2510${digits}`,
        `251${digits}`,
      ]) {
        const session = await client.login(typed, GOOD_PASSWORD);
        expect(session.user.phoneNumber).toBe(`+251${digits}`);
      }
    });

    // Each row gives a name, a body and the exact sentence expected. The route checks that an
    // identifier is present, then the e-mail, then the phone number, then the password, so a row
    // about the password needs a valid identifier to reach that check. The last row has 1200
    // characters: over the password rule's 1024 but under the schema's 8192, so the rule's own
    // sentence answers.
    it.each([
      [
        'neither e-mail nor phone',
        { password: GOOD_PASSWORD },
        'Provide an email address or Ethiopian phone number.',
      ],
      [
        'blank e-mail and phone',
        { email: '  ', phone_number: ' ', password: GOOD_PASSWORD },
        'Provide an email address or Ethiopian phone number.',
      ],
      [
        '11 characters',
        { email: 'short@example.org', password: 'elevenchars' },
        'Password must be at least 12 characters.',
      ],
      [
        '11 Ethiopic characters',
        { email: 'short2@example.org', password: 'ሰላምለሁሉምይሁን' },
        'Password must be at least 12 characters.',
      ],
      [
        'a common password',
        { email: 'common@example.org', password: 'Password1234' },
        'This password is too common. Choose a longer phrase that others would not guess.',
      ],
      [
        'one character repeated',
        { email: 'same@example.org', password: 'zzzzzzzzzzzzzzzz' },
        'This password is too common. Choose a longer phrase that others would not guess.',
      ],
      [
        'the phone number in the password',
        { phone_number: '0911000111', password: 'me+251911000111!' },
        'The password must not contain your email address or phone number.',
      ],
      [
        'a malformed e-mail',
        { email: 'not-an-address', password: GOOD_PASSWORD },
        'Enter a valid email address.',
      ],
      [
        'a foreign phone number',
        { phone_number: '+14155550100', password: GOOD_PASSWORD },
        'Enter an Ethiopian phone number such as +251911123456 or 0911123456.',
      ],
      [
        'a password over 1024 characters',
        { email: 'long@example.org', password: 'x'.repeat(600) + 'y'.repeat(600) },
        'Password must be at most 1024 characters.',
      ],
    ])('refuses registration with %s', async (_name, body, detail) => {
      const answer = await post(running.baseUrl, '/api/auth/register', body);
      expect(answer).toEqual({ status: 422, body: { detail } });
    });

    // Completing registration is the proof here, since a refused password would never lead to a
    // session. The third password is 21 characters repeated 13 times, 273 in all, cut to 256.
    it('accepts a 12-character password counted in code points, and 256 characters', async () => {
      // Twelve Ethiopic letters (36 bytes of UTF-8) and twelve emoji (24 UTF-16 units) count as 12.
      for (const password of [
        'ሰላምለሁሉምይሁንእና',
        '😀😁😂🤣😃😄😅😆😉😊😋😎',
        'Tena yistilign 2026! '.repeat(13).slice(0, 256),
      ]) {
        const session = await registerConfirmed(running.server.context.db, client, {
          displayName: '',
          email: uniqueEmail(),
          password,
          phoneNumber: '',
        });
        expect(session.user.role).toBe('USER');
      }
    });

    it('answers a second registration of an e-mail or phone like a first, and makes no account', async () => {
      const email = uniqueEmail();
      const phone = uniquePhone();
      await registerConfirmed(running.server.context.db, client, {
        displayName: '',
        email,
        password: GOOD_PASSWORD,
        phoneNumber: phone,
      });
      // Each pair holds a body and the normalised identifier the answer must name. The capitals
      // show that letter case does not make an e-mail a new one.
      for (const [body, identifier] of [
        [{ email: email.toUpperCase(), password: 'another pass phrase' }, email],
        [
          { phone_number: `+251${phone.slice(1)}`, password: 'another pass phrase' },
          `+251${phone.slice(1)}`,
        ],
      ] as const) {
        const answer = await post(running.baseUrl, '/api/auth/register', body);
        expect(answer).toEqual({ status: 202, body: { status: 'code_sent', sent_to: identifier } });
        // The second password must not have replaced the first. This costs one failed sign-in per
        // identifier, below the limit of three, so the right password can still be tried
        // afterwards.
        expect((await apiFailure(client.login(identifier, 'another pass phrase'))).statusCode).toBe(
          400,
        );
      }
      expect((await client.login(email, GOOD_PASSWORD)).user.email).toBe(email);
    });

    it('signs in with a 64-character Ethiopic password, and with its compatibility form', async () => {
      // Guards the constant itself: the phrase has 21 letters, so three repeats would give only 63
      // and four give 84 to cut from. Spreading counts code points.
      expect([...ETHIOPIC_PASSWORD]).toHaveLength(64);
      const email = uniqueEmail();
      await registerConfirmed(running.server.context.db, client, {
        displayName: '',
        email,
        password: ETHIOPIC_PASSWORD,
        phoneNumber: '',
      });
      expect((await client.login(email, ETHIOPIC_PASSWORD)).user.email).toBe(email);
      // NFKC: full-width Latin letters and the plain ones are one password.
      const wide = 'ｓｅｌａｍ ｓｅｌａｍ ２０２６';
      const other = uniqueEmail();
      await registerConfirmed(running.server.context.db, client, {
        displayName: '',
        email: other,
        password: wide,
        phoneNumber: '',
      });
      expect((await client.login(other, 'selam selam 2026')).user.email).toBe(other);
      // Only the 64th letter differs. A hash that ignored the end of a long password, as bcrypt
      // does after 72 bytes (24 of these letters), would accept it.
      const wrong = await apiFailure(client.login(email, `${ETHIOPIC_PASSWORD.slice(0, 63)}ሀ`));
      expect(wrong.statusCode).toBe(400);
    });

    it('gives the same answer for an unknown account and a wrong password', async () => {
      const email = uniqueEmail();
      await registerConfirmed(running.server.context.db, client, {
        displayName: '',
        email,
        password: GOOD_PASSWORD,
        phoneNumber: '',
      });
      const unknown = await post(running.baseUrl, '/api/auth/login', {
        email_or_phone: uniqueEmail(),
        password: GOOD_PASSWORD,
      });
      const wrong = await post(running.baseUrl, '/api/auth/login', {
        email_or_phone: email,
        password: 'not the password at all',
      });
      // Comparing the two whole answers first means that a difference in status, wording or fields
      // fails the test, whichever of them changed.
      expect(unknown).toEqual(wrong);
      expect(wrong).toEqual({
        status: 400,
        body: { detail: 'Incorrect email, phone number or password.' },
      });
    });

    it('slows an account down after repeated failures, even for the right password, and not others', async () => {
      const email = uniqueEmail();
      const bystander = uniqueEmail();
      await registerConfirmed(running.server.context.db, client, {
        displayName: '',
        email,
        password: GOOD_PASSWORD,
        phoneNumber: '',
      });
      await registerConfirmed(running.server.context.db, client, {
        displayName: '',
        email: bystander,
        password: GOOD_PASSWORD,
        phoneNumber: '',
      });
      // The block is checked before a failure is recorded, so the third wrong attempt still gets
      // 400 and only the request after it gets 429.
      for (let attempt = 0; attempt < 3; attempt += 1) {
        expect((await apiFailure(client.login(email, 'wrong password here'))).statusCode).toBe(400);
      }
      // The right password is refused because the login route checks for a block before it
      // verifies any password.
      const blocked = await apiFailure(client.login(email, GOOD_PASSWORD));
      expect(blocked.statusCode).toBe(429);
      expect(blocked.message).toMatch(/^Too many failed attempts\. Try again in \d+ minutes?\.$/);
      // The same e-mail typed in capitals is the same account.
      expect((await apiFailure(client.login(email.toUpperCase(), GOOD_PASSWORD))).statusCode).toBe(
        429,
      );
      // The same address has just failed several times, so this shows that the delay follows the
      // account and not the address.
      expect((await client.login(bystander, GOOD_PASSWORD)).user.email).toBe(bystander);
      // An unknown account is slowed down alike, so the slow-down reveals nothing.
      const ghost = uniqueEmail();
      for (let attempt = 0; attempt < 3; attempt += 1)
        await apiFailure(client.login(ghost, 'whatever password'));
      // Failures are counted under the identifier typed, not under a user id, which is why an
      // address without an account reaches the limit too.
      expect((await apiFailure(client.login(ghost, 'whatever password'))).statusCode).toBe(429);
    });

    it('revokes the token on logout, and only that token', async () => {
      const email = uniqueEmail();
      const first = await registerConfirmed(running.server.context.db, client, {
        displayName: '',
        email,
        password: GOOD_PASSWORD,
        phoneNumber: '',
      });
      const second = await client.login(email, GOOD_PASSWORD);
      expect(second.accessToken).not.toBe(first.accessToken);
      // Logging out revokes the token by its own hash, so the session from the second sign-in
      // stays open. The repeat below gets 401 because the route authenticates before it revokes.
      expect(await post(running.baseUrl, '/api/auth/logout', undefined, first.accessToken)).toEqual(
        { status: 204, body: undefined },
      );
      const again = await post(running.baseUrl, '/api/auth/logout', undefined, first.accessToken);
      expect(again.status).toBe(401);
      expect(again.body).toEqual({ detail: expect.any(String) as unknown });
      expect(
        (await post(running.baseUrl, '/api/auth/logout', undefined, second.accessToken)).status,
      ).toBe(204);
    });

    it('keeps only a hash of each token', async () => {
      const session = await registerConfirmed(running.server.context.db, client, {
        displayName: '',
        email: uniqueEmail(),
        password: GOOD_PASSWORD,
        phoneNumber: '',
      });
      const rows = await running.server.context.db.selectFrom('sessions').selectAll().execute();
      // Without this check an empty table would pass the next one, as nothing would contain the
      // token.
      expect(rows.length).toBeGreaterThan(0);
      expect(JSON.stringify(rows)).not.toContain(session.accessToken);
      const users = await running.server.context.db
        .selectFrom('users')
        .select('password_hash')
        .execute();
      // The prefix pins the argon2id cost: 19456 KiB of memory, two passes and one lane. Changing
      // the hashing parameters means changing this line as well.
      expect(
        users.every((u) => u.password_hash.startsWith('$argon2id$v=19$m=19456,t=2,p=1$')),
      ).toBe(true);
    });

    it.each([
      ['no header', undefined],
      ['a malformed header', 'Token abc'],
      ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
      ['an overlong token', `Bearer ${'a'.repeat(5000)}`],
    ])('answers %s with 401 and a sentence', async (_name, authorization) => {
      // Uses fetch directly because post can only send a well-formed Bearer header, while these
      // cases need a missing or malformed one.
      const response = await fetch(`${running.baseUrl}/api/auth/logout`, {
        method: 'POST',
        headers: authorization === undefined ? {} : { authorization },
      });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ detail: expect.any(String) as unknown });
    });
  });
}

describe('token expiry', () => {
  it('answers an expired token with 401', async () => {
    // The first engine is used without a skip, so it has to be available wherever the tests run.
    // Tokens last one second, and the wait of 1100 ms below goes just past that.
    const running = await startTestServer(TEST_ENGINES[0]!, { tokenTtlSeconds: 1 });
    try {
      const client = new RaviaApiClient({ baseUrl: running.baseUrl });
      const session = await registerConfirmed(running.server.context.db, client, {
        displayName: '',
        email: uniqueEmail(),
        password: GOOD_PASSWORD,
        phoneNumber: '',
      });
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect(
        (await post(running.baseUrl, '/api/auth/logout', undefined, session.accessToken)).status,
      ).toBe(401);
    } finally {
      await running.stop();
    }
  });
});

describe('sign-in timing', () => {
  it('takes about as long for an unknown account as for a wrong password', async () => {
    // Both limits are high so that neither delay sets in during the rounds: a 429 comes before the
    // password check and would be timed in its place.
    const running = await startTestServer(TEST_ENGINES[0]!, {
      loginFailuresBeforeDelay: 1000,
      loginAddressFailuresBeforeDelay: 1000,
    });
    try {
      const client = new RaviaApiClient({ baseUrl: running.baseUrl });
      const email = uniqueEmail();
      await registerConfirmed(running.server.context.db, client, {
        displayName: '',
        email,
        password: GOOD_PASSWORD,
        phoneNumber: '',
      });
      const time = async (identifier: string): Promise<number> => {
        const start = performance.now();
        await apiFailure(client.login(identifier, 'not the password at all'));
        return performance.now() - start;
      };
      // Of seven values the fourth in order is taken, index 3, so one slow round does not decide
      // the result. It sorts the caller's array in place, which is harmless as the order of rounds
      // is not used afterwards.
      const median = (values: number[]) =>
        values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
      const known: number[] = [];
      const unknown: number[] = [];
      // Known and unknown attempts alternate, so a change in machine load touches both series
      // alike. Each unknown address is new.
      for (let round = 0; round < 7; round += 1) {
        known.push(await time(email));
        unknown.push(await time(uniqueEmail()));
      }
      const ratio = median(unknown) / median(known);
      // One argon2id verification each: without the stand-in hash an unknown account would
      // answer in well under a tenth of the time.
      expect(ratio).toBeGreaterThan(0.5);
      // The ratio is bounded on both sides, because a much slower answer would tell the two cases
      // apart as well. Medians of 40 ms and 50 ms give 0.8 and pass; 5 ms and 50 ms give 0.1 and
      // fail.
      expect(ratio).toBeLessThan(2);
    } finally {
      await running.stop();
    }
  });
});

describe('the per-address slow-down', () => {
  it('slows an address down after failures spread over many accounts', async () => {
    // The account limit is out of reach here, so a 429 can only come from the address counter.
    const running = await startTestServer(TEST_ENGINES[0]!, {
      loginFailuresBeforeDelay: 1000,
      loginAddressFailuresBeforeDelay: 4,
    });
    try {
      const client = new RaviaApiClient({ baseUrl: running.baseUrl });
      const email = uniqueEmail();
      await registerConfirmed(running.server.context.db, client, {
        displayName: '',
        email,
        password: GOOD_PASSWORD,
        phoneNumber: '',
      });
      // Each attempt names a different account, so no account has more than one failure while the
      // address collects four. The fourth still gets 400, since its failure is recorded after the
      // block check.
      for (let attempt = 0; attempt < 4; attempt += 1) {
        expect(
          (await apiFailure(client.login(uniqueEmail(), 'guessing a password'))).statusCode,
        ).toBe(400);
      }
      // A fifth account, with its right password, from the same address: refused for now.
      const blocked = await apiFailure(client.login(email, GOOD_PASSWORD));
      expect(blocked.statusCode).toBe(429);
      // Registration from that address waits too.
      const register = await apiFailure(
        client.register({
          displayName: '',
          email: uniqueEmail(),
          password: GOOD_PASSWORD,
          phoneNumber: '',
        }),
      );
      // The register route looks at the same address counter before it reads the body, so valid
      // details do not help while the address is blocked.
      expect(register.statusCode).toBe(429);
    } finally {
      await running.stop();
    }
  });
});
