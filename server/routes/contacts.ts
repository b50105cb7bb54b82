/**
 * Trusted contacts of a signed-in user, and the link by which a contact confirms. Adding a
 * contact sends it, through the gateway, a short message with an unguessable link (256 bits,
 * stored as a hash, with an expiry): our own words and her first name, nothing else she wrote,
 * and only a few such texts a day to one number (gateway/verification-allowance.ts). Opening the
 * link shows a page that asks to confirm; only the confirming form post marks the contact
 * verified, so a link preview cannot confirm by itself.
 * Another user's contact is answered 404, exactly like one that does not exist.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import { ethiopianMobilePhone, MOBILE_PHONE_HINT } from '../accounts/phone.ts';
import {
  newSecretToken,
  requestTokenHash,
  requireRole,
  sessionEnded,
  sha256,
  wrongRole,
} from '../accounts/sessions.ts';
import type { RouteModule, ServerContext } from '../context.ts';
import { toCount } from '../db/database.ts';
import { isoAfterSeconds, newId, nowIso } from '../db/ids.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { Database, TrustedContactsTable } from '../db/schema.ts';
import { type UniqueIndex, violatesUnique } from '../db/unique-violation.ts';
import { verificationTextAllowed } from '../gateway/verification-allowance.ts';
import {
  contactFacingName,
  contactLanguage,
  contactSms,
  contactTexts,
  ENGLISH_LINES,
  type LanguageCode,
  withWho,
} from '../contact-texts.ts';
import { conflict, notFound, unprocessable } from '../errors.ts';
import { acceptFormPosts, confirmForm, paragraphs, sendPage } from '../pages.ts';

/**
 * The add route compares this with the number of rows already stored, so a user with 19 contacts
 * can still add one and a user with 20 gets a conflict.
 */
export const MAX_CONTACTS = 20;

/** A number is one of an account's contacts once (an index of the database keeps it). */
const CONTACT_NUMBER_INDEX: UniqueIndex = {
  name: 'trusted_contacts_number',
  table: 'trusted_contacts',
  columns: ['user_id', 'phone_number'],
};

const NewContactBody = Type.Object({
  contact_name: Type.String({ maxLength: 200 }),
  relationship: Type.Optional(Type.String({ maxLength: 100 })),
  phone_number: Type.String({ maxLength: 40 }),
  is_primary: Type.Optional(Type.Boolean()),
  /** Her language: any value other than one of the four codes (or none, from an older app) is English. */
  language: Type.Optional(Type.Unknown()),
});

const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
const TokenParams = Type.Object({ token: Type.String({ maxLength: 100 }) });

type ContactRow = Omit<TrustedContactsTable, 'user_id' | 'language'>;

/**
 * Copies the fields by name rather than spreading the row, which keeps user_id out of the answer
 * when the add route passes a complete row. The flags are stored as 0 or 1 and become booleans
 * here.
 */
export function contactJson(row: ContactRow) {
  return {
    id: row.id,
    contact_name: row.contact_name,
    phone_number: row.phone_number,
    relationship: row.relationship,
    is_primary: row.is_primary === 1,
    is_verified: row.is_verified === 1,
    created_at: row.created_at,
  };
}

/**
 * Keeps the verification link and its message through `trx`, the transaction that adds the
 * contact, unless the number has had its day's verification texts; returns the message's id, to
 * deliver once that transaction has committed, or undefined when no text goes.
 */
async function keepVerification(
  context: ServerContext,
  trx: Kysely<Database>,
  contact: TrustedContactsTable,
  ownerName: string | null,
): Promise<string | undefined> {
  const allowed = await verificationTextAllowed(
    trx,
    context.engine,
    contact.phone_number,
    context.settings.verificationTextsPerDay,
  );
  if (!allowed) return undefined;
  const token = newSecretToken();
  const expiresAt = isoAfterSeconds(context.settings.verificationTtlSeconds);
  await trx
    .insertInto('contact_verifications')
    .values({
      token_hash: sha256(token),
      contact_id: contact.id,
      created_at: nowIso(),
      expires_at: expiresAt,
      confirmed_at: null,
    })
    .execute();
  return context.gateway.keep(trx, {
    purpose: 'contact_verification',
    to: contact.phone_number,
    text: contactSms(
      contactLanguage(contact.language),
      'verificationSms',
      contactFacingName(ownerName),
      `${context.settings.publicUrl}/verify/${token}`,
    ),
    expiresAt,
  });
}

/**
 * The verification a link names, with the language its pages are shown in. A link that was used
 * or has expired is still read for its language, so that the contact learns in that language
 * that it leads nowhere; a link that never existed is answered in English.
 */
async function openVerification(db: Kysely<Database>, token: string) {
  const row = await db
    .selectFrom('contact_verifications')
    .innerJoin('trusted_contacts', 'trusted_contacts.id', 'contact_verifications.contact_id')
    .innerJoin('users', 'users.id', 'trusted_contacts.user_id')
    .select([
      'contact_verifications.token_hash',
      'contact_verifications.expires_at',
      'contact_verifications.confirmed_at',
      'trusted_contacts.id as contact_id',
      'trusted_contacts.language',
      'users.display_name',
    ])
    .where('contact_verifications.token_hash', '=', sha256(token))
    .executeTakeFirst();
  const language = contactLanguage(row?.language);
  const open = row !== undefined && row.confirmed_at === null && row.expires_at > nowIso();
  return { language, open: open ? row : undefined };
}

/**
 * Checks the session and reads the contacts together. No row means there is no live session for
 * the token. The left join keeps a live session in the result even without contacts, and with
 * three contacts it gives three rows that repeat the same role. An inner join would make an empty
 * list look like an ended session.
 */
const sessionContacts = preparedQuery(['tokenHash', 'now'], (db: Kysely<Database>, values) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .leftJoin('trusted_contacts', 'trusted_contacts.user_id', 'users.id')
    .select([
      'users.role',
      'trusted_contacts.id',
      'trusted_contacts.contact_name',
      'trusted_contacts.phone_number',
      'trusted_contacts.relationship',
      'trusted_contacts.is_primary',
      'trusted_contacts.is_verified',
      'trusted_contacts.created_at',
    ])
    .where('sessions.token_hash', '=', values.tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', values.now)
    .orderBy('trusted_contacts.id'),
);

function linkGone(reply: FastifyReply, language: LanguageCode): FastifyReply {
  const texts = contactTexts(language);
  return sendPage(reply, 404, texts.linkGoneTitle, paragraphs(texts.linkGone), {
    language,
    english: ENGLISH_LINES.linkGone,
  });
}

export const contactRoutes: RouteModule = (app, context) => {
  const { db } = context;

  // The app reads this list on every start and every sync: the session and the contacts are read
  // in one query, one round trip to PostgreSQL instead of two.
  app.get('/api/trusted-contacts', async (request) => {
    const rows = await sessionContacts(db).execute({
      tokenHash: requestTokenHash(request),
      now: nowIso(),
    });
    const first = rows[0];
    if (first === undefined) throw sessionEnded();
    if (first.role !== 'USER') throw wrongRole('USER');
    // Without contacts, the outer join gives one row whose contact columns are all null.
    return rows.flatMap((row) => (row.id === null ? [] : [contactJson(row as ContactRow)]));
  });

  app.post(
    '/api/trusted-contacts',
    { schema: { body: NewContactBody } },
    async (request, reply) => {
      const user = await requireRole(db, request, 'USER');
      const name = request.body.contact_name.trim().normalize('NFC');
      const phoneText = request.body.phone_number.trim();
      if (name === '' || phoneText === '')
        throw unprocessable('Enter a name and Ethiopian phone number.');
      const phone = ethiopianMobilePhone(phoneText);
      if (phone === undefined) throw unprocessable(MOBILE_PHONE_HINT);
      const relationship = request.body.relationship?.trim().normalize('NFC') ?? '';
      const isPrimary = request.body.is_primary === true;

      const contact: TrustedContactsTable = {
        id: newId(),
        user_id: user.id,
        contact_name: name,
        phone_number: phone,
        relationship: relationship === '' ? null : relationship,
        is_primary: isPrimary ? 1 : 0,
        is_verified: 0,
        created_at: nowIso(),
        language: contactLanguage(request.body.language),
      };
      const messageId = await db.transaction().execute(async (trx) => {
        // Adds to one account take turns, on every instance, so that the count below sees every
        // contact added before. SQLite's write transactions take turns by themselves; on
        // PostgreSQL the account's row is locked (not against the writes that only refer to it).
        if (context.engine === 'postgres')
          await trx
            .selectFrom('users')
            .select('id')
            .where('id', '=', user.id)
            .forNoKeyUpdate()
            .execute();
        // One primary contact (an index keeps it): a new primary one takes the mark from the
        // others. The writes come before the count, so that SQLite holds its write lock before
        // it reads, and no other connection's contact can slip in between.
        if (isPrimary)
          await trx
            .updateTable('trusted_contacts')
            .set({ is_primary: 0 })
            .where('user_id', '=', user.id)
            .where('is_primary', '=', 1)
            .execute();
        try {
          await trx.insertInto('trusted_contacts').values(contact).execute();
        } catch (error) {
          if (violatesUnique(error, CONTACT_NUMBER_INDEX))
            throw conflict('This phone number is already one of your trusted contacts.');
          throw error;
        }
        const { count } = await trx
          .selectFrom('trusted_contacts')
          .select((eb) => eb.fn.countAll().as('count'))
          .where('user_id', '=', user.id)
          .executeTakeFirstOrThrow();
        if (toCount(count) > MAX_CONTACTS)
          throw conflict(`You can keep at most ${MAX_CONTACTS} trusted contacts.`);
        return keepVerification(context, trx, contact, user.displayName);
      });
      if (messageId !== undefined) context.gateway.deliver([messageId]);
      void reply.status(201);
      // Said plainly, so that the app can tell her the contact was added but not texted today.
      return { ...contactJson(contact), verification_text_sent: messageId !== undefined };
    },
  );

  app.delete(
    '/api/trusted-contacts/:id',
    { schema: { params: IdParams } },
    async (request, reply) => {
      const user = await requireRole(db, request, 'USER');
      const result = await db
        .deleteFrom('trusted_contacts')
        .where('id', '=', request.params.id)
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      if (Number(result.numDeletedRows) === 0)
        throw notFound('This trusted contact does not exist.');
      return reply.status(204).send();
    },
  );

  acceptFormPosts(app);

  app.get('/verify/:token', { schema: { params: TokenParams } }, async (request, reply) => {
    const { language, open } = await openVerification(db, request.params.token);
    if (open === undefined) return linkGone(reply, language);
    const texts = contactTexts(language);
    const english = contactTexts('en');
    const name = contactFacingName(open.display_name);
    return sendPage(
      reply,
      200,
      texts.verifyTitle,
      [
        paragraphs(withWho(texts.verifyBody, name ?? texts.someoneYouKnow), texts.verifyQuestion),
        confirmForm(language, texts.agree, english.agree),
        paragraphs(texts.verifyDecline),
      ].join('\n'),
      { language, english: withWho(ENGLISH_LINES.verifyPage, name ?? english.someoneYouKnow) },
    );
  });

  app.post('/verify/:token', { schema: { params: TokenParams } }, async (request, reply) => {
    const { language, open } = await openVerification(db, request.params.token);
    if (open === undefined) return linkGone(reply, language);
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('contact_verifications')
        .set({ confirmed_at: nowIso() })
        .where('token_hash', '=', open.token_hash)
        .execute();
      await trx
        .updateTable('trusted_contacts')
        .set({ is_verified: 1 })
        .where('id', '=', open.contact_id)
        .execute();
    });
    const texts = contactTexts(language);
    return sendPage(reply, 200, texts.thanksTitle, paragraphs(texts.verified), {
      language,
      english: ENGLISH_LINES.verified,
    });
  });
};
