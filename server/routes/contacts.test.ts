/*
 * Drives the trusted-contact endpoints through the app's API client against a running test server,
 * from adding and listing to the verification text and the page its link opens. The tests run for
 * each engine share one server and its database, and stay apart by registering fresh accounts and
 * using different phone numbers. linkFor joins the two halves: it takes the link from the outbox,
 * and a test opens it with fetch after swapping the public address for the one the server listens
 * on. The expiry and delivery tests start servers of their own, because they change settings that
 * hold for a whole server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LanguageCode } from '../../src/core/languages.ts';
import { RaviaApiClient } from '../../src/services/api/ravia-api-client.ts';
import { retryDelayMs } from '../gateway/gateway.ts';
import { apiFailure, registerUser, uniquePhone } from '../testing/client.ts';
import { TEST_ENGINES } from '../testing/engines.ts';
import { type RunningTestServer, startTestServer } from '../testing/test-server.ts';

/** The verification link of the newest message to a number, from the outbox. */
async function linkFor(running: RunningTestServer, phone: string): Promise<string> {
  // Messages of all purposes are read, newest first, so a later message of another kind fails the
  // purpose check below instead of being passed over for an older link.
  const rows = await running.server.context.db
    .selectFrom('outbox')
    .select(['body', 'purpose'])
    .where('recipient', '=', phone)
    .orderBy('id', 'desc')
    .execute();
  // With no message at all, the optional access gives undefined and this assertion fails, which
  // guards the unchecked rows[0] on the next line.
  expect(rows[0]?.purpose).toBe('contact_verification');
  // The closing anchor makes the link the last thing in the text, with a token of exactly 43
  // URL-safe characters. Words added after the link would break this match.
  const match = /(http:\/\/\S+\/verify\/[A-Za-z0-9_-]{43})$/.exec(rows[0]!.body);
  expect(match).not.toBeNull();
  return match![1]!;
}

for (const engine of TEST_ENGINES) {
  describe.skipIf(!engine.available)(`trusted contacts on ${engine.name}`, () => {
    let running: RunningTestServer;
    let client: RaviaApiClient;
    beforeAll(async () => {
      running = await startTestServer(engine);
      client = new RaviaApiClient({ baseUrl: running.baseUrl });
    });
    afterAll(async () => {
      await running.stop();
    });

    it('adds, lists in order of creation and removes contacts as the app reads them', async () => {
      const { accessToken } = await registerUser(client, 'Hana');
      expect(await client.listTrustedContacts(accessToken)).toEqual([]);
      // Untidy input on purpose: the answer must come back with name and relationship trimmed and
      // the number without its spaces, +251 911 000 001 as +251911000001.
      const added = await client.addTrustedContact(
        {
          contactName: '  Almaz  ',
          phoneNumber: '+251 911 000 001',
          relationship: ' Sister ',
          isPrimary: true,
        },
        accessToken,
      );
      expect(added).toMatchObject({
        contactName: 'Almaz',
        phoneNumber: '+251911000001',
        relationship: 'Sister',
        isPrimary: true,
        isVerified: false,
      });
      expect(added.id).toEqual(expect.any(String));
      // A relationship of blanks only counts as none, and the local form 0911000002 is kept as
      // +251911000002.
      await client.addTrustedContact(
        { contactName: 'ብርሃን', phoneNumber: '0911000002', relationship: '  ', isPrimary: false },
        accessToken,
      );
      await client.addTrustedContact(
        { contactName: 'Third', phoneNumber: '0711000003', isPrimary: false },
        accessToken,
      );

      const listed = await client.listTrustedContacts(accessToken);
      // The fallback to null makes a missing relationship and a null one compare alike.
      expect(listed.map((c) => [c.contactName, c.phoneNumber, c.relationship ?? null])).toEqual([
        ['Almaz', '+251911000001', 'Sister'],
        ['ብርሃን', '+251911000002', null],
        ['Third', '+251711000003', null],
      ]);
      // Taking out the middle contact shows that the other two keep their order. Deleting it once
      // more below must answer 404, not a silent success.
      await client.deleteTrustedContact(listed[1]!.id!, accessToken);
      expect((await client.listTrustedContacts(accessToken)).map((c) => c.contactName)).toEqual([
        'Almaz',
        'Third',
      ]);
      const again = await apiFailure(client.deleteTrustedContact(listed[1]!.id!, accessToken));
      expect(again.statusCode).toBe(404);
    });

    it('keeps one primary contact', async () => {
      const { accessToken } = await registerUser(client);
      await client.addTrustedContact(
        { contactName: 'A', phoneNumber: '0911000011', isPrimary: true },
        accessToken,
      );
      // A second primary contact is not refused: the newer one takes the place and the older one
      // stays in the list, no longer primary.
      await client.addTrustedContact(
        { contactName: 'B', phoneNumber: '0911000012', isPrimary: true },
        accessToken,
      );
      const listed = await client.listTrustedContacts(accessToken);
      expect(listed.map((c) => [c.contactName, c.isPrimary])).toEqual([
        ['A', false],
        ['B', true],
      ]);
    });

    // Each row is wrong in one field only, so the sentence shows which check refused it. A
    // well-formed foreign number and plain letters get the same answer.
    it.each([
      [
        'a blank name',
        { contactName: '   ', phoneNumber: '0911000021', isPrimary: false },
        422,
        'Enter a name and Ethiopian phone number.',
      ],
      [
        'a number that is not Ethiopian',
        { contactName: 'X', phoneNumber: '+447700900123', isPrimary: false },
        422,
        'Enter an Ethiopian mobile number, which can receive an SMS, such as +251911123456 or 0911123456.',
      ],
      [
        'letters for a number',
        { contactName: 'X', phoneNumber: 'call me', isPrimary: false },
        422,
        'Enter an Ethiopian mobile number, which can receive an SMS, such as +251911123456 or 0911123456.',
      ],
    ])('refuses %s with the sentence the app shows', async (_name, contact, status, message) => {
      const { accessToken } = await registerUser(client);
      const failure = await apiFailure(client.addTrustedContact(contact, accessToken));
      expect([failure.statusCode, failure.message]).toEqual([status, message]);
    });

    it('refuses the same number twice and more than twenty contacts', async () => {
      const { accessToken } = await registerUser(client);
      await client.addTrustedContact(
        { contactName: 'A', phoneNumber: '0911000031', isPrimary: false },
        accessToken,
      );
      // The same number in its other spelling: 0911000031 and +251911000031 must be compared after
      // both are brought to one form, or the duplicate would slip in.
      const twice = await apiFailure(
        client.addTrustedContact(
          { contactName: 'A again', phoneNumber: '+251911000031', isPrimary: false },
          accessToken,
        ),
      );
      expect([twice.statusCode, twice.message]).toEqual([
        409,
        'This phone number is already one of your trusted contacts.',
      ]);
      // Starts at 2 because contact A is the first, so the list ends at exactly twenty, with
      // numbers from 0911000102 to 0911000120. The refused duplicate must not have taken a place,
      // or the last of these adds would fail.
      for (let n = 2; n <= 20; n += 1) {
        await client.addTrustedContact(
          {
            contactName: `C${n}`,
            phoneNumber: `09110001${String(n).padStart(2, '0')}`,
            isPrimary: false,
          },
          accessToken,
        );
      }
      // The number 0911000199 is new to the account, so this refusal comes from the count and not
      // from the duplicate rule.
      const tooMany = await apiFailure(
        client.addTrustedContact(
          { contactName: 'C21', phoneNumber: '0911000199', isPrimary: false },
          accessToken,
        ),
      );
      expect([tooMany.statusCode, tooMany.message]).toEqual([
        409,
        'You can keep at most 20 trusted contacts.',
      ]);
    });

    it('verifies a contact only when the person confirms on the linked page', async () => {
      // The markup in the name tests the page: it must show Hana alone, as the first word is all
      // that is carried.
      const { accessToken } = await registerUser(client, 'Hana <b>');
      await client.addTrustedContact(
        { contactName: 'Almaz', phoneNumber: '0911000041', isPrimary: false },
        accessToken,
      );
      const link = await linkFor(running, '+251911000041');
      expect(link.startsWith(`${running.settings.publicUrl}/verify/`)).toBe(true);
      // The text holds the public address, which need not be where the test server listens; path
      // and token stay as sent.
      const local = link.replace(running.settings.publicUrl, running.baseUrl);

      const shown = await fetch(local);
      expect(shown.status).toBe(200);
      expect(shown.headers.get('cache-control')).toBe('no-store');
      const html = await shown.text();
      expect(html).toContain('Hana asked you to be one of their trusted contacts');
      expect(html).toContain('<html lang="en">');
      expect(html).toContain('<form method="post">');
      // The class en marks the extra English line under a page in another language. An English
      // page must not have it, or it would say the same thing twice.
      expect(html).not.toContain('class="en"');
      expect(html).not.toMatch(/<script|style=/);
      // Opening the page (as a link preview would) verifies nothing.
      expect((await client.listTrustedContacts(accessToken))[0]!.isVerified).toBe(false);

      // Sends what the page's form sends: no fields, since the token is in the address. The GET
      // above changed nothing; this POST is the step that confirms.
      const confirmed = await fetch(local, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: '',
      });
      expect(confirmed.status).toBe(200);
      expect(await confirmed.text()).toContain('You are now a trusted contact.');
      expect((await client.listTrustedContacts(accessToken))[0]!.isVerified).toBe(true);

      // A used link, a made-up one and a truncated one all lead nowhere.
      for (const dead of [
        local,
        `${running.baseUrl}/verify/${'A'.repeat(43)}`,
        local.slice(0, -1),
      ]) {
        // The first of the three is the link just used, so it works once. The shortened one has 42
        // characters in its token and must not match the stored one.
        const answer = await fetch(dead, { method: 'POST' });
        expect(answer.status).toBe(404);
        expect(await answer.text()).toContain('This link is not valid any more.');
      }
    });

    // In the three other languages the text is the local sentence, then a slash and a shorter
    // English one. An unknown code or none at all gives the English sentence alone, and the add
    // still succeeds.
    it.each<[string, LanguageCode | undefined, string]>([
      [
        'Amharic',
        'am',
        'Hana በአደጋ ጊዜ የሚያምኑት ሰው እንዲሆኑ ጠይቀዋል። ለመስማማት ሊንኩን ይክፈቱ። / Ravia: Hana asks you to be a trusted contact. To agree, open',
      ],
      [
        'Afaan Oromoo',
        'om',
        'Hana yeroo balaa akka nama amanamaa isaanii taatan isin gaafataniiru. Walii galuuf liinkii banaa. / Ravia: Hana asks you to be a trusted contact. To agree, open',
      ],
      [
        'Tigrinya',
        'ti',
        'Hana ኣብ ግዜ ሓደጋ እሙን ሰቦም ክትኾኑ ሓቲቶምኹም። ንምስምማዕ ሊንክ ክፈቱ። / Ravia: Hana asks you to be a trusted contact. To agree, open',
      ],
      [
        'English, for a code it does not know',
        'xx' as LanguageCode,
        'Hana asked you to be a trusted contact for emergencies. To agree, open',
      ],
      [
        'English, for an app that sends no language',
        undefined,
        'Hana asked you to be a trusted contact for emergencies. To agree, open',
      ],
    ])('asks the contact in %s', async (_name, language, text) => {
      const { accessToken } = await registerUser(client, 'Hana');
      const phone = uniquePhone();
      await client.addTrustedContact(
        { contactName: 'Almaz', phoneNumber: phone, isPrimary: false, language },
        accessToken,
      );
      const [row] = await running.server.context.db
        .selectFrom('outbox')
        .select('body')
        .where('recipient', '=', `+251${phone.slice(1)}`)
        .execute();
      // The first slice takes the sentence and one space, and what follows must be the link from
      // start to end. Together they leave no room for other words before, between or after.
      expect(row!.body.slice(0, text.length + 1)).toBe(`${text} `);
      expect(row!.body.slice(text.length + 1)).toMatch(
        new RegExp(`^${running.settings.publicUrl}/verify/[A-Za-z0-9_-]{43}$`),
      );
    });

    it('shows the verification pages in the contact’s language, with an English line', async () => {
      const { accessToken } = await registerUser(client, 'Hana <b>');
      await client.addTrustedContact(
        { contactName: 'Almaz', phoneNumber: '0911000045', isPrimary: false, language: 'am' },
        accessToken,
      );
      // The language is kept with the contact because the page is opened later from a link, by
      // someone without a session whose language the server could not otherwise know.
      const kept = await running.server.context.db
        .selectFrom('trusted_contacts')
        .select('language')
        .where('phone_number', '=', '+251911000045')
        .executeTakeFirstOrThrow();
      expect(kept.language).toBe('am');
      const local = (await linkFor(running, '+251911000045')).replace(
        running.settings.publicUrl,
        running.baseUrl,
      );

      const html = await (await fetch(local)).text();
      expect(html).toContain('<html lang="am">');
      expect(html).toContain('<h1>ታማኝ ሰዋቸው ይሆናሉ?</h1>');
      expect(html).toContain(
        '<p>Hana ከሚያምኗቸው ሰዎች አንዱ እንዲሆኑ ጠይቀዋል። አደጋ ላይ ከወደቁ አካባቢያቸውን የሚያሳይ ማንቂያ ሊደርስዎ ይችላል።</p>',
      );
      expect(html).toContain(
        '<button type="submit">አዎ፣ እስማማለሁ / <span lang="en">Yes, I agree</span></button>',
      );
      expect(html).toContain(
        '<p lang="en" class="en">Hana asked you to be a trusted contact for emergencies. To agree, press the button.</p>',
      );
      expect(html).not.toMatch(/<script|style=|<b>/);

      // Called twice on the same link: the first call confirms the contact, the second finds the
      // link already used.
      const post = () =>
        fetch(local, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: '',
        });
      const confirmed = await (await post()).text();
      expect(confirmed).toContain('<h1>እናመሰግናለን</h1>');
      expect(confirmed).toContain('<p>አሁን ከሚያምኗቸው ሰዎች አንዱ ሆነዋል። ይህን ገጽ መዝጋት ይችላሉ።</p>');
      expect(confirmed).toContain(
        '<p lang="en" class="en">You are now a trusted contact. You can close this page.</p>',
      );
      expect((await client.listTrustedContacts(accessToken))[0]!.isVerified).toBe(true);

      // A used link still knows its language; a made-up one is answered in English.
      const used = await post();
      expect(used.status).toBe(404);
      const usedHtml = await used.text();
      expect(usedHtml).toContain('<html lang="am">');
      expect(usedHtml).toContain('ይህ ሊንክ ከእንግዲህ አይሰራም።');
      expect(usedHtml).toContain('<p lang="en" class="en">This link is not valid any more.</p>');
      // No contact belongs to a made-up token, so there is no language to look up and the page
      // falls back to English, without the extra line.
      const madeUp = await (await fetch(`${running.baseUrl}/verify/${'A'.repeat(43)}`)).text();
      expect(madeUp).toContain('<html lang="en">');
      expect(madeUp).not.toContain('class="en"');
    });

    it('keeps each user to their own contacts', async () => {
      const owner = await registerUser(client);
      const other = await registerUser(client);
      const contact = await client.addTrustedContact(
        { contactName: 'Mine', phoneNumber: '0911000051', isPrimary: false },
        owner.accessToken,
      );
      expect(await client.listTrustedContacts(other.accessToken)).toEqual([]);
      // Another user's contact gets the same 404 as one that does not exist, so the answer does
      // not reveal that the id is taken.
      const failure = await apiFailure(client.deleteTrustedContact(contact.id!, other.accessToken));
      expect([failure.statusCode, failure.message]).toEqual([
        404,
        'This trusted contact does not exist.',
      ]);
      // A 404 alone would not prove that nothing was deleted, so the owner's list is read again.
      expect(await client.listTrustedContacts(owner.accessToken)).toHaveLength(1);
    });
  });
}

describe('verification links', () => {
  it('expire', async () => {
    // No skip guards this test, so the first engine in the list has to be available. The lifetime
    // of one second applies to the whole server, which is why the shared one is not used.
    const running = await startTestServer(TEST_ENGINES[0]!, { verificationTtlSeconds: 1 });
    try {
      const client = new RaviaApiClient({ baseUrl: running.baseUrl });
      const { accessToken } = await registerUser(client);
      await client.addTrustedContact(
        { contactName: 'Late', phoneNumber: '0911000061', isPrimary: false },
        accessToken,
      );
      const link = (await linkFor(running, '+251911000061')).replace(
        running.settings.publicUrl,
        running.baseUrl,
      );
      // Waits 1,100 ms against a lifetime of 1,000. The link was read before the wait, so it is a
      // real one that has only grown too old.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await fetch(link, { method: 'POST' })).status).toBe(404);
      expect((await client.listTrustedContacts(accessToken))[0]!.isVerified).toBe(false);
    } finally {
      await running.stop();
    }
  });
});

describe('the HTTP gateway', () => {
  // The waits double from 30 seconds: after seven failures 30,000 × 2^6 = 1,920,000 ms. By twenty,
  // doubling would be far past an hour, and the wait is held at 3,600,000 ms.
  it.each([
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [7, 1_920_000],
    [20, 3_600_000],
  ])('waits, after %i failed attempts, %i ms', (attempts, wait) => {
    expect(retryDelayMs(attempts)).toBe(wait);
  });

  it('posts each message to the configured address and records the outcome', async () => {
    const received: { auth: string | undefined; body: { to: string; text: string } }[] = [];
    // Read anew for each request, so changing it between messages decides how the next one ends.
    let answer = 202;
    const gateway = http.createServer((request, response) => {
      let data = '';
      request.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
      request.on('end', () => {
        received.push({
          auth: request.headers.authorization,
          body: JSON.parse(data) as { to: string; text: string },
        });
        response.statusCode = answer;
        response.end();
      });
    });
    // Port 0 lets the system pick a free port, known only once the listener is up. The server's
    // settings need that port, so this has to come first.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const port = (gateway.address() as AddressInfo).port;
    const running = await startTestServer(TEST_ENGINES[0]!, {
      gateway: 'http',
      gatewayUrl: `http://127.0.0.1:${port}/send`,
      gatewayKey: 'gateway-key-for-tests',
    });
    try {
      const client = new RaviaApiClient({ baseUrl: running.baseUrl });
      const { accessToken } = await registerUser(client, 'Hana');
      await client.addTrustedContact(
        { contactName: 'Almaz', phoneNumber: '0911000071', isPrimary: false },
        accessToken,
      );
      // Waits until the first message is delivered. Without it the change to 500 below could still
      // hit that message and mix up the two outcomes.
      await running.server.context.gateway.settle();
      answer = 500;
      // The add resolves although the gateway answers 500: a failed delivery is recorded in the
      // outbox and does not fail the request.
      await client.addTrustedContact(
        { contactName: 'Beza', phoneNumber: '0911000072', isPrimary: false },
        accessToken,
      );
      await running.server.context.gateway.settle();

      expect(received.map((r) => [r.auth, r.body.to])).toEqual([
        ['Bearer gateway-key-for-tests', '+251911000071'],
        ['Bearer gateway-key-for-tests', '+251911000072'],
      ]);
      expect(received[0]!.body.text).toMatch(
        /^Hana asked you to be a trusted contact for emergencies\. To agree, open http:\/\/\S+\/verify\/\S{43}$/,
      );
      const outbox = await running.server.context.db
        .selectFrom('outbox')
        .select(['recipient', 'attempts', 'last_error'])
        .select((eb) => eb('sent_at', 'is not', null).as('sent'))
        .orderBy('id')
        .execute();
      // Engines differ in how they return a computed truth value, as 1 or as true, and Boolean
      // evens that out. The failed message keeps its error and stays unsent.
      expect(
        outbox.map((row) => [row.recipient, row.attempts, row.last_error, Boolean(row.sent)]),
      ).toEqual([
        ['+251911000071', 1, null, true],
        ['+251911000072', 1, 'status 500', false],
      ]);

      // Not due yet: nothing is tried again. Due (after 30 s): tried again, and now delivered.
      const gatewayOf = running.server.context.gateway;
      // The time is passed in, so no real waiting is needed. One failure means a wait of 30
      // seconds: at 10 seconds nothing is due, at 31 one message is, and asking again for 31 finds
      // none because it was delivered.
      expect(await gatewayOf.retryDue(new Date(Date.now() + 10_000))).toBe(0);
      answer = 202;
      expect(await gatewayOf.retryDue(new Date(Date.now() + 31_000))).toBe(1);
      expect(await gatewayOf.retryDue(new Date(Date.now() + 31_000))).toBe(0);
      await gatewayOf.settle();
      expect(received.map((r) => r.body.to)).toEqual([
        '+251911000071',
        '+251911000072',
        '+251911000072',
      ]);
      const retried = await running.server.context.db
        .selectFrom('outbox')
        .select(['attempts', 'last_error', 'sent_at', 'next_attempt_at'])
        .where('recipient', '=', '+251911000072')
        .executeTakeFirstOrThrow();
      // Attempts count the failure and the success together. The old error is cleared, and with no
      // next attempt set the message is finished.
      expect(retried).toMatchObject({ attempts: 2, last_error: null, next_attempt_at: null });
      expect(retried.sent_at).not.toBeNull();
    } finally {
      // The server stops before the listener closes, so it has no chance to post to an address
      // that is already gone.
      await running.stop();
      gateway.close();
    }
  });
});
