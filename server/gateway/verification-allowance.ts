/**
 * How many verification texts one phone number may receive: a few a day, from all accounts
 * together, however often a contact is removed and added again. Without it anyone with an
 * account could make our gateway text a stranger again and again. The outbox is the record of
 * what was sent (its rows keep their recipient for days after their text is cleared), so the
 * texts of the last 24 hours are counted there.
 *
 * The count is made inside the transaction that would keep the new text, and two additions of
 * one number at once (by two accounts, on two instances) take turns: on PostgreSQL through an
 * advisory lock named after the number, held until the transaction ends; on SQLite because the
 * caller has written before it counts, so its transaction already holds the database's only
 * write lock.
 */
import { type Kysely, sql } from 'kysely';
import { type Engine, toCount } from '../db/database.ts';
import type { Database } from '../db/schema.ts';

const DAY_MS = 24 * 3_600_000;

export async function verificationTextAllowed(
  trx: Kysely<Database>,
  engine: Engine,
  phone: string,
  perDay: number,
  now = new Date(),
): Promise<boolean> {
  if (engine === 'postgres')
    await sql`select pg_advisory_xact_lock(hashtext(${`ravia.verification-texts:${phone}`}))`.execute(
      trx,
    );
  const { count } = await trx
    .selectFrom('outbox')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('recipient', '=', phone)
    .where('purpose', '=', 'contact_verification')
    .where('created_at', '>', new Date(now.getTime() - DAY_MS).toISOString())
    .executeTakeFirstOrThrow();
  return toCount(count) < perDay;
}
