/**
 * Her account under her control, through the app's own client: a new password ends every other
 * session and the old password stops working; signing out everywhere revokes every token; and
 * deleting the account removes her sessions, contacts and waiting messages, and leaves the
 * organisation only what it needs of her referrals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../../src/services/api/ravia-api-client.ts';
import { apiFailure, TEST_PASSWORD, uniqueEmail, uniquePhone } from '../testing/client.ts';
import { TEST_ENGINES } from '../testing/engines.ts';
import {
  confirmContact,
  loadFixtureDirectory,
  registerConfirmed,
  signInStaff,
} from '../testing/scenario.ts';
import { type RunningTestServer, startTestServer } from '../testing/test-server.ts';

/**
 * 27 characters, so it clears the 12-character minimum that the refusal table below checks.
 */
const NEW_PASSWORD = 'a new and longer passphrase';

// The whole suite is declared once per engine, and an engine that is not available is reported as
// skipped, not failed.
for (const engine of TEST_ENGINES) {
  describe.skipIf(!engine.available)(`her account on ${engine.name}`, () => {
    let running: RunningTestServer;
    let client: RaviaApiClient;
    beforeAll(async () => {
      // Three wrong passwords are enough to start a hold here. The same setting is the threshold
      // for the password checks of a session, so a test that means to pass them must stay below
      // three failures in a row.
      running = await startTestServer(engine, { loginFailuresBeforeDelay: 3 });
      client = new RaviaApiClient({ baseUrl: running.baseUrl });
      await loadFixtureDirectory(running);
    });
    afterAll(async () => {
      await running.stop();
    });

    /** An account signed in on two phones: hers, and one someone else holds. */
    async function twoSessions() {
      // Tests share one database per engine, so each account gets its own e-mail and phone.
      // Failure counts are kept per user id, which keeps a run of wrong passwords in one test from
      // holding another.
      const email = uniqueEmail();
      const phone = uniquePhone();
      await registerConfirmed(running.server.context.db, client, {
        displayName: 'Hana',
        email,
        password: TEST_PASSWORD,
        phoneNumber: phone,
      });
      // Neither sign-in presents an earlier device token, so the two answers stand for two
      // separate devices, each with its own session and device token.
      const hers = await client.login(email, TEST_PASSWORD);
      const theirs = await client.login(email, TEST_PASSWORD);
      return { email, phone, hers, theirs };
    }

    // Uses an ordinary call that needs a session as a probe. Only a 401 means signed out; any
    // other failure is thrown again, so that a broken server cannot pass for a revoked token.
    const stillSignedIn = async (token: string) => {
      try {
        await client.listTrustedContacts(token);
        return true;
      } catch (error) {
        if ((error as { statusCode?: number }).statusCode === 401) return false;
        throw error;
      }
    };

    it('changes the password: every other session ends, and the old password fails', async () => {
      const { email, hers, theirs } = await twoSessions();
      // The device token goes along so that the server can tell this phone from the others when it
      // forgets devices. Without it her own phone would have no token to be kept by.
      const fresh = await client.changePassword(
        TEST_PASSWORD,
        NEW_PASSWORD,
        hers.accessToken,
        hers.deviceToken,
      );
      // 32 bytes in base64url without padding take 43 characters: 256 bits over 6 bits a character
      // is 42.67, rounded up.
      expect(fresh.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(fresh.user.email).toBe(email);
      expect(await stillSignedIn(fresh.accessToken)).toBe(true);
      // The old token of this phone is replaced, and the other phone is signed out.
      expect(await stillSignedIn(hers.accessToken)).toBe(false);
      expect(await stillSignedIn(theirs.accessToken)).toBe(false);
      // One failure only, below the threshold of three, so the next sign-in with the new password
      // is not held.
      expect((await apiFailure(client.login(email, TEST_PASSWORD))).message).toBe(
        'Incorrect email, phone number or password.',
      );
      expect((await client.login(email, NEW_PASSWORD)).user.email).toBe(email);
      // Her own phone is still a known device; the other phone's device token is forgotten.
      const db = running.server.context.db;
      // Rows of every account are read, not just hers. That does no harm, since the checks below
      // ask only whether two given hashes are present.
      const devices = await db.selectFrom('device_tokens').select('token_hash').execute();
      const hashes = new Set(devices.map((d) => d.token_hash));
      // The table holds hashes, not the tokens themselves, so the tokens from the client must be
      // hashed the same way before they can be looked up.
      const { sha256 } = await import('../accounts/sessions.ts');
      expect(hashes.has(sha256(hers.deviceToken!))).toBe(true);
      expect(hashes.has(sha256(theirs.deviceToken!))).toBe(false);
    });

    // The rows follow the order of the checks in the route: the current password first (400), then
    // the rules for the new one, then the comparison of the two (422). 'Password1234' has exactly
    // 12 characters, so it passes the length rule and is refused for being common. The last row
    // passes both rules and fails only the comparison.
    it.each([
      [
        'a wrong current password',
        'not my password',
        NEW_PASSWORD,
        400,
        'Your current password is not correct.',
      ],
      [
        'a common new password',
        TEST_PASSWORD,
        'Password1234',
        422,
        'This password is too common. Choose a longer phrase that others would not guess.',
      ],
      [
        'a short new password',
        TEST_PASSWORD,
        'short one',
        422,
        'Password must be at least 12 characters.',
      ],
      [
        'the same password again',
        TEST_PASSWORD,
        TEST_PASSWORD,
        422,
        'Choose a new password that differs from the current one.',
      ],
    ])(
      'refuses a change with %s, and the session stays',
      async (_name, current, next, status, detail) => {
        const { hers } = await twoSessions();
        // All four refusals are thrown before the transaction that ends sessions, which is why the
        // token must still work afterwards. The device token is optional and left out.
        const refusal = await apiFailure(client.changePassword(current, next, hers.accessToken));
        expect({ status: refusal.statusCode, detail: refusal.message }).toEqual({ status, detail });
        expect(await stillSignedIn(hers.accessToken)).toBe(true);
      },
    );

    it('holds the password checks of a session after a run of wrong ones', async () => {
      const { hers } = await twoSessions();
      // The third failure reaches the threshold set at the start. A correct password in between
      // would clear the count, so the wrong ones have to come in an unbroken run.
      for (let n = 0; n < 3; n += 1) {
        await apiFailure(
          client.changePassword('guess guess guess', NEW_PASSWORD, hers.accessToken),
        );
      }
      // The password is right this time and still refused: the hold is looked up before the
      // password is compared.
      const held = await apiFailure(
        client.changePassword(TEST_PASSWORD, NEW_PASSWORD, hers.accessToken),
      );
      expect({ status: held.statusCode, detail: held.message }).toEqual({
        status: 429,
        detail: 'Too many wrong passwords. Please try again later.',
      });
      // Deleting the account counts under the same key as changing the password, so the hold
      // covers both, and guesses cannot be moved from one route to the other.
      expect(
        (await apiFailure(client.deleteAccount(TEST_PASSWORD, hers.accessToken))).statusCode,
      ).toBe(429);
    });

    it('signs out on every device: every token is revoked', async () => {
      const { email, hers, theirs } = await twoSessions();
      await client.signOutEverywhere(hers.accessToken, hers.deviceToken);
      expect(await stillSignedIn(hers.accessToken)).toBe(false);
      expect(await stillSignedIn(theirs.accessToken)).toBe(false);
      // The other phone's token is already revoked, so the request fails at authentication with
      // 401 and never reaches the sign-out itself.
      expect((await apiFailure(client.signOutEverywhere(theirs.accessToken))).statusCode).toBe(401);
      // The password still works: signing out is not locking out.
      expect((await client.login(email, TEST_PASSWORD)).user.email).toBe(email);
    });

    it('deletes the account: sessions, contacts and waiting messages go, and the organisation keeps only what it needs', async () => {
      const { email, phone, hers, theirs } = await twoSessions();
      const db = running.server.context.db;
      const token = hers.accessToken;
      // Two contacts: one confirmed and alerted, one still waiting for its verification SMS.
      const confirmedPhone = uniquePhone();
      const waitingPhone = uniquePhone();
      const confirmed = await client.addTrustedContact(
        { contactName: 'Sister', phoneNumber: confirmedPhone, isPrimary: true },
        token,
      );
      // Stored numbers are in international form: the first digit is dropped and the country code
      // put before the rest, so 0912345678 would become +251912345678.
      await confirmContact(running, `+251${confirmedPhone.slice(1)}`);
      await client.addTrustedContact(
        { contactName: 'Friend', phoneNumber: waitingPhone, isPrimary: false },
        token,
      );
      // Only the confirmed contact is alerted. This puts a further message for that number in the
      // outbox and gives the account an alert row to be removed.
      await client.createEmergencyAlert({ contactIds: [confirmed.id!], consentGiven: true }, token);
      // Another account's waiting message to the same number stays.
      const other = await registerConfirmed(db, client, {
        displayName: '',
        email: uniqueEmail(),
        password: TEST_PASSWORD,
        phoneNumber: '',
      });
      // The same number is now a contact of two accounts, so a deletion that went by recipient
      // alone would take this message too.
      await client.addTrustedContact(
        { contactName: 'Neighbour', phoneNumber: waitingPhone, isPrimary: false },
        other.accessToken,
      );
      // Counts only messages not yet sent, whichever account they belong to.
      const waitingTo = async (number: string) =>
        db
          .selectFrom('outbox')
          .select('id')
          .where('recipient', '=', `+251${number.slice(1)}`)
          .where('sent_at', 'is', null)
          .execute();
      // Checked before the deletion so that the empty result afterwards means something. The
      // waiting number has exactly two messages, one from each account.
      expect((await waitingTo(confirmedPhone)).length).toBeGreaterThanOrEqual(2);
      expect(await waitingTo(waitingPhone)).toHaveLength(2);

      // Two referrals, both with her contact details shared: one the organisation took up.
      const providerId = 'p-legal';
      // Left PENDING on purpose: the deletion is expected to cancel this one and withdraw the
      // contact details from it.
      const pending = await client.createReferral(
        {
          providerId,
          serviceType: 'Counseling',
          optionalMessage: 'Please call after six.',
          consentGiven: true,
          shareContactDetails: true,
        },
        token,
      );
      const taken = await client.createReferral(
        {
          providerId,
          serviceType: 'Legal',
          optionalMessage: 'About the house.',
          consentGiven: true,
          shareContactDetails: true,
        },
        token,
      );
      const staff = await signInStaff(running, client, providerId);
      // PENDING to ACKNOWLEDGED is a move the addressed organisation may make. From here on the
      // referral counts as taken up, and the deletion treats it differently from the pending one.
      await client.updateOrganizationReferralStatus(taken.id!, 'acknowledged', staff.accessToken);
      // A staff account is the organisation's: it is not deleted from the app.
      expect(
        (await apiFailure(client.deleteAccount(TEST_PASSWORD, staff.accessToken))).statusCode,
      ).toBe(403);

      // One wrong password is below the threshold of three, so the right one that follows is still
      // accepted.
      expect((await apiFailure(client.deleteAccount('not my password', token))).statusCode).toBe(
        400,
      );
      await client.deleteAccount(TEST_PASSWORD, token);

      expect(await stillSignedIn(token)).toBe(false);
      expect(await stillSignedIn(theirs.accessToken)).toBe(false);
      expect((await apiFailure(client.login(email, TEST_PASSWORD))).statusCode).toBe(400);
      // The row itself stays and loses what identifies her. If the deletion removed it, this query
      // would throw and fail the test.
      const user = await db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', hers.user.id)
        .executeTakeFirstOrThrow();
      expect(user).toMatchObject({
        email: null,
        phone_number: null,
        display_name: null,
        password_hash: '',
      });
      // Rows in these tables go entirely, unlike the user row. The const assertion keeps the names
      // as literal types, which the query builder needs to accept them as tables.
      for (const table of [
        'sessions',
        'device_tokens',
        'trusted_contacts',
        'emergency_alerts',
      ] as const) {
        const left = await db
          .selectFrom(table)
          .select('user_id')
          .where('user_id', '=', hers.user.id)
          .execute();
        expect(left, table).toEqual([]);
      }
      expect(await waitingTo(confirmedPhone)).toEqual([]);
      // Two before, one now: her own message went and the other account's stayed.
      expect(await waitingTo(waitingPhone)).toHaveLength(1);

      const dashboard = await client.getOrganizationDashboard(staff.accessToken);
      // Looked up by id, so the test does not depend on the order in which the dashboard lists
      // referrals.
      const seen = new Map(dashboard.referrals.map((r) => [r.id, r]));
      expect(seen.get(pending.id)).toMatchObject({
        status: 'CANCELLED',
        optionalMessage: '',
        contactName: undefined,
        contactEmail: undefined,
        contactPhoneNumber: undefined,
      });
      // What she shared with the organisation that took her case up stays with it; her words go.
      expect(seen.get(taken.id)).toMatchObject({
        status: 'ACKNOWLEDGED',
        serviceType: 'LEGAL',
        optionalMessage: '',
        contactName: 'Hana',
        contactEmail: email,
        contactPhoneNumber: `+251${phone.slice(1)}`,
      });

      // Her e-mail and phone are free for a new account.
      const again = await registerConfirmed(db, client, {
        displayName: '',
        email,
        password: TEST_PASSWORD,
        phoneNumber: phone,
      });
      // The old row still exists with its e-mail and phone set to null, so the new account must
      // get an id of its own and not revive hers.
      expect(again.user.id).not.toBe(hers.user.id);
    });
  });
}
