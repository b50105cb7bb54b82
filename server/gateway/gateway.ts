/**
 * Messages to contacts (verification links, alert notices) leave the server through one gateway.
 * Every message is first written to the outbox table, so none is lost when delivery fails or the
 * process stops. The outbox gateway stops there: an operator lists the waiting messages with the
 * admin command and sends them by other means. The HTTP gateway then posts each message to the
 * address in the settings and records the outcome. Nothing is sent anywhere unless configured.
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
    })
    .execute();
  return id;
}

export function outboxGateway(db: Kysely<Database>): MessageGateway {
  return {
    async send(message) {
      await keep(db, message);
    },
    settle: () => Promise.resolve(),
  };
}

export interface HttpGatewayOptions {
  url: string;
  key: string;
  timeoutMs?: number;
}

export function httpGateway(db: Kysely<Database>, options: HttpGatewayOptions): MessageGateway {
  const pending = new Set<Promise<void>>();

  async function deliver(id: string, message: OutgoingMessage): Promise<void> {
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
    await db
      .updateTable('outbox')
      .set((eb) => ({
        attempts: eb('attempts', '+', 1),
        sent_at: failure === null ? nowIso() : null,
        last_error: failure,
      }))
      .where('id', '=', id)
      .execute();
  }

  return {
    async send(message) {
      const id = await keep(db, message);
      const delivery = deliver(id, message).catch(() => undefined);
      pending.add(delivery);
      void delivery.finally(() => pending.delete(delivery));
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
