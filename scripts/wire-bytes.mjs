// What a visit moves on the wire, as a running server sends it: the bytes of every response's
// status line, headers and body (as sent: compressed when the server compresses), asked the way
// a browser asks (Accept-Encoding: br, gzip). TLS and HTTP/2 framing are left out.
//
//   node scripts/wire-bytes.mjs [BASE_URL]     default http://127.0.0.1:4173 (npm start)
//
// The first screen: the page, and the scripts and stylesheets it loads before the app is live.
// A cold visit: those, the manifest, the service worker and every file it precaches on install
// (each address counted once, as the browser's cache would).
import http from 'node:http';
import https from 'node:https';

const base = (process.argv[2] ?? 'http://127.0.0.1:4173').replace(/\/+$/, '');

/** Fetches one address raw; resolves with its wire size and its decoded text. */
function get(path) {
  const url = new URL(path, `${base}/`);
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', async () => {
        const body = Buffer.concat(chunks);
        const statusLine = `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n`.length;
        let headers = 2;
        for (let i = 0; i < response.rawHeaders.length; i += 2)
          headers += `${response.rawHeaders[i]}: ${response.rawHeaders[i + 1]}\r\n`.length;
        const encoding = response.headers['content-encoding'];
        const zlib = await import('node:zlib');
        const text =
          encoding === 'br'
            ? zlib.brotliDecompressSync(body).toString('utf8')
            : encoding === 'gzip'
              ? zlib.gunzipSync(body).toString('utf8')
              : body.toString('utf8');
        resolve({
          path,
          status: response.statusCode,
          encoding: encoding ?? 'identity',
          headerBytes: statusLine + headers,
          bodyBytes: body.length,
          text,
        });
      });
    });
    request.on('error', reject);
  });
}

const page = await get('/');
const entries = [...page.text.matchAll(/<script[^>]*\bsrc="(\/[^"]+)"/g)].map((m) => m[1]);
const firstScreen = new Set(entries);
for (const m of page.text.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*>/g)) {
  const href = /href="(\/[^"]+)"/.exec(m[0]);
  if (href) firstScreen.add(href[1]);
}
const fetched = new Map([['/', page]]);
async function fetchOnce(path) {
  if (!fetched.has(path)) fetched.set(path, await get(path));
  return fetched.get(path);
}
// The entry script names the app chunk and its stylesheet, loaded before the app is live.
for (const entry of entries) {
  const code = (await fetchOnce(entry)).text;
  for (const m of code.matchAll(/["'`/](assets\/[\w.-]+\.(?:js|css))["'`]/g))
    firstScreen.add(`/${m[1]}`);
}
for (const path of firstScreen) await fetchOnce(path);
const firstScreenPaths = ['/', ...firstScreen];

const worker = await fetchOnce('/sw.js');
await fetchOnce('/manifest.webmanifest');
for (const m of worker.text.matchAll(/\burl:\s*"([^"]+)"|"url":\s*"([^"]+)"/g)) {
  const url = m[1] ?? m[2];
  await fetchOnce(url.startsWith('/') ? url : `/${url}`);
}

const sum = (paths) =>
  paths.reduce(
    (total, path) => {
      const r = fetched.get(path);
      return { headers: total.headers + r.headerBytes, bodies: total.bodies + r.bodyBytes };
    },
    { headers: 0, bodies: 0 },
  );
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const line = (label, { headers, bodies }) =>
  console.log(
    `${label.padEnd(14)} ${kb(headers + bodies).padStart(9)}  (bodies ${kb(bodies)}, headers ${kb(headers)})`,
  );

if (process.argv.includes('--verbose')) {
  for (const r of fetched.values())
    console.log(
      `${String(r.bodyBytes).padStart(8)} + ${String(r.headerBytes).padStart(5)}  ${r.encoding.padEnd(8)} ${r.status} ${r.path}`,
    );
}
const failed = [...fetched.values()].filter((r) => r.status !== 200);
line('first screen', sum(firstScreenPaths));
line('cold visit', sum([...fetched.keys()]));
console.log(
  `${fetched.size} files; encodings: ${[...new Set([...fetched.values()].map((r) => r.encoding))].join(', ')}`,
);
if (failed.length > 0) {
  console.error(`Not answered 200: ${failed.map((r) => `${r.path} ${r.status}`).join(', ')}`);
  process.exit(1);
}
