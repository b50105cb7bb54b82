/**
 * A loopback server for end-to-end tests: it serves one of the built apps and answers "/api/"
 * with a fake backend scripted by the test. The app is built with an empty backend base URL, so
 * it talks to this same origin.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

export type AppBuild = 'dist' | 'dist-simulated' | 'dist-none' | 'dist-harness';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  json: unknown;
}

export interface ApiReply {
  status?: number;
  json?: unknown;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Never answer (to exercise client time-outs). */
  hang?: boolean;
}

export type ApiRoute = (request: RecordedRequest) => ApiReply | Promise<ApiReply> | undefined;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/**
 * The tests play a phone without an Ethiopic font of its own, whatever this machine has
 * installed (Debian's fonts-noto-core has one): every name under which the app looks for the
 * device's Ethiopic font, in its faces' local() sources and in its probe for the font, is served
 * as a name no system has. The app then takes its own file, and keeps it for offline use, as on
 * such a phone. Only the lookup names change: the family the page asks for stays the app's.
 */
const DEVICE_ETHIOPIC_FONT = /local\((["']?)((?:Noto Sans Ethiopic|NotoSansEthiopic)[^"')]*)\1\)/g;
export const ABSENT_FONT_PREFIX = 'Ravia Absent ';
const TEXT_FILES = new Set(['.html', '.js', '.css']);

/** A file as the tests serve it: with the device's Ethiopic font names made absent. */
export function withoutDeviceEthiopicFont(text: string): string {
  return text.replace(
    DEVICE_ETHIOPIC_FONT,
    (_, quote: string, name: string) => `local(${quote}${ABSENT_FONT_PREFIX}${name}${quote})`,
  );
}

const styleHash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const inlineStyles = (html: string) =>
  [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);

/**
 * The headers for a page served changed: a policy that allows the built page's inline styles
 * by their hashes allows the served ones too.
 */
function headersForChanged(
  headers: Record<string, string>,
  built: string,
  served: string,
): Record<string, string> {
  const policy = headers['content-security-policy'];
  if (policy === undefined || built === served) return headers;
  const after = inlineStyles(served);
  let allowed = policy;
  inlineStyles(built).forEach((text, i) => {
    const now = after[i];
    if (now !== undefined && now !== text)
      allowed = allowed.replace(styleHash(text), `${styleHash(text)} ${styleHash(now)}`);
  });
  return { ...headers, 'content-security-policy': allowed };
}

export interface AppServerOptions {
  /** Headers sent with every file of the app (a policy, caching headers such as Vary). */
  headers?: Record<string, string>;
}

/** A file of the app served in place of the built one, or taken away (a new deployment). */
export type StaticOverride = { body: string | Buffer; type?: string } | 'gone';

export class AppServer {
  readonly requests: RecordedRequest[] = [];
  /** Every path of the app that was asked for, in order. */
  readonly fileRequests: string[] = [];
  private readonly _overrides = new Map<string, StaticOverride>();
  private readonly _routes: Array<{ method: string; path: string | RegExp; reply: ApiRoute }> = [];
  private _server = createServer((req, res) => void this._handle(req, res));
  private readonly _root: string;
  url = '';

  constructor(
    build: AppBuild,
    private readonly _options: AppServerOptions = {},
  ) {
    this._root = resolve(build);
    // As a server with the built-in guide and rules answers; a test may script a model server.
    this.route('GET', '/api/ai/about', {
      json: { chat: 'guide', screening: 'rules', speech: 'built-in' },
    });
  }

  /** Replaces one file of the app from now on, as a new deployment would. */
  override(pathname: string, replacement: StaticOverride): this {
    this._overrides.set(pathname, replacement);
    return this;
  }

  /** Scripts one backend route; the newest matching route wins. */
  route(method: string, path: string | RegExp, reply: ApiRoute | ApiReply): this {
    this._routes.unshift({
      method,
      path,
      reply: typeof reply === 'function' ? reply : () => reply,
    });
    return this;
  }

  /** The requests the fake backend received for a path. */
  received(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  async start(): Promise<this> {
    await new Promise<void>((done) => this._server.listen(0, '127.0.0.1', done));
    const { port } = this._server.address() as AddressInfo;
    this.url = `http://localhost:${port}`;
    return this;
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((done) => this._server.close(() => done()));
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/api/')) return this._api(req, res, url);
    return this._static(url.pathname, res);
  }

  private async _api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    let json: unknown;
    try {
      json = body ? JSON.parse(body) : undefined;
    } catch {
      json = undefined;
    }
    const request: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
      json,
    };
    this.requests.push(request);
    const route = this._routes.find(
      (r) =>
        r.method === request.method &&
        (typeof r.path === 'string' ? r.path === request.path : r.path.test(request.path)),
    );
    const reply = (await route?.reply(request)) ?? { status: 404, json: { detail: 'Not Found' } };
    if (reply.hang) return;
    const headers: Record<string, string> = { 'cache-control': 'no-store', ...reply.headers };
    let payload: string | Uint8Array = reply.body ?? '';
    if (reply.json !== undefined) {
      payload = JSON.stringify(reply.json);
      headers['content-type'] ??= 'application/json';
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(payload);
  }

  private async _static(pathname: string, res: ServerResponse): Promise<void> {
    this.fileRequests.push(pathname);
    const replaced = this._overrides.get(pathname);
    if (replaced === 'gone') {
      res.writeHead(404, { ...this._options.headers }).end();
      return;
    }
    if (replaced) {
      res.writeHead(200, {
        ...this._options.headers,
        'content-type': replaced.type ?? TYPES[extname(pathname)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      res.end(replaced.body);
      return;
    }
    const safe = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(this._root, safe);
    if (!file.startsWith(this._root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      file = join(this._root, 'index.html');
    }
    try {
      let data: Buffer | string = await readFile(file);
      let headers = { ...this._options.headers };
      if (TEXT_FILES.has(extname(file))) {
        const built = data.toString('utf8');
        data = withoutDeviceEthiopicFont(built);
        headers = headersForChanged(headers, built, data);
      }
      const sw = file.endsWith('sw.js');
      res.writeHead(200, {
        ...headers,
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': sw ? 'no-cache' : 'no-store',
      });
      res.end(data);
    } catch {
      res.writeHead(404).end();
    }
  }
}
