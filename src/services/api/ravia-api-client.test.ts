/*
 * Pins down what the backend client sends and how it turns answers and failures into values or
 * exceptions, by running it against a real HTTP server on the loopback interface. A test queues a
 * scripted reply, makes a call, then checks the result and, where it matters, the request the
 * server recorded. Most tables go through the client's general request method; the speech upload
 * has its own section because its wording and its reading of answers differ. Server and client are
 * renewed or reset around each test, so recorded requests count from index 0.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { putDeviceFile, removeDeviceFile } from '../../platform/device-files';
import { RaviaApiClient, RaviaApiException, type RequestOptions } from './ravia-api-client';
import {
  type LoopbackServer,
  type ScriptedReply,
  closedPortUrl,
  json,
  parseMultipart,
  startLoopbackServer,
} from './testing/loopback-server';

/**
 * These sentences are compared whole, so a changed wording in the client has to be changed here as
 * well. None of the three comes with a status code; the fallback below does, for example "The
 * request failed (503). Please try again."
 */
const INVALID = 'The Ravia server returned an invalid response.';
const TIMED_OUT = 'The request timed out. Check your connection and try again.';
const UNREACHABLE = 'Could not reach the Ravia server. Check your connection and server URL.';
const fallback = (status: number) => `The request failed (${status}). Please try again.`;

let server: LoopbackServer;
let client: RaviaApiClient;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // A new client for each test, because a closed one refuses requests for good.
  client = new RaviaApiClient({ baseUrl: server.baseUrl });
});
afterEach(() => {
  // The close test has already closed this client by the time this runs, so closing twice must do
  // no harm.
  client.close();
  // Removes the page origin stubbed by one of the address tests. Left in place, it would give the
  // next test, which needs a client without any address, a server to reach.
  vi.unstubAllGlobals();
});

/** What a failed call rejected with, as the fields a caller reads. */
async function failure(
  call: Promise<unknown>,
): Promise<{ message: string; statusCode?: number | undefined }> {
  // Turns the rejection into a plain value. A call that wrongly succeeds yields undefined here and
  // so fails the instance check, instead of passing unnoticed.
  const error: unknown = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RaviaApiException);
  const { message, statusCode } = error as RaviaApiException;
  return { message, statusCode };
}

/**
 * The same text gives different bytes: "é" is the single byte E9 in Latin-1 but C3 A9 in UTF-8.
 * The decoding tests rely on that difference.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1');
const utf8 = (text: string) => Buffer.from(text, 'utf8');

describe('addresses', () => {
  it.each([
    ['no trailing "/"', '', '/api/ping'],
    ['one trailing "/" removed', '/', '/api/ping'],
    ['only one of two trailing "/" removed', '//', '//api/ping'],
  ])('base URL with %s', async (_label, suffix, receivedUrl) => {
    // With the suffix "//" one slash is removed and one stays, so joining it to "/api/ping" gives
    // "//api/ping" at the server.
    const local = new RaviaApiClient({ baseUrl: server.baseUrl + suffix });
    server.reply(json({}));
    await local._request('GET', '/api/ping');
    expect(server.requests[0]?.url).toBe(receivedUrl);
  });

  it("serves from the page's own origin when no base URL is configured", async () => {
    vi.stubGlobal('location', { origin: server.baseUrl });
    const local = new RaviaApiClient({ baseUrl: '' });
    server.reply(json({ ok: true }));
    await expect(local._request('GET', '/api/ping')).resolves.toEqual({ ok: true });
    expect(local.baseUrl).toBe(server.baseUrl);
  });

  it('fails as unreachable when there is neither a base URL nor a page origin', async () => {
    // Without a page origin the base stays empty and there is no host to ask. No answer came, so
    // the exception has no status.
    const local = new RaviaApiClient({ baseUrl: '' });
    expect(await failure(local._request('GET', '/api/ping'))).toEqual({
      message: UNREACHABLE,
      statusCode: undefined,
    });
  });

  // Form encoding writes a space as "+", so a real "+" must become %2B, and "ሰ" becomes its three
  // UTF-8 bytes E1 88 B0. Parameters may come as a Map or a plain record. When given, they replace
  // the path's own query: "?old=1" with q = new is sent as "?q=new".
  it.each<[string, string, RequestOptions['queryParameters'], string]>([
    ['an empty map sends no "?"', '/api/x', new Map(), '/api/x'],
    ['an empty record sends no "?"', '/api/x', {}, '/api/x'],
    [
      'parameters are form-encoded in their order',
      '/api/x',
      new Map([
        ['region', 'Addis Ababa'],
        ['q', 'a&b=c+ሰ'],
      ]),
      '/api/x?region=Addis+Ababa&q=a%26b%3Dc%2B%E1%88%B0',
    ],
    ['parameters replace a query in the path', '/api/x?old=1', { q: 'new' }, '/api/x?q=new'],
  ])('query: %s', async (_label, path, queryParameters, receivedUrl) => {
    server.reply(json([]));
    await client._request('GET', path, { queryParameters });
    expect(server.requests[0]?.url).toBe(receivedUrl);
  });
});

describe('request headers and body', () => {
  // Expected headers left out of a row must be absent from the request, since undefined is
  // compared with what the server received. The Content-Type follows the payload even for GET and
  // DELETE, where the body itself is dropped. An empty token counts as no token.
  it.each<
    [string, Parameters<RaviaApiClient['_request']>, { type?: string; auth?: string; body: string }]
  >([
    [
      'payload and token',
      ['POST', '/api/x', { payload: { b: 1, a: 'ሰላም' }, token: 'tok-1' }],
      { type: 'application/json', auth: 'Bearer tok-1', body: '{"b":1,"a":"ሰላም"}' },
    ],
    [
      'an empty token sends no Authorization',
      ['PUT', '/api/x', { payload: [1], token: '' }],
      {
        type: 'application/json',
        body: '[1]',
      },
    ],
    [
      'no payload: no Content-Type, no body',
      ['PATCH', '/api/x', { token: 't' }],
      {
        auth: 'Bearer t',
        body: '',
      },
    ],
    [
      'GET drops the payload',
      ['GET', '/api/x', { payload: { a: 1 } }],
      {
        type: 'application/json',
        body: '',
      },
    ],
    [
      'DELETE drops the payload',
      ['DELETE', '/api/x', { payload: { a: 1 } }],
      {
        type: 'application/json',
        body: '',
      },
    ],
  ])('%s', async (_label, [method, path, options], expected) => {
    // A 204 lets the call complete without a body to read, so only the sent request decides the
    // outcome.
    server.reply({ status: 204 });
    await client._request(method, path, options);
    const received = server.requests[0]!;
    expect(received.method).toBe(method);
    expect(received.headers['content-type']).toBe(expected.type);
    expect(received.headers.authorization).toBe(expected.auth);
    // The token header is the only credential the server may see; a cookie would be a second one.
    expect(received.headers.cookie).toBeUndefined();
    expect(received.body.toString('utf8')).toBe(expected.body);
  });

  // The public directory may be kept by the browser's HTTP cache. Contacts and sign-in answers are
  // personal, and "no-store" keeps them out of that cache, so nothing of them is left there
  // afterwards.
  it.each<[string, RequestCache, (c: RaviaApiClient) => Promise<unknown>]>([
    ['the directory', 'default', (c) => c.listProviders({ category: 'legal' })],
    ['the directory lists', 'default', (c) => c.getSupportCategories()],
    ['her contacts', 'no-store', (c) => c.listTrustedContacts('tok-1')],
    ['a sign-in', 'no-store', (c) => c.login('a@example.org', 'secret words')],
  ])('%s is asked for with the cache mode %s', async (_label, cache, call) => {
    // The browser's cache answers a 304 with the kept body; only the mode asked for is the
    // client's to choose.
    const modes: Array<RequestCache | undefined> = [];
    const recording = new RaviaApiClient({
      baseUrl: server.baseUrl,
      // Notes the mode and then hands over to the real fetch, so the request still runs its normal
      // course.
      fetch: (input, init) => {
        modes.push(init?.cache);
        return fetch(input, init);
      },
    });
    server.reply(json([]));
    // What the answer holds does not matter here (a list where an object belongs fails).
    await call(recording).catch(() => undefined);
    recording.close();
    // A list of exactly one mode also shows that the call made a single request.
    expect(modes).toEqual([cache]);
  });

  it('refuses an unsupported method before anything is sent', async () => {
    // The cast gets a method past the type check that the compiler would refuse.
    const error: unknown = await client
      ._request('TRACE' as 'GET', '/api/x')
      .catch((e: unknown) => e);
    // A wrong method is a mistake in the calling code, not a backend failure, so it must not
    // arrive as the exception whose message is meant for the user.
    expect(error).not.toBeInstanceOf(RaviaApiException);
    expect((error as Error).message).toBe('Unsupported HTTP method: TRACE');
    expect(server.requests).toHaveLength(0);
  });
});

describe('responses', () => {
  // "None" is undefined, both for a 204 and for a body of whitespace only. Otherwise any JSON
  // value is handed back as parsed; the stricter demand for an object belongs to _sendJson.
  it.each<[string, ScriptedReply, unknown]>([
    ['204 is none', { status: 204, headers: { 'Content-Type': 'application/json' } }, undefined],
    ['a blank 200 body is none', { status: 200, body: ' \r\n\t ' }, undefined],
    ['a JSON list', json([1, 'a', null]), [1, 'a', null]],
    ['a JSON text', json('plain'), 'plain'],
    ['a 201 object', json({ id: 'x' }, 201), { id: 'x' }],
  ])('_request: %s', async (_label, reply, expected) => {
    server.reply(reply);
    expect(await client._request('GET', '/api/x')).toEqual(expected);
  });

  // Callers of _sendJson read fields from the answer, so anything but an object is refused, null
  // and lists included. The status was a success, so the exception carries none.
  it.each<[string, ScriptedReply]>([
    ['204', { status: 204 }],
    ['blank 200', { status: 200, body: '   ' }],
    ['JSON list', json([{ a: 1 }])],
    ['JSON null', json(null)],
  ])('_sendJson refuses a %s answer', async (_label, reply) => {
    server.reply(reply);
    expect(await failure(client._sendJson('POST', '/api/x', { payload: {} }))).toEqual({
      message: INVALID,
      statusCode: undefined,
    });
  });

  it('_sendJson completes with an object', async () => {
    server.reply(json({ a: [1] }));
    await expect(client._sendJson('POST', '/api/x')).resolves.toEqual({ a: [1] });
  });

  const html = (status: number, body: string): ScriptedReply => ({
    status,
    headers: { 'Content-Type': 'text/html' },
    body,
  });

  // The body is judged before the status: one that is not JSON gives the invalid-response text and
  // loses its status, even a 401, while a blank 503 keeps it. From a "detail" list only the first
  // element counts, so { msg: 7 } followed by a usable message still gives the fallback. A "msg"
  // of "Value error, phone invalid; Value error, again" loses just its first prefix, and one with
  // nothing after the prefix counts as blank.
  it.each<[string, ScriptedReply, string, number | undefined]>([
    ['an HTML 500 page', html(500, '<html><body>Internal error</body></html>'), INVALID, undefined],
    ['an HTML 401 page keeps no status', html(401, '<h1>Unauthorized</h1>'), INVALID, undefined],
    ['a 200 body that is not JSON', html(200, 'OK'), INVALID, undefined],
    ['a blank 503', { status: 503, body: '  ' }, fallback(503), 503],
    [
      'a 401 "detail" text',
      json({ detail: 'Invalid credentials' }, 401),
      'Invalid credentials',
      401,
    ],
    ['a "detail" text is not trimmed', json({ detail: ' Try later ' }, 429), ' Try later ', 429],
    ['a blank "detail" text', json({ detail: ' \t ' }, 400), fallback(400), 400],
    [
      'only the first "Value error, " of the first "msg" is removed',
      json(
        { detail: [{ msg: 'Value error, phone invalid; Value error, again' }, { msg: 'no' }] },
        422,
      ),
      'phone invalid; Value error, again',
      422,
    ],
    [
      'a "msg" without the prefix',
      json({ detail: [{ msg: 'Field required' }] }, 422),
      'Field required',
      422,
    ],
    [
      'a first element without a text "msg"',
      json({ detail: [{ msg: 7 }, { msg: 'later' }] }, 422),
      fallback(422),
      422,
    ],
    [
      'a first element that is no object',
      json({ detail: ['x', { msg: 'later' }] }, 422),
      fallback(422),
      422,
    ],
    ['an empty "detail" list', json({ detail: [] }, 422), fallback(422), 422],
    [
      'a "msg" that is only the prefix',
      json({ detail: [{ msg: 'Value error, ' }] }, 422),
      fallback(422),
      422,
    ],
    ['a JSON list body', json([{ detail: 'x' }], 400), fallback(400), 400],
    ['a JSON text body', json('Bad request', 400), fallback(400), 400],
    ['an object without "detail"', json({ message: 'x' }, 409), fallback(409), 409],
  ])('error: %s', async (_label, reply, message, statusCode) => {
    server.reply(reply);
    expect(await failure(client._request('POST', '/api/x', { payload: {} }))).toEqual({
      message,
      statusCode,
    });
  });

  // The charset named in the header wins, quoted or not. Without one, JSON is read as UTF-8 and
  // other or undeclared types as Latin-1. Reading the Latin-1 "Café" as UTF-8 would turn its lone
  // E9 byte into a replacement character.
  it.each<[string, Record<string, string>, Buffer]>([
    ['text without a charset is Latin-1', { 'Content-Type': 'text/plain' }, latin1('{"v":"Café"}')],
    ['no Content-Type is Latin-1', {}, latin1('{"v":"Café"}')],
    [
      'a named Latin-1 charset is honoured for JSON',
      { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      latin1('{"v":"Café"}'),
    ],
    [
      'JSON without a charset is UTF-8',
      { 'Content-Type': 'application/json' },
      utf8('{"v":"ሰላም ጤና"}'),
    ],
    [
      'a quoted UTF-8 charset on text',
      { 'Content-Type': 'text/plain; charset="utf-8"' },
      utf8('{"v":"ሰላም ጤና"}'),
    ],
  ])('decoding: %s', async (_label, headers, body) => {
    server.reply({ status: 200, headers, body });
    // Byte E9 tells the two bodies apart: the Ethiopic letters are encoded as E1 followed by bytes
    // from 80 to BF, so E9 cannot occur in them.
    const expected = body.includes(0xe9) ? 'Café' : 'ሰላም ጤና';
    expect(await client._request('GET', '/api/x')).toEqual({ v: expected });
  });
});

describe('connection failures', () => {
  // The time limit must cover the body as well as the wait for the headers. In the second row the
  // status has arrived, yet the call would hang if the timer stopped there.
  it.each<[string, ScriptedReply]>([
    ['a server that never answers', 'hang'],
    ['a body that never ends', { status: 200, body: '{"a":', stallBody: true }],
  ])('times out on %s', async (_label, reply) => {
    const impatient = new RaviaApiClient({ baseUrl: server.baseUrl, timeoutMs: 150 });
    server.reply(reply);
    expect(await failure(impatient._request('GET', '/api/x'))).toEqual({
      message: TIMED_OUT,
      statusCode: undefined,
    });
  });

  it('tells a refused connection apart from a time-out', async () => {
    // A refusal comes back at once, far inside five seconds, so a time-out message here would mean
    // the two cases are mixed up.
    const refused = new RaviaApiClient({ baseUrl: await closedPortUrl(), timeoutMs: 5_000 });
    expect(await failure(refused._request('GET', '/api/x'))).toEqual({
      message: UNREACHABLE,
      statusCode: undefined,
    });
  });

  it('reports a connection broken mid-body as unreachable', async () => {
    // The headers said 200, but the answer never became complete. This counts as a lost
    // connection, not as an invalid response.
    server.reply({ status: 200, body: '{"a":', breakBody: true });
    expect((await failure(client._request('GET', '/api/x'))).message).toBe(UNREACHABLE);
  });

  // The flag is true when no full answer came or the status is in the 500s, and false when the
  // server did answer, even with a refusal or an unreadable 200. It cannot be worked out from
  // statusCode: an HTML error page leaves that undefined, yet the 502 row must still report the
  // server as unavailable.
  it.each<[string, ScriptedReply | 'refused', boolean]>([
    ['a refused connection', 'refused', true],
    ['a time-out', 'hang', true],
    ['a 503 with a "detail"', json({ detail: 'Busy.' }, 503), true],
    [
      'an HTML 502 page',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>' },
      true,
    ],
    ['a 400 refusal', json({ detail: 'Too long.' }, 400), false],
    ['a 401', json({ detail: 'Invalid credentials' }, 401), false],
    ['a 200 body that is not JSON', { status: 200, body: 'OK' }, false],
  ])('%s tells whether the server was unavailable', async (_label, reply, unavailable) => {
    const baseUrl = reply === 'refused' ? await closedPortUrl() : server.baseUrl;
    const local = new RaviaApiClient({ baseUrl, timeoutMs: 150 });
    // The refused row never reaches this server, so it gets no scripted reply.
    if (reply !== 'refused') server.reply(reply);
    const error: unknown = await local._request('POST', '/api/x', { payload: {} }).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RaviaApiException);
    expect((error as RaviaApiException).serverUnavailable).toBe(unavailable);
  });

  it('passes an unexpected error of the HTTP layer through unchanged', async () => {
    const odd = new Error('odd');
    const local = new RaviaApiClient({ baseUrl: 'http://h', fetch: () => Promise.reject(odd) });
    await expect(local._request('GET', '/api/x')).rejects.toBe(odd);
  });
});

describe('close', () => {
  it('starts no request afterwards and ends one in flight', async () => {
    server.reply('hang');
    const inFlight = client._request('GET', '/api/slow');
    // Waits until the server has the request. Closing earlier could stop it before it was sent,
    // and then nothing would have been in flight.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    client.close();
    const readFile = vi.fn(() => Promise.resolve(new Blob(['x'])));
    const closed = new RaviaApiClient({ baseUrl: server.baseUrl, readFile });
    closed.close();

    // No await stands between the close and this line, so the rejection of the request in flight
    // already has its handler and is not reported as unhandled.
    const outcomes = await Promise.all([
      failure(inFlight),
      failure(client._request('GET', '/api/x')),
      failure(closed.transcribeVoice('/rec/a.m4a', 'en')),
    ]);
    for (const outcome of outcomes) {
      expect(outcome.statusCode).toBeUndefined();
      expect(outcome.message).toMatch(/closed/);
    }
    // Only the request from before the close was received. The recording was not read either: the
    // closed state is checked before the file is touched.
    expect(server.requests).toHaveLength(1);
    expect(readFile).not.toHaveBeenCalled();
  });
});

describe('speech transcription upload', () => {
  const RECORDING = '/data/voice/rec-17.m4a';
  // Bytes that break if the recording is handled as text: 250 and 255 never occur in UTF-8, and
  // 13, 10, 45, 45 is a line break followed by "--", the way a multipart delimiter begins.
  const audio = Uint8Array.from([0, 1, 2, 250, 255, 13, 10, 45, 45]);

  // The client is given just the path and finds the recording through the device file store, so
  // the file must be there before the call and is removed afterwards.
  beforeEach(() => putDeviceFile(RECORDING, new Blob([audio], { type: 'audio/mp4' })));
  afterEach(() => removeDeviceFile(RECORDING));

  it('posts the language field and the recording as a binary file part, without a token', async () => {
    server.reply(json({ transcript: ' selam ' }));
    await expect(client.transcribeVoice(RECORDING, 'am')).resolves.toBe('selam');

    const received = server.requests[0]!;
    expect(received.method).toBe('POST');
    expect(received.url).toBe('/api/ai/voice/transcribe');
    expect(received.headers.authorization).toBeUndefined();
    const parts = parseMultipart(received);
    // The language is a plain field without file name or type. The audio part takes its file name
    // from the last segment of the path and is sent as application/octet-stream, although the
    // stored blob says audio/mp4.
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['language', undefined, undefined],
      ['audio', 'rec-17.m4a', 'application/octet-stream'],
    ]);
    expect(parts[0]?.data.toString()).toBe('am');
    expect(new Uint8Array(parts[1]!.data)).toEqual(audio);
  });

  it('fails with the file error, and sends nothing, for an unknown recording', async () => {
    const error: unknown = await client
      .transcribeVoice('/data/voice/gone.m4a', 'en')
      .catch((e: unknown) => e);
    // The failed file read reaches the caller as it is, since the backend had no part in it.
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(RaviaApiException);
    expect(server.requests).toHaveLength(0);
  });

  const EMPTY = 'Speech service returned an empty transcript.';
  const VOICE_INVALID = 'The voice service returned an invalid response.';

  // "text" is read only when "transcript" is absent or null. The chosen value is turned into text
  // and trimmed, so 42 becomes "42" and "  hello there " loses its outer spaces.
  it.each<[string, ScriptedReply, string]>([
    ['"text" when there is no "transcript"', json({ text: '  hello there ' }), 'hello there'],
    ['"text" when "transcript" is null', json({ transcript: null, text: 'x' }), 'x'],
    ['a number in its text form', json({ transcript: 42 }), '42'],
  ])('reads %s', async (_label, reply, transcript) => {
    server.reply(reply);
    await expect(client.transcribeVoice(RECORDING, 'en')).resolves.toBe(transcript);
  });

  // JSON without usable words gives the empty-transcript text, a list included, since it has
  // neither field. An empty 200 body is invalid here, whereas the general request method treats it
  // as none. An HTML 502 loses its status, but JSON errors keep theirs and follow the same
  // "detail" and fallback rules as other calls.
  it.each<[string, ScriptedReply, string, number | undefined]>([
    ['null "transcript" and "text"', json({ transcript: null, text: null }), EMPTY, undefined],
    ['a blank transcript', json({ transcript: ' \n ' }), EMPTY, undefined],
    ['a 2xx list', json(['hello']), EMPTY, undefined],
    ['an empty 200 body', { status: 200, body: '' }, VOICE_INVALID, undefined],
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad gateway</html>' },
      VOICE_INVALID,
      undefined,
    ],
    ['a "detail" error', json({ detail: 'Recording too long' }, 413), 'Recording too long', 413],
    ['an error without "detail"', json({}, 500), fallback(500), 500],
  ])('fails on %s', async (_label, reply, message, statusCode) => {
    server.reply(reply);
    expect(await failure(client.transcribeVoice(RECORDING, 'en'))).toEqual({ message, statusCode });
  });

  it('has its own time-out and unreachable texts', async () => {
    const impatient = new RaviaApiClient({ baseUrl: server.baseUrl, timeoutMs: 150 });
    const refused = new RaviaApiClient({ baseUrl: await closedPortUrl() });
    server.reply('hang');
    expect(await failure(impatient.transcribeVoice(RECORDING, 'en'))).toEqual({
      message: 'Voice transcription timed out. Please try again.',
      statusCode: undefined,
    });
    expect(await failure(refused.transcribeVoice(RECORDING, 'en'))).toEqual({
      message: 'Could not reach the voice transcription service.',
      statusCode: undefined,
    });
  });
});

describe('answers no phone should read', () => {
  // 4 MiB, that is 4,194,304 bytes, and the limit itself is still allowed. The two quotes of a
  // JSON text count too, which is why the first row repeats "x" limit - 1 times to end one byte
  // over.
  const limit = 4 * 1024 * 1024;
  // A JSON text of exactly `bytes` bytes.
  const jsonOf = (bytes: number) => `"${'x'.repeat(bytes - 2)}"`;

  // The limit applies to error answers as well: the 500 in the last row is refused as invalid and
  // its status is lost.
  it.each<[string, ScriptedReply]>([
    ['a body one byte over the limit', json('x'.repeat(limit - 1))],
    [
      'a declared length over the limit',
      {
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(limit + 10) },
        body: jsonOf(limit + 10),
      },
    ],
    [
      'an error body over the limit',
      { status: 500, headers: { 'Content-Type': 'application/json' }, body: jsonOf(limit + 1) },
    ],
  ])('refuses %s as an invalid response', async (_label, reply) => {
    server.reply(reply);
    expect(await failure(client._request('GET', '/api/x'))).toEqual({
      message: INVALID,
      statusCode: undefined,
    });
  });

  it('reads a body of exactly the limit', async () => {
    server.reply({ headers: { 'Content-Type': 'application/json' }, body: jsonOf(limit) });
    // The quotes take two of the bytes, so the parsed text is two characters shorter than the
    // limit.
    expect(((await client._request('GET', '/api/x')) as string).length).toBe(limit - 2);
  });

  // At most 300 characters are shown, the ellipsis included: 5000 become 299 and "…", while
  // exactly 300 stay whole. The "Value error, " prefix is removed before the cut, so 299 of the
  // 400 "v" remain; cutting first would leave only 286.
  it.each([
    ['a short detail, as it is', 'Contact limit reached.', 'Contact limit reached.'],
    ['a detail of 300 characters, whole', 'd'.repeat(300), 'd'.repeat(300)],
    ['a longer detail, cut', 'd'.repeat(5000), `${'d'.repeat(299)}…`],
    [
      'a long validation message, cut',
      [{ msg: `Value error, ${'v'.repeat(400)}` }],
      `${'v'.repeat(299)}…`,
    ],
  ])('shows %s', async (_label, detail, shown) => {
    server.reply(json({ detail }, 400));
    expect(await failure(client._request('GET', '/api/x'))).toEqual({
      message: shown,
      statusCode: 400,
    });
  });
});
