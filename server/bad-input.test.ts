/*
 * Sends each listed endpoint a generated set of awkward requests and demands a client error with a
 * detail or a normal answer, never a server error or leaked internals. A table of endpoints with
 * one valid body each is expanded into cases by changing the path, the whole body or one field at
 * a time. For each available engine one server, one user and one staff member are set up first and
 * shared by all the tests. The last test then reads the database that those requests have left
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../src/services/api/ravia-api-client.ts';
import { registerUser, uniquePhone } from './testing/client.ts';
import { TEST_ENGINES } from './testing/engines.ts';
import { loadFixtureDirectory, signInStaff } from './testing/scenario.ts';
import { type RunningTestServer, startTestServer } from './testing/test-server.ts';

/** Texts that have broken servers before: quotes and SQL, paths, markup, NUL, odd Unicode. */
const NASTY_TEXTS = [
  "' OR '1'='1",
  "'; DROP TABLE users; --",
  '" OR ""="',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%00',
  '\u0000',
  '%',
  '_',
  '\\',
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}',
  '\u202Eevil',
  '𝕏'.repeat(50),
  'ሰላም'.repeat(100),
  ' ',
  '',
];

/** Values of the wrong JSON type for a text or truth field. */
const WRONG_TYPES: unknown[] = [null, 42, true, [], {}, ['a'], { $ne: '' }];

/**
 * One route under test. The path function gets a text that is already URL-encoded, and routes
 * without a parameter ignore it.
 */
interface Endpoint {
  name: string;
  method: string;
  path: (id: string) => string;
  /**
   * Picks the token that is sent; anonymous requests carry no authorization header.
   */
  who: 'anonymous' | 'user' | 'staff';
  /**
   * A well-formed body that the cases alter. Without one, the endpoint gets just the path cases.
   */
  body?: Record<string, unknown>;
}

const ENDPOINTS: Endpoint[] = [
  {
    name: 'register',
    method: 'POST',
    path: () => '/api/auth/register',
    who: 'anonymous',
    body: {
      email: 'x@example.org',
      phone_number: '0911000901',
      display_name: 'X',
      password: 'correct horse battery',
    },
  },
  {
    name: 'login',
    method: 'POST',
    path: () => '/api/auth/login',
    who: 'anonymous',
    body: { email_or_phone: 'x@example.org', password: 'correct horse battery' },
  },
  {
    name: 'add contact',
    method: 'POST',
    path: () => '/api/trusted-contacts',
    who: 'user',
    body: {
      contact_name: 'X',
      relationship: 'Friend',
      phone_number: '0911000902',
      is_primary: false,
    },
  },
  {
    name: 'delete contact',
    method: 'DELETE',
    path: (id) => `/api/trusted-contacts/${id}`,
    who: 'user',
  },
  {
    name: 'providers',
    method: 'GET',
    path: (q) => `/api/support/providers?category=${q}&region=${q}`,
    who: 'anonymous',
  },
  {
    name: 'provider search',
    method: 'GET',
    path: (q) => `/api/support/providers/search?q=${q}&category=${q}`,
    who: 'anonymous',
  },
  {
    name: 'create referral',
    method: 'POST',
    path: () => '/api/referrals',
    who: 'user',
    body: {
      provider_id: 'p-legal',
      service_type: 'LEGAL',
      optional_message: 'M',
      consent_given: true,
      share_contact_details: false,
    },
  },
  {
    name: 'cancel referral',
    method: 'PATCH',
    path: (id) => `/api/referrals/${id}/cancel`,
    who: 'user',
  },
  {
    name: 'move referral',
    method: 'PATCH',
    path: (id) => `/api/organization/referrals/${id}`,
    who: 'staff',
    body: { status: 'ACKNOWLEDGED' },
  },
  {
    name: 'alert',
    method: 'POST',
    path: () => '/api/emergency-alerts',
    who: 'user',
    body: { contact_ids: ['x'], consent_given: true },
  },
  { name: 'verify page', method: 'GET', path: (id) => `/verify/${id}`, who: 'anonymous' },
  { name: 'ack page', method: 'POST', path: (id) => `/ack/${id}`, who: 'anonymous' },
];

/**
 * One request ready to send. If the headers name no content type and there is a body, the sending
 * loop fills in JSON.
 */
interface Case {
  endpoint: Endpoint;
  label: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * Expands the table into requests. Login, with two text fields, gives 75: 17 path cases, 8 for the
 * body as a whole, and for each field 7 wrong types, 17 awkward texts and one overlong text.
 */
function cases(): Case[] {
  const list: Case[] = [];
  const json = { 'content-type': 'application/json' };
  for (const endpoint of ENDPOINTS) {
    for (const text of NASTY_TEXTS) {
      // The body stays valid here, so the path is the only thing that varies. For a route that
      // ignores the text, this repeats the same good request 17 times.
      list.push({
        endpoint,
        label: `id ${JSON.stringify(text).slice(0, 30)}`,
        path: endpoint.path(encodeURIComponent(text)),
        headers: {},
        ...(endpoint.body === undefined ? {} : { body: JSON.stringify(endpoint.body) }),
      });
    }
    if (endpoint.body === undefined) continue;
    const base = endpoint.body;
    const at = endpoint.path('x');
    list.push({ endpoint, label: 'malformed JSON', path: at, headers: json, body: '{"a": ' });
    list.push({ endpoint, label: 'JSON that is a list', path: at, headers: json, body: '[1,2]' });
    list.push({ endpoint, label: 'JSON null', path: at, headers: json, body: 'null' });
    list.push({ endpoint, label: 'a JSON text', path: at, headers: json, body: '"text"' });
    // Spliced together as text, because "__proto__" in an object literal would set the prototype
    // and JSON.stringify would leave it out. Dropping the first character of the encoded body
    // removes its opening brace, so its members follow the added one.
    list.push({
      endpoint,
      label: '__proto__ member',
      path: at,
      headers: json,
      body: `{"__proto__": {"role": "ORGANIZATION"}, ${JSON.stringify(base).slice(1)}`,
    });
    // Unlike "__proto__", this key is an ordinary own member, so JSON.stringify writes it out.
    list.push({
      endpoint,
      label: 'constructor member',
      path: at,
      headers: json,
      body: JSON.stringify({ ...base, constructor: { prototype: { role: 'ORGANIZATION' } } }),
    });
    list.push({
      endpoint,
      label: 'oversized body',
      path: at,
      headers: json,
      body: JSON.stringify({ ...base, padding: 'x'.repeat(100_000) }),
    });
    list.push({
      endpoint,
      label: 'form body',
      path: at,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a=1',
    });
    for (const field of Object.keys(base)) {
      for (const value of WRONG_TYPES) {
        // Some of these values do fit their field, such as true for is_primary, which is one
        // reason why the test also accepts a success.
        list.push({
          endpoint,
          label: `${field} = ${JSON.stringify(value)}`,
          path: at,
          headers: json,
          body: JSON.stringify({ ...base, [field]: value }),
        });
      }
      // Truth fields and lists stop at the wrong types; the awkward texts would only repeat the
      // case of a text in the wrong place.
      if (typeof base[field] === 'string') {
        for (const text of NASTY_TEXTS) {
          list.push({
            endpoint,
            label: `${field} = ${JSON.stringify(text).slice(0, 30)}`,
            path: at,
            headers: json,
            body: JSON.stringify({ ...base, [field]: text }),
          });
        }
        list.push({
          endpoint,
          label: `${field} too long`,
          path: at,
          headers: json,
          body: JSON.stringify({ ...base, [field]: 'y'.repeat(9000) }),
        });
      }
    }
  }
  return list;
}

for (const engine of TEST_ENGINES) {
  describe.skipIf(!engine.available)(`bad input on ${engine.name}`, () => {
    let running: RunningTestServer;
    // Filled in by beforeAll, so the tests must read it when they run and not while the suite is
    // being declared.
    const tokens: Record<Endpoint['who'], string | undefined> = {
      anonymous: undefined,
      user: undefined,
      staff: undefined,
    };
    beforeAll(async () => {
      // No slow-down here: hundreds of failed sign-ins are the point.
      running = await startTestServer(engine, {
        loginFailuresBeforeDelay: 1_000_000,
        loginAddressFailuresBeforeDelay: 1_000_000,
        rateLimitPerMinute: 1_000_000,
      });
      // The directory is loaded before the staff sign-in, which names the provider "p-legal".
      await loadFixtureDirectory(running);
      const client = new RaviaApiClient({ baseUrl: running.baseUrl });
      tokens.user = (await registerUser(client)).accessToken;
      tokens.staff = (await signInStaff(running, client, 'p-legal')).accessToken;
      await client.addTrustedContact(
        { contactName: 'Base', phoneNumber: uniquePhone(), isPrimary: false },
        tokens.user,
      );
    });
    afterAll(async () => {
      await running.stop();
    });

    it.each(ENDPOINTS.map((e) => [e.name, e] as const))(
      '%s: every malformed request gets a 4xx with a detail or a clean success',
      async (_name, endpoint) => {
        const failures: string[] = [];
        // The list is built afresh for each test, but its cases point to the same endpoint objects
        // as the table, so comparing by identity works.
        for (const c of cases().filter((x) => x.endpoint === endpoint)) {
          const token = tokens[endpoint.who];
          // The case's body is left out for GET and DELETE; fetch throws on a GET that has one.
          const response = await fetch(`${running.baseUrl}${c.path}`, {
            method: endpoint.method,
            headers: {
              ...c.headers,
              ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
              ...(c.body !== undefined && c.headers['content-type'] === undefined
                ? { 'content-type': 'application/json' }
                : {}),
            },
            ...(c.body === undefined || endpoint.method === 'GET' || endpoint.method === 'DELETE'
              ? {}
              : { body: c.body }),
          });
          const text = await response.text();
          const html = (response.headers.get('content-type') ?? '').startsWith('text/html');
          // An HTML page counts as a proper answer without a detail. Anything else must parse as
          // JSON, even on success, so an empty answer is recorded as a failure.
          let detailOk = html;
          if (!html) {
            try {
              const parsed = JSON.parse(text) as { detail?: unknown };
              detailOk =
                response.status < 400 ||
                typeof parsed.detail === 'string' ||
                Array.isArray(parsed.detail);
            } catch {
              detailOk = false;
            }
          }
          if (
            response.status >= 500 ||
            !detailOk ||
            /node_modules|\/work\/|at \w+ \(|SQLITE|syntax error/i.test(text)
          ) {
            // Failures are collected instead of stopping at the first, so one run names every case
            // that went wrong, with the start of its answer.
            failures.push(`${c.label}: ${response.status} ${text.slice(0, 120)}`);
          }
        }
        expect(failures).toEqual([]);
      },
    );

    it('keeps the texts that it accepted exactly as sent', async () => {
      const client = new RaviaApiClient({ baseUrl: running.baseUrl });
      // Leaves out blank texts, NUL and anything above 200 code points. Spreading counts code
      // points, so the 50 double-struck letters count as 50 although their length is 100, while
      // the 300 Ethiopic letters are dropped.
      const kept = NASTY_TEXTS.filter(
        (t) => t.trim() !== '' && !t.includes('\u0000') && [...t].length <= 200,
      );
      for (const [index, name] of kept.entries()) {
        // The index gives each contact its own number, starting at 0911500000.
        await client.addTrustedContact(
          {
            contactName: name,
            phoneNumber: `0911${String(500_000 + index).padStart(6, '0')}`,
            isPrimary: false,
          },
          tokens.user!,
        );
      }
      const names = (await client.listTrustedContacts(tokens.user!)).map((c) => c.contactName);
      // Names are compared after trimming and in composed Unicode form, so only those two changes
      // are allowed.
      for (const name of kept) expect(names).toContain(name.trim().normalize('NFC'));
      const users = await running.server.context.db.selectFrom('users').select('role').execute();
      // Several earlier bodies tried to bring in this role through "__proto__" or "constructor".
      // The one staff member from the setup must still be the only user who has it.
      expect(users.filter((u) => u.role === 'ORGANIZATION')).toHaveLength(1);
    });
  });
}
