/*
 * Drives the backend client over real HTTP against a loopback server and checks both directions:
 * what a call puts on the wire, and what it makes of the answer. One server serves all tests;
 * before each test its recorded requests and queued replies are emptied and a new client is built.
 * A test queues its replies first, then makes the call, then inspects the result, the error or the
 * recorded requests. Most cases are table rows whose functions take the client as an argument, so
 * the rows can be built before the server is up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  RaviaApiClient,
  RaviaApiException,
  normalizeEthiopianPhoneInput,
} from './ravia-api-client';
import {
  type LoopbackServer,
  type ScriptedReply,
  json,
  startLoopbackServer,
} from './testing/loopback-server';

/**
 * Distinct from the other values used here, so finding it in a URL or a body can only mean that
 * the credential was put there.
 */
const TOKEN = 'tok-3f9a';
/**
 * Answers use the wire's snake_case names, while the client's records use camelCase:
 * `access_token` here is read back as `accessToken` in the results tests.
 */
const session = { access_token: 'new-token', user: { id: 'u1' } };
const contact = { id: 'c1', contact_name: 'Abebe', phone_number: '+251911123456' };
const referral = { id: 'r1', service_type: 'COUNSELING', status: 'PENDING' };
/**
 * Has no coordinates and is accepted that way; the unreadable-record test below adds a `latitude`
 * of the wrong type to a copy.
 */
const provider = {
  id: 'p1',
  organization_name: 'Clinic',
  organization_type: 'CLINIC',
  region: 'Oromia',
};

/**
 * Both stay unassigned until the hooks run, so nothing may use them while the tables are being
 * built.
 */
let server: LoopbackServer;
let client: RaviaApiClient;

beforeAll(async () => {
  // The system picks the port, so the base URL is known only once the server is listening. That is
  // why the client is built in a hook and not at the top.
  server = await startLoopbackServer();
});
// Returns the promise so that Vitest waits for it. `close` destroys the open sockets first, so a
// kept-alive connection cannot hold the server open.
afterAll(() => server.close());
beforeEach(() => {
  // Without this, a reply left unused by one test would answer the first request of the next, and
  // the request counts would add up across tests.
  server.reset();
  // The server's base URL has no trailing slash; one is added here on purpose. Since the expected
  // URLs begin with a single slash, a client that simply joined the two would ask for `//api/...`
  // and fail every URL comparison.
  client = new RaviaApiClient({ baseUrl: `${server.baseUrl}/` });
});

/**
 * What the server must have received for one row. Leaving out an optional member is itself a
 * check: no `body` demands an empty body without a content type, and no `token` demands that there
 * is no Authorization header.
 */
interface Expected {
  method: string;
  /**
   * Path and query as they stood in the request line, still percent-encoded. A space is therefore
   * `%20` in a path segment but `+` in a query, and the id `a/../b?x` must arrive as
   * `a%2F..%2Fb%3Fx`.
   */
  url: string;
  /** The JSON body exactly as sent (member order and absence matter); undefined for none. */
  body?: unknown;
  /**
   * True when the call must send `TOKEN` as a bearer credential.
   */
  token?: boolean;
}

describe('each operation sends its request', () => {
  // Each row holds a title, the call, the scripted reply and the expected request. The reply must
  // be one the call accepts, because a rejection ends the test before the request is looked at:
  // the list calls need an array, the dashboard needs an object, and deletion is content with 204.
  it.each<[string, (c: RaviaApiClient) => Promise<unknown>, ScriptedReply, Expected]>([
    [
      'login with a phone number in canonical form and the password untouched',
      (c) => c.login('  +251 (0)911-123-456  ', ' secret pass '),
      json(session),
      {
        method: 'POST',
        url: '/api/auth/login',
        body: { email_or_phone: '+251911123456', password: ' secret pass ' },
      },
    ],
    [
      'login with an e-mail address only trimmed',
      (c) => c.login(' Sara.T-00@Example.org ', 'pw'),
      json(session),
      {
        method: 'POST',
        url: '/api/auth/login',
        body: { email_or_phone: 'Sara.T-00@Example.org', password: 'pw' },
      },
    ],
    [
      'register with only a phone number',
      (c) =>
        c.register({
          displayName: '  ',
          email: ' ',
          password: 'twelve chars',
          phoneNumber: '0911 123 456',
        }),
      json(session),
      {
        method: 'POST',
        url: '/api/auth/register',
        body: { phone_number: '0911123456', password: 'twelve chars' },
      },
    ],
    [
      'register with every member, in order',
      (c) =>
        c.register({
          displayName: ' Sara ',
          email: ' s@x.et ',
          password: ' p ',
          phoneNumber: '00251911123456',
        }),
      json(session),
      {
        method: 'POST',
        url: '/api/auth/register',
        body: {
          email: 's@x.et',
          phone_number: '+251911123456',
          display_name: 'Sara',
          password: ' p ',
        },
      },
    ],
    [
      'listTrustedContacts',
      (c) => c.listTrustedContacts(TOKEN),
      json([]),
      { method: 'GET', url: '/api/trusted-contacts', token: true },
    ],
    [
      'addTrustedContact without a blank relationship',
      (c) =>
        c.addTrustedContact(
          {
            contactName: ' Abebe ',
            relationship: '  ',
            phoneNumber: '2510911123456',
            isPrimary: true,
          },
          TOKEN,
        ),
      json(contact),
      {
        method: 'POST',
        url: '/api/trusted-contacts',
        body: { contact_name: 'Abebe', phone_number: '+251911123456', is_primary: true },
        token: true,
      },
    ],
    [
      'addTrustedContact with a relationship',
      (c) =>
        c.addTrustedContact(
          {
            contactName: 'Hana',
            relationship: ' Sister ',
            phoneNumber: '0911123456',
            isPrimary: false,
          },
          TOKEN,
        ),
      json(contact),
      {
        method: 'POST',
        url: '/api/trusted-contacts',
        body: {
          contact_name: 'Hana',
          relationship: 'Sister',
          phone_number: '0911123456',
          is_primary: false,
        },
        token: true,
      },
    ],
    [
      'addTrustedContact with her language',
      (c) =>
        c.addTrustedContact(
          { contactName: 'Hana', phoneNumber: '0911123456', isPrimary: false, language: 'am' },
          TOKEN,
        ),
      json(contact),
      {
        method: 'POST',
        url: '/api/trusted-contacts',
        body: {
          contact_name: 'Hana',
          phone_number: '0911123456',
          is_primary: false,
          language: 'am',
        },
        token: true,
      },
    ],
    [
      'deleteTrustedContact',
      (c) => c.deleteTrustedContact('c-41', TOKEN),
      { status: 204 },
      { method: 'DELETE', url: '/api/trusted-contacts/c-41', token: true },
    ],
    [
      'deleteTrustedContact keeps an odd id inside its segment',
      (c) => c.deleteTrustedContact('a/../b?x', TOKEN),
      { status: 204 },
      { method: 'DELETE', url: '/api/trusted-contacts/a%2F..%2Fb%3Fx', token: true },
    ],
    [
      'listProviders by category with a blank search',
      (c) => c.listProviders({ category: 'Legal', search: '   ' }),
      json([]),
      { method: 'GET', url: '/api/support/providers?category=LEGAL' },
    ],
    [
      'listProviders searching within a region',
      (c) => c.listProviders({ search: '  clinic ', region: 'Oromia' }),
      json([]),
      { method: 'GET', url: '/api/support/providers/search?region=Oromia&q=clinic' },
    ],
    [
      'listProviders with every filter',
      (c) => c.listProviders({ category: 'Counseling', region: 'Addis Ababa', search: 'ሰላም' }),
      json([]),
      {
        method: 'GET',
        url: '/api/support/providers/search?category=COUNSELING&region=Addis+Ababa&q=%E1%88%B0%E1%88%8B%E1%88%9D',
      },
    ],
    [
      'listProviders without filters',
      (c) => c.listProviders({ category: '', region: '', search: '' }),
      json([]),
      { method: 'GET', url: '/api/support/providers' },
    ],
    [
      'getSupportCategories',
      (c) => c.getSupportCategories(),
      json({ categories: [], regions: [] }),
      { method: 'GET', url: '/api/support/categories' },
    ],
    [
      'replyDetailed',
      (c) =>
        c.replyDetailed({
          message: 'I need help',
          language: 'am',
          history: [
            { role: 'user', content: 'hello' },
            { role: 'assistant', content: 'ሰላም' },
          ],
        }),
      json({ response: 'ok' }),
      {
        method: 'POST',
        url: '/api/ai/chat',
        body: {
          message: 'I need help',
          language: 'am',
          history: [
            { role: 'user', content: 'hello' },
            { role: 'assistant', content: 'ሰላም' },
          ],
        },
      },
    ],
    [
      'analyzeMessageDetailed',
      (c) => c.analyzeMessageDetailed(' I know where you live ', 'om'),
      json({ classification: 'THREAT', explanation: 'x' }),
      {
        method: 'POST',
        url: '/api/ai/analyze-message',
        body: { text: ' I know where you live ', language: 'om' },
      },
    ],
    [
      'synthesizeVoice',
      (c) => c.synthesizeVoice('Selam', 'ti'),
      json({ audio_url: 'https://cdn.example/a.mp3' }),
      { method: 'POST', url: '/api/ai/voice/synthesize', body: { text: 'Selam', language: 'ti' } },
    ],
    [
      'createReferral without a blank message',
      (c) =>
        c.createReferral(
          {
            providerId: 'p1',
            serviceType: 'Counseling',
            optionalMessage: '   ',
            consentGiven: true,
            shareContactDetails: false,
          },
          TOKEN,
        ),
      json(referral),
      {
        method: 'POST',
        url: '/api/referrals',
        body: {
          provider_id: 'p1',
          service_type: 'COUNSELING',
          consent_given: true,
          share_contact_details: false,
        },
        token: true,
      },
    ],
    [
      'createReferral with a message',
      (c) =>
        c.createReferral(
          {
            providerId: 'p1',
            serviceType: 'legal',
            optionalMessage: ' Call after 5 ',
            consentGiven: true,
            shareContactDetails: true,
          },
          TOKEN,
        ),
      json(referral),
      {
        method: 'POST',
        url: '/api/referrals',
        body: {
          provider_id: 'p1',
          service_type: 'LEGAL',
          optional_message: 'Call after 5',
          consent_given: true,
          share_contact_details: true,
        },
        token: true,
      },
    ],
    [
      'listMyReferrals',
      (c) => c.listMyReferrals(TOKEN),
      json([]),
      { method: 'GET', url: '/api/referrals/my', token: true },
    ],
    [
      'cancelReferral',
      (c) => c.cancelReferral('r 1', TOKEN),
      json(referral),
      { method: 'PATCH', url: '/api/referrals/r%201/cancel', token: true },
    ],
    [
      'getOrganizationDashboard',
      (c) => c.getOrganizationDashboard(TOKEN),
      json({}),
      { method: 'GET', url: '/api/organization/dashboard', token: true },
    ],
    [
      'updateOrganizationReferralStatus',
      (c) => c.updateOrganizationReferralStatus('r1', 'in_progress', TOKEN),
      json(referral),
      {
        method: 'PATCH',
        url: '/api/organization/referrals/r1',
        body: { status: 'IN_PROGRESS' },
        token: true,
      },
    ],
    [
      'createEmergencyAlert',
      (c) => c.createEmergencyAlert({ contactIds: ['c1', 'c2'], consentGiven: true }, TOKEN),
      json({ alert_id: 'a1' }),
      {
        method: 'POST',
        url: '/api/emergency-alerts',
        body: { contact_ids: ['c1', 'c2'], consent_given: true },
        token: true,
      },
    ],
    [
      'createEmergencyAlert with her language',
      (c) =>
        c.createEmergencyAlert({ contactIds: ['c1'], consentGiven: true, language: 'ti' }, TOKEN),
      json({ alert_id: 'a1' }),
      {
        method: 'POST',
        url: '/api/emergency-alerts',
        body: { contact_ids: ['c1'], consent_given: true, language: 'ti' },
        token: true,
      },
    ],
  ])('%s', async (_label, call, reply, expected) => {
    // Must come before the call: a request that finds the queue empty is answered with status 599.
    server.reply(reply);
    await call(client);
    // Exactly one request, so a retry or an extra lookup fails the test. It also makes the index
    // access on the next line valid.
    expect(server.requests).toHaveLength(1);
    const received = server.requests[0]!;
    const body = received.body.toString('utf8');
    expect({ method: received.method, url: received.url }).toEqual({
      method: expected.method,
      url: expected.url,
    });
    // Compares text and not parsed objects, because object equality would ignore member order.
    // `JSON.stringify` writes members in the order they are listed, so the contact with a blank
    // relationship must arrive as
    // `{"contact_name":"Abebe","phone_number":"+251911123456","is_primary":true}`, with no empty
    // or null `relationship`.
    expect(body).toBe(expected.body === undefined ? '' : JSON.stringify(expected.body));
    // Node lower-cases incoming header names, hence the spelling of the key. The match is exact,
    // so a charset suffix would fail too.
    expect(received.headers['content-type']).toBe(
      expected.body === undefined ? undefined : 'application/json',
    );
    // The undefined case matters as much as the other: login, registration, the provider directory
    // and the AI calls must go out without any credential.
    expect(received.headers.authorization).toBe(
      expected.token === true ? `Bearer ${TOKEN}` : undefined,
    );
    // The token travels in the Authorization header and nowhere else.
    expect(received.url).not.toContain(TOKEN);
    expect(body).not.toContain(TOKEN);
  });
});

describe('results', () => {
  it('keeps only the object elements of a list, in order', async () => {
    // Only the first and last of the five elements are usable. `null` is the tricky one, since
    // `typeof null` is `'object'` and a check on `typeof` alone would let it through.
    server.reply(json([contact, 3, 'x', null, { ...contact, id: 'c2', contact_name: 'Hana' }]));
    const contacts = await client.listTrustedContacts(TOKEN);
    expect(contacts.map((c) => [c.id, c.contactName])).toEqual([
      ['c1', 'Abebe'],
      ['c2', 'Hana'],
    ]);
  });

  // Deletion has no result to read, so the content of a successful answer must not matter. The
  // single space is not valid JSON; a client that parsed each 200 answer would fail on that row.
  it.each<[string, ScriptedReply]>([
    ['204', { status: 204 }],
    ['a blank 200', { status: 200, body: ' ' }],
    ['a JSON 200', json({ deleted: true })],
  ])('deleteTrustedContact succeeds on %s', async (_label, reply) => {
    server.reply(reply);
    await expect(client.deleteTrustedContact('c1', TOKEN)).resolves.toBeUndefined();
  });

  // The counterpart of deletion: this call promises an updated referral, so a success status
  // without a body is still a failure.
  it('cancelReferral fails on 204, which carries no updated referral', async () => {
    server.reply({ status: 204 });
    // Turns the rejection into a value that can be inspected. If the call succeeded by mistake,
    // `error` would be its result and the `instanceof` check would fail, so a missing error does
    // not go unnoticed.
    const error = await client.cancelReferral('r1', TOKEN).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RaviaApiException);
    expect((error as RaviaApiException).message).toBe(
      'The Ravia server returned an invalid response.',
    );
  });

  it('fails with a TypeError, not a RaviaApiException, when a record cannot be read', async () => {
    // The first record is good and the second has its latitude as text. One unreadable record
    // fails the whole call, unlike the non-object list elements above, which are dropped.
    server.reply(json([provider, { ...provider, id: 'p2', latitude: '9.03' }]));
    const error = await client.listProviders().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    // Code that handles only `RaviaApiException` will therefore not catch this failure.
    expect(error).not.toBeInstanceOf(RaviaApiException);
  });

  it('returns the records of a well-formed answer', async () => {
    // Three replies are queued at once and handed out one per request, so the three calls below
    // must stay in this order and be awaited one after the other.
    server.reply(
      json(session),
      json({ response: '  Here is help. ', providers: [provider] }),
      json({ alert_id: 'a1', recipients: [{ contact_id: 'c1' }] }),
    );
    const signedIn = await client.login('a@b.et', 'pw');
    const reply = await client.replyDetailed({ message: 'm', language: 'en', history: [] });
    const alert = await client.createEmergencyAlert(
      { contactIds: ['c1'], consentGiven: true },
      TOKEN,
    );
    expect(signedIn.accessToken).toBe('new-token');
    // The surrounding blanks of the reply text are gone: `'  Here is help. '` comes back as `'Here
    // is help.'`.
    expect([reply.response, reply.providers[0]?.organizationName]).toEqual([
      'Here is help.',
      'Clinic',
    ]);
    expect([alert.alertId, alert.recipients[0]?.contactId]).toEqual(['a1', 'c1']);
  });
});

describe('refusals before sending', () => {
  // Arguments that must be refused locally. An empty id would leave the path of the whole
  // collection. An id of `..` is not changed by percent-encoding, and URL resolution would then
  // turn `/api/referrals/../cancel` into `/api/cancel`.
  it.each<[string, (c: RaviaApiClient) => Promise<unknown>]>([
    [
      'a referral without consent',
      (c) =>
        c.createReferral(
          {
            providerId: 'p1',
            serviceType: 'LEGAL',
            consentGiven: false,
            shareContactDetails: false,
          },
          TOKEN,
        ),
    ],
    [
      'an emergency alert without consent',
      (c) => c.createEmergencyAlert({ contactIds: ['c1'], consentGiven: false }, TOKEN),
    ],
    [
      'deleting the contact collection through an empty id',
      (c) => c.deleteTrustedContact('', TOKEN),
    ],
    ['cancelling through a ".." id', (c) => c.cancelReferral('..', TOKEN)],
  ])('%s', async (_label, call) => {
    // No reply is queued, because no request is expected.
    const error = await call(client).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RangeError);
    // The error type alone would not prove that nothing was sent; the empty record does.
    expect(server.requests).toHaveLength(0);
  });
});

describe('shape checks', () => {
  // The general sentence for a malformed answer; calls with a wording of their own use that
  // instead, as the rows show.
  const INVALID = 'The Ravia server returned an invalid response.';
  const EMPTY_REPLY = 'The AI service returned an empty reply.';
  const BAD_SCREENING = 'The screening service returned an invalid result.';
  const NO_AUDIO = 'The voice service did not return an audio link.';
  // These three calls have fixed, valid arguments, so only the answer's shape can make them fail.
  const chat = (c: RaviaApiClient) =>
    c.replyDetailed({ message: 'm', language: 'en', history: [] });
  const screen = (c: RaviaApiClient) => c.analyzeMessageDetailed('t', 'en');
  const speak = (c: RaviaApiClient) => c.synthesizeVoice('t', 'en');

  // Here the third member is the bare JSON value and not a scripted reply; the test wraps it in a
  // 200 answer. The last member is the exact sentence expected.
  it.each<[string, (c: RaviaApiClient) => Promise<unknown>, unknown, string]>([
    [
      'contacts as an object',
      (c) => c.listTrustedContacts(TOKEN),
      { items: [] },
      'The Ravia server returned an invalid contacts list.',
    ],
    [
      'providers as an object',
      (c) => c.listProviders(),
      { items: [] },
      'The Ravia server returned an invalid provider list.',
    ],
    ['categories as a list', (c) => c.getSupportCategories(), ['LEGAL'], INVALID],
    [
      'referrals as an object',
      (c) => c.listMyReferrals(TOKEN),
      {},
      'The Ravia server returned an invalid referrals list.',
    ],
    [
      'dashboard as a list',
      (c) => c.getOrganizationDashboard(TOKEN),
      [],
      'The Ravia server returned an invalid dashboard response.',
    ],
    ['a blank chat reply', chat, { response: ' \n ' }, EMPTY_REPLY],
    ['a chat reply that is no text', chat, { response: 5 }, EMPTY_REPLY],
    ['a missing chat reply', chat, { providers: [] }, EMPTY_REPLY],
    ['an empty classification', screen, { classification: '', explanation: 'x' }, BAD_SCREENING],
    ['a missing classification', screen, { explanation: 'x' }, BAD_SCREENING],
    ['a blank explanation', screen, { classification: 'SAFE', explanation: '  ' }, BAD_SCREENING],
    [
      'an explanation that is no text',
      screen,
      { classification: 'SAFE', explanation: ['x'] },
      BAD_SCREENING,
    ],
    ['an empty audio link', speak, { audio_url: '' }, NO_AUDIO],
    ['an audio link that is no text', speak, { audio_url: 3 }, NO_AUDIO],
  ])('%s', async (_label, call, body, message) => {
    server.reply(json(body));
    const error = await call(client).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RaviaApiException);
    // The HTTP exchange itself succeeded with 200, so the exception carries no status. By its
    // constructor's default, an exception without a status does not count as the server being
    // unavailable either.
    expect(error).toMatchObject({ message, statusCode: undefined });
  });

  // Marks the edge of the screening checks. A classification is refused only when empty, so `' '`
  // passes and is returned unchanged, whereas an explanation of blanks alone is refused and one
  // visible character is enough.
  it('accepts a blank-padded classification and an explanation of one character', async () => {
    server.reply(json({ classification: ' ', explanation: 'x' }));
    await expect(screen(client)).resolves.toMatchObject({ classification: ' ', explanation: 'x' });
  });
});

describe('canonical phone form', () => {
  // Separators go first, then a leading `00` becomes `+`, and the trunk zero after 251 is dropped:
  // `002510911123456` gives `+2510911123456`, then `+251911123456`. The zero is dropped only
  // before nine digits, so `+25109111234567`, with ten after it, stays as it is. `251911123456`
  // gains no plus, and national numbers keep their form. Nothing is validated: `call me` merely
  // loses its space.
  it.each([
    ['+251 911 123 456', '+251911123456'],
    ['+251 (0) 911-123-456', '+251911123456'],
    ['00251911123456', '+251911123456'],
    ['002510911123456', '+251911123456'],
    ['2510911123456', '+251911123456'],
    ['251911123456', '251911123456'],
    ['0911 123 456', '0911123456'],
    ['+25109111234567', '+25109111234567'],
    ['  +251.911.123.456\t', '+251911123456'],
    ['+251\n0911\u00a0123456', '+251911123456'],
    ['911123456', '911123456'],
    ['0044 20 7946 0958', '+442079460958'],
    ['call me', 'callme'],
    ['', ''],
  ])('%j becomes %j', (typed, result) => {
    expect(normalizeEthiopianPhoneInput(typed)).toBe(result);
    // The static member on the client must give the same result as the exported function.
    expect(RaviaApiClient._normalizeEthiopianPhoneInput(typed)).toBe(result);
  });
});
