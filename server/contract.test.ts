/**
 * The contract, end to end: the app's own backend client against the real server, every
 * operation it has with the records it reads, and the sentences it shows for the server's
 * refusals, on both engines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoReferral } from '../src/models/demo-referral.ts';
import { RaviaApiClient } from '../src/services/api/ravia-api-client.ts';
import { apiFailure, TEST_PASSWORD, uniqueEmail, uniquePhone } from './testing/client.ts';
import { TEST_ENGINES } from './testing/engines.ts';
import {
  confirmContact,
  loadFixtureDirectory,
  registerConfirmed,
  signInStaff,
} from './testing/scenario.ts';
import { type RunningTestServer, startTestServer } from './testing/test-server.ts';

for (const engine of TEST_ENGINES) {
  describe.skipIf(!engine.available)(
    `the app's client against the server on ${engine.name}`,
    () => {
      let running: RunningTestServer;
      let client: RaviaApiClient;
      beforeAll(async () => {
        running = await startTestServer(engine);
        await loadFixtureDirectory(running);
        client = new RaviaApiClient({
          baseUrl: `${running.baseUrl}/`,
          readFile: () => Promise.resolve(new Blob([new Uint8Array(1024)])),
        });
      });
      afterAll(async () => {
        client.close();
        await running.stop();
      });

      /** The newest message the server keeps for a number. */
      async function sentTo(phone: string): Promise<string> {
        const row = await running.server.context.db
          .selectFrom('outbox')
          .select('body')
          .where('recipient', '=', phone)
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow();
        return row.body;
      }

      it('serves a survivor’s whole day: account, contacts, directory, referral, alert', async () => {
        const email = uniqueEmail();
        const phone = uniquePhone();
        const registered = await registerConfirmed(running.server.context.db, client, {
          displayName: ' Meron ',
          email: ` ${email} `,
          password: TEST_PASSWORD,
          phoneNumber: phone,
        });
        expect(registered.user).toMatchObject({
          email,
          phoneNumber: `+251${phone.slice(1)}`,
          displayName: 'Meron',
          role: 'USER',
        });
        const session = await client.login(
          `  +251 (0)${phone.slice(1, 4)}-${phone.slice(4)}  `,
          TEST_PASSWORD,
        );
        const token = session.accessToken;

        const contactPhone = uniquePhone();
        const added = await client.addTrustedContact(
          {
            contactName: 'Almaz',
            phoneNumber: contactPhone,
            relationship: 'Sister',
            isPrimary: true,
            language: 'am',
          },
          token,
        );
        expect(added).toMatchObject({ contactName: 'Almaz', isPrimary: true, isVerified: false });
        // What the contact is sent, in her language and then in English, the link last.
        expect(await sentTo(`+251${contactPhone.slice(1)}`)).toMatch(
          /^Meron በአደጋ ጊዜ የሚያምኑት ሰው እንዲሆኑ ጠይቀዋል። ለመስማማት ሊንኩን ይክፈቱ። \/ Ravia: Meron asks you to be a trusted contact\. To agree, open \S+\/verify\/\S{43}$/,
        );
        await confirmContact(running, `+251${contactPhone.slice(1)}`);
        const [contact] = await client.listTrustedContacts(token);
        expect(contact).toMatchObject({ id: added.id, isVerified: true });

        const categories = await client.getSupportCategories();
        expect(categories.regions).toContain('Oromia');
        const byCategory = await client.listProviders({ category: 'Legal', search: '   ' });
        expect(byCategory.map((p) => p.id)).toEqual(['p-legal']);
        const bySearch = await client.listProviders({ search: ' adama ', region: 'Oromia' });
        expect(bySearch.map((p) => p.id)).toEqual(['p-shelter']);

        const referral = await client.createReferral(
          {
            providerId: 'p-legal',
            serviceType: 'Counseling',
            optionalMessage: '   ',
            consentGiven: true,
            shareContactDetails: false,
          },
          token,
        );
        expect(referral).toMatchObject({
          providerId: 'p-legal',
          serviceType: 'COUNSELING',
          optionalMessage: '',
          status: 'PENDING',
        });
        expect((await client.listMyReferrals(token)).map((r) => r.id)).toEqual([referral.id]);
        expect((await client.cancelReferral(referral.id!, token)).status).toBe('CANCELLED');

        const alert = await client.createEmergencyAlert(
          { contactIds: [contact!.id!], consentGiven: true, language: 'om' },
          token,
        );
        expect(alert.recipients.map((r) => r.contactId)).toEqual([contact!.id]);
        expect(await sentTo(`+251${contactPhone.slice(1)}`)).toMatch(
          /^HATATTAMAA: Meron gargaarsa barbaaduu danda'u\. .* \/ Ravia: URGENT: Meron may need help now\. To say you saw it, open \S+\/ack\/\S{43}$/,
        );

        await client.deleteTrustedContact(contact!.id!, token);
        expect(await client.listTrustedContacts(token)).toEqual([]);
      });

      it('serves an organisation’s workspace', async () => {
        const staff = await signInStaff(running, client, 'p-legal');
        expect(staff.user).toMatchObject({ role: 'ORGANIZATION', isOrganization: true });
        const survivor = await registerConfirmed(running.server.context.db, client, {
          displayName: 'Sara',
          email: uniqueEmail(),
          password: TEST_PASSWORD,
          phoneNumber: '',
        });
        const referral = await client.createReferral(
          {
            providerId: 'p-legal',
            serviceType: 'Legal',
            optionalMessage: 'Please call after 6',
            consentGiven: true,
            shareContactDetails: true,
          },
          survivor.accessToken,
        );
        const dashboard = await client.getOrganizationDashboard(staff.accessToken);
        const listed = dashboard.referrals.find((r) => r.id === referral.id);
        expect(listed).toMatchObject({
          contactName: 'Sara',
          optionalMessage: 'Please call after 6',
          status: 'PENDING',
        });
        expect(dashboard.pendingReferrals).toBeGreaterThanOrEqual(1);
        for (const status of ['ACKNOWLEDGED', 'IN_PROGRESS', 'COMPLETED']) {
          expect(
            (await client.updateOrganizationReferralStatus(referral.id!, status, staff.accessToken))
              .status,
          ).toBe(status);
        }
      });

      it('walks the whole workspace page by page, pending first, each referral once', async () => {
        const staff = await signInStaff(running, client, 'p-legal');
        const survivor = await registerConfirmed(running.server.context.db, client, {
          displayName: 'Meron',
          email: uniqueEmail(),
          password: TEST_PASSWORD,
          phoneNumber: '',
        });
        const sent: DemoReferral[] = [];
        for (let i = 0; i < 4; i += 1) {
          sent.push(
            await client.createReferral(
              {
                providerId: 'p-legal',
                serviceType: 'Legal',
                consentGiven: true,
                shareContactDetails: true,
              },
              survivor.accessToken,
            ),
          );
        }
        await client.cancelReferral(sent[0]!.id!, survivor.accessToken);
        const pages = [await client.getOrganizationDashboard(staff.accessToken, { limit: 2 })];
        while (pages.at(-1)!.nextCursor !== undefined && pages.length < 100) {
          pages.push(
            await client.getOrganizationDashboard(staff.accessToken, {
              limit: 2,
              cursor: pages.at(-1)!.nextCursor!,
            }),
          );
        }
        const seen = pages.flatMap((page) => page.referrals);
        expect(seen.length).toBe(pages[0]!.totalReferrals);
        expect(new Set(seen.map((r) => r.id)).size).toBe(seen.length);
        const statuses = seen.map((r) => r.status);
        expect(statuses.lastIndexOf('PENDING')).toBe(pages[0]!.pendingReferrals - 1);
        const cancelled = seen.find((r) => r.id === sent[0]!.id);
        expect([cancelled?.status, cancelled?.contactName]).toEqual(['CANCELLED', undefined]);
        expect(seen.find((r) => r.id === sent[1]!.id)?.contactName).toBe('Meron');
      });

      it.each<
        [
          string,
          (c: RaviaApiClient, t: { user: string; staff: string }) => Promise<unknown>,
          number,
          string,
        ]
      >([
        [
          'a wrong password',
          (c) => c.login('nobody@example.org', 'wrong password!'),
          400,
          'Incorrect email, phone number or password.',
        ],
        [
          'a short password',
          (c) =>
            c.register({
              displayName: '',
              email: uniqueEmail(),
              password: 'short',
              phoneNumber: '',
            }),
          422,
          'Password must be at least 12 characters.',
        ],
        [
          'a schema refusal, read from the list form',
          (c) =>
            c.register({
              displayName: '',
              email: uniqueEmail(),
              password: 'p'.repeat(9000),
              phoneNumber: '',
            }),
          422,
          'Password must be at most 8192 characters.',
        ],
        [
          'an ended session',
          (c) => c.listTrustedContacts('not-a-real-token'),
          401,
          'Your session has ended. Please sign in again.',
        ],
        [
          'the wrong role',
          (c, t) => c.getOrganizationDashboard(t.user),
          403,
          'Only organization accounts can use the referral workspace.',
        ],
        [
          'someone else’s object',
          (c, t) => c.deleteTrustedContact('01234567-0000-7000-8000-000000000000', t.user),
          404,
          'This trusted contact does not exist.',
        ],
        [
          'a refused status change',
          (c, t) => c.updateOrganizationReferralStatus('x', 'COMPLETED', t.staff),
          404,
          'This referral does not exist.',
        ],
        [
          'a voice the server does not have',
          (c) => c.synthesizeVoice('ሰላም', 'ti'),
          503,
          'This server has no voice for this language. The phone’s own voice can be used instead.',
        ],
        [
          'speech recognition while it is not set up',
          (c) => c.transcribeVoice('/recordings/clip.m4a', 'am'),
          503,
          'Speech recognition is not set up on this server. The phone’s own speech recognition can be used instead.',
        ],
      ])('tells the user about %s in the server’s words', async (_name, call, status, message) => {
        const user = await registerConfirmed(running.server.context.db, client, {
          displayName: '',
          email: uniqueEmail(),
          password: TEST_PASSWORD,
          phoneNumber: '',
        });
        const staff = await signInStaff(running, client, 'p-legal');
        const failure = await apiFailure(
          call(client, { user: user.accessToken, staff: staff.accessToken }),
        );
        expect([failure.statusCode, failure.message]).toEqual([status, message]);
      });
    },
  );
}
