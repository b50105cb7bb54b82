/**
 * What the server puts on the wire for the app: the build's compressed copies, JSON answers
 * compressed above a small size, headers that only documents need kept to documents, and the
 * directory's answers revalidated instead of downloaded again.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress.mjs';
import { RaviaApiClient } from '../src/services/api/ravia-api-client.ts';
import { COMPRESS_MIN_BYTES, chooseEncoding } from './compression.ts';
import { INERT_CONTENT_SECURITY_POLICY, PERMISSIONS_POLICY } from './security.ts';
import { registerUser } from './testing/client.ts';
import { TEST_ENGINES, makeTempDir } from './testing/engines.ts';
import { loadFixtureDirectory } from './testing/scenario.ts';
import { type RunningTestServer, startTestServer } from './testing/test-server.ts';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body exactly as it came, before any decoding. */
  body: Buffer;
}

/** One request with node:http, which (unlike fetch) leaves the body as it was sent. */
function rawGet(
  baseUrl: string,
  pathname: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Node's http client adds no Accept-Encoding of its own, so a call without that header asks
    // for nothing compressed. The tests below use such calls to get the plain copy to compare
    // with.
    const request = http.request(`${baseUrl}${pathname}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      // The chunks stay Buffers until the end, since turning compressed bytes into text piece by
      // piece would corrupt them.
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Trusts the content-encoding header to choose the decoder. A body labelled br or gzip that is not
 * in that format makes zlib throw, so a wrong label fails the calling test; any other label is
 * read as plain UTF-8.
 */
function decoded({ headers, body }: RawAnswer): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

/**
 * Repetition makes the text shrink far below the quarter asserted later: 51 characters times 200
 * is 10200, so a compressed copy must stay under 2550 bytes. It is ASCII only, so characters and
 * bytes count the same.
 */
const SCRIPT = `${'export const words = ["Selam", "Nagaa", "Salaam"];\n'.repeat(200)}`;
const PAGE = `<!doctype html><title>Ravia</title>${'<p>Private support.</p>'.repeat(100)}`;

describe('the app on the wire', () => {
  // The body of describe runs while tests are being collected, before beforeAll, so the directory
  // is complete by the time the server starts on it.
  const appDir = makeTempDir('ravia-app-');
  fs.mkdirSync(path.join(appDir, 'assets'));
  // The names matter: the caching cases below expect files under assets to be immutable for a
  // year, while index.html, sw.js and favicon.svg must be revalidated.
  const files: Record<string, string | Buffer> = {
    'index.html': PAGE,
    'sw.js': `self.addEventListener("fetch", () => {});${' '.repeat(2000)}`,
    'assets/index-Ab12Cd.js': SCRIPT,
    'assets/index-Ab12Cd.css': `${'.shell { display: grid; }\n'.repeat(100)}`,
    'assets/font-Ab12Cd.woff2': Buffer.alloc(4000, 7),
    'favicon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(200)}</svg>`,
  };
  // writeFileSync creates no parent directories, so the assets directory has to exist before this
  // loop.
  for (const [name, content] of Object.entries(files))
    fs.writeFileSync(path.join(appDir, name), content);
  // Has to follow the writes, because it works from the files already in the directory.
  precompress(appDir);

  let running: RunningTestServer;
  beforeAll(async () => {
    running = await startTestServer(TEST_ENGINES[0]!, { appDir });
    // Fills the directory through the running server, so it comes after the start. The provider
    // answers need these rows to be large enough for compression.
    await loadFixtureDirectory(running);
  });
  afterAll(async () => {
    // The server stops first, so that it is not still serving from the directory while it is
    // removed.
    await running.stop();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['/assets/index-Ab12Cd.js', 'br, gzip', 'br', SCRIPT],
    ['/assets/index-Ab12Cd.js', 'gzip', 'gzip', SCRIPT],
    ['/assets/index-Ab12Cd.js', 'br;q=0, gzip', 'gzip', SCRIPT],
    ['/assets/index-Ab12Cd.js', 'identity', undefined, SCRIPT],
    ['/', 'gzip, deflate, br', 'br', PAGE],
    ['/', '', undefined, PAGE],
  ])('sends %s asked with "%s" as %s', async (pathname, accept, encoding, content) => {
    const answer = await rawGet(running.baseUrl, pathname, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Checked for the plain answers too: without Vary, a shared cache could hand a stored copy to
    // a client that asked for another encoding.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // The length must count the bytes sent, not the decoded text, or a client would wait for more
    // or cut the body short.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(content);
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(content.length / 4);
  });

  it('answers HEAD and byte ranges of the copy it would send', async () => {
    const asked = { 'accept-encoding': 'br' };
    const whole = await rawGet(running.baseUrl, '/assets/index-Ab12Cd.js', asked);
    const head = await rawGet(running.baseUrl, '/assets/index-Ab12Cd.js', asked, 'HEAD');
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(whole.headers['content-length']);
    expect(head.headers['content-encoding']).toBe('br');
    const range = await rawGet(running.baseUrl, '/assets/index-Ab12Cd.js', {
      ...asked,
      range: 'bytes=0-9',
    });
    // A range counts bytes of the encoded copy, not of the script. Both ends are inclusive, so
    // bytes=0-9 is ten bytes, which is subarray(0, 10) with its exclusive end.
    expect(range.status).toBe(206);
    expect(range.headers['content-range']).toBe(`bytes 0-9/${whole.body.length}`);
    expect(range.body).toEqual(whole.body.subarray(0, 10));
    // The copies have validators of their own: one must never answer for the other.
    const identity = await rawGet(running.baseUrl, '/assets/index-Ab12Cd.js');
    expect(identity.headers.etag).not.toBe(whole.headers.etag);
  });

  // The fixture is 4000 equal bytes, which would compress very well, so an unchanged length shows
  // that the file's type decides and not what could be saved.
  it('a font is sent as it is: its format is compressed already', async () => {
    const answer = await rawGet(running.baseUrl, '/assets/font-Ab12Cd.woff2', {
      'accept-encoding': 'br, gzip',
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.length).toBe(4000);
  });

  // The content security policy must stay first: the test of other answers skips it with slice(1),
  // as those may carry a policy of their own.
  const DOCUMENT_ONLY = [
    'content-security-policy',
    'permissions-policy',
    'x-frame-options',
    'cross-origin-opener-policy',
    'origin-agent-cluster',
    'x-dns-prefetch-control',
    'x-download-options',
    'x-permitted-cross-domain-policies',
    'x-xss-protection',
  ];

  it.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    [`/ack/${'A'.repeat(43)}`, 'no-store'],
  ])('sends the document headers with %s', async (pathname, cacheControl) => {
    // The /ack/ path matches no file written above, yet it must carry the same headers as a
    // document, with no-store in place of no-cache.
    const answer = await rawGet(running.baseUrl, pathname, { 'accept-encoding': 'br' });
    for (const name of DOCUMENT_ONLY) expect(answer.headers[name], name).toBeDefined();
    expect(answer.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(answer.headers['permissions-policy']).toBe(PERMISSIONS_POLICY);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable', undefined],
    ['/assets/index-Ab12Cd.css', 'public, max-age=31536000, immutable', undefined],
    ['/assets/font-Ab12Cd.woff2', 'public, max-age=31536000, immutable', undefined],
    ['/favicon.svg', 'no-cache', INERT_CONTENT_SECURITY_POLICY],
    ['/api/health', 'no-store', INERT_CONTENT_SECURITY_POLICY],
    ['/api/nothing-here', 'no-store', INERT_CONTENT_SECURITY_POLICY],
  ])(
    'keeps %s to nosniff, its caching and at most a policy allowing nothing',
    async (pathname, cacheControl, policy) => {
      const answer = await rawGet(running.baseUrl, pathname, { 'accept-encoding': 'br' });
      for (const name of DOCUMENT_ONLY.slice(1)) expect(answer.headers[name], name).toBeUndefined();
      // An undefined policy in the table means the header must be absent, as for files under
      // assets.
      expect(answer.headers['content-security-policy']).toBe(policy);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(answer.headers['cache-control']).toBe(cacheControl);
    },
  );

  it('compresses a directory answer when asked, and leaves a small answer as it is', async () => {
    const lists = await rawGet(running.baseUrl, '/api/support/providers', {
      'accept-encoding': 'gzip, br',
    });
    expect(lists.status).toBe(200);
    // Guards the fixture: were the answer to shrink below the threshold, the compression expected
    // next would no longer apply.
    expect(decoded(lists).length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    // With equal weights br wins even though gzip is listed first.
    expect(lists.headers['content-encoding']).toBe('br');
    expect(Number(lists.headers['content-length'])).toBe(lists.body.length);
    expect(lists.headers.vary).toMatch(/Accept-Encoding/);
    const plain = await rawGet(running.baseUrl, '/api/support/providers');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(decoded(lists)).toBe(plain.body.toString('utf8'));

    const small = await rawGet(running.baseUrl, '/api/health', { 'accept-encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString('utf8'))).toEqual({ status: 'ok' });
  });

  it('revalidates the directory: 304 while it is unchanged, the new answer once it changed', async () => {
    for (const pathname of ['/api/support/categories', '/api/support/providers?category=LEGAL']) {
      const first = await rawGet(running.baseUrl, pathname);
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = first.headers.etag!;
      // The digits are the directory's generation and the rest begins the content digest, the form
      // that validator in directory-cache.ts writes.
      expect(etag).toMatch(/^W\/"\d+-/);
      const again = await rawGet(running.baseUrl, pathname, { 'if-none-match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
    }
    const before = await rawGet(running.baseUrl, '/api/support/providers');
    const db = running.server.context.db;
    const first = await db.selectFrom('providers').select('id').executeTakeFirstOrThrow();
    // Writes straight to the database, behind the server's in-memory copy, so the 200 below shows
    // that the next request notices the change by itself. The provider stays unlisted for the
    // tests after this one.
    await db.updateTable('providers').set({ is_listed: 0 }).where('id', '=', first.id).execute();
    const after = await rawGet(running.baseUrl, '/api/support/providers', {
      'if-none-match': before.headers.etag!,
    });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    // The quotes keep the id from matching as part of a longer one.
    expect(after.body.toString('utf8')).not.toContain(`"${first.id}"`);
  });

  it('keeps a search, whose address holds her words, out of every cache', async () => {
    const answer = await rawGet(running.baseUrl, '/api/support/providers/search?q=legal');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    // An ETag would invite a client to keep the answer for revalidation, which no-store forbids.
    expect(answer.headers.etag).toBeUndefined();
  });

  it('keeps her own account answers out of every cache', async () => {
    const client = new RaviaApiClient({ baseUrl: running.baseUrl });
    const session = await registerUser(client);
    const answer = await rawGet(running.baseUrl, '/api/trusted-contacts', {
      authorization: `Bearer ${session.accessToken}`,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers.etag).toBeUndefined();
  });
});

// A missing weight counts as 1, so "br;q=0.5, gzip" gives gzip. A weight of 0 refuses an encoding,
// and a named encoding overrides the wildcard: "*;q=0, gzip" still gives gzip.
describe('choosing an encoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
  ])('%s: %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});
