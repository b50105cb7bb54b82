/*
 * Exercises the assembled server: the headers, error shape, log, static files and CORS grants seen
 * over HTTP, then its start-up refusals, migrations and default settings. The HTTP blocks get a
 * server from `startTestServer`, send requests with `raw`, `fetch` or the app's own client, and
 * stop it in `afterAll` or `finally`. The start-up tests call `buildServer` directly, because
 * there the building itself is in question. The basics and the migrations run on each available
 * engine, the other server blocks on the first in the list.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../src/services/api/ravia-api-client.ts';
import { buildServer } from './app.ts';
import { openDatabase } from './db/database.ts';
import { INERT_CONTENT_SECURITY_POLICY } from './security.ts';
import { type Settings, loadSettings, testSettings } from './settings.ts';
import { checkStaticRoot } from './static-app.ts';
import { apiFailure } from './testing/client.ts';
import { migrateUpTo, openUnmigrated } from './testing/earlier-database.ts';
import { TEST_ENGINES, makeTempDir } from './testing/engines.ts';
import { type RunningTestServer, startTestServer } from './testing/test-server.ts';

/**
 * Sends one request and returns its status, headers and body, parsed where the body is JSON and as
 * plain text otherwise, so pages and empty answers go through it too. The body is read as text
 * first because a response can be read only once: a failed `response.json()` would leave nothing
 * to fall back on.
 */
async function raw(baseUrl: string, pathname: string, init: RequestInit = {}) {
  const response = await fetch(`${baseUrl}${pathname}`, init);
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: response.status, headers: response.headers, body };
}

for (const engine of TEST_ENGINES) {
  // An engine that is not available skips the whole block with its hooks, so no server is started
  // for it.
  describe.skipIf(!engine.available)(`server basics on ${engine.name}`, () => {
    let running: RunningTestServer;
    beforeAll(async () => {
      running = await startTestServer(engine);
    });
    afterAll(async () => {
      await running.stop();
    });

    it('answers health once the database answers', async () => {
      const { status, body } = await raw(running.baseUrl, '/api/health');
      expect(status).toBe(200);
      expect(body).toEqual({ status: 'ok' });
    });

    it('sends the privacy headers and no-store on every API answer, errors included', async () => {
      // The second path matches no route, so the headers are checked on the not-found answer as
      // well.
      for (const pathname of ['/api/health', '/api/nothing-here']) {
        const { headers } = await raw(running.baseUrl, pathname);
        expect(headers.get('cache-control')).toBe('no-store');
        // An answer is no document: a policy that allows nothing, should it be opened as one.
        expect(headers.get('content-security-policy')).toBe(INERT_CONTENT_SECURITY_POLICY);
        expect(headers.get('referrer-policy')).toBe('no-referrer');
        expect(headers.get('x-content-type-options')).toBe('nosniff');
        expect(headers.get('cross-origin-resource-policy')).toBe('same-origin');
      }
    });

    // The row holds a call on the app's own client rather than a path to fetch, so the test also
    // covers how the client turns the 503 answer into the message a user reads.
    it.each([['/api/ai/voice/synthesize', (c: RaviaApiClient) => c.synthesizeVoice('text', 'ti')]])(
      'answers %s with 503 and a sentence the app shows',
      async (_path, call) => {
        const client = new RaviaApiClient({ baseUrl: running.baseUrl });
        const failure = await apiFailure(call(client));
        expect(failure.statusCode).toBe(503);
        expect(failure.message).toMatch(/no voice for this language/);
      },
    );

    it('answers a voice upload with 503 and a sentence', async () => {
      // No content type is set by hand: `fetch` adds the multipart header with the boundary it
      // chose, which a handwritten one would lack.
      const form = new FormData();
      form.append('language', 'am');
      form.append('audio', new Blob([new Uint8Array(2048)]), 'clip.m4a');
      const { status, body } = await raw(running.baseUrl, '/api/ai/voice/transcribe', {
        method: 'POST',
        body: form,
      });
      expect(status).toBe(503);
      expect(body).toEqual({
        detail: expect.stringMatching(/not set up on this server/) as unknown,
      });
    });

    // A wrong method is a 404 like an unknown path, since the router finds no route for the pair
    // and the not-found handler answers. The prototype bodies are written as JSON text because
    // `__proto__` in an object literal sets the prototype, and `JSON.stringify` would then leave
    // it out.
    it.each([
      ['an unknown API path', '/api/unknown', { method: 'GET' }, 404],
      ['a wrong method', '/api/health', { method: 'DELETE' }, 404],
      [
        'malformed JSON',
        '/api/auth/login',
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"message":' },
        400,
      ],
      [
        'an empty JSON body',
        '/api/auth/login',
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '' },
        400,
      ],
      [
        'a __proto__ member',
        '/api/auth/login',
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"__proto__":{"x":1}}',
        },
        400,
      ],
      [
        'a constructor.prototype member',
        '/api/auth/login',
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"constructor":{"prototype":{"x":1}}}',
        },
        400,
      ],
      [
        'a body over the limit',
        '/api/auth/login',
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ message: 'x'.repeat(200_000) }),
        },
        413,
      ],
      [
        'a body of another type',
        '/api/auth/login',
        { method: 'POST', headers: { 'content-type': 'text/xml' }, body: '<a/>' },
        415,
      ],
    ] as const)(
      'answers %s with a 4xx and a detail sentence',
      async (_name, pathname, init, expected) => {
        const { status, body } = await raw(running.baseUrl, pathname, init);
        expect(status).toBe(expected);
        expect(body).toEqual({ detail: expect.any(String) as unknown });
        const detail = (body as { detail: string }).detail;
        // These patterns are traces of the inside: stack frames, file paths, Fastify's error
        // codes, SQL and raw error names. A detail sentence is meant for the person using the app
        // and may hold none of them.
        expect(detail).not.toMatch(/at |\/work|node_modules|FST_|SELECT|Error:/);
      },
    );
  });
}

describe('request log', () => {
  it('records method, route, status and time, and nothing of the request', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      // `done` has to be called for each chunk, or the stream would hold back the chunks that
      // follow.
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    const sqlite = TEST_ENGINES[0]!;
    // The request entry is written at `info`, so a quieter level would leave nothing to check.
    // `buildServer` hands the stream to the logger in place of standard output.
    const running = await startTestServer(sqlite, { logLevel: 'info' }, stream);
    try {
      // One marker goes into the query, the authorization header, both body fields and, in the
      // second request, the path. A single search of the log then covers all five places.
      const secret = 'Selam-Tadesse-0911223344';
      await raw(running.baseUrl, `/api/auth/login?q=${secret}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${secret}` },
        body: JSON.stringify({ email_or_phone: `${secret}@example.org`, password: secret }),
      });
      // No route matches this GET, so the entry must say `unmatched`; falling back to the address
      // would put the marker into the log.
      await raw(running.baseUrl, `/api/support/${secret}`);
      const log = lines.join('');
      // Searches everything logged, not only the request entries picked out below.
      expect(log).not.toContain(secret);
      const entries = lines
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((e) => e.msg === 'request');
      expect(entries).toEqual([
        expect.objectContaining({ method: 'POST', route: '/api/auth/login', status: 400 }),
        expect.objectContaining({ method: 'GET', route: 'unmatched', status: 404 }),
      ]);
      // The duration differs from run to run, so only its type is fixed.
      expect(typeof entries[0]!.ms).toBe('number');
    } finally {
      await running.stop();
    }
  });
});

describe('the app on the same origin', () => {
  // The folder is filled while the tests are collected, before `beforeAll` starts the server on
  // it. `policy` is needed that early too, as the table below uses it.
  const appDir = makeTempDir('ravia-app-');
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Ravia</title>');
  fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{}');
  fs.writeFileSync(path.join(appDir, 'assets', 'index-Ab12Cd.js'), 'console.log(1)');
  const policy = "default-src 'self'; style-src 'self' 'sha256-abc='; frame-ancestors 'none'";
  // The file ends with a newline and the expected header does not, so the policy has to be trimmed
  // before it is sent; a header value cannot contain a line break.
  fs.writeFileSync(path.join(appDir, 'content-security-policy.txt'), `${policy}\n`);

  let running: RunningTestServer;
  beforeAll(async () => {
    running = await startTestServer(TEST_ENGINES[0]!, { appDir });
  });
  afterAll(async () => {
    await running.stop();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // The asset carries a hash in its name, so changed content gets a new name and the file may be
  // cached for 365 days (31,536,000 seconds). The page, the service worker and the manifest keep
  // their names and must be checked again on each use. `null` in the last column means that no
  // policy header is sent.
  it.each([
    ['/', 'no-cache', 'text/html', policy],
    ['/sw.js', 'no-cache', 'javascript', policy],
    ['/manifest.webmanifest', 'no-cache', '', INERT_CONTENT_SECURITY_POLICY],
    ['/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable', 'javascript', null],
  ])('serves %s with Cache-Control %s', async (pathname, cacheControl, type, sentPolicy) => {
    const { status, headers } = await raw(running.baseUrl, pathname);
    expect(status).toBe(200);
    expect(headers.get('cache-control')).toBe(cacheControl);
    expect(headers.get('content-type') ?? '').toContain(type);
    expect(headers.get('content-security-policy')).toBe(sentPolicy);
  });

  // `fetch` resolves the first two addresses to `/package.json` before sending them. `%2f` is no
  // separator to the URL parser, so the third arrives as written and tests how the server itself
  // decodes a path.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/missing.js',
  ])('refuses %s without leaking a path', async (pathname) => {
    const { status, body } = await raw(running.baseUrl, pathname);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    // The app folder is a temporary one, on Linux usually under `/tmp`, so an error naming the
    // file it looked for would show here.
    expect(JSON.stringify(body)).not.toContain('/tmp');
  });
});

describe('texts that cannot be stored as sent', () => {
  let running: RunningTestServer;
  beforeAll(async () => {
    running = await startTestServer(TEST_ENGINES[0]!);
  });
  afterAll(async () => {
    await running.stop();
  });

  // Written as JSON escapes: a lone surrogate cannot be written as UTF-8 at all.
  it.each([
    ['a NUL character', String.raw`a\u0000b`, 422, 'Text must not contain a NUL character.'],
    [
      'a lone high surrogate',
      String.raw`a\ud800b`,
      422,
      'Text must not contain a broken character.',
    ],
    ['a lone low surrogate', String.raw`\udc00`, 422, 'Text must not contain a broken character.'],
    [
      'two high surrogates',
      String.raw`\ud83d\ud83d`,
      422,
      'Text must not contain a broken character.',
    ],
    ['a whole pair', String.raw`hi \ud83d\ude00`, 200, undefined],
  ])('answers %s as a text should be', async (_name, escaped, status, message) => {
    // The body is put together by hand so that the escapes reach the server as written and only
    // its JSON parser turns them into characters. `JSON.stringify` would double the backslash, and
    // the server would see harmless plain text.
    const response = await fetch(`${running.baseUrl}/api/ai/analyze-message`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"text": "${escaped}", "language": "en"}`,
    });
    expect(response.status).toBe(status);
    if (message !== undefined) {
      // Unlike the one-sentence details elsewhere, this is a list of findings, each with the place
      // it was found: the `preValidation` hook starts the path with `body` and the member's name
      // follows.
      expect(await response.json()).toEqual({ detail: [{ msg: message, loc: ['body', 'text'] }] });
    }
  });
});

// The header depends on whether the forwarded protocol is believed. `buildServer` trusts a hop
// when its number is below `trustProxyHops`: with 0 not even the direct peer (hop 0) qualifies, so
// `https` is ignored; with 1 it does, and its `https` counts.
describe('Strict-Transport-Security', () => {
  it.each([
    [0, undefined, false],
    [0, 'https', false],
    [1, undefined, false],
    [1, 'http', false],
    [1, 'https', true],
  ])('with %i trusted proxies and X-Forwarded-Proto %s: sent %s', async (hops, proto, sent) => {
    // The number of trusted hops is fixed when the server is built, so each row needs its own.
    const running = await startTestServer(TEST_ENGINES[0]!, { trustProxyHops: hops });
    try {
      const { headers } = await raw(running.baseUrl, '/api/health', {
        headers: proto === undefined ? {} : { 'x-forwarded-proto': proto },
      });
      // Shows that the security headers were sent at all, so a missing transport header below
      // means it was left out on purpose.
      expect(headers.get('referrer-policy')).toBe('no-referrer');
      const hsts = headers.get('strict-transport-security');
      if (sent) expect(hsts).toMatch(/^max-age=\d+/);
      else expect(hsts).toBeNull();
    } finally {
      await running.stop();
    }
  });
});

describe('the static root', () => {
  const ROOT = path.join(import.meta.dirname, '..');

  // Makes the smallest folder that counts as a built app, fresh for each call. A refusal then
  // comes from what the row places in it, not from a missing page.
  function builtApp(): string {
    const dir = makeTempDir('ravia-root-');
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Ravia</title>');
    return dir;
  }

  // The rows hold functions, so their temporary folders are made when the test runs and not while
  // the table is collected. Each message pattern names the reason for the refusal, so a row cannot
  // pass by being refused for something else.
  it.each<[string, () => Partial<Settings>, RegExp]>([
    [
      'the checkout, with its data folder',
      () => ({ appDir: ROOT, sqliteFile: path.join(ROOT, 'data', 'ravia.sqlite') }),
      /holds its (database|data folder)/,
    ],
    [
      'the checkout, with the data elsewhere',
      () => ({ appDir: ROOT, sqliteFile: path.join(makeTempDir(), 'ravia.sqlite') }),
      /holds (the server|package\.json)/,
    ],
    [
      'a folder above the database',
      () => {
        const appDir = builtApp();
        return { appDir, sqliteFile: path.join(appDir, 'data', 'ravia.sqlite') };
      },
      /holds its database/,
    ],
    [
      'a folder with the data folder of a PostgreSQL set-up',
      () => {
        // With PostgreSQL the data lives elsewhere, so `sqliteFile` matters only for the folder it
        // lies in, and the message speaks of the data folder. Nothing has to listen at the
        // database address: `buildServer` checks the static root before it opens a database.
        const appDir = builtApp();
        return {
          appDir,
          databaseUrl: 'postgres://ravia@127.0.0.1:1/ravia',
          sqliteFile: path.join(appDir, 'ravia.sqlite'),
        };
      },
      /holds its data folder/,
    ],
    [
      'a folder holding the synthesis audio',
      () => {
        // The database is kept outside the app folder, which leaves the audio folder as the only
        // reason to refuse.
        const appDir = builtApp();
        return {
          appDir,
          sqliteFile: path.join(makeTempDir(), 'ravia.sqlite'),
          aiAudioDir: path.join(appDir, 'voice'),
        };
      },
      /holds the synthesis audio/,
    ],
  ])(
    'refuses to start with %s as the static root, before creating any file',
    async (_name, make, message) => {
      const overrides = make();
      // The checkout may already hold a database from normal use, so its absence is asserted only
      // if it was absent before the attempt.
      const existed = fs.existsSync(overrides.sqliteFile!);
      await expect(buildServer(testSettings(overrides))).rejects.toThrow(message);
      if (!existed) expect(fs.existsSync(overrides.sqliteFile!)).toBe(false);
    },
  );

  it('starts with the defaults of a fresh checkout: the built app in dist, the data in data/', () => {
    // An empty environment leaves each setting at its default, resolved against the checkout.
    const settings = loadSettings({}, ROOT);
    expect(path.relative(ROOT, settings.appDir)).toBe('dist');
    expect(path.relative(ROOT, settings.sqliteFile)).toBe(path.join('data', 'ravia.sqlite'));
    // `dist` need not have been built when the tests run, so the check gets a temporary app
    // folder, with the other settings at their defaults.
    const dist = builtApp();
    expect(() =>
      checkStaticRoot({ ...settings, appDir: dist }, path.join(ROOT, 'server')),
    ).not.toThrow();
  });
});

describe('CORS', () => {
  it('grants only the listed origins', async () => {
    const running = await startTestServer(TEST_ENGINES[0]!, {
      corsOrigins: ['https://app.example.org'],
    });
    try {
      const listed = await raw(running.baseUrl, '/api/health', {
        headers: { origin: 'https://app.example.org' },
      });
      expect(listed.headers.get('access-control-allow-origin')).toBe('https://app.example.org');
      // Browsers send this request ahead of a cross-origin POST that carries a token. Unless the
      // answer lists `Authorization`, they do not send the real request.
      const preflight = await raw(running.baseUrl, '/api/trusted-contacts', {
        method: 'OPTIONS',
        headers: { origin: 'https://app.example.org', 'access-control-request-method': 'POST' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
      const other = await raw(running.baseUrl, '/api/health', {
        headers: { origin: 'https://evil.example.net' },
      });
      // The request itself is still answered; without this header the browser keeps the answer
      // from the calling page.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await running.stop();
    }
  });
});

describe('migrations', () => {
  it.each(TEST_ENGINES.filter((e) => e.available).map((e) => [e.name, e] as const))(
    'run again on %s without change, keeping the data',
    async (_name, engine) => {
      const created = await engine.create();
      try {
        // The first opening creates the tables and the row marks them. The second runs the
        // migrations over the same database, so one that rebuilt the table would lose row `a`.
        const first = await openDatabase(created.settings);
        await first.db
          .insertInto('outbox')
          .values({
            id: 'a',
            purpose: 'p',
            recipient: 'r',
            body: 'b',
            created_at: 'now',
            attempts: 0,
          })
          .execute();
        await first.close();
        const second = await openDatabase(created.settings);
        const rows = await second.db.selectFrom('outbox').select('id').execute();
        await second.close();
        expect(rows).toEqual([{ id: 'a' }]);
      } finally {
        // Runs after a failed expectation too, so no test database is left on the engine.
        await created.drop();
      }
    },
  );
});

describe('the language column', () => {
  it.each(TEST_ENGINES.filter((e) => e.available).map((e) => [e.name, e] as const))(
    'reads as English for the contacts and alerts of a database from before it, on %s',
    async (_name, engine) => {
      const created = await engine.create();
      // Opens the database without migrating it, which `openDatabase` would do at once, so that
      // rows can be written under an earlier schema.
      const before = openUnmigrated(created.settings);
      try {
        await migrateUpTo(before, '0005_contact_language');
        const at = '2026-01-01T00:00:00.000Z';
        // Plain SQL that names its columns, with no language among them. The user goes in first
        // because the contact and the alert refer to it by id; `${at}` is sent as a bound
        // parameter, not pasted into the text.
        await sql`insert into users (id, role, password_hash, created_at) values ('u', 'USER', 'x', ${at})`.execute(
          before,
        );
        await sql`insert into trusted_contacts (id, user_id, contact_name, phone_number, is_primary, is_verified, created_at) values ('c', 'u', 'A', '+251911000001', 0, 1, ${at})`.execute(
          before,
        );
        await sql`insert into emergency_alerts (id, user_id, status, delivery_status, created_at, expires_at) values ('a', 'u', 'ACTIVE', 'QUEUED', ${at}, ${at})`.execute(
          before,
        );
        // The early connection is closed first, so the remaining migrations do not have to share
        // the database with it.
        await before.destroy();

        // This opening runs the migrations still due; both rows, stored without a language, must
        // then read `en`.
        const after = await openDatabase(created.settings);
        try {
          const contact = await after.db
            .selectFrom('trusted_contacts')
            .select('language')
            .execute();
          const alert = await after.db.selectFrom('emergency_alerts').select('language').execute();
          expect([contact, alert]).toEqual([[{ language: 'en' }], [{ language: 'en' }]]);
        } finally {
          await after.close();
        }
      } finally {
        await created.drop();
      }
    },
  );
});

describe('settings', () => {
  it('builds with the defaults of the settings module', async () => {
    const dir = makeTempDir();
    const server = await buildServer(testSettings({ sqliteFile: path.join(dir, 'x.sqlite') }));
    try {
      const url = await server.listen();
      // The port is matched as any number because `listen` reports the one the system assigned,
      // read back from the socket.
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(fs.existsSync(path.join(dir, 'x.sqlite'))).toBe(true);
    } finally {
      // Closing comes before the folder is removed: this server opened the database itself, so
      // `close` also lets go of the SQLite file.
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
