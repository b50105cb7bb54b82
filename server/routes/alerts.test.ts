/*
 * Drives a running test server through the API client and raw requests to check emergency alerts
 * end to end: who may be named, what gets recorded, and how the acknowledgement links behave. The
 * main suite runs once per database engine, and its tests share one server, so each test registers
 * its own users and phone numbers. A contact goes through a fixed order: added, confirmed, listed
 * for its id, then named in an alert. Assertions read the API's answers, the pages behind the
 * links and the database rows. The last suite starts a server of its own with a short alert
 * lifetime.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../../src/services/api/ravia-api-client.ts';
import { apiFailure, registerUser, uniquePhone } from '../testing/client.ts';
import { TEST_ENGINES } from '../testing/engines.ts';
import { confirmContact, newestLinkTo } from '../testing/scenario.ts';
import { type RunningTestServer, startTestServer } from '../testing/test-server.ts';

/**
 * Drops the first character of the local number and puts the country code in its place, so
 * 0912345678 becomes +251912345678. Messages are looked up by this form, while contacts are added
 * with the local one.
 */
const e164 = (local: string) => `+251${local.slice(1)}`;

// An engine that is not available has its suite skipped rather than failed.
for (const engine of TEST_ENGINES) {
  describe.skipIf(!engine.available)(`emergency alerts on ${engine.name}`, () => {
    let running: RunningTestServer;
    let client: RaviaApiClient;
    beforeAll(async () => {
      running = await startTestServer(engine);
      client = new RaviaApiClient({ baseUrl: running.baseUrl });
    });
    afterAll(async () => {
      await running.stop();
    });

    /** A user with `verified` verified and `pending` unverified contacts. */
    async function userWithContacts(verified: number, pending = 0) {
      // The name matters: the acknowledgement pages are later checked for sentences containing
      // "Hana".
      const session = await registerUser(client, 'Hana');
      const phones: string[] = [];
      for (let n = 0; n < verified + pending; n += 1) {
        const phone = uniquePhone();
        phones.push(phone);
        await client.addTrustedContact(
          { contactName: `Contact ${n}`, phoneNumber: phone, isPrimary: false },
          session.accessToken,
        );
        // The verified contacts come first: with (1, 1), contact 0 is confirmed and contact 1
        // stays pending. Tests that pick contacts by position depend on this order.
        if (n < verified) await confirmContact(running, e164(phone));
      }
      // Listed only after the loop, so the contacts carry their server ids and their state after
      // confirmation.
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
      // The comparison is order-sensitive: recipients must come back in the order the ids were
      // sent.
      expect(record.recipients.map((r) => r.contactId)).toEqual(ids);

      // Promise.all keeps the order of the phones, so links[0] belongs to the first contact added.
      // The final check on ids[0] relies on that.
      const links = await Promise.all(
        phones.map((phone) => newestLinkTo(running, e164(phone), 'ack')),
      );
      expect(new Set(links).size).toBe(2);
      // The survivor's answer carries none of the contacts' secrets.
      const secrets = links.map((link) => link.split('/ack/')[1]!);
      expect(record.recipients.every((r) => r.acknowledgementToken === undefined)).toBe(true);
      const rows = await running.server.context.db
        .selectFrom('emergency_alert_recipients')
        .selectAll()
        .execute();
      // Whole rows are serialised, so the token from the first link would be found in whichever
      // column held it in plain form.
      expect(JSON.stringify(rows)).not.toContain(secrets[0]);

      // The same link is used three times, and the order matters: a GET shows the alert, a POST
      // records the acknowledgement, and a second GET must then show the changed page.
      const page = await fetch(links[0]!);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('Hana sent an emergency alert.');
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
      // Two contacts were alerted but only the first link was posted, so exactly one row may have
      // an acknowledgement time.
      expect(acknowledged.map((r) => r.contact_id)).toEqual([ids[0]]);
    });

    it('takes five verified contacts and refuses six', async () => {
      const { session, contacts } = await userWithContacts(6);
      // All six are verified, so the refusal below can only come from the count.
      const ids = contacts.map((c) => c.id!);
      const five = await client.createEmergencyAlert(
        { contactIds: ids.slice(0, 5), consentGiven: true },
        session.accessToken,
      );
      expect(five.recipients).toHaveLength(5);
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
      expect(twice.recipients).toHaveLength(1);
    });

    it('refuses unverified contacts, other users’ contacts, no contacts and no consent', async () => {
      const { session, contacts } = await userWithContacts(1, 1);
      const other = await userWithContacts(1);
      // Relies on the list keeping the order of adding: the confirmed contact first, the pending
      // one second.
      const [verified, unverified] = contacts.map((c) => c.id!);
      // Each case holds a label, the raw body, and the expected status and detail. The mixed cases
      // pair a valid contact with a bad one, so a single bad id must refuse the whole request.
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
        // A raw request sends each body exactly as written, including the one that leaves out
        // consent_given.
        const response = await fetch(`${running.baseUrl}/api/emergency-alerts`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${session.accessToken}`,
          },
          body: JSON.stringify(body),
        });
        // The label is part of the comparison so that a failure shows which case broke.
        expect([name, response.status, await response.json()]).toEqual([name, status, { detail }]);
      }
      // A refused request must not queue a message for the other user's contact either.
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
      // The recipient row outlives the contact: it is still found by its alert, with contact_id
      // set to null.
      expect(recipients).toEqual([{ contact_id: null }]);
    });
  });
}

describe('alert links', () => {
  it('stop working when the alert ends', async () => {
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
      // Shows that the link works before the expiry is changed, so the later 404 is due to the
      // alert having ended.
      expect((await fetch(link)).status).toBe(200);
      // Moves the expiry one second into the past instead of waiting out the 60-second lifetime.
      await running.server.context.db
        .updateTable('emergency_alerts')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('id', '=', record.alertId)
        .execute();
      const gone = await fetch(link, { method: 'POST' });
      expect(gone.status).toBe(404);
      expect(await gone.text()).toContain('The alert may have ended.');
    } finally {
      // Runs even when an assertion throws, so a failed test does not leave its server running.
      await running.stop();
    }
  });
});
