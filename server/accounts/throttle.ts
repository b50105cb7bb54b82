/**
 * The sign-in slow-down, in the database (so every instance sees the same counts). Keys are
 * hashes: the table holds no identifier and no address in clear. An unknown account is counted
 * exactly like a known one, so the slow-down tells nothing about which accounts exist.
 *
 * Failures are counted per source of attempts on an account: per (account, address), or per
 * (account, device) for a device that has signed in to the account before. Past a threshold within
 * the window, further attempts from that source wait an exponentially growing time, up to a
 * ceiling; while it waits even the right password is refused, so guessing gains nothing. One
 * address's failures therefore never stop the right password from anywhere else.
 *
 * Two wider counts catch an attacker spread over many sources. Per account, failures from
 * addresses without a known device meet a cap that one address alone cannot reach (see
 * `accountCap`); past it only a known device signs in. Per address, failures over all accounts
 * meet a generous limit, for one address trying many accounts; it is generous because a carrier
 * puts many people behind one address, and known devices pass it.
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
  /** Past the threshold, wait one whole window at once rather than a growing time (a cap). */
  holdForWindow?: boolean;
}

export const accountKey = (identifier: string): string => `account:${sha256(identifier)}`;
export const addressKey = (address: string): string => `address:${sha256(address)}`;
/** Attempts on one account from one address. */
export const pairKey = (identifier: string, address: string): string =>
  `pair:${sha256(`${identifier}\n${address}`)}`;
/** Attempts on one account from one of its known devices (by the device token's hash). */
export const deviceKey = (identifier: string, deviceHash: string): string =>
  `device:${sha256(`${identifier}\n${deviceHash}`)}`;

/**
 * The most failures one source can record within one window: the threshold, then one more after
 * each wait, while the waits so far fit in the window.
 */
export function mostFailuresPerWindow(rules: ThrottleRules): number {
  let failures = rules.threshold;
  let waited = 0;
  for (let over = 0; over < 10_000; over += 1) {
    waited += Math.min(rules.maxDelaySeconds, 2 ** Math.min(over, 30));
    if (waited >= rules.windowSeconds) break;
    failures += 1;
  }
  return failures;
}

/**
 * The account-wide cap, at least one above what one address can record in any window of the
 * account's count (which can overlap two of the address's windows), whatever is configured.
 */
export function accountCap(configured: number, perSource: ThrottleRules): number {
  return Math.max(configured, 2 * mostFailuresPerWindow(perSource) + 1);
}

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
  const delaySeconds =
    rules.holdForWindow === true
      ? rules.windowSeconds
      : Math.min(rules.maxDelaySeconds, 2 ** Math.min(over, 30));
  await db
    .updateTable('login_throttle')
    .set({ blocked_until: new Date(now.getTime() + delaySeconds * 1000).toISOString() })
    .where('key', '=', key)
    .execute();
}

export async function clearFailures(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('login_throttle').where('key', '=', key).execute();
}
