/*
 * Sends the same requests as different callers to a running server and checks that each gets the
 * status its role and ownership allow, once per available engine. One set-up creates two users,
 * two staff members, and a contact and a referral of user A, which the tests of that engine share.
 * The order of the tests matters: the table provokes only refusals where a request would change
 * something, the list checks then rely on A's objects being untouched, and the owners' own changes
 * come last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../src/services/api/ravia-api-client.ts';
import { registerUser, uniquePhone } from './testing/client.ts';
import { TEST_ENGINES } from './testing/engines.ts';
import { confirmContact, loadFixtureDirectory, signInStaff } from './testing/scenario.ts';
import { type RunningTestServer, startTestServer } from './testing/test-server.ts';

/**
 * An anonymous caller sends no authorization header at all, while badToken sends one the server
 * must refuse; both expect 401.
 */
type Who = 'anonymous' | 'badToken' | 'userA' | 'userB' | 'staff1' | 'staff2';

interface Fixture {
  tokens: Record<Who, string | undefined>;
  contactOfA: string;
  referralOfA: string;
}

/**
 * Uses plain fetch instead of the API client, so that a refusal comes back as a status and body to
 * compare.
 */
async function call(
  baseUrl: string,
  token: string | undefined,
  method: string,
  pathname: string,
  body?: unknown,
) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${baseUrl}${pathname}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first because a 204 answer has no body, and JSON.parse throws on an empty string.
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

for (const engine of TEST_ENGINES) {
  describe.skipIf(!engine.available)(`access matrix on ${engine.name}`, () => {
    let running: RunningTestServer;
    // Filled in beforeAll, which runs after the tests have been collected. The table's requests
    // are therefore functions of the fixture, called inside the test; ready-made arrays would read
    // fx while it is still undefined.
    let fx: Fixture;
    beforeAll(async () => {
      running = await startTestServer(engine);
      // Loaded first, since the staff sign-ins and the referral below name providers by id.
      await loadFixtureDirectory(running);
      const client = new RaviaApiClient({ baseUrl: running.baseUrl });
      const userA = await registerUser(client, 'User A');
      const userB = await registerUser(client, 'User B');
      // Staff 1 works for the provider A's referral goes to; staff 2 for another one.
      const staff1 = await signInStaff(running, client, 'p-legal');
      const staff2 = await signInStaff(running, client, 'p-shelter');
      // Kept in a variable because the confirmation below needs the number the contact was added
      // with.
      const phone = uniquePhone();
      const contact = await client.addTrustedContact(
        { contactName: 'A’s contact', phoneNumber: phone, isPrimary: false },
        userA.accessToken,
      );
      // Swaps the first character of the local number for the country code, so 09… becomes +2519….
      await confirmContact(running, `+251${phone.slice(1)}`);
      const referral = await client.createReferral(
        {
          providerId: 'p-legal',
          serviceType: 'Legal',
          consentGiven: true,
          shareContactDetails: true,
        },
        userA.accessToken,
      );
      fx = {
        tokens: {
          anonymous: undefined,
          badToken: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
          userA: userA.accessToken,
          userB: userB.accessToken,
          staff1: staff1.accessToken,
          staff2: staff2.accessToken,
        },
        contactOfA: contact.id!,
        referralOfA: referral.id!,
      };
    });
    afterAll(async () => {
      await running.stop();
    });

    // Each row: an endpoint acting on A's objects (or as A would), and the status each caller gets.
    // The owner's own success is checked last, where the request changes something.
    const rows: [
      string,
      (f: Fixture) => [string, string, unknown?],
      Partial<Record<Who, number>>,
    ][] = [
      [
        'list contacts',
        () => ['GET', '/api/trusted-contacts'],
        { anonymous: 401, badToken: 401, staff1: 403, userB: 200, userA: 200 },
      ],
      [
        'add a contact',
        () => ['POST', '/api/trusted-contacts', { contact_name: 'X', phone_number: uniquePhone() }],
        { anonymous: 401, badToken: 401, staff1: 403 },
      ],
      [
        'delete A’s contact',
        (f) => ['DELETE', `/api/trusted-contacts/${f.contactOfA}`],
        { anonymous: 401, badToken: 401, staff1: 403, staff2: 403, userB: 404 },
      ],
      [
        'list my referrals',
        () => ['GET', '/api/referrals/my'],
        { anonymous: 401, badToken: 401, staff1: 403, userB: 200, userA: 200 },
      ],
      [
        'create a referral',
        () => [
          'POST',
          '/api/referrals',
          { provider_id: 'p-legal', service_type: 'LEGAL', consent_given: true },
        ],
        { anonymous: 401, badToken: 401, staff1: 403 },
      ],
      [
        'cancel A’s referral',
        (f) => ['PATCH', `/api/referrals/${f.referralOfA}/cancel`],
        { anonymous: 401, badToken: 401, staff1: 403, staff2: 403, userB: 404 },
      ],
      [
        'the dashboard',
        () => ['GET', '/api/organization/dashboard'],
        { anonymous: 401, badToken: 401, userA: 403, userB: 403, staff1: 200, staff2: 200 },
      ],
      [
        'move A’s referral',
        (f) => [
          'PATCH',
          `/api/organization/referrals/${f.referralOfA}`,
          { status: 'ACKNOWLEDGED' },
        ],
        { anonymous: 401, badToken: 401, userA: 403, userB: 403, staff2: 404 },
      ],
      [
        'alert A’s contact',
        (f) => [
          'POST',
          '/api/emergency-alerts',
          { contact_ids: [f.contactOfA], consent_given: true },
        ],
        { anonymous: 401, badToken: 401, staff1: 403, userB: 404 },
      ],
      ['log out', () => ['POST', '/api/auth/logout'], { anonymous: 401, badToken: 401 }],
    ];

    // In the table a caller of the wrong role gets 403, while one of the right role asking for
    // somebody else's object gets 404.
    it.each(rows)('%s: every caller gets its own answer', async (_name, request, expected) => {
      // Callers absent from a row are not tried. A success added to a changing row would upset
      // later tests: a contact added by user B, for instance, breaks the empty list expected
      // below.
      for (const [who, status] of Object.entries(expected) as [Who, number][]) {
        // Built afresh for each caller, so a row that uses uniquePhone asks for a new number each
        // time.
        const [method, pathname, body] = request(fx);
        const answer = await call(running.baseUrl, fx.tokens[who], method, pathname, body);
        // Comparing pairs puts the caller's name in the failure message, which a bare status would
        // not show.
        expect([who, answer.status]).toEqual([who, status]);
        // toEqual allows no further field, so a refusal that carried more than its detail text
        // would fail.
        if (status >= 400) expect(answer.body).toEqual({ detail: expect.any(String) as unknown });
      }
    });

    it('leaks nothing of A in the lists of others', async () => {
      // User B has created nothing, so anything in these lists would belong to someone else.
      const contactsOfB = await call(
        running.baseUrl,
        fx.tokens.userB,
        'GET',
        '/api/trusted-contacts',
      );
      expect(contactsOfB.body).toEqual([]);
      const referralsOfB = await call(running.baseUrl, fx.tokens.userB, 'GET', '/api/referrals/my');
      expect(referralsOfB.body).toEqual([]);
      const otherDashboard = await call(
        running.baseUrl,
        fx.tokens.staff2,
        'GET',
        '/api/organization/dashboard',
      );
      // The total is checked as well as the list, since a count alone would tell staff 2 that a
      // referral exists.
      expect(otherDashboard.body).toMatchObject({ total_referrals: 0, referrals: [] });
      // Searching the whole body as text catches the name in whatever field it might turn up.
      expect(JSON.stringify(otherDashboard.body)).not.toContain('User A');

      // The addressed organisation sees A's referral with the details A chose to share, and
      // nothing of A's contacts.
      const dashboard = await call(
        running.baseUrl,
        fx.tokens.staff1,
        'GET',
        '/api/organization/dashboard',
      );
      const text = JSON.stringify(dashboard.body);
      expect(text).toContain(fx.referralOfA);
      expect(text).toContain('User A');
      expect(text).not.toContain('A’s contact');

      // Shows that A's contact still exists after the refused deletions, so the empty list of user
      // B is not empty merely because the contact is gone.
      const mine = await call(running.baseUrl, fx.tokens.userA, 'GET', '/api/trusted-contacts');
      expect((mine.body as { id: string }[]).map((c) => c.id)).toContain(fx.contactOfA);
    });

    it('lets the owners act where the others could not', async () => {
      // The same request that staff 2 sent in the table for a 404; here the provider's own staff
      // member sends it.
      expect(
        (
          await call(
            running.baseUrl,
            fx.tokens.staff1,
            'PATCH',
            `/api/organization/referrals/${fx.referralOfA}`,
            { status: 'ACKNOWLEDGED' },
          )
        ).status,
      ).toBe(200);
      expect(
        (
          await call(running.baseUrl, fx.tokens.userA, 'POST', '/api/emergency-alerts', {
            contact_ids: [fx.contactOfA],
            consent_given: true,
          })
        ).status,
      ).toBe(201);
      // Deletion comes last because the alert above names this contact. The 204 also shows that
      // none of the refused attempts had removed it.
      expect(
        (
          await call(
            running.baseUrl,
            fx.tokens.userA,
            'DELETE',
            `/api/trusted-contacts/${fx.contactOfA}`,
          )
        ).status,
      ).toBe(204);
    });
  });
}
