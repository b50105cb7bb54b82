/*
 * Runs the emergency alert endpoints end to end: a real server is started, the API client creates
 * users, contacts and alerts, and the checks read the answers, the acknowledgement pages and the
 * database rows. The main suite repeats for every available test engine, and its tests share one
 * server, so rows pile up and each test works with freshly registered users and new phone numbers.
 * Contacts must be confirmed before an alert can name them, and the alert must exist before its
 * link can be looked up by phone number. The last suite starts its own server with a short alert
 * lifetime.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LanguageCode } from '../../src/core/languages.ts';
import { RaviaApiClient } from '../../src/services/api/ravia-api-client.ts';
import { apiFailure, registerUser, uniquePhone } from '../testing/client.ts';
import { TEST_ENGINES } from '../testing/engines.ts';
import { confirmContact, newestLinkTo } from '../testing/scenario.ts';
import { type RunningTestServer, startTestServer } from '../testing/test-server.ts';

/**
 * Turns a local number into the international form that the outbox and the link lookup are
 * searched by. The first character is dropped without being checked, so the input must start with
 * the trunk zero: 0900000001 becomes +251900000001.
 */
const e164 = (local: string) => `+251${local.slice(1)}`;

for (const engine of TEST_ENGINES) {
  // An engine that is not available has its suite skipped rather than failed, and the engine's
  // name in the title tells apart the results of the same test on two engines.
  describe.skipIf(!engine.available)(`emergency alerts on ${engine.name}`, () => {
    let running: RunningTestServer;
    let client: RaviaApiClient;
    // The client can be built after the start and not before, because the base URL comes from the
    // running server.
    beforeAll(async () => {
      running = await startTestServer(engine);
      client = new RaviaApiClient({ baseUrl: running.baseUrl });
    });
    afterAll(async () => {
      await running.stop();
    });

    /** A user with `verified` verified and `pending` unverified contacts. */
    async function userWithContacts(verified: number, pending = 0) {
      // Each call registers another user, so contacts made for one test never count towards
      // another's limits. The name matters: the page texts checked below contain "Hana".
      const session = await registerUser(client, 'Hana');
      const phones: string[] = [];
      for (let n = 0; n < verified + pending; n += 1) {
        const phone = uniquePhone();
        phones.push(phone);
        await client.addTrustedContact(
          { contactName: `Contact ${n}`, phoneNumber: phone, isPrimary: false },
          session.accessToken,
        );
        // Confirmed contacts come first, unconfirmed ones after. With `verified` 1 and `pending`
        // 1, contact 0 is confirmed and contact 1 is left as it was added. Tests that pick
        // contacts by position depend on this order.
        if (n < verified) await confirmContact(running, e164(phone));
      }
      // Listed after the confirmations, so the returned contacts carry their final state. Callers
      // pair `contacts[i]` with `phones[i]`, which holds as long as the server lists contacts in
      // the order they were added.
      const contacts = await client.listTrustedContacts(session.accessToken);
      return { session, contacts, phones };
    }

    it('records an alert for verified contacts and sends each its own acknowledgement link', async () => {
      const { session, contacts, phones } = await userWithContacts(2);
      const ids = contacts.map((c) => c.id!);
      const record = await client.createEmergencyAlert(
        { contactIds: ids, consentGiven: true },
        session.accessToken,
      );
      expect(record.alertId).toEqual(expect.any(String));
      expect(record.status).toBe('ACTIVE');
      expect(record.deliveryStatus).toBe('QUEUED');
      expect(record.expiresAt).toBeInstanceOf(Date);
      expect(record.expiresAt!.getTime()).toBeGreaterThan(Date.now());
      // Recipients must come back in the order in which the request named them, not merely as the
      // same set.
      expect(record.recipients.map((r) => r.contactId)).toEqual(ids);

      const links = await Promise.all(
        phones.map((phone) => newestLinkTo(running, e164(phone), 'ack')),
      );
      // A set drops duplicates, so a size of 2 proves that the two contacts did not get the same
      // link.
      expect(new Set(links).size).toBe(2);
      // The survivor's answer carries none of the contacts' secrets.
      const secrets = links.map((link) => link.split('/ack/')[1]!);
      expect(record.recipients.every((r) => r.acknowledgementToken === undefined)).toBe(true);
      const rows = await running.server.context.db
        .selectFrom('emergency_alert_recipients')
        .selectAll()
        .execute();
      // Looks through all stored recipient rows as text, whatever the column, so the link's secret
      // may not be kept there in readable form.
      expect(JSON.stringify(rows)).not.toContain(secrets[0]);

      // This first visit has to come before the POST below: once the alert is acknowledged, the
      // same address shows a different text.
      const page = await fetch(links[0]!);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('Hana sent an emergency alert.');
      // The form body is empty because the link alone identifies the recipient; no login or field
      // is sent with it.
      const seen = await fetch(links[0]!, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: '',
      });
      expect(await seen.text()).toContain('Your acknowledgement was recorded.');
      expect(await (await fetch(links[0]!)).text()).toContain(
        'You have already told Hana that you saw the alert.',
      );
      const acknowledged = await running.server.context.db
        .selectFrom('emergency_alert_recipients')
        .select(['contact_id'])
        .where('alert_id', '=', record.alertId)
        .where('acknowledged_at', 'is not', null)
        .execute();
      // Two contacts were alerted and one link was used, so exactly one row may have a time in
      // `acknowledged_at`. An acknowledgement must not spread to the other recipients of the
      // alert.
      expect(acknowledged.map((r) => r.contact_id)).toEqual([ids[0]]);
    });

    // Each row holds a title, the alert's language, the sender's name and the message expected
    // before the link. Translated messages are followed by a short English part after the slash;
    // an unknown or absent language gives the English message alone. The empty name checks the
    // wording that replaces it.
    it.each<[string, LanguageCode | undefined, string, string]>([
      [
        'Tigrinya',
        'ti',
        'Hana',
        'ህጹጽ፦ Hana ሓገዝ ከድልዮም ይኽእል። ሕጂ ርኸብዎም። ከም ዝረኣኹምዎ ንምሕባር ሊንክ ክፈቱ። / Ravia: URGENT: Hana may need help now. To say you saw it, open',
      ],
      [
        'Amharic, from an account without a name',
        'am',
        '',
        'አስቸኳይ፦ እርስዎን የሚያምኑ ሰው እርዳታ ሊያስፈልጋቸው ይችላል። አሁኑኑ ያግኟቸው። ማየትዎን ለማሳወቅ ሊንኩን ይክፈቱ። / Ravia: URGENT: Someone who trusts you may need help now. To say you saw it, open',
      ],
      [
        'Afaan Oromoo, in the SMS alphabet',
        'om',
        'Hana',
        "HATATTAMAA: Hana gargaarsa barbaaduu danda'u. Amma isaan qunnamaa. Akka argitan beeksisuuf liinkii banaa. / Ravia: URGENT: Hana may need help now. To say you saw it, open",
      ],
      [
        'English, for a code it does not know',
        'xx' as LanguageCode,
        'Hana',
        'URGENT: Hana sent an emergency alert and may need help. Try to reach them now. To let them know you saw it, open',
      ],
      [
        'English, for an app that sends no language',
        undefined,
        'Hana',
        'URGENT: Hana sent an emergency alert and may need help. Try to reach them now. To let them know you saw it, open',
      ],
    ])('alerts in %s, whatever the contact was asked in', async (_name, language, name, text) => {
      const session = await registerUser(client, name);
      const phone = uniquePhone();
      // The contact is stored with Amharic in every row, so the Tigrinya, Oromo and English
      // results can come from the alert's language and not from the contact's.
      await client.addTrustedContact(
        { contactName: 'Almaz', phoneNumber: phone, isPrimary: false, language: 'am' },
        session.accessToken,
      );
      await confirmContact(running, e164(phone));
      const [contact] = await client.listTrustedContacts(session.accessToken);
      await client.createEmergencyAlert(
        { contactIds: [contact!.id!], consentGiven: true, language },
        session.accessToken,
      );
      // The purpose filter keeps other messages queued for the same number out of the result.
      const [row] = await running.server.context.db
        .selectFrom('outbox')
        .select('body')
        .where('recipient', '=', e164(phone))
        .where('purpose', '=', 'emergency_alert')
        .execute();
      // The extra character checks the single space between text and link. For a text of 100
      // characters, the first 101 are compared here and the link is read from index 101 on.
      expect(row!.body.slice(0, text.length + 1)).toBe(`${text} `);
      // Anchored at both ends, so nothing may follow the link, not even a full stop that a phone
      // might take as part of the address.
      expect(row!.body.slice(text.length + 1)).toMatch(
        new RegExp(`^${running.settings.publicUrl}/ack/[A-Za-z0-9_-]{43}$`),
      );
    });

    it('shows the acknowledgement pages in the alert’s language, with an English line', async () => {
      const { session, contacts, phones } = await userWithContacts(1);
      // The contact was added without a language, so the Tigrinya pages below follow from the
      // language given here.
      const record = await client.createEmergencyAlert(
        { contactIds: [contacts[0]!.id!], consentGiven: true, language: 'ti' },
        session.accessToken,
      );
      const link = await newestLinkTo(running, e164(phones[0]!), 'ack');

      const html = await (await fetch(link)).text();
      expect(html).toContain('<html lang="ti">');
      expect(html).toContain('<h1>ህጹጽ መጠንቀቕታ</h1>');
      expect(html).toContain(
        '<p>Hana ህጹጽ መጠንቀቕታ ሰዲዶም። ሕጂ ብስልኪ ወይ ብኣካል ክትረኽብዎም ፈትኑ። ኣብዚ እዋን ኣብ ሓደጋ ከም ዘለዉ እንተ ሓሲብኩም፣ ንፖሊስ (991) ደውሉ።</p>',
      );
      expect(html).toContain(
        '<button type="submit">ነዚ መጠንቀቕታ ርእየዮ / <span lang="en">I saw this alert</span></button>',
      );
      expect(html).toContain(
        '<p lang="en" class="en">Hana sent an emergency alert. Try to reach them now. If they are in immediate danger, call the police (991).</p>',
      );

      const seen = await (
        await fetch(link, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: '',
        })
      ).text();
      expect(seen).toContain('<h1>የቐንየልና</h1>');
      expect(seen).toContain('<p>ነቲ መጠንቀቕታ ከም ዝረኣኹምዎ ተመዝጊቡ። በጃኹም ክትረኽብዎም ምፍታን ቀጽሉ።</p>');
      expect(seen).toContain(
        '<p lang="en" class="en">Your acknowledgement was recorded. Please keep trying to reach them.</p>',
      );
      const again = await (await fetch(link)).text();
      expect(again).toContain('<p>ነቲ መጠንቀቕታ ከም ዝረኣኹምዎ Hana ድሮ ፈሊጦም እዮም።</p>');
      expect(again).toContain(
        '<p lang="en" class="en">You have already told Hana that you saw the alert.</p>',
      );

      // An ended alert's link still knows its language.
      await running.server.context.db
        .updateTable('emergency_alerts')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('id', '=', record.alertId)
        .execute();
      // This link was already acknowledged, so the 404 also shows that the end of an alert takes
      // precedence over the "already told" page.
      const gone = await fetch(link);
      expect(gone.status).toBe(404);
      const goneHtml = await gone.text();
      expect(goneHtml).toContain('<html lang="ti">');
      expect(goneHtml).toContain('እቲ መጠንቀቕታ ተወዲኡ ክኸውን ይኽእል።');
      expect(goneHtml).toContain(
        '<p lang="en" class="en">This alert link is not valid any more. The alert may have ended.</p>',
      );
    });

    it('takes five verified contacts and refuses six', async () => {
      const { session, contacts } = await userWithContacts(6);
      const ids = contacts.map((c) => c.id!);
      const five = await client.createEmergencyAlert(
        { contactIds: ids.slice(0, 5), consentGiven: true },
        session.accessToken,
      );
      expect(five.recipients).toHaveLength(5);
      // The refusal is expected, so `apiFailure` hands back the error for its status and message
      // to be compared.
      const six = await apiFailure(
        client.createEmergencyAlert({ contactIds: ids, consentGiven: true }, session.accessToken),
      );
      expect([six.statusCode, six.message]).toEqual([
        422,
        'An alert can name at most five trusted contacts.',
      ]);
      // The same contact named twice counts once.
      const twice = await client.createEmergencyAlert(
        { contactIds: [ids[0]!, ids[0]!], consentGiven: true },
        session.accessToken,
      );
      // Two identical ids give one recipient, so the contact is not messaged twice and repeats do
      // not use up the limit of five.
      expect(twice.recipients).toHaveLength(1);
    });

    it('refuses unverified contacts, other users’ contacts, no contacts and no consent', async () => {
      const { session, contacts } = await userWithContacts(1, 1);
      const other = await userWithContacts(1);
      // Relies on the confirmed contact being listed first, as `userWithContacts` creates them.
      const [verified, unverified] = contacts.map((c) => c.id!);
      // Bodies are written with the field names of the HTTP API and posted directly, which lets a
      // case leave consent out altogether. Where a good contact is mixed with a bad one, the whole
      // request is refused. Another user's contact and an invented id get the same 404 and
      // sentence, so the answer does not reveal which ids exist.
      const cases: [string, unknown, number, string][] = [
        [
          'unverified',
          { contact_ids: [verified, unverified], consent_given: true },
          422,
          'Only verified trusted contacts can receive an alert.',
        ],
        [
          'someone else’s',
          { contact_ids: [verified, other.contacts[0]!.id], consent_given: true },
          404,
          'One of these trusted contacts does not exist.',
        ],
        [
          'made up',
          { contact_ids: ['no-such-contact'], consent_given: true },
          404,
          'One of these trusted contacts does not exist.',
        ],
        [
          'none',
          { contact_ids: [], consent_given: true },
          422,
          'Choose at least one verified trusted contact.',
        ],
        [
          'no consent',
          { contact_ids: [verified] },
          422,
          'Your consent is needed before an alert is recorded.',
        ],
        [
          'consent false',
          { contact_ids: [verified], consent_given: false },
          422,
          'Your consent is needed before an alert is recorded.',
        ],
      ];
      for (const [name, body, status, detail] of cases) {
        const response = await fetch(`${running.baseUrl}/api/emergency-alerts`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${session.accessToken}`,
          },
          body: JSON.stringify(body),
        });
        // The case's name is compared along with the result so that a failure shows which case
        // broke. The body must equal the sentence alone, with no further fields.
        expect([name, response.status, await response.json()]).toEqual([name, status, { detail }]);
      }
      // A refused request must leave nothing behind: the other user's contact may have no alert
      // waiting, although a verified contact was named beside it.
      const count = await running.server.context.db
        .selectFrom('outbox')
        .select('id')
        .where('purpose', '=', 'emergency_alert')
        .where('recipient', '=', other.contacts[0]!.phoneNumber)
        .execute();
      expect(count).toEqual([]);
    });

    it('keeps the alert record when a named contact is removed later', async () => {
      const { session, contacts } = await userWithContacts(1);
      const record = await client.createEmergencyAlert(
        { contactIds: [contacts[0]!.id!], consentGiven: true },
        session.accessToken,
      );
      await client.deleteTrustedContact(contacts[0]!.id!, session.accessToken);
      const recipients = await running.server.context.db
        .selectFrom('emergency_alert_recipients')
        .select('contact_id')
        .where('alert_id', '=', record.alertId)
        .execute();
      // The recipient row survives the deletion with its contact reference emptied. An empty list
      // here would mean that removing a contact also erases part of the alert's history.
      expect(recipients).toEqual([{ contact_id: null }]);
    });
  });
}

describe('alert links', () => {
  it('stop working when the alert ends', async () => {
    // Started inside the test because the lifetime setting applies to the whole server; the shared
    // one keeps its own.
    const running = await startTestServer(TEST_ENGINES[0]!, { alertTtlSeconds: 60 });
    try {
      const client = new RaviaApiClient({ baseUrl: running.baseUrl });
      const session = await registerUser(client);
      const phone = uniquePhone();
      await client.addTrustedContact(
        { contactName: 'A', phoneNumber: phone, isPrimary: false },
        session.accessToken,
      );
      await confirmContact(running, e164(phone));
      const [contact] = await client.listTrustedContacts(session.accessToken);
      const record = await client.createEmergencyAlert(
        { contactIds: [contact!.id!], consentGiven: true },
        session.accessToken,
      );
      const link = await newestLinkTo(running, e164(phone), 'ack');
      // Shows that the link worked first, so the 404 below can be put down to the expiry.
      expect((await fetch(link)).status).toBe(200);
      // Moves the end of the alert one second into the past instead of waiting out the 60 seconds.
      await running.server.context.db
        .updateTable('emergency_alerts')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('id', '=', record.alertId)
        .execute();
      // An ended alert must refuse the acknowledgement itself, not just the viewing of its page.
      const gone = await fetch(link, { method: 'POST' });
      expect(gone.status).toBe(404);
      expect(await gone.text()).toContain('The alert may have ended.');
    } finally {
      // In `finally`, so a failed expectation does not leave the server running.
      await running.stop();
    }
  });
});
