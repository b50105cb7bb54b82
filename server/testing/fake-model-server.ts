/**
 * A fake OpenAI-compatible server on loopback for the connector tests: it records every request
 * (path, headers, body) and answers with what the test scripts for it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body decoded as JSON, when it is JSON. */
  json: unknown;
}

export interface ScriptedAnswer {
  status?: number;
  /** A JSON body; a Buffer is sent as it is. */
  body?: unknown;
  contentType?: string;
  /** Wait this long before answering (a slow model). */
  delayMs?: number;
}

export type Script = (request: RecordedRequest) => ScriptedAnswer;

export interface FakeModelServer {
  baseUrl: string;
  requests: RecordedRequest[];
  /** Replaces what the server answers from now on. */
  answer(script: Script): void;
  close(): Promise<void>;
}

/** A chat-completions answer whose message content is the given text. */
export function completion(content: unknown): ScriptedAnswer {
  return {
    body: {
      id: 'chatcmpl-test',
      object: 'chat.completion',
      created: 0,
      model: 'test-model',
      choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content } }],
    },
  };
}

export async function startFakeModelServer(script: Script): Promise<FakeModelServer> {
  let current = script;
  const requests: RecordedRequest[] = [];
  const pending = new Set<NodeJS.Timeout>();
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      let json: unknown;
      try {
        json = JSON.parse(body.toString('utf8'));
      } catch {
        json = undefined;
      }
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body,
        json,
      };
      requests.push(recorded);
      const answer = current(recorded);
      const send = () => {
        if (response.destroyed) return;
        const raw = Buffer.isBuffer(answer.body)
          ? answer.body
          : Buffer.from(JSON.stringify(answer.body ?? {}));
        response.writeHead(answer.status ?? 200, {
          'content-type': answer.contentType ?? 'application/json',
          'content-length': raw.length,
        });
        response.end(raw);
      };
      if (answer.delayMs === undefined) send();
      else {
        const timer = setTimeout(() => {
          pending.delete(timer);
          send();
        }, answer.delayMs);
        pending.add(timer);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    answer(next) {
      current = next;
    },
    async close() {
      for (const timer of pending) clearTimeout(timer);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
