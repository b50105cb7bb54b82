/**
 * What the gateway carries to a contact: our own words and at most her first name, checked, and
 * only a few verification texts a day to one number, from all accounts together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../../src/services/api/ravia-api-client.ts';
import { registerUser, uniquePhone } from '../testing/client.ts';
import { TEST_ENGINES } from '../testing/engines.ts';
import { confirmContact, newestLinkTo } from '../testing/scenario.ts';
import { type RunningTestServer, startTestServer } from '../testing/test-server.ts';

/** The E.164 form of a local test number. */
const e164 = (local: string) => `+251${local.slice(1)}`;

// One running server serves all tests of an engine, and its outbox rows stay from test to test.
// Each test takes a fresh number from uniquePhone because the daily limit counts per number: a
// reused one could arrive with its allowance already spent.
for (const engine of TEST_ENGINES) {
  describe.skipIf(!engine.available)(`what contacts are sent, on ${engine.name}`, () => {
    let running: RunningTestServer;
    let client: RaviaApiClient;
    beforeAll(async () => {
      running = await startTestServer(engine);
      client = new RaviaApiClient({ baseUrl: running.baseUrl });
    });
    afterAll(async () => {
      await running.stop();
    });

    /**
     * An account whose display name is `displayName`, written straight into its row: names kept
     * from before any check at registration are sent on as well.
     */
    async function accountNamed(displayName: string) {
      // Registration yields the token; the update then changes only the row. The returned session
      // dates from before the update, so its token works but its user data does not show the new
      // name.
      const session = await registerUser(client);
      await running.server.context.db
        .updateTable('users')
        .set({ display_name: displayName })
        .where('id', '=', session.user.id)
        .execute();
      return session;
    }

    // Reads what was queued for a number, oldest first, whether or not it was delivered. The
    // comparison is exact and the rows hold the +251 form, so a local number would give an empty
    // list.
    async function textsTo(phone: string, purpose: string): Promise<string[]> {
      const rows = await running.server.context.db
        .selectFrom('outbox')
        .select('body')
        .where('recipient', '=', phone)
        .where('purpose', '=', purpose)
        .orderBy('id')
        .execute();
      return rows.map((row) => row.body);
    }

    // Plain fetch instead of the app's client shows the raw status and the snake_case fields,
    // verification_text_sent among them. A refusal is returned like a success, not thrown, so
    // callers check the status themselves.
    async function addContact(token: string, phone: string, language = 'en') {
      const answer = await fetch(`${running.baseUrl}/api/trusted-contacts`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ contact_name: 'Friend', phone_number: phone, language }),
      });
      return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
    }

    const SPAM = 'Your parcel is held. Pay at http://parcel-pay.example or call 0911000000';
    const NEVER_SENT = ['parcel', '0911000000', 'example', 'bank', 'Bekele', 'በቀለ', 'Mary', '2024'];
    // Two outcomes occur. A first word that can pass as a name is carried alone: Hana Bekele gives
    // Hana, and O'Brien keeps its apostrophe. Otherwise a neutral phrase in the contact's language
    // takes its place: for a web address, for digits or an @ in the word, for 26 letters in a row,
    // and for the last row, whose first letter is a Cyrillic one that looks like a Latin H.
    const names: [string, string, string][] = [
      // display name, language, what the contact reads in its place
      ['Hana Bekele', 'en', 'Hana asked you'],
      ['ሀና በቀለ', 'am', 'ሀና በአደጋ ጊዜ'],
      ["O'Brien Mary", 'en', "O'Brien asked you"],
      [SPAM, 'en', 'Your asked you'],
      ['http://parcel-pay.example claim now', 'en', 'Someone you know asked you'],
      ['www.parcel.example', 'om', 'Namni isin beektan yeroo balaa'],
      ['Hana2024 from the bank', 'en', 'Someone you know asked you'],
      ['hana@example.org', 'ti', 'እትፈልጥዎ ሰብ ኣብ ግዜ'],
      ['Abcdefghijklmnopqrstuvwxyz', 'en', 'Someone you know asked you'],
      ['Нana', 'en', 'Someone you know asked you'],
    ];
    it.each(names)(
      'the verification text for %j (%s) names "%s"',
      async (name, language, reads) => {
        const session = await accountNamed(name);
        const phone = uniquePhone();
        // A name that cannot be carried does not refuse the contact: the add must answer 201 for
        // every row.
        expect((await addContact(session.accessToken, phone, language)).status).toBe(201);
        const [text] = await textsTo(e164(phone), 'contact_verification');
        expect(text).toContain(reads);
        // Nothing of the display name past its first word, and no link but ours.
        for (const word of NEVER_SENT) expect(text).not.toContain(word);
        // Comparing the full list of links demands exactly one: a second link makes the array
        // longer, a text without one makes match return null, and both fail.
        expect(text!.match(/https?:\/\/\S+/g)).toEqual([
          expect.stringMatching(new RegExp(`^${running.baseUrl}/verify/`)),
        ]);
      },
    );

    it('shows the contact only her first name on the pages its links open', async () => {
      const session = await accountNamed(SPAM);
      const phone = uniquePhone();
      await addContact(session.accessToken, phone);
      const page = await (await fetch(await newestLinkTo(running, e164(phone), 'verify'))).text();
      expect(page).toContain('Your asked you');
      expect(page).not.toContain('parcel');

      const unnamed = await accountNamed('http://parcel-pay.example');
      // Same number, second account: the newest link now belongs to the unnamed account. This is
      // the number's second text of the day, still within the three.
      await addContact(unnamed.accessToken, phone);
      const neutral = await (
        await fetch(await newestLinkTo(running, e164(phone), 'verify'))
      ).text();
      expect(neutral).toContain('Someone you know asked you');
      expect(neutral).not.toContain('parcel');
    });

    it('bounds the name in an alert text and on its page the same way', async () => {
      const session = await accountNamed('Almaz http://parcel-pay.example');
      const phone = uniquePhone();
      const { body } = await addContact(session.accessToken, phone, 'am');
      await confirmContact(running, e164(phone));
      const alert = await fetch(`${running.baseUrl}/api/emergency-alerts`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${session.accessToken}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ contact_ids: [body.id], consent_given: true, language: 'am' }),
      });
      expect(alert.status).toBe(201);
      const [text] = await textsTo(e164(phone), 'emergency_alert');
      // Contact and alert both ask for Amharic, yet the text must also hold this English sentence
      // with the name in it.
      expect(text).toContain('Almaz may need help now');
      expect(text).not.toContain('parcel');
      const page = await (await fetch(await newestLinkTo(running, e164(phone), 'ack'))).text();
      expect(page).toContain('Almaz');
      expect(page).not.toContain('parcel');
    });

    it('texts one number at most three times a day, whatever the removals and additions', async () => {
      const phone = uniquePhone();
      const first = await accountNamed('Hana');
      const answers = [];
      for (let round = 0; round < 3; round += 1) {
        const added = await addContact(first.accessToken, phone);
        answers.push(added);
        // Without this removal the next round would be refused as a duplicate, because an account
        // holds a number once. The removal must not give back the text already counted.
        const gone = await fetch(
          `${running.baseUrl}/api/trusted-contacts/${String(added.body.id)}`,
          {
            method: 'DELETE',
            headers: { authorization: `Bearer ${first.accessToken}` },
          },
        );
        expect(gone.status).toBe(204);
      }
      // Another account, the same number: still added, not texted, and told so.
      const second = await accountNamed('Almaz');
      answers.push(await addContact(second.accessToken, phone));
      answers.push(await addContact(first.accessToken, phone));
      // Rounds one to three use up the allowance. The fourth add comes from another account and
      // the fifth from the first one again; both still answer 201, so the limit withholds the text
      // and not the contact.
      expect(answers.map((a) => [a.status, a.body.verification_text_sent])).toEqual([
        [201, true],
        [201, true],
        [201, true],
        [201, false],
        [201, false],
      ]);
      expect(await textsTo(e164(phone), 'contact_verification')).toHaveLength(3);
      // The app's own client reads the answer as she is told it.
      const fourth = await accountNamed('Hana');
      const added = await client.addTrustedContact(
        { contactName: 'Friend', phoneNumber: phone, isPrimary: false },
        fourth.accessToken,
      );
      // The client turns the field round: verification_text_sent false arrives as
      // verificationSmsWithheld true.
      expect([added.phoneNumber, added.verificationSmsWithheld]).toEqual([e164(phone), true]);
      const listed = await client.listTrustedContacts(second.accessToken);
      expect(listed.map((c) => [c.phoneNumber, c.isVerified])).toEqual([[e164(phone), false]]);

      // A day later the number may be texted again.
      await running.server.context.db
        .updateTable('outbox')
        .set({ created_at: new Date(Date.now() - 25 * 3_600_000).toISOString() })
        .where('recipient', '=', e164(phone))
        .execute();
      // Only created_at was moved, 25 hours back, and the rows remain: the limit goes by their
      // age, not their existence.
      const third = await accountNamed('Selam');
      expect((await addContact(third.accessToken, phone)).body.verification_text_sent).toBe(true);
    });

    it('keeps the daily limit when many accounts add one number at once', async () => {
      const phone = uniquePhone();
      const sessions = await Promise.all(
        Array.from({ length: 8 }, (_, n) => accountNamed(`Person${'abcdefgh'[n]}`)),
      );
      const answers = await Promise.all(sessions.map((s) => addContact(s.accessToken, phone)));
      expect(answers.map((a) => a.status)).toEqual(Array(8).fill(201));
      // Exactly three fails both ways: when racing adds each see room and send a fourth, and when
      // they hinder each other and send fewer.
      expect(answers.filter((a) => a.body.verification_text_sent === true)).toHaveLength(3);
      expect(await textsTo(e164(phone), 'contact_verification')).toHaveLength(3);
    });
  });
}
