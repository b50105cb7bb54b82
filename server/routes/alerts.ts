/**
 * Emergency alert records: a signed-in survivor names up to five of her own verified contacts,
 * with consent; each of them gets, through the gateway, a notice with its own unguessable
 * acknowledgement link. The acknowledgement secrets go only to the contacts: the answer to the
 * survivor names the recipients but carries no secret, so a phone taken from her cannot be used
 * to fake that her contacts have seen the alert.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { newSecretToken, requireRole, sha256 } from '../accounts/sessions.ts';
import type { RouteModule } from '../context.ts';
import { isoAfterSeconds, newId, nowIso } from '../db/ids.ts';
import {
  contactFacingName,
  contactLanguage,
  contactSms,
  contactTexts,
  ENGLISH_LINES,
  type LanguageCode,
  withWho,
} from '../contact-texts.ts';
import { notFound, unprocessable } from '../errors.ts';
import { acceptFormPosts, confirmForm, paragraphs, sendPage } from '../pages.ts';

/**
 * The limit counts distinct contacts, because the handler compares it after dropping repeated ids.
 * The refusal sentence spells the number out as "five", so the two have to change together.
 */
export const MAX_ALERT_RECIPIENTS = 5;

const NewAlertBody = Type.Object({
  contact_ids: Type.Array(Type.String({ maxLength: 100 }), { maxItems: 50 }),
  consent_given: Type.Optional(Type.Unknown()),
  /** Her language: any value other than one of the four codes (or none, from an older app) is English. */
  language: Type.Optional(Type.Unknown()),
});

const TokenParams = Type.Object({ token: Type.String({ maxLength: 100 }) });

export const alertRoutes: RouteModule = (app, { db, gateway, settings }) => {
  app.post('/api/emergency-alerts', { schema: { body: NewAlertBody } }, async (request, reply) => {
    const user = await requireRole(db, request, 'USER');
    if (request.body.consent_given !== true)
      throw unprocessable('Your consent is needed before an alert is recorded.');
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
    if (contacts.length !== ids.length)
      throw notFound('One of these trusted contacts does not exist.');
    if (contacts.some((contact) => contact.is_verified !== 1)) {
      throw unprocessable('Only verified trusted contacts can receive an alert.');
    }
    const byId = new Map(contacts.map((contact) => [contact.id, contact]));

    const now = new Date();
    const alert = {
      id: newId(),
      user_id: user.id,
      status: 'ACTIVE',
      delivery_status: settings.gateway === 'http' ? 'SENDING' : 'QUEUED',
      created_at: nowIso(now),
      expires_at: isoAfterSeconds(settings.alertTtlSeconds, now),
      language: contactLanguage(request.body.language),
    };
    const recipients = ids.map((contactId) => ({
      id: newId(),
      contactId,
      token: newSecretToken(),
    }));
    // The alert and its messages are kept together or not at all; delivery starts once both are.
    const messageIds = await db.transaction().execute(async (trx) => {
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
      const kept: string[] = [];
      for (const recipient of recipients) {
        kept.push(
          await gateway.keep(trx, {
            purpose: 'emergency_alert',
            to: byId.get(recipient.contactId)!.phone_number,
            text: contactSms(
              alert.language,
              'alertSms',
              contactFacingName(user.displayName),
              `${settings.publicUrl}/ack/${recipient.token}`,
            ),
            expiresAt: alert.expires_at,
          }),
        );
      }
      return kept;
    });
    gateway.deliver(messageIds);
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

  acceptFormPosts(app);

  /**
   * The recipient a link names, with the language of its alert. A link of an ended alert is
   * still read for its language, so that the contact learns in that language that the alert
   * ended; a link that never existed is answered in English.
   */
  async function openAcknowledgement(token: string) {
    const row = await db
      .selectFrom('emergency_alert_recipients')
      .innerJoin('emergency_alerts', 'emergency_alerts.id', 'emergency_alert_recipients.alert_id')
      .innerJoin('users', 'users.id', 'emergency_alerts.user_id')
      .select([
        'emergency_alert_recipients.id',
        'emergency_alert_recipients.acknowledged_at',
        'emergency_alerts.expires_at',
        'emergency_alerts.language',
        'users.display_name',
      ])
      .where('emergency_alert_recipients.ack_token_hash', '=', sha256(token))
      .executeTakeFirst();
    const language = contactLanguage(row?.language);
    return { language, open: row !== undefined && row.expires_at > nowIso() ? row : undefined };
  }

  function alertGone(reply: FastifyReply, language: LanguageCode): FastifyReply {
    const texts = contactTexts(language);
    return sendPage(reply, 404, texts.linkGoneTitle, paragraphs(texts.alertGone), {
      language,
      english: ENGLISH_LINES.alertGone,
    });
  }

  app.get('/ack/:token', { schema: { params: TokenParams } }, async (request, reply) => {
    const { language, open } = await openAcknowledgement(request.params.token);
    if (open === undefined) return alertGone(reply, language);
    const texts = contactTexts(language);
    const english = contactTexts('en');
    const name = contactFacingName(open.display_name);
    const who = name ?? texts.whoAlertedYou;
    const englishWho = name ?? english.whoAlertedYou;
    if (open.acknowledged_at !== null) {
      return sendPage(reply, 200, texts.seenTitle, paragraphs(withWho(texts.alreadySeen, who)), {
        language,
        english: withWho(ENGLISH_LINES.alreadySeen, englishWho),
      });
    }
    return sendPage(
      reply,
      200,
      texts.alertTitle,
      [
        paragraphs(withWho(texts.alertBody, who)),
        confirmForm(language, texts.sawIt, english.sawIt),
      ].join('\n'),
      { language, english: withWho(ENGLISH_LINES.alertPage, englishWho) },
    );
  });

  app.post('/ack/:token', { schema: { params: TokenParams } }, async (request, reply) => {
    const { language, open } = await openAcknowledgement(request.params.token);
    if (open === undefined) return alertGone(reply, language);
    await db
      .updateTable('emergency_alert_recipients')
      .set({ acknowledged_at: nowIso() })
      .where('id', '=', open.id)
      .where('acknowledged_at', 'is', null)
      .execute();
    const texts = contactTexts(language);
    return sendPage(reply, 200, texts.thanksTitle, paragraphs(texts.acknowledged), {
      language,
      english: ENGLISH_LINES.acknowledged,
    });
  });
};
