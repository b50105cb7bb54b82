/*
 * Runs registration by confirmation code against a real server over HTTP and compares what the
 * caller is told with what the server wrote to its outbox and tables. Each available engine gets
 * one server shared by its whole suite, so the tests keep apart by making fresh addresses instead
 * of clearing tables. Most tests go through the API client; raw posts are used where the exact
 * status and body matter. Three further suites start their own server or database: one compares
 * response times, one captures the request log, and one signs in to an account inserted before the
 * schema was complete.
 */
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthSession, PendingRegistration } from '../../src/models/auth-session.ts';
import { RaviaApiClient } from '../../src/services/api/ravia-api-client.ts';
import { hashPassword } from '../accounts/passwords.ts';
import { MAX_CODE_ATTEMPTS, MAX_CODES_PER_DAY } from '../accounts/registration.ts';
import { buildServer } from '../app.ts';
import { testSettings } from '../settings.ts';
import { apiFailure, TEST_PASSWORD, uniqueEmail, uniquePhone } from '../testing/client.ts';
import { migrateUpTo, openUnmigrated } from '../testing/earlier-database.ts';
import { TEST_ENGINES } from '../testing/engines.ts';
import { newestCodeTo, registerConfirmed } from '../testing/scenario.ts';
import { type RunningTestServer, startTestServer } from '../testing/test-server.ts';

/**
 * Drops the first character and puts +251 in its place, so 0900000000 becomes +251900000000.
 * Sign-up takes the short form, while the outbox and sent_to use this one.
 */
const e164 = (phone: string) => `+251${phone.slice(1)}`;

/**
 * Goes around the API client, which turns answers into objects and failures into errors, so that a
 * test can compare the bare status and body. The answer has to be JSON even when it is a refusal,
 * or the parse throws.
 */
async function post(baseUrl: string, pathname: string, body: unknown) {
  const response = await fetch(`${baseUrl}${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** The shape of a JSON value: its keys and the kinds of their values, all the way down. */
function shapeOf(value: unknown): unknown {
  // Arrays are mapped element by element, so two arrays of different length have different shapes.
  if (Array.isArray(value)) return value.map(shapeOf);
  if (value !== null && typeof value === 'object') {
    // Key order is kept, and the caller compares shapes as JSON text, so the same keys in another
    // order count as a difference.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shapeOf(v)]));
  }
  // Null ends here too and gives the string 'object', which stays distinct from a real object,
  // since that gives a map of its keys.
  return typeof value;
}

for (const engine of TEST_ENGINES) {
  // An engine that is not available is reported as skipped instead of failing its tests.
  describe.skipIf(!engine.available)(`registration by code on ${engine.name}`, () => {
    let running: RunningTestServer;
    let client: RaviaApiClient;
    // A function, not a value: the suite body runs while tests are being collected, before
    // beforeAll has assigned the server.
    const db = () => running.server.context.db;
    // Oldest message first. Tests compare the purposes as an ordered list or take the first
    // message, so the ordering by id is part of what they rely on.
    const outboxTo = (recipient: string) =>
      db()
        .selectFrom('outbox')
        .select(['purpose', 'body'])
        .where('recipient', '=', recipient)
        .orderBy('id')
        .execute();

    beforeAll(async () => {
      // These tests fail sign-ins on purpose, all from one machine; 1000 lies far above the number
      // they make.
      running = await startTestServer(engine, { loginAddressFailuresBeforeDelay: 1000 });
      client = new RaviaApiClient({ baseUrl: running.baseUrl });
    });
    afterAll(async () => {
      await running.stop();
    });

    it('answers a taken e-mail or phone exactly as a free one', async () => {
      const email = uniqueEmail();
      const phone = uniquePhone();
      await registerConfirmed(db(), client, {
        displayName: 'Hana',
        email,
        password: TEST_PASSWORD,
        phoneNumber: phone,
      });
      const freeEmail = uniqueEmail();
      const freePhone = uniquePhone();
      // Taken and free are paired for e-mail and for phone. The second item is the sent_to
      // expected back: the e-mail as typed, but the phone in its +251 form.
      const cases = [
        [{ email, password: 'someone else entirely' }, email],
        [{ email: freeEmail, password: 'someone else entirely' }, freeEmail],
        [{ phone_number: phone, password: 'someone else entirely' }, e164(phone)],
        [{ phone_number: freePhone, password: 'someone else entirely' }, e164(freePhone)],
      ] as const;
      const answers = [];
      for (const [body] of cases)
        answers.push(await post(running.baseUrl, '/api/auth/register', body));
      for (const [index, answer] of answers.entries()) {
        expect(answer).toEqual({
          status: 202,
          body: { status: 'code_sent', sent_to: cases[index]![1] },
        });
      }
      // The set holds one entry per distinct shape, so a size of 1 means that all four answers
      // have the same keys and kinds of value.
      expect(new Set(answers.map((a) => JSON.stringify(shapeOf(a))))).toHaveProperty('size', 1);
      // The owner of the taken address is told someone tried; the free address gets its code.
      expect((await outboxTo(e164(phone))).map((m) => m.purpose)).toEqual([
        'account_code',
        'account_notice',
      ]);
      expect((await outboxTo(e164(freePhone))).map((m) => m.purpose)).toEqual(['account_code']);
    });

    it('tells the owner that someone tried at most once a day', async () => {
      const email = uniqueEmail();
      await registerConfirmed(db(), client, {
        displayName: '',
        email,
        password: TEST_PASSWORD,
        phoneNumber: '',
      });
      // Each of the three attempts must still get 202; the daily limit may show only in the
      // owner's outbox, not in the answer.
      for (let n = 0; n < 3; n += 1) {
        expect(
          (await post(running.baseUrl, '/api/auth/register', { email, password: TEST_PASSWORD }))
            .status,
        ).toBe(202);
      }
      const notices = (await outboxTo(email)).filter((m) => m.purpose === 'account_notice');
      expect(notices).toHaveLength(1);
      expect(notices[0]!.body).toContain('You already have an account');
    });

    it('makes no account that can sign in until the code is confirmed; then it answers with a session', async () => {
      const email = uniqueEmail();
      const answer = await client.register({
        displayName: 'Selam',
        email,
        password: TEST_PASSWORD,
        phoneNumber: '',
        language: 'am',
      });
      expect(answer).toEqual(new PendingRegistration({ sentTo: email }));
      // The password is right here, yet the refusal carries the general wrong-credentials message,
      // so it does not reveal that a registration is waiting.
      const refused = await apiFailure(client.login(email, TEST_PASSWORD));
      expect([refused.statusCode, refused.message]).toEqual([
        400,
        'Incorrect email, phone number or password.',
      ]);
      // In her language, the code first.
      const [message] = await outboxTo(email);
      expect(message!.body).toMatch(/^\d{6} የማረጋገጫ ኮድዎ ነው።/);

      const confirmed = await client.confirmRegistration(email, await newestCodeTo(db(), email));
      expect(confirmed).toBeInstanceOf(AuthSession);
      // Confirming can also return a PendingRegistration when another address is still to be
      // proved, hence the check of the class before this cast.
      const session = confirmed as AuthSession;
      expect(session.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(session.user).toMatchObject({ email, displayName: 'Selam', role: 'USER' });
      // Calling an endpoint with the token shows that it is accepted as a session, not merely well
      // formed.
      expect((await client.listTrustedContacts(session.accessToken)).length).toBe(0);
      expect((await client.login(email, TEST_PASSWORD)).user.email).toBe(email);
      // The code is spent with its claim.
      const again = await apiFailure(
        client.confirmRegistration(email, await newestCodeTo(db(), email)),
      );
      expect(again.statusCode).toBe(400);
    });

    it('asks for the code of each address she gave, one after the other', async () => {
      const email = uniqueEmail();
      const phone = uniquePhone();
      const first = await client.register({
        displayName: '',
        email,
        password: TEST_PASSWORD,
        phoneNumber: phone,
      });
      // With both addresses given, the phone is asked for first; the e-mail gets its turn only
      // after the phone's code is confirmed.
      expect(first).toEqual(new PendingRegistration({ sentTo: e164(phone) }));
      const second = await client.confirmRegistration(
        e164(phone),
        await newestCodeTo(db(), e164(phone)),
      );
      expect(second).toEqual(new PendingRegistration({ sentTo: email }));
      // One proved address out of two is not enough: the account cannot sign in yet.
      expect((await apiFailure(client.login(email, TEST_PASSWORD))).statusCode).toBe(400);
      const done = await client.confirmRegistration(email, await newestCodeTo(db(), email));
      expect((done as AuthSession).user).toMatchObject({ email, phoneNumber: e164(phone) });
    });

    it('refuses wrong codes, stops after a few tries even for the right one, and refuses an expired one', async () => {
      const email = uniqueEmail();
      await client.register({ displayName: '', email, password: TEST_PASSWORD, phoneNumber: '' });
      const code = await newestCodeTo(db(), email);
      // Guaranteed to differ from the real code, even in the rare case that the real one is
      // 000000.
      const wrong = code === '000000' ? '000001' : '000000';
      // Stops one short of the limit, because the try that reaches it is answered differently.
      // With a limit of 5, four tries get 400 here and the fifth, below, gets 429.
      for (let n = 1; n < MAX_CODE_ATTEMPTS; n += 1) {
        const refused = await apiFailure(client.confirmRegistration(email, wrong));
        expect([refused.statusCode, refused.message]).toEqual([
          400,
          'That code is not right. Check it and try again.',
        ]);
      }
      const last = await apiFailure(client.confirmRegistration(email, wrong));
      expect([last.statusCode, last.message]).toEqual([
        429,
        'Too many wrong codes. Ask for a new code.',
      ]);
      // This is the right code, so the refusal can come only from the used-up tries.
      const exhausted = await apiFailure(client.confirmRegistration(email, code));
      expect(exhausted.statusCode).toBe(429);

      // A new code starts the tries afresh; past its time it is refused.
      await client.resendRegistrationCode(email);
      const fresh = await newestCodeTo(db(), email);
      // Moves the expiry one second into the past instead of waiting for it. The code itself stays
      // correct and untried, so expiry is the one reason left to refuse it.
      await db()
        .updateTable('ownership_codes')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('identifier', '=', email)
        .execute();
      const expired = await apiFailure(client.confirmRegistration(email, fresh));
      expect([expired.statusCode, expired.message]).toEqual([
        410,
        'This code has expired. Ask for a new code.',
      ]);
      expect((await apiFailure(client.login(email, TEST_PASSWORD))).statusCode).toBe(400);
    });

    it('bounds the codes sent to one address in a day, taken or free alike', async () => {
      const email = uniqueEmail();
      await client.register({ displayName: '', email, password: TEST_PASSWORD, phoneNumber: '' });
      // Registering already sent the first code, so the loop starts at 1. With a bound of 3, two
      // resends bring the total to 3 and the next request is refused.
      for (let n = 1; n < MAX_CODES_PER_DAY; n += 1) {
        expect(await client.resendRegistrationCode(email)).toEqual(
          new PendingRegistration({ sentTo: email }),
        );
      }
      const refused = await apiFailure(client.resendRegistrationCode(email));
      expect([refused.statusCode, refused.message]).toEqual([
        429,
        'Too many codes were asked for today. Try again tomorrow.',
      ]);
      // Counts messages as well as answers: the refused request must not have put one more code in
      // the outbox.
      expect((await outboxTo(email)).filter((m) => m.purpose === 'account_code')).toHaveLength(
        MAX_CODES_PER_DAY,
      );
      // Asking for a code to an address nobody registers answers the same, and sends nothing.
      const nobody = uniqueEmail();
      expect(await client.resendRegistrationCode(nobody)).toEqual(
        new PendingRegistration({ sentTo: nobody }),
      );
      expect(await outboxTo(nobody)).toEqual([]);
    });

    it('lets the owner register over a stranger’s pending claim on her number', async () => {
      const phone = uniquePhone();
      await client.register({
        displayName: 'Not her',
        email: '',
        password: 'the abuser knows this',
        phoneNumber: phone,
      });
      // Has to be read before the owner registers, since her own code then becomes the newest one
      // for this number.
      const strangersCode = await newestCodeTo(db(), e164(phone));
      const session = await registerConfirmed(db(), client, {
        displayName: 'Her',
        email: '',
        password: TEST_PASSWORD,
        phoneNumber: phone,
      });
      expect(session.user.displayName).toBe('Her');
      expect((await apiFailure(client.login(phone, 'the abuser knows this'))).statusCode).toBe(400);
      expect((await client.login(phone, TEST_PASSWORD)).user.displayName).toBe('Her');
      // The stranger's code died with his claim.
      expect(
        (await apiFailure(client.confirmRegistration(e164(phone), strangersCode))).statusCode,
      ).toBe(400);
    });

    it('keeps codes only as hashes', async () => {
      const email = uniqueEmail();
      await client.register({ displayName: '', email, password: TEST_PASSWORD, phoneNumber: '' });
      const code = await newestCodeTo(db(), email);
      // Whole tables are read, so the code would be found in whichever column it was stored. The
      // outbox is left out because its messages carry the code in plain text.
      const rows = await db().selectFrom('ownership_codes').selectAll().execute();
      const claims = await db().selectFrom('registration_claims').selectAll().execute();
      expect(JSON.stringify([rows, claims])).not.toContain(code);
      expect(JSON.stringify(claims)).not.toContain(TEST_PASSWORD);
    });

    // Each row holds a name for the test title, the address, and a part of the expected refusal.
    // Several addresses look like ordinary Latin text but contain letters of another alphabet, so
    // retyping one by eye would change what is tested.
    it.each([
      ['a Cyrillic letter among Latin ones', 'hаna@example.org', 'mixes letters'],
      ['a Greek letter in the domain', 'hana@exampοle.org', 'mixes letters'],
      ['a wholly Cyrillic look-alike label', 'hana@еха.org', 'only look like Latin'],
      ['a wholly Cyrillic look-alike', 'асе@example.org', 'only look like Latin'],
      ['a zero-width space', 'ha\u200bna@example.org', 'hidden characters'],
      ['a right-to-left override', 'hana\u202e@example.org', 'hidden characters'],
      ['a soft hyphen', 'ha\u00adna@example.org', 'hidden characters'],
    ])('refuses an e-mail address with %s', async (_name, email, sentence) => {
      const answer = await post(running.baseUrl, '/api/auth/register', {
        email,
        password: TEST_PASSWORD,
      });
      expect(answer.status).toBe(422);
      expect(answer.body.detail).toContain(sentence);
    });

    it('takes an address written in compatibility forms as the plain one, and accepts one alphabet', async () => {
      // Full-width letters, with the current time added so that repeated runs do not reuse the
      // address.
      const wide = `ｈａｎａ${Date.now()}@example.org`;
      // NFKC folds the full-width letters to plain ones, so the expected address begins with an
      // ordinary hana.
      const plain = wide.normalize('NFKC');
      const answer = await post(running.baseUrl, '/api/auth/register', {
        email: wide,
        password: TEST_PASSWORD,
      });
      expect(answer.body).toEqual({ status: 'code_sent', sent_to: plain });
      // A name in Ethiopic letters beside a Latin domain is accepted: using another alphabet is
      // not in itself a reason to refuse.
      const ethiopic = `ሰላም${Date.now()}@example.org`;
      expect(
        (
          await post(running.baseUrl, '/api/auth/register', {
            email: ethiopic,
            password: TEST_PASSWORD,
          })
        ).status,
      ).toBe(202);
      // Signing in with an address pasted with a zero-width space still finds the account.
      const email = uniqueEmail();
      await registerConfirmed(db(), client, {
        displayName: '',
        email,
        password: TEST_PASSWORD,
        phoneNumber: '',
      });
      // Puts the hidden character after the third letter. Registering such an address is refused
      // with 422, whereas signing in with it must reach the existing account.
      const pasted = `${email.slice(0, 3)}\u200b${email.slice(3)}`;
      expect((await client.login(pasted, TEST_PASSWORD)).user.email).toBe(email);
    });
  });
}

describe('registration timing', () => {
  it('takes about as long for a taken address as for a free one', async () => {
    const running = await startTestServer(TEST_ENGINES[0]!, {
      loginAddressFailuresBeforeDelay: 1000,
    });
    try {
      const client = new RaviaApiClient({ baseUrl: running.baseUrl });
      const taken: string[] = [];
      for (let n = 0; n < 4; n += 1) {
        const email = uniqueEmail();
        await registerConfirmed(running.server.context.db, client, {
          displayName: '',
          email,
          password: TEST_PASSWORD,
          phoneNumber: '',
        });
        taken.push(email);
      }
      // Measures the full round trip, including reading the body. The status check makes sure that
      // a quick refusal is not counted as a timing.
      const time = async (email: string): Promise<number> => {
        const start = performance.now();
        const answer = await post(running.baseUrl, '/api/auth/register', {
          email,
          password: TEST_PASSWORD,
        });
        expect(answer.status).toBe(202);
        return performance.now() - start;
      };
      // Sorts the array in place and takes the upper middle: of 16 values, index 8, the ninth
      // smallest. A few slow requests therefore barely move the result.
      const median = (values: number[]) =>
        values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
      const known: number[] = [];
      const unknown: number[] = [];
      // Each taken address once per round: its daily bound of codes is not reached.
      for (let round = 0; round < 4; round += 1) {
        for (const email of taken) {
          known.push(await time(email));
          // Taken and free requests alternate, so a change in the machine's load affects both
          // groups alike. The free address is new each time, because an address already used has a
          // pending claim.
          unknown.push(await time(uniqueEmail()));
        }
      }
      const ratio = median(unknown) / median(known);
      // Both hash the password with argon2id: a taken address that skipped it would answer in
      // well under a fifth of the time.
      expect(ratio).toBeGreaterThan(0.5);
      // The upper bound catches the opposite difference, a free address taking much longer than a
      // taken one.
      expect(ratio).toBeLessThan(2);
    } finally {
      await running.stop();
    }
  });
});

describe('the request log during registration', () => {
  it('holds no code, address or password', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // Chunks are kept as they arrive and joined before the search, so a value split across two
        // of them is still found. Without the done call the stream would stop delivering.
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    const running = await startTestServer(TEST_ENGINES[0]!, { logLevel: 'debug' }, stream);
    try {
      const client = new RaviaApiClient({ baseUrl: running.baseUrl });
      const email = uniqueEmail('tigist');
      await client.register({ displayName: '', email, password: TEST_PASSWORD, phoneNumber: '' });
      const code = await newestCodeTo(running.server.context.db, email);
      // Sends a wrong code before the right one, so that the log covers a refusal as well as a
      // success.
      await apiFailure(client.confirmRegistration(email, code === '111111' ? '222222' : '111111'));
      await client.confirmRegistration(email, code);
      const log = lines.join('');
      // Shows that the log was really captured; with an empty log the checks below would pass
      // without proving anything.
      expect(log).toContain('/api/auth/confirm');
      for (const secret of [code, email, TEST_PASSWORD]) expect(log).not.toContain(secret);
    } finally {
      await running.stop();
    }
  });
});

describe('accounts made before codes existed', () => {
  it.each(TEST_ENGINES.filter((e) => e.available).map((e) => [e.name, e] as const))(
    'still sign in once the database has the code tables, on %s',
    async (_name, engine) => {
      const created = await engine.create();
      const before = openUnmigrated(created.settings);
      const email = uniqueEmail('before');
      try {
        // Brings the schema only as far as this named step, so that the user row goes into an
        // earlier layout.
        await migrateUpTo(before, '0008_registration_codes');
        const hash = await hashPassword(TEST_PASSWORD);
        // Raw SQL with the id written out, so that the sign-in below can be matched to exactly
        // this row.
        await sql`insert into users (id, email, role, password_hash, created_at) values ('u-before', ${email}, 'USER', ${hash}, '2026-01-01T00:00:00.000Z')`.execute(
          before,
        );
        // Closes this connection before the server opens the same database.
        await before.destroy();

        const server = await buildServer(
          testSettings({ ...created.settings, appDir: '/nonexistent' }),
        );
        try {
          const client = new RaviaApiClient({ baseUrl: await server.listen() });
          // The fixed id proves that the old row itself signed in, without ever having confirmed a
          // code.
          expect((await client.login(email, TEST_PASSWORD)).user.id).toBe('u-before');
        } finally {
          await server.close();
        }
      } finally {
        // The server is closed in the inner finally, so the database is dropped only after nothing
        // here is using it.
        await created.drop();
      }
    },
  );
});
