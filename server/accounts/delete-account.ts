/**
 * Deleting an account: what she asked the server to keep goes, in one transaction, so that no
 * half-deleted account is ever left.
 *
 * Gone: her sessions, her devices, her trusted contacts with their verification links, her alerts
 * with their recipients, and every message to her contacts still waiting in the outbox (a waiting
 * message is found by the link in its text, whose token the deleted rows knew by hash, so that a
 * message another account sent to the same number stays). Her referrals are what organisations
 * hold: one still pending is withdrawn, as her own cancellation would; one an organisation has
 * taken up keeps what its records need (which referral, for what service, its status and dates)
 * and the contact details she chose to share with it, and loses her message. The account's row
 * stays with its id, role and creation time only, since those referrals name it; it holds no
 * e-mail, phone, name or password, so nobody can sign in to it and her e-mail and phone are free
 * for a new account.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../db/ids.ts';
import { sha256 } from './sessions.ts';

/** The secret tokens of the links in a message text (verification and acknowledgement pages). */
function linkTokens(text: string): string[] {
  return [...text.matchAll(/\/(?:verify|ack)\/([A-Za-z0-9_-]{20,256})/g)].map((m) => m[1]!);
}

async function dropWaitingMessages(trx: Kysely<Database>, userId: string): Promise<void> {
  const contacts = await trx
    .selectFrom('trusted_contacts')
    .select(['id', 'phone_number'])
    .where('user_id', '=', userId)
    .execute();
  const numbers = [...new Set(contacts.map((c) => c.phone_number))];
  if (numbers.length === 0) return;
  const verifications = await trx
    .selectFrom('contact_verifications')
    .innerJoin('trusted_contacts', 'trusted_contacts.id', 'contact_verifications.contact_id')
    .select('contact_verifications.token_hash')
    .where('trusted_contacts.user_id', '=', userId)
    .execute();
  const acknowledgements = await trx
    .selectFrom('emergency_alert_recipients')
    .innerJoin('emergency_alerts', 'emergency_alerts.id', 'emergency_alert_recipients.alert_id')
    .select('emergency_alert_recipients.ack_token_hash')
    .where('emergency_alerts.user_id', '=', userId)
    .execute();
  const hers = new Set([
    ...verifications.map((v) => v.token_hash),
    ...acknowledgements.map((a) => a.ack_token_hash),
  ]);
  const waiting = await trx
    .selectFrom('outbox')
    .select(['id', 'body'])
    .where('sent_at', 'is', null)
    .where('recipient', 'in', numbers)
    .execute();
  const ids = waiting
    .filter((row) => linkTokens(row.body).some((token) => hers.has(sha256(token))))
    .map((row) => row.id);
  if (ids.length > 0) await trx.deleteFrom('outbox').where('id', 'in', ids).execute();
}

export async function deleteAccount(db: Kysely<Database>, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await dropWaitingMessages(trx, userId);
    await trx.deleteFrom('emergency_alerts').where('user_id', '=', userId).execute();
    await trx.deleteFrom('trusted_contacts').where('user_id', '=', userId).execute();
    const now = nowIso();
    await trx
      .updateTable('referrals')
      .set({
        status: 'CANCELLED',
        updated_at: now,
        optional_message: null,
        contact_name: null,
        contact_email: null,
        contact_phone_number: null,
      })
      .where('user_id', '=', userId)
      .where('status', '=', 'PENDING')
      .execute();
    await trx
      .updateTable('referrals')
      .set({ optional_message: null })
      .where('user_id', '=', userId)
      .execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('device_tokens').where('user_id', '=', userId).execute();
    await trx
      .updateTable('users')
      .set({
        email: null,
        phone_number: null,
        display_name: null,
        // No argon2 hash: nothing verifies against it.
        password_hash: '',
        deleted_at: now,
      })
      .where('id', '=', userId)
      .execute();
  });
}
