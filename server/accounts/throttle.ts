/**
 * The sign-in slow-down: failed attempts are counted per account identifier and per client
 * address, in the database (so every instance sees the same counts). Past a threshold within the
 * window, further attempts on that key wait an exponentially growing time, up to a ceiling; while
 * a key waits, even the right password is refused, so guessing gains nothing. Keys are hashes:
 * the table holds no identifier and no address in clear. An unknown account is counted exactly
 * like a known one, so the slow-down tells nothing about which accounts exist.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../db/ids.ts';
import { sha256 } from './sessions.ts';

export interface ThrottleRules {
  /** Failures tolerated before the first wait. */
  threshold: number;
  windowSeconds: number;
  maxDelaySeconds: number;
}

export const accountKey = (identifier: string): string => `account:${sha256(identifier)}`;
export const addressKey = (address: string): string => `address:${sha256(address)}`;

/** The latest time until which one of the keys must wait, or undefined when none waits. */
export async function blockedUntil(
  db: Kysely<Database>,
  keys: readonly string[],
  now = new Date(),
): Promise<Date | undefined> {
  const rows = await db
    .selectFrom('login_throttle')
    .select('blocked_until')
    .where('key', 'in', [...keys])
    .where('blocked_until', '>', now.toISOString())
    .execute();
  const times = rows.map((row) => Date.parse(row.blocked_until ?? '')).filter(Number.isFinite);
  return times.length === 0 ? undefined : new Date(Math.max(...times));
}

/** Counts one failure on the key (atomically) and sets its wait when past the threshold. */
export async function recordFailure(
  db: Kysely<Database>,
  key: string,
  rules: ThrottleRules,
  now = new Date(),
): Promise<void> {
  const windowStart = new Date(now.getTime() - rules.windowSeconds * 1000).toISOString();
  const stamp = nowIso(now);
  const row = await db
    .insertInto('login_throttle')
    .values({ key, failures: 1, window_started_at: stamp, blocked_until: null })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        failures: sql<number>`case when login_throttle.window_started_at < ${windowStart} then 1 else login_throttle.failures + 1 end`,
        window_started_at: sql<string>`case when login_throttle.window_started_at < ${windowStart} then ${stamp} else login_throttle.window_started_at end`,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  const over = Number(row.failures) - rules.threshold;
  if (over < 0) return;
  const delaySeconds = Math.min(rules.maxDelaySeconds, 2 ** Math.min(over, 30));
  await db
    .updateTable('login_throttle')
    .set({ blocked_until: new Date(now.getTime() + delaySeconds * 1000).toISOString() })
    .where('key', '=', key)
    .execute();
}

export async function clearFailures(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('login_throttle').where('key', '=', key).execute();
}
