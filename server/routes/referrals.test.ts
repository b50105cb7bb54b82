/*
 * Runs the referral API end to end against a real test server, once for each available database
 * engine. Each engine gets one server and one fixture directory, shared by its tests, so rows from
 * one test stay visible to the next; tests therefore register new users, and those that count or
 * page add a provider of their own. Most calls go through the app's client, while raw fetches
 * check the status codes and wire fields. A few tests write straight to the database to create
 * rows that the routes do not produce, or read it to see what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoReferral } from '../../src/models/demo-referral.ts';
import { RaviaApiClient } from '../../src/services/api/ravia-api-client.ts';
import { apiFailure, registerUser, TEST_PASSWORD, uniqueEmail } from '../testing/client.ts';
import { TEST_ENGINES } from '../testing/engines.ts';
import { loadFixtureDirectory, registerConfirmed, signInStaff } from '../testing/scenario.ts';
import { type RunningTestServer, startTestServer } from '../testing/test-server.ts';
import { REFERRAL_STATUSES, type ReferralStatus } from '../referrals/status.ts';
import { UNKNOWN_SERVICE_TYPE } from '../referrals/service-types.ts';

/**
 * The moves an organisation may make, as pairs of from and to. The move test expects 409 for a
 * pair not listed here, so a new transition must be added to this table as well. CANCELLED is in
 * no pair, because only the owner can bring a referral there.
 */
const ALLOWED: readonly [ReferralStatus, ReferralStatus][] = [
  ['PENDING', 'ACKNOWLEDGED'],
  ['PENDING', 'DECLINED'],
  ['ACKNOWLEDGED', 'IN_PROGRESS'],
  ['ACKNOWLEDGED', 'COMPLETED'],
  ['IN_PROGRESS', 'COMPLETED'],
];

/** The path of moves from PENDING to a status, by the organisation or (for CANCELLED) the owner. */
const ROUTE_TO: Record<ReferralStatus, ReferralStatus[]> = {
  PENDING: [],
  ACKNOWLEDGED: ['ACKNOWLEDGED'],
  DECLINED: ['DECLINED'],
  IN_PROGRESS: ['ACKNOWLEDGED', 'IN_PROGRESS'],
  COMPLETED: ['ACKNOWLEDGED', 'COMPLETED'],
  CANCELLED: [],
};

for (const engine of TEST_ENGINES) {
  // An engine that is not available on the machine has its whole suite reported as skipped instead
  // of failed.
  describe.skipIf(!engine.available)(`referrals on ${engine.name}`, () => {
    // Set once in beforeAll and then shared by the tests of this engine; nothing resets the
    // database between them.
    let running: RunningTestServer;
    let client: RaviaApiClient;
    beforeAll(async () => {
      // The order matters: the directory is loaded into the running server, and the client needs
      // the base URL, which is known only once the server has started.
      running = await startTestServer(engine);
      await loadFixtureDirectory(running);
      client = new RaviaApiClient({ baseUrl: running.baseUrl });
    });
    afterAll(async () => {
      await running.stop();
    });

    // The service type in mixed case and the spaces around the message are deliberate: the first
    // test expects them back as LEGAL and 'Need advice'. Contact details are shared only when the
    // caller asks for it.
    async function newReferral(token: string, share = false) {
      return client.createReferral(
        {
          providerId: 'p-legal',
          serviceType: 'Legal',
          optionalMessage: '  Need advice  ',
          consentGiven: true,
          shareContactDetails: share,
        },
        token,
      );
    }

    /** A provider of its own keeps a test's counts and pages apart from the other tests. */
    async function addProvider(id: string, name: string) {
      // Written straight to the table, with referral_enabled set to 1 because a provider without
      // referrals is refused with 422. Each id is used by one test only, so the same row is not
      // inserted twice into the shared database.
      await running.server.context.db
        .insertInto('providers')
        .values({
          id,
          organization_name: name,
          description: null,
          organization_type: 'LEGAL_AID',
          phone_number: null,
          email: null,
          website: null,
          region: 'Addis Ababa',
          region_key: 'addis ababa',
          city: null,
          sub_city: null,
          woreda: null,
          address: null,
          latitude: null,
          longitude: null,
          available_languages: '[]',
          opening_hours: null,
          verification_status: 'VERIFIED',
          availability_status: 'UNKNOWN',
          referral_enabled: 1,
          search_text: name.toLowerCase(),
          is_demo: 0,
          is_listed: 1,
          sort_order: 99,
        })
        .execute();
    }

    it('creates a pending referral and copies contact details only when shared', async () => {
      const email = uniqueEmail();
      // This account has a name, an email and a phone number, so contact fields missing below can
      // only come from the sharing choice and not from an empty profile.
      const session = await registerConfirmed(running.server.context.db, client, {
        displayName: 'Hana',
        email,
        password: TEST_PASSWORD,
        phoneNumber: '0911000301',
      });
      const kept = await newReferral(session.accessToken, false);
      expect(kept).toMatchObject({
        providerId: 'p-legal',
        serviceType: 'LEGAL',
        optionalMessage: 'Need advice',
        status: 'PENDING',
      });
      // The client gives details that were not shared as undefined, where the database column
      // holds null.
      expect([kept.contactName, kept.contactEmail, kept.contactPhoneNumber]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      // JSON has no date type, so this shows that the client turns the text it received into a
      // Date.
      expect(kept.createdAt).toBeInstanceOf(Date);
      const shared = await newReferral(session.accessToken, true);
      // The phone number was registered in its local form, 0911000301, and is copied in the
      // international form, +251911000301.
      expect([shared.contactName, shared.contactEmail, shared.contactPhoneNumber]).toEqual([
        'Hana',
        email,
        '+251911000301',
      ]);

      // The owner's list is newest first: the shared referral was made second and comes first.
      const mine = await client.listMyReferrals(session.accessToken);
      expect(mine.map((r) => r.id)).toEqual([shared.id, kept.id]);
    });

    it.each([
      [
        'consent false',
        { provider_id: 'p-legal', service_type: 'LEGAL', consent_given: false },
        422,
      ],
      ['consent missing', { provider_id: 'p-legal', service_type: 'LEGAL' }, 422],
      [
        'consent as a text',
        { provider_id: 'p-legal', service_type: 'LEGAL', consent_given: 'true' },
        422,
      ],
      ['consent as 1', { provider_id: 'p-legal', service_type: 'LEGAL', consent_given: 1 }, 422],
      ['a blank service', { provider_id: 'p-legal', service_type: '  ', consent_given: true }, 422],
      [
        'an unknown provider',
        { provider_id: 'nobody', service_type: 'LEGAL', consent_given: true },
        404,
      ],
      [
        'a provider without referrals',
        { provider_id: 'p-health', service_type: 'HEALTH', consent_given: true },
        422,
      ],
    ])('refuses a referral with %s', async (_name, body, status) => {
      // A new account for each row of the table, so that the empty list at the end proves that
      // this very request stored nothing.
      const { accessToken } = await registerUser(client);
      // Posted by hand so that the body goes out exactly as the table has it. Consent counts only
      // as the JSON value true: the text 'true' and the number 1 are refused like a missing field.
      const response = await fetch(`${running.baseUrl}/api/referrals`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(status);
      // A refusal carries one readable text under detail and no other field.
      expect(await response.json()).toEqual({ detail: expect.any(String) as unknown });
      expect(await client.listMyReferrals(accessToken)).toEqual([]);
    });

    it('takes only the kinds of support it knows, and reads referrals kept before', async () => {
      const { accessToken } = await registerUser(client);
      const send = (service_type: string) =>
        fetch(`${running.baseUrl}/api/referrals`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
          body: JSON.stringify({ provider_id: 'p-legal', service_type, consent_given: true }),
        });
      // A category the directory file lists is one too.
      await running.server.context.db
        .insertInto('directory_lists')
        .values({ kind: 'category', position: 1000, value: 'ECONOMIC' })
        .execute();
      // The answers are collected and compared in one go, so that a failure shows the result of
      // each service type together and not just the first wrong one.
      const answers: [string, number, unknown][] = [];
      for (const service of [
        'Legal',
        ' counseling ',
        'SHELTER',
        'economic',
        'Please call me on 0911000000',
        'LEGAL AID',
        'Hospital',
      ]) {
        // Sent one after another, because the list checked further down depends on the order of
        // creation.
        const response = await send(service);
        const body = (await response.json()) as { service_type?: string; detail?: string };
        // An accepted referral answers with its service_type and a refused one with detail, so one
        // column can hold either.
        answers.push([service, response.status, body.service_type ?? body.detail]);
      }
      const refused = UNKNOWN_SERVICE_TYPE;
      // Case and outer spaces are forgiven, so ' counseling ' becomes COUNSELING, but the whole
      // text must be a known kind: 'LEGAL AID' is refused although it contains one. 'economic'
      // passes through the category row inserted above.
      expect(answers).toEqual([
        ['Legal', 201, 'LEGAL'],
        [' counseling ', 201, 'COUNSELING'],
        ['SHELTER', 201, 'SHELTER'],
        ['economic', 201, 'ECONOMIC'],
        ['Please call me on 0911000000', 422, refused],
        ['LEGAL AID', 422, refused],
        ['Hospital', 422, refused],
      ]);

      // A referral kept when any text was taken is still listed as it was.
      const mine = await client.listMyReferrals(accessToken);
      // The newest referral, the ECONOMIC one, gets a free text behind the route's back, since the
      // route itself would now refuse such a value.
      await running.server.context.db
        .updateTable('referrals')
        .set({ service_type: 'Legal advice, please' })
        .where('id', '=', mine[0]!.id!)
        .execute();
      const listed = await client.listMyReferrals(accessToken);
      // Four entries for seven requests, newest first: the three refused ones left no row, and the
      // unknown text is returned unchanged instead of failing the list.
      expect(listed.map((r) => r.serviceType)).toEqual([
        'Legal advice, please',
        'SHELTER',
        'COUNSELING',
        'LEGAL',
      ]);
    });

    it('lets the owner cancel only while pending', async () => {
      const { accessToken } = await registerUser(client);
      const staff = await signInStaff(running, client, 'p-legal');
      const referral = await newReferral(accessToken);
      const cancelled = await client.cancelReferral(referral.id!, accessToken);
      expect(cancelled.status).toBe('CANCELLED');
      // Cancelling is not repeatable: the referral is no longer pending after the first call, so
      // the second one is a conflict.
      const twice = await apiFailure(client.cancelReferral(referral.id!, accessToken));
      expect([twice.statusCode, twice.message]).toEqual([
        409,
        'Only a pending referral can be cancelled.',
      ]);
      // A second referral is needed because the first is already cancelled; this one leaves
      // PENDING through the organisation instead.
      const acknowledged = await newReferral(accessToken);
      await client.updateOrganizationReferralStatus(
        acknowledged.id!,
        'ACKNOWLEDGED',
        staff.accessToken,
      );
      expect(
        (await apiFailure(client.cancelReferral(acknowledged.id!, accessToken))).statusCode,
      ).toBe(409);
      // The organisation cannot move a cancelled referral either.
      expect(
        (
          await apiFailure(
            client.updateOrganizationReferralStatus(
              referral.id!,
              'ACKNOWLEDGED',
              staff.accessToken,
            ),
          )
        ).statusCode,
      ).toBe(409);
    });

    // Builds every from and to pair, including a status moved to itself and moves to CANCELLED,
    // which are refused here. With the six statuses of ROUTE_TO, five starts and six targets give
    // 30 cases, of which the five in ALLOWED succeed. CANCELLED is left out as a start because the
    // organisation cannot lead a referral there; the cancel test above covers it.
    const everyMove = REFERRAL_STATUSES.filter((from) => from !== 'CANCELLED').flatMap((from) =>
      REFERRAL_STATUSES.map(
        (to) => [from, to, ALLOWED.some(([a, b]) => a === from && b === to)] as const,
      ),
    );
    it.each(everyMove)('moves a %s referral to %s: allowed %s', async (from, to, allowed) => {
      const { accessToken } = await registerUser(client);
      const staff = await signInStaff(running, client, 'p-legal');
      const referral = await newReferral(accessToken);
      // Brings the new referral to the starting status through the API itself. For COMPLETED that
      // is ACKNOWLEDGED and then COMPLETED; for PENDING there is nothing to do. A step that
      // ALLOWED does not contain would fail here, before the move under test.
      for (const step of ROUTE_TO[from]) {
        await client.updateOrganizationReferralStatus(referral.id!, step, staff.accessToken);
      }
      if (allowed) {
        const moved = await client.updateOrganizationReferralStatus(
          referral.id!,
          to,
          staff.accessToken,
        );
        expect(moved.status).toBe(to);
        // The owner must see the new status too, not only the organisation that set it. The
        // account is new, so its first referral is this one.
        expect((await client.listMyReferrals(accessToken))[0]!.status).toBe(to);
      } else {
        const failure = await apiFailure(
          client.updateOrganizationReferralStatus(referral.id!, to, staff.accessToken),
        );
        expect(failure.statusCode).toBe(409);
        // The pattern admits only small letters and spaces in the status names, so a raw
        // IN_PROGRESS in the message would fail it.
        expect(failure.message).toMatch(/^A referral that is [a-z ]+ cannot be marked [a-z ]+\.$/);
        // A refused move must leave the stored status as it was.
        expect((await client.listMyReferrals(accessToken))[0]!.status).toBe(from);
      }
    });

    it('accepts a status word in any case and refuses one that is not a status', async () => {
      const { accessToken } = await registerUser(client);
      const staff = await signInStaff(running, client, 'p-legal');
      const referral = await newReferral(accessToken);
      expect(
        (
          await client.updateOrganizationReferralStatus(
            referral.id!,
            'acknowledged',
            staff.accessToken,
          )
        ).status,
      ).toBe('ACKNOWLEDGED');
      // A word that is no status at all is a 422, unlike a real status that cannot be reached from
      // here, which is a 409.
      const failure = await apiFailure(
        client.updateOrganizationReferralStatus(referral.id!, 'DONE', staff.accessToken),
      );
      expect([failure.statusCode, failure.message]).toEqual([
        422,
        'This is not a referral status.',
      ]);
    });

    it('counts pending, acknowledged and all referrals addressed to the organisation only', async () => {
      const provider = 'p-legal';
      await addProvider('p-count', 'Counting Office');
      const staff = await signInStaff(running, client, 'p-count');
      const otherStaff = await signInStaff(running, client, provider);
      // An organisation without referrals gets zeros and an empty list, not an error.
      const empty = await client.getOrganizationDashboard(staff.accessToken);
      expect([
        empty.totalReferrals,
        empty.pendingReferrals,
        empty.acknowledgedReferrals,
        empty.referrals,
      ]).toEqual([0, 0, 0, []]);

      const { accessToken } = await registerUser(client);
      const make = () =>
        client.createReferral(
          {
            providerId: 'p-count',
            serviceType: 'Legal',
            consentGiven: true,
            shareContactDetails: false,
          },
          accessToken,
        );
      // The elements are awaited from left to right, so a is the oldest and d the newest; the
      // order expected below rests on this.
      const [a, b, c, d] = [await make(), await make(), await make(), await make()];
      await client.updateOrganizationReferralStatus(b.id!, 'ACKNOWLEDGED', staff.accessToken);
      await client.updateOrganizationReferralStatus(c.id!, 'DECLINED', staff.accessToken);
      await client.cancelReferral(d.id!, accessToken);
      await newReferral(accessToken); // addressed to another organisation

      const dashboard = await client.getOrganizationDashboard(staff.accessToken);
      // The total also counts the declined and the cancelled referral, which have no count of
      // their own here: 4 in all, with a pending and b acknowledged. The referral sent to p-legal
      // is not among them.
      expect([
        dashboard.totalReferrals,
        dashboard.pendingReferrals,
        dashboard.acknowledgedReferrals,
      ]).toEqual([4, 1, 1]);
      // Pending referrals come first, then the others, newest first in each.
      expect(dashboard.referrals.map((r) => [r.id, r.status])).toEqual([
        [a.id, 'PENDING'],
        [d.id, 'CANCELLED'],
        [c.id, 'DECLINED'],
        [b.id, 'ACKNOWLEDGED'],
      ]);
      // All four fit on one page, so there is no cursor to continue from.
      expect(dashboard.nextCursor).toBeUndefined();
      const other = await client.getOrganizationDashboard(otherStaff.accessToken);
      expect(other.referrals.some((r) => r.id === a.id)).toBe(false);
      // Referral a is still pending, so the move itself would be allowed; only the wrong
      // organisation stops it. The answer is 404, which does not reveal that the referral exists.
      const failure = await apiFailure(
        client.updateOrganizationReferralStatus(a.id!, 'ACKNOWLEDGED', otherStaff.accessToken),
      );
      expect([failure.statusCode, failure.message]).toEqual([404, 'This referral does not exist.']);
    });
    it('pages the dashboard so that no referral, however old, drops out of reach', async () => {
      await addProvider('p-pages', 'Paging Office');
      const staff = await signInStaff(running, client, 'p-pages');
      const { accessToken } = await registerUser(client);
      const made: DemoReferral[] = [];
      // Created one at a time, so that the index in made is also the age: 0 is the oldest and 8
      // the newest.
      for (let i = 0; i < 9; i += 1) {
        made.push(
          await client.createReferral(
            {
              providerId: 'p-pages',
              serviceType: 'Legal',
              consentGiven: true,
              shareContactDetails: false,
            },
            accessToken,
          ),
        );
      }
      // The oldest two and one in the middle stay pending; the others are answered.
      const pendingIds = [made[0]!.id, made[1]!.id, made[5]!.id];
      // Indexes 0, 1 and 5 stay pending. Of the rest, the even ones (2, 4, 6, 8) become
      // ACKNOWLEDGED and the odd ones (3, 7) DECLINED.
      for (const referral of made) {
        if (pendingIds.includes(referral.id)) continue;
        const status = made.indexOf(referral) % 2 === 0 ? 'ACKNOWLEDGED' : 'DECLINED';
        await client.updateOrganizationReferralStatus(referral.id!, status, staff.accessToken);
      }
      // Copied before reversing, because reverse works in place and made.indexOf is still needed
      // below to tell the age of a referral.
      const newestFirst = [...made].reverse();
      // By index in made, the expected order is 5, 1, 0 and then 8, 7, 6, 4, 3, 2.
      const pendingFirst = [
        ...newestFirst.filter((r) => pendingIds.includes(r.id)),
        ...newestFirst.filter((r) => !pendingIds.includes(r.id)),
      ].map((r) => r.id);

      // Follows next_cursor from the first page to the last and returns the ids in the order met,
      // with the size of each page. A repeated or lost referral therefore shows up as a difference
      // in the ids.
      async function everyPage(query: string, limit: number) {
        const seen: (string | undefined)[] = [];
        const sizes: number[] = [];
        let cursor: string | undefined;
        do {
          // Built anew from the query for each page, so the same filter and order go along with
          // every cursor.
          const params = new URLSearchParams(query);
          params.set('limit', String(limit));
          if (cursor !== undefined) params.set('cursor', cursor);
          const response = await fetch(`${running.baseUrl}/api/organization/dashboard?${params}`, {
            headers: { authorization: `Bearer ${staff.accessToken}` },
          });
          expect(response.status).toBe(200);
          const body = (await response.json()) as {
            total_referrals: number;
            pending_referrals: number;
            referrals: { id: string }[];
            next_cursor: string | null;
          };
          // The counts describe the whole organisation: they stay 9 and 3 on each page, whatever
          // the filter, limit or cursor.
          expect([body.total_referrals, body.pending_referrals]).toEqual([9, 3]);
          seen.push(...body.referrals.map((r) => r.id));
          sizes.push(body.referrals.length);
          cursor = body.next_cursor ?? undefined;
        } while (cursor !== undefined && sizes.length < 20);
        return { seen, sizes };
      }

      // A page that ends exactly where the pending referrals end, and pages that cross it.
      expect(await everyPage('', 3)).toEqual({ seen: pendingFirst, sizes: [3, 3, 3] });
      // Here the second page crosses the border: it holds 0, the last pending one, and 8, the
      // newest answered one.
      expect(await everyPage('', 2)).toEqual({ seen: pendingFirst, sizes: [2, 2, 2, 2, 1] });
      expect((await everyPage('', 4)).seen).toEqual(pendingFirst);
      expect((await everyPage('order=newest', 4)).seen).toEqual(newestFirst.map((r) => r.id));
      // The status filter takes small letters too, and the slice is the three pending referrals.
      expect((await everyPage('status=pending', 2)).seen).toEqual(pendingFirst.slice(0, 3));
      // The odd indexes without the pending 1 and 5 leave 7 and 3, read as two pages of one.
      expect((await everyPage('status=DECLINED', 1)).seen).toEqual(
        newestFirst
          .filter((r) => made.indexOf(r) % 2 === 1 && !pendingIds.includes(r.id))
          .map((r) => r.id),
      );

      // The app's client reads the same pages.
      const first = await client.getOrganizationDashboard(staff.accessToken, { limit: 2 });
      const second = await client.getOrganizationDashboard(staff.accessToken, {
        limit: 2,
        cursor: first.nextCursor!,
      });
      expect([...first.referrals, ...second.referrals].map((r) => r.id)).toEqual(
        pendingFirst.slice(0, 4),
      );
    });

    it.each([
      ['limit=0', 422],
      ['limit=201', 422],
      ['limit=ten', 422],
      ['status=DONE', 422],
      ['cursor=x', 422],
      ['cursor=a.0190', 422],
      ['order=newest&cursor=p.0190', 422],
      ['order=oldest', 422],
    ])('refuses a dashboard page asked with %s', async (query, status) => {
      // Limits of 0 and 201 are refused rather than adjusted to the nearest allowed value, and a
      // bad cursor is an error rather than a silent return to the first page.
      const staff = await signInStaff(running, client, 'p-legal');
      const response = await fetch(`${running.baseUrl}/api/organization/dashboard?${query}`, {
        headers: { authorization: `Bearer ${staff.accessToken}` },
      });
      expect(response.status).toBe(status);
      expect(Object.keys((await response.json()) as object)).toEqual(['detail']);
    });

    it('keeps from a cancelled referral only what the organisation needs', async () => {
      await addProvider('p-withdrawn', 'Withdrawn Office');
      const staff = await signInStaff(running, client, 'p-withdrawn');
      const email = uniqueEmail();
      const session = await registerConfirmed(running.server.context.db, client, {
        displayName: 'Selam',
        email,
        password: TEST_PASSWORD,
        phoneNumber: '0911000302',
      });
      const referral = await client.createReferral(
        {
          providerId: 'p-withdrawn',
          serviceType: 'Legal',
          optionalMessage: 'Call me after six',
          consentGiven: true,
          shareContactDetails: true,
        },
        session.accessToken,
      );
      // Shows that the organisation really had the details before the cancel, so that their
      // absence afterwards means something.
      const before = await client.getOrganizationDashboard(staff.accessToken);
      expect(before.referrals[0]).toMatchObject({
        contactName: 'Selam',
        contactEmail: email,
        optionalMessage: 'Call me after six',
      });

      const cancelled = await client.cancelReferral(referral.id!, session.accessToken);
      const after = await client.getOrganizationDashboard(staff.accessToken);
      const mine = await client.listMyReferrals(session.accessToken);
      // The same referral by three ways: the answer to the cancel, the organisation's dashboard
      // and the owner's list. None may still show the details, and its id, service type and
      // creation time must not change.
      for (const seen of [cancelled, after.referrals[0]!, mine[0]!]) {
        expect(seen).toMatchObject({
          id: referral.id,
          serviceType: 'LEGAL',
          status: 'CANCELLED',
          createdAt: referral.createdAt,
        });
        // The contact fields come back as undefined, but a message that is gone reads as an empty
        // text.
        expect([
          seen.contactName,
          seen.contactEmail,
          seen.contactPhoneNumber,
          seen.optionalMessage,
        ]).toEqual([undefined, undefined, undefined, '']);
      }
      // Read from the table itself, because the views above would look the same if the details
      // were only hidden and still stored.
      const stored = await running.server.context.db
        .selectFrom('referrals')
        .select(['contact_name', 'contact_email', 'contact_phone_number', 'optional_message'])
        .where('id', '=', referral.id!)
        .executeTakeFirstOrThrow();
      expect(Object.values(stored)).toEqual([null, null, null, null]);

      // A referral cancelled before its details were cleared on cancel shows them no more.
      const older = await client.createReferral(
        {
          providerId: 'p-withdrawn',
          serviceType: 'Legal',
          optionalMessage: 'Old message',
          consentGiven: true,
          shareContactDetails: true,
        },
        session.accessToken,
      );
      // Changing only the status leaves the contact details and the message in the row, so the
      // views must hide them by status and not rely on empty columns.
      await running.server.context.db
        .updateTable('referrals')
        .set({ status: 'CANCELLED' })
        .where('id', '=', older.id!)
        .execute();
      // Looked up by id because this provider now has two cancelled referrals. If it were missing,
      // the status below would be undefined and the test would fail.
      const shown = (await client.getOrganizationDashboard(staff.accessToken)).referrals.find(
        (r) => r.id === older.id,
      );
      expect([shown?.status, shown?.contactEmail, shown?.optionalMessage]).toEqual([
        'CANCELLED',
        undefined,
        '',
      ]);
    });
  });
}
