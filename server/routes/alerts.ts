/**
 * Emergency alert records: a signed-in survivor names up to five of her own verified contacts,
 * with consent; each of them gets, through the gateway, a notice with its own unguessable
 * acknowledgement link. The acknowledgement secrets go only to the contacts: the answer to the
 * survivor names the recipients but carries no secret, so a phone taken from her cannot be used
 * to fake that her contacts have seen the alert.
 */
import { Type } from '@fastify/type-provider-typebox';
import { newSecretToken, requireRole, sha256 } from '../accounts/sessions.ts';
import type { RouteModule } from '../context.ts';
import { isoAfterSeconds, newId, nowIso } from '../db/ids.ts';
import { notFound, unprocessable } from '../errors.ts';
import { acceptFormPosts, escapeHtml, sendPage } from '../pages.ts';

/**
 * The limit counts distinct contacts, because the handler compares it after dropping repeated ids.
 * The refusal sentence spells the number out as "five", so the two have to change together.
 */
export const MAX_ALERT_RECIPIENTS = 5;

/**
 * Both fields are looser here than the real rules so that the handler can answer with its own
 * sentences: six ids pass this schema and are refused below with the sentence about five contacts,
 * while 51 fail here already.
 */
const NewAlertBody = Type.Object({
  contact_ids: Type.Array(Type.String({ maxLength: 100 }), { maxItems: 50 }),
  consent_given: Type.Optional(Type.Unknown()),
});

const TokenParams = Type.Object({ token: Type.String({ maxLength: 100 }) });

/**
 * One text serves an unknown token and an expired alert alike, since the lookup gives undefined
 * for both.
 */
const ALERT_GONE = '<p>This alert link is not valid any more. The alert may have ended.</p>';

export const alertRoutes: RouteModule = (app, { db, gateway, settings }) => {
  app.post('/api/emergency-alerts', { schema: { body: NewAlertBody } }, async (request, reply) => {
    const user = await requireRole(db, request, 'USER');
    // Strict comparison: a missing field, the string "true" or the number 1 does not count as
    // consent.
    if (request.body.consent_given !== true)
      throw unprocessable('Your consent is needed before an alert is recorded.');
    // Repeats must go before the row count is compared below: [a, a, b] becomes two ids and
    // matches two rows, where three ids would look like a missing contact. A Set keeps the order
    // of first appearance.
    const ids = [...new Set(request.body.contact_ids)];
    if (ids.length === 0) throw unprocessable('Choose at least one verified trusted contact.');
    if (ids.length > MAX_ALERT_RECIPIENTS)
      throw unprocessable('An alert can name at most five trusted contacts.');

    const contacts = await db
      .selectFrom('trusted_contacts')
      .select(['id', 'contact_name', 'phone_number', 'is_verified'])
      .where('user_id', '=', user.id)
      .where('id', 'in', ids)
      .execute();
    // The query also filters by owner, so another user's contact and an id that does not exist
    // both show up as a missing row. Three ids with two rows give 404, without telling which id
    // failed.
    if (contacts.length !== ids.length)
      throw notFound('One of these trusted contacts does not exist.');
    if (contacts.some((contact) => contact.is_verified !== 1)) {
      throw unprocessable('Only verified trusted contacts can receive an alert.');
    }
    // The query sets no order, so contacts are found by id and the answer keeps the order of the
    // request. The count check above is what makes the later non-null lookups hold.
    const byId = new Map(contacts.map((contact) => [contact.id, contact]));

    // Creation and expiry are both worked out from this one instant, so the lifetime does not
    // drift between two clock readings.
    const now = new Date();
    const alert = {
      id: newId(),
      user_id: user.id,
      status: 'ACTIVE',
      delivery_status: settings.gateway === 'http' ? 'SENDING' : 'QUEUED',
      created_at: nowIso(now),
      expires_at: isoAfterSeconds(settings.alertTtlSeconds, now),
    };
    // The plain token exists just in this array; the table below receives its hash, so a link
    // cannot be rebuilt from the database later.
    const recipients = ids.map((contactId) => ({
      id: newId(),
      contactId,
      token: newSecretToken(),
    }));
    // Alert and recipients are stored together or not at all, and sending starts after the commit,
    // so a link that reaches a contact already has its row.
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('emergency_alerts').values(alert).execute();
      await trx
        .insertInto('emergency_alert_recipients')
        .values(
          recipients.map((r) => ({
            id: r.id,
            alert_id: alert.id,
            contact_id: r.contactId,
            ack_token_hash: sha256(r.token),
            acknowledged_at: null,
          })),
        )
        .execute();
    });
    const who = user.displayName ?? 'Someone who chose you as a trusted contact';
    for (const recipient of recipients) {
      await gateway.send({
        purpose: 'emergency_alert',
        to: byId.get(recipient.contactId)!.phone_number,
        text: `URGENT: ${who} sent an emergency alert and may need help. Try to reach them now. To let them know you saw it, open ${settings.publicUrl}/ack/${recipient.token}`,
      });
    }
    void reply.status(201);
    return {
      alert_id: alert.id,
      status: alert.status,
      delivery_status: alert.delivery_status,
      created_at: alert.created_at,
      expires_at: alert.expires_at,
      recipients: recipients.map((r) => ({
        contact_id: r.contactId,
        contact_name: byId.get(r.contactId)!.contact_name,
      })),
    };
  });

  // The acknowledgement button sends an ordinary HTML form, a content type Fastify does not parse
  // by default.
  acceptFormPosts(app);

  // Finds the recipient row by the hash of the token while the alert has not expired, and returns
  // undefined otherwise. Both acknowledgement routes go through it, so the page and its button
  // stop working at the same moment.
  async function openAcknowledgement(token: string) {
    return db
      .selectFrom('emergency_alert_recipients')
      .innerJoin('emergency_alerts', 'emergency_alerts.id', 'emergency_alert_recipients.alert_id')
      .innerJoin('users', 'users.id', 'emergency_alerts.user_id')
      .select([
        'emergency_alert_recipients.id',
        'emergency_alert_recipients.acknowledged_at',
        'users.display_name',
      ])
      .where('emergency_alert_recipients.ack_token_hash', '=', sha256(token))
      .where('emergency_alerts.expires_at', '>', nowIso())
      .executeTakeFirst();
  }

  // Reading the page changes nothing; the contact has to press the button. The display name is the
  // user's own text, so it is escaped before it goes into the HTML.
  app.get('/ack/:token', { schema: { params: TokenParams } }, async (request, reply) => {
    const found = await openAcknowledgement(request.params.token);
    if (found === undefined) return sendPage(reply, 404, 'Link not valid', ALERT_GONE);
    const who =
      found.display_name === null ? 'The person who alerted you' : escapeHtml(found.display_name);
    if (found.acknowledged_at !== null) {
      return sendPage(
        reply,
        200,
        'Already seen',
        `<p>You have already told ${who} that you saw the alert.</p>`,
      );
    }
    // The form has no action, so the browser posts to the address it is on and the token travels
    // along in the path.
    return sendPage(
      reply,
      200,
      'Emergency alert',
      `<p>${who} sent an emergency alert. Try to reach them now, by phone or in person. If you think they are in immediate danger, call the police (991).</p>
<form method="post"><button type="submit">I saw this alert</button></form>`,
    );
  });

  app.post('/ack/:token', { schema: { params: TokenParams } }, async (request, reply) => {
    const found = await openAcknowledgement(request.params.token);
    if (found === undefined) return sendPage(reply, 404, 'Link not valid', ALERT_GONE);
    // The null condition keeps the time of the first acknowledgement: a second press updates no
    // row and still gets the thank-you page.
    await db
      .updateTable('emergency_alert_recipients')
      .set({ acknowledged_at: nowIso() })
      .where('id', '=', found.id)
      .where('acknowledged_at', 'is', null)
      .execute();
    return sendPage(
      reply,
      200,
      'Thank you',
      '<p>Your acknowledgement was recorded. Please keep trying to reach them.</p>',
    );
  });
};
