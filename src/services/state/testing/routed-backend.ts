/**
 * A routed HTTP server on 127.0.0.1 for the state's tests: each route answers with a handler the
 * test sets, and a handler may hold its answer back (a gate) so that a test can decide the order
 * in which concurrent requests finish. Every request is recorded.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RoutedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  json: unknown;
}

export interface RoutedReply {
  status?: number;
  json?: unknown;
  /** A raw body instead of JSON. */
  body?: string;
}

export type RouteHandler = (request: RoutedRequest) => RoutedReply | Promise<RoutedReply>;

export interface RoutedBackend {
  readonly baseUrl: string;
  readonly requests: RoutedRequest[];
  /** Sets the answer of one route ("GET /api/x"); the newest setting wins. */
  on(route: string, handler: RouteHandler | RoutedReply): void;
  received(route: string): RoutedRequest[];
  reset(): void;
  close(): Promise<void>;
}

/** A promise the test opens when it wants: `gate.open()` lets the held answer go. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open = () => {};
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/** Waits until the server has received a request for a route (polling, a few ms at a time). */
export async function until(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
};

export async function startRoutedBackend(): Promise<RoutedBackend> {
  const requests: RoutedRequest[] = [];
  const routes = new Map<string, RouteHandler>();
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // A component test's page (happy-dom) is of another origin and asks first, as a browser does.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS_HEADERS);
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const text = Buffer.concat(chunks).toString();
      let body: unknown;
      try {
        body = text === '' ? undefined : JSON.parse(text);
      } catch {
        body = text;
      }
      const request: RoutedRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        json: body,
      };
      requests.push(request);
      const handler = routes.get(`${request.method} ${request.path}`);
      const answer = handler
        ? Promise.resolve(handler(request))
        : Promise.resolve<RoutedReply>({ status: 404, json: { detail: 'Not found.' } });
      void answer.then(
        (reply) => {
          if (res.destroyed) return;
          const payload = reply.body ?? JSON.stringify(reply.json ?? null);
          res.writeHead(reply.status ?? 200, {
            'Content-Type': 'application/json',
            ...CORS_HEADERS,
          });
          res.end(payload);
        },
        () => res.destroy(),
      );
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    on(route, handler) {
      routes.set(route, typeof handler === 'function' ? handler : () => handler);
    },
    received(route) {
      return requests.filter((r) => `${r.method} ${r.path}` === route);
    },
    reset() {
      requests.length = 0;
      routes.clear();
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
