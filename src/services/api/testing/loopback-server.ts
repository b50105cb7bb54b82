/**
 * A scripted HTTP server on 127.0.0.1 for the backend client's tests. Each incoming request is
 * recorded as received and answered by the next scripted reply, so a test sees exactly what went
 * over the wire and controls exactly what comes back.
 */
import { type IncomingHttpHeaders, type Server, createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type ScriptedReply =
  | {
      status?: number;
      headers?: Record<string, string>;
      body?: string | Uint8Array;
      /** Send the head and the body, then neither finish nor close the response. */
      stallBody?: boolean;
      /** Send the head and the body, then break the connection. */
      breakBody?: boolean;
      /** Hold the whole answer back this long (a reply that arrives late). */
      delayMs?: number;
    }
  /** Never answer. */
  | 'hang';

/** A scripted reply that answers (every form but "hang"). */
export type ScriptedAnswer = Exclude<ScriptedReply, 'hang'>;

/** The same answer, held back `delayMs`: a reply that arrives late. */
export function late(reply: ScriptedAnswer, delayMs: number): ScriptedAnswer {
  return { ...reply, delayMs };
}

export interface LoopbackServer {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Queues replies for the next requests, in order. */
  reply(...replies: ScriptedReply[]): void;
  /** Forgets recorded requests and queued replies. */
  reset(): void;
  close(): Promise<void>;
}

/** JSON body with its content type, the usual scripted answer. */
export function json(value: unknown, status = 200): ScriptedAnswer {
  return { status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) };
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  let queue: ScriptedReply[] = [];
  const sockets = new Set<Socket>();

  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      const script = queue.shift() ?? {
        status: 599,
        headers: { 'Content-Type': 'text/plain' },
        body: 'no scripted reply',
      };
      if (script === 'hang') return;
      if (script.delayMs !== undefined) {
        const { delayMs, ...rest } = script;
        setTimeout(() => answer(rest), delayMs);
        return;
      }
      answer(script);
    });
    const answer = (script: ScriptedAnswer) => {
      response.writeHead(script.status ?? 200, script.headers ?? {});
      if (script.body !== undefined) response.write(script.body);
      if (script.breakBody === true) {
        response.flushHeaders();
        setTimeout(() => request.socket.destroy(), 20);
      } else if (script.stallBody !== true) {
        response.end();
      }
    };
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    reply: (...replies) => queue.push(...replies),
    reset: () => {
      requests.length = 0;
      queue = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A loopback address on which nothing listens: a port that was just freed. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export interface FormPart {
  name: string;
  fileName: string | undefined;
  contentType: string | undefined;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts, read from the raw bytes. */
export function parseMultipart(request: RecordedRequest): FormPart[] {
  const match = /^multipart\/form-data;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(
    request.headers['content-type'] ?? '',
  );
  if (match === null) throw new Error(`not a multipart body: ${request.headers['content-type']}`);
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const body = request.body;
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next < 0) throw new Error('unterminated multipart body');
    // Each part: CRLF, header lines, a blank line, the data, CRLF before the next delimiter.
    const part = body.subarray(afterDelimiter + 2, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    const headers = new Map(
      part
        .subarray(0, headEnd)
        .toString('utf8')
        .split('\r\n')
        .map((line) => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()] as const;
        }),
    );
    const disposition = headers.get('content-disposition') ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: headers.get('content-type'),
      data: part.subarray(headEnd + 4),
    });
    start = next;
  }
  return parts;
}
