/**
 * Messages to contacts (verification links, alert notices) leave the server through one gateway.
 * Every message is first written to the outbox table, so none is lost when delivery fails or the
 * process stops. The outbox gateway stops there: an operator lists the waiting messages with the
 * admin command and sends them by other means. The HTTP gateway then posts each message to the
 * address in the settings and records the outcome; a failed delivery is tried again later, with a
 * growing wait, a few times. Nothing is sent anywhere unless configured.
 *
 * Message texts hold links with secret tokens; they are never logged. A delivery failure is
 * recorded by its kind only (a status code or "unreachable").
 */
import type { Kysely } from 'kysely';
import { newId, nowIso } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';

export type MessagePurpose = 'contact_verification' | 'emergency_alert';

export interface OutgoingMessage {
  purpose: MessagePurpose;
  /** The recipient's phone number in E.164 form. */
  to: string;
  text: string;
}

export interface MessageGateway {
  /** Keeps the message and starts its delivery; resolves once it is safely kept. */
  send(message: OutgoingMessage): Promise<void>;
  /** Tries again the messages whose delivery failed and whose next attempt is due. */
  retryDue(now?: Date): Promise<number>;
  /** Resolves when deliveries started so far have finished (for an orderly stop and for tests). */
  settle(): Promise<void>;
}

async function keep(db: Kysely<Database>, message: OutgoingMessage): Promise<string> {
  const id = newId();
  await db
    .insertInto('outbox')
    .values({
      id,
      purpose: message.purpose,
      recipient: message.to,
      body: message.text,
      created_at: nowIso(),
      sent_at: null,
      attempts: 0,
      last_error: null,
      next_attempt_at: null,
    })
    .execute();
  return id;
}

export function outboxGateway(db: Kysely<Database>): MessageGateway {
  return {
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
}

/** Attempts per message before it is left to the operator (the admin command lists it). */
export const MAX_ATTEMPTS = 8;

/** The wait before attempt n + 1 after n failed ones: 30 s, doubling, at most an hour. */
export function retryDelayMs(failedAttempts: number): number {
  return Math.min(3_600_000, 30_000 * 2 ** Math.max(0, failedAttempts - 1));
}

export function httpGateway(db: Kysely<Database>, options: HttpGatewayOptions): MessageGateway {
  const pending = new Set<Promise<void>>();

  function track(delivery: Promise<void>): void {
    const settled = delivery.catch(() => undefined);
    pending.add(settled);
    void settled.finally(() => pending.delete(settled));
  }

  async function deliver(
    id: string,
    message: OutgoingMessage,
    attemptsBefore: number,
  ): Promise<void> {
    let failure: string | null = null;
    try {
      const response = await fetch(options.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(options.key === '' ? {} : { authorization: `Bearer ${options.key}` }),
        },
        body: JSON.stringify({ to: message.to, text: message.text, purpose: message.purpose, id }),
        signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
        redirect: 'error',
      });
      await response.body?.cancel();
      if (!response.ok) failure = `status ${response.status}`;
    } catch {
      failure = 'unreachable';
    }
    const attempts = attemptsBefore + 1;
    const now = Date.now();
    await db
      .updateTable('outbox')
      .set({
        attempts,
        sent_at: failure === null ? new Date(now).toISOString() : null,
        last_error: failure,
        next_attempt_at:
          failure === null || attempts >= MAX_ATTEMPTS
            ? null
            : new Date(now + retryDelayMs(attempts)).toISOString(),
      })
      .where('id', '=', id)
      .execute();
  }

  return {
    async send(message) {
      const id = await keep(db, message);
      track(deliver(id, message, 0));
    },
    async retryDue(now = new Date()) {
      const stamp = now.toISOString();
      const due = await db
        .selectFrom('outbox')
        .select(['id', 'purpose', 'recipient', 'body', 'attempts', 'next_attempt_at'])
        .where('sent_at', 'is', null)
        .where('next_attempt_at', '<=', stamp)
        .orderBy('id')
        .limit(50)
        .execute();
      let started = 0;
      for (const row of due) {
        // Claim the attempt by moving its time: of several instances sweeping at once, only the
        // one whose update matches the time it read sends the message.
        const claim = await db
          .updateTable('outbox')
          .set({ next_attempt_at: new Date(now.getTime() + 120_000).toISOString() })
          .where('id', '=', row.id)
          .where('next_attempt_at', '=', row.next_attempt_at)
          .executeTakeFirst();
        if (Number(claim.numUpdatedRows) !== 1) continue;
        started += 1;
        track(
          deliver(
            row.id,
            { purpose: row.purpose as MessagePurpose, to: row.recipient, text: row.body },
            row.attempts,
          ),
        );
      }
      return started;
    },
    async settle() {
      await Promise.all([...pending]);
    },
  };
}

export function gatewayFromSettings(db: Kysely<Database>, settings: Settings): MessageGateway {
  return settings.gateway === 'http'
    ? httpGateway(db, { url: settings.gatewayUrl, key: settings.gatewayKey })
    : outboxGateway(db);
}
