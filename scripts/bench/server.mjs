// A loopback server for the benchmark: it serves one built app directory, a plain static page
// for comparison, and a quiet fake backend ("/api/" answers 404 at once, so that nothing waits
// on it). Everything is sent with `no-store`, as in the end-to-end server, so that each cold
// visit really goes over the (throttled) network and only the service worker can keep files.
// Text responses are gzip-compressed by default, as any real host would send them; the
// throttled link then carries the bytes a phone would download.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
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

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;

/** The path of the comparison page; it is served from memory, never from the build. */
export const STATIC_PAGE_PATH = '/__bench/static.html';
/**
 * The taps' floor: one button on a plain page, tapped as the app's buttons are. What a tap costs
 * there (the browser's input handling up to its click and one frame at the throttled CPU, and the
 * benchmark's own driving of the page) no app that acts on the click can go below; one that acts
 * as the finger lifts skips the browser's wait for the click.
 */
export const TAP_FLOOR_PATH = '/__bench/tap-floor.html';
const TAP_FLOOR_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tap floor</title>
<style>
body { margin: 0; padding: 20px; font: 15px/1.5 sans-serif; }
button { width: 100%; min-height: 48px; border: 0; border-radius: 13px; background: #9d295c; color: #fff; font: inherit; font-weight: 700; }
</style>
</head>
<body>
<h1 id="count">Tapped 0 times</h1>
<button type="button" id="tap">Tap</button>
<script>
let taps = 0;
document.getElementById('tap').addEventListener('click', () => {
  document.getElementById('count').textContent = 'Tapped ' + ++taps + ' times';
});
</script>
</body>
</html>
`;
/** An empty page on the app's origin, for the CPU throttling check. */
export const BLANK_PAGE_PATH = '/__bench/blank.html';
/**
 * The offline relaunch's floor: the comparison page again, kept by a minimal service worker
 * (cache on install, answer from the cache), in a scope of its own.
 */
export const FLOOR_PAGE_PATH = '/__bench/floor/';
const FLOOR_WORKER_PATH = '/__bench/floor/sw.js';
const FLOOR_WORKER = `
const CACHE = 'floor';
self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(caches.open(CACHE).then((cache) => cache.add('${FLOOR_PAGE_PATH}')));
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  event.respondWith(caches.match(event.request).then((hit) => hit || fetch(event.request)));
});
`;

export class BenchServer {
  /**
   * @param {string} root the built app directory
   * @param {{ staticPage: string, floorPage?: string, gzip?: boolean }} options
   */
  constructor(root, { staticPage, floorPage = '', gzip = true }) {
    this.root = resolve(root);
    this.staticPage = staticPage;
    this.floorPage = floorPage;
    this.gzip = gzip;
    this.url = '';
    /** @type {Array<{ path: string, at: number }>} every request, in arrival order */
    this.requests = [];
    this._server = createServer((req, res) => {
      this._handle(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
  }

  async start() {
    await new Promise((done) => this._server.listen(0, '127.0.0.1', done));
    this.url = `http://localhost:${this._server.address().port}`;
    return this;
  }

  async close() {
    this._server.closeAllConnections();
    await new Promise((done) => this._server.close(() => done()));
  }

  async _handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    this.requests.push({ path: url.pathname, at: Date.now() });
    if (url.pathname.startsWith('/api/')) {
      // Drain the body, then answer "not found" at once.
      for await (const chunk of req) void chunk;
      return this._send(req, res, 404, 'application/json', Buffer.from('{"detail":"Not Found"}'));
    }
    if (url.pathname === STATIC_PAGE_PATH) {
      return this._send(req, res, 200, TYPES['.html'], Buffer.from(this.staticPage));
    }
    if (url.pathname === FLOOR_PAGE_PATH) {
      return this._send(req, res, 200, TYPES['.html'], Buffer.from(this.floorPage));
    }
    if (url.pathname === FLOOR_WORKER_PATH) {
      return this._send(req, res, 200, TYPES['.js'], Buffer.from(FLOOR_WORKER), 'no-cache');
    }
    if (url.pathname === TAP_FLOOR_PATH) {
      return this._send(req, res, 200, TYPES['.html'], Buffer.from(TAP_FLOOR_PAGE));
    }
    if (url.pathname === BLANK_PAGE_PATH) {
      return this._send(
        req,
        res,
        200,
        TYPES['.html'],
        Buffer.from('<!doctype html><title>-</title>'),
      );
    }
    const safe = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(this.root, safe);
    if (file !== this.root && !file.startsWith(this.root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      // Unknown paths get the app shell, as a single-page host does.
      file = join(this.root, 'index.html');
    }
    let data;
    try {
      data = await readFile(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    return this._send(req, res, 200, type, data, file.endsWith('sw.js') ? 'no-cache' : 'no-store');
  }

  _send(req, res, status, type, data, cacheControl = 'no-store') {
    const headers = { 'content-type': type, 'cache-control': cacheControl };
    const accepts = String(req.headers['accept-encoding'] ?? '');
    if (this.gzip && COMPRESSIBLE.test(type) && /\bgzip\b/.test(accepts)) {
      data = gzipSync(data, { level: 9 });
      headers['content-encoding'] = 'gzip';
      headers.vary = 'accept-encoding';
    }
    headers['content-length'] = String(data.length);
    res.writeHead(status, headers);
    res.end(data);
  }
}
