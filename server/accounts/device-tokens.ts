/**
 * Device tokens: proof that a device has signed in to an account before. One is issued at each
 * successful sign-in from a device that has none for the account, 256 random bits handed over
 * once and stored only as their SHA-256; the app keeps it and sends it back at its next sign-in.
 * It is no credential on its own (the password is still needed): it only lets that device past
 * the account-wide cap on failed sign-ins, which addresses all over the network could otherwise
 * keep full. A token lasts while it is used: each sign-in with it pushes its expiry forward.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isoAfterSeconds, nowIso } from '../db/ids.ts';
import { newSecretToken, sha256 } from './sessions.ts';

/** How long a device stays known without signing in. */
export const DEVICE_TOKEN_TTL_SECONDS = 180 * 24 * 3600;

/** Most tokens the app may send at one sign-in (one per account it has signed in to). */
export const MAX_DEVICE_TOKENS_SENT = 8;

/** The hash of the one token among `tokens` that is a live token of the user, if any. */
export async function knownDevice(
  db: Kysely<Database>,
  userId: string,
  tokens: readonly string[],
): Promise<string | undefined> {
  // A token is 43 characters; anything else is not one and is not worth hashing.
  const hashes = tokens.filter((t) => t.length > 0 && t.length <= 256).map(sha256);
  if (hashes.length === 0) return undefined;
  const row = await db
    .selectFrom('device_tokens')
    .select('token_hash')
    .where('user_id', '=', userId)
    .where('token_hash', 'in', hashes)
    .where('expires_at', '>', nowIso())
    .executeTakeFirst();
  return row?.token_hash;
}

/** Pushes a known device's expiry forward. */
export async function touchDevice(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db
    .updateTable('device_tokens')
    .set({ expires_at: isoAfterSeconds(DEVICE_TOKEN_TTL_SECONDS) })
    .where('token_hash', '=', tokenHash)
    .execute();
}

/** A new token for a device that has just signed in; returned once, stored as its hash. */
export async function issueDeviceToken(db: Kysely<Database>, userId: string): Promise<string> {
  const token = newSecretToken();
  const now = new Date();
  await db
    .insertInto('device_tokens')
    .values({
      token_hash: sha256(token),
      user_id: userId,
      created_at: nowIso(now),
      expires_at: isoAfterSeconds(DEVICE_TOKEN_TTL_SECONDS, now),
    })
    .execute();
  return token;
}

/**
 * Forgets every device of the user but the one whose token is `keep` (when it is one of hers):
 * whoever signed in elsewhere with her password loses the way past the cap with it.
 */
export async function forgetOtherDevices(
  db: Kysely<Database>,
  userId: string,
  keep: string | undefined,
): Promise<void> {
  let query = db.deleteFrom('device_tokens').where('user_id', '=', userId);
  if (keep !== undefined && keep.length <= 256)
    query = query.where('token_hash', '!=', sha256(keep));
  await query.execute();
}
