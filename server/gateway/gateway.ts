/**
 * Messages to contacts (verification links, alert notices) leave the server through one gateway.
 * Every message is first written to the outbox table, in the same transaction as the record it
 * belongs to (an alert, a contact), so that neither is kept without the other. The outbox gateway
 * stops there: an operator lists the waiting messages with the admin command and sends them by
 * other means. The HTTP gateway then posts each message to the address in the settings and
 * records the outcome; a failed delivery is tried again later, with a growing wait, a few times.
 * Nothing is sent anywhere unless configured.
 *
 * A row is due as soon as it is written. Whoever delivers it first takes a lease on it with a
 * conditional update, so that of several instances only one posts it; a delivery cut by a crash
 * leaves its lease behind, and once the lease has passed the row is due again. Once delivered (or
 * past the life of its link) a row loses its text, which holds a secret link, and delivered rows
 * are removed after a while.
 *
 * Message texts hold links with secret tokens; they are never logged. A delivery failure is
 * recorded by its kind only (a status code or "unreachable").
 */
import type { Kysely } from 'kysely';
import { newId, nowIso } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';

export type MessagePurpose =
  | 'contact_verification'
  | 'emergency_alert'
  // Registration: the code that proves she holds the address, and the notice to the owner of an
  // account that already has it.
  | 'account_code'
  | 'account_notice';

export interface OutgoingMessage {
  purpose: MessagePurpose;
  /** The recipient's phone number in E.164 form, or (for registration only) an e-mail address. */
  to: string;
  text: string;
  /** When the link in the text stops working: the message is worth nothing after it. */
  expiresAt?: string;
}

export interface MessageGateway {
  /**
   * Writes the message to the outbox through `db`, which may be the caller's transaction; it is
   * due at once. Returns its id, to hand to `deliver` once the transaction has committed.
   */
  keep(db: Kysely<Database>, message: OutgoingMessage): Promise<string>;
  /** Starts the delivery of kept (and committed) messages, each by whichever instance claims it. */
  deliver(ids: readonly string[]): void;
  /** Keeps the message and starts its delivery; resolves once it is safely kept. */
  send(message: OutgoingMessage): Promise<void>;
  /** Tries the messages that are due and not held by a live lease: failed or cut deliveries. */
  retryDue(now?: Date): Promise<number>;
  /** Resolves when deliveries started so far have finished (for an orderly stop and for tests). */
  settle(): Promise<void>;
}

async function keep(db: Kysely<Database>, message: OutgoingMessage): Promise<string> {
  const id = newId();
  const now = nowIso();
  await db
    .insertInto('outbox')
    .values({
      id,
      purpose: message.purpose,
      recipient: message.to,
      body: message.text,
      created_at: now,
      sent_at: null,
      attempts: 0,
      last_error: null,
      next_attempt_at: now,
      leased_until: null,
      expires_at: message.expiresAt ?? null,
    })
    .execute();
  return id;
}

export function outboxGateway(db: Kysely<Database>): MessageGateway {
  return {
    keep,
    deliver: () => undefined,
    async send(message) {
      await keep(db, message);
    },
    retryDue: () => Promise.resolve(0),
    settle: () => Promise.resolve(),
  };
}

export interface HttpGatewayOptions {
  url: string;
  key: string;
  timeoutMs?: number;
  /** How long a claimed delivery holds its row before another instance may take it. */
  leaseMs?: number;
}

/** Attempts per message before it is left to the operator (the admin command lists it). */
export const MAX_ATTEMPTS = 8;

/** The wait before attempt n + 1 after n failed ones: 30 s, doubling, at most an hour. */
export function retryDelayMs(failedAttempts: number): number {
  return Math.min(3_600_000, 30_000 * 2 ** Math.max(0, failedAttempts - 1));
}

/** How long delivered rows (without their text) stay, for the operator's questions. */
export const DELIVERED_KEPT_MS = 7 * 24 * 3_600_000;

interface Claimed {
  id: string;
  purpose: string;
  recipient: string;
  body: string;
  attempts: number;
  lease: string;
}

/**
 * Takes the lease on one due row; of several instances (or sweeps) claiming it at once, only one
 * update matches, since each condition is checked again on the row as it stands when written.
 * The attempt is counted here, so that a delivery cut again and again still runs out.
 */
export async function claimDelivery(
  db: Kysely<Database>,
  id: string,
  now: Date,
  leaseMs: number,
): Promise<Claimed | undefined> {
  const stamp = now.toISOString();
  const lease = new Date(now.getTime() + leaseMs).toISOString();
  const row = await db
    .updateTable('outbox')
    .set((eb) => ({ leased_until: lease, attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('sent_at', 'is', null)
    .where('next_attempt_at', '<=', stamp)
    .where('attempts', '<', MAX_ATTEMPTS)
    .where((eb) => eb.or([eb('leased_until', 'is', null), eb('leased_until', '<', stamp)]))
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', stamp)]))
    .returning(['id', 'purpose', 'recipient', 'body', 'attempts'])
    .executeTakeFirst();
  return row === undefined ? undefined : { ...row, lease };
}

/** Clears the text of rows that were delivered or whose link has expired; drops old delivered rows. */
export async function pruneOutbox(db: Kysely<Database>, now = new Date()): Promise<void> {
  const stamp = now.toISOString();
  const before = new Date(now.getTime() - DELIVERED_KEPT_MS).toISOString();
  await db
    .updateTable('outbox')
    .set({ body: '', next_attempt_at: null })
    .where('body', '<>', '')
    .where((eb) => eb.or([eb('sent_at', 'is not', null), eb('expires_at', '<=', stamp)]))
    .execute();
  await db
    .deleteFrom('outbox')
    .where('body', '=', '')
    .where((eb) => eb.or([eb('sent_at', '<', before), eb('expires_at', '<', before)]))
    .execute();
}

export function httpGateway(db: Kysely<Database>, options: HttpGatewayOptions): MessageGateway {
  const pending = new Set<Promise<void>>();
  const leaseMs = options.leaseMs ?? 120_000;

  function track(delivery: Promise<void>): void {
    const settled = delivery.catch(() => undefined);
    pending.add(settled);
    void settled.finally(() => pending.delete(settled));
  }

  async function post(row: Claimed): Promise<void> {
    let failure: string | null = null;
    try {
      const response = await fetch(options.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(options.key === '' ? {} : { authorization: `Bearer ${options.key}` }),
        },
        body: JSON.stringify({
          to: row.recipient,
          text: row.body,
          purpose: row.purpose,
          id: row.id,
        }),
        signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
        redirect: 'error',
      });
      await response.body?.cancel();
      if (!response.ok) failure = `status ${response.status}`;
    } catch {
      failure = 'unreachable';
    }
    const now = Date.now();
    // Only the holder of the lease records the outcome; a delivered message keeps no text.
    await db
      .updateTable('outbox')
      .set(
        failure === null
          ? {
              sent_at: new Date(now).toISOString(),
              last_error: null,
              next_attempt_at: null,
              leased_until: null,
              body: '',
            }
          : {
              last_error: failure,
              leased_until: null,
              next_attempt_at:
                row.attempts >= MAX_ATTEMPTS
                  ? null
                  : new Date(now + retryDelayMs(row.attempts)).toISOString(),
            },
      )
      .where('id', '=', row.id)
      .where('leased_until', '=', row.lease)
      .execute();
  }

  async function claimAndPost(id: string, now: Date): Promise<boolean> {
    const claimed = await claimDelivery(db, id, now, leaseMs);
    if (claimed === undefined) return false;
    track(post(claimed));
    return true;
  }

  const gateway: MessageGateway = {
    keep,
    deliver(ids) {
      for (const id of ids) track(claimAndPost(id, new Date()).then(() => undefined));
    },
    async send(message) {
      const id = await keep(db, message);
      gateway.deliver([id]);
    },
    async retryDue(now = new Date()) {
      const stamp = now.toISOString();
      const due = await db
        .selectFrom('outbox')
        .select('id')
        .where('sent_at', 'is', null)
        .where('next_attempt_at', '<=', stamp)
        .where((eb) => eb.or([eb('leased_until', 'is', null), eb('leased_until', '<', stamp)]))
        .orderBy('id')
        .limit(50)
        .execute();
      let started = 0;
      for (const row of due) if (await claimAndPost(row.id, now)) started += 1;
      return started;
    },
    async settle() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
  return gateway;
}

export function gatewayFromSettings(db: Kysely<Database>, settings: Settings): MessageGateway {
  return settings.gateway === 'http'
    ? httpGateway(db, {
        url: settings.gatewayUrl,
        key: settings.gatewayKey,
        leaseMs: settings.gatewayLeaseSeconds * 1000,
      })
    : outboxGateway(db);
}
