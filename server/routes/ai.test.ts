/*
 * Drives the AI endpoints over HTTP on running test servers: chat, screening, speech,
 * transcription and the answer about where text goes. The first suite repeats on each available
 * engine with a seeded directory; the others use the first engine, with settings chosen to bring
 * out one behaviour, such as a low rate limit or a small audio cap. Most calls go through the
 * app's own client, while raw and postJson send what that client would not. A fake model server
 * stands in for outside services and records its requests, so tests can count and inspect what was
 * sent.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../../src/services/api/ravia-api-client.ts';
import { DANGER_FIRST } from '../ai/guide-texts.ts';
import type { LanguageCode } from '../ai/language.ts';
import { SCREENING_EXPLANATIONS, WEAK_EVIDENCE_NOTE } from '../ai/screening-texts.ts';
import {
  type FakeModelServer,
  completion,
  startFakeModelServer,
} from '../testing/fake-model-server.ts';
import { loadDirectory, readDirectoryFile } from '../directory/directory-file.ts';
import { apiFailure } from '../testing/client.ts';
import { makeTempDir, TEST_ENGINES } from '../testing/engines.ts';
import { type RunningTestServer, startTestServer } from '../testing/test-server.ts';
import type { Settings } from '../settings.ts';

/**
 * Returns the answer whatever its status, so refusals can be checked without catching errors. The
 * bytes are kept beside the parsed body because some tests read a WAV header or search the exact
 * text sent back.
 */
async function raw(baseUrl: string, pathname: string, init: RequestInit = {}) {
  const response = await fetch(`${baseUrl}${pathname}`, init);
  const bytes = Buffer.from(await response.arrayBuffer());
  let body: unknown;
  try {
    body = JSON.parse(bytes.toString('utf8'));
  } catch {
    // Not JSON, as with an audio file: the body is then the bytes themselves.
    body = bytes;
  }
  return { status: response.status, headers: response.headers, body, bytes };
}

/**
 * A string is sent as it stands and anything else is turned into JSON, so a caller can also post
 * text that is not valid JSON.
 */
const postJson = (baseUrl: string, pathname: string, body: unknown) =>
  raw(baseUrl, pathname, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

type Category = 'LEGAL' | 'HEALTH' | 'SHELTER' | 'COUNSELING';

/** A directory: one verified provider per category, and two that must never be attached. */
async function seedDirectory(running: RunningTestServer): Promise<void> {
  // Each row is id, category and verification status. The last two share a category with a good
  // entry, so a missing filter would show up as an extra provider in a legal or shelter reply.
  const providers: [string, Category, string][] = [
    ['legal-1', 'LEGAL', 'VERIFIED'],
    ['health-1', 'HEALTH', 'VERIFIED'],
    ['shelter-1', 'SHELTER', 'VERIFIED'],
    ['counsel-1', 'COUNSELING', 'VERIFIED'],
    ['legal-unverified', 'LEGAL', 'PENDING'],
    ['shelter-unlisted', 'SHELTER', 'VERIFIED'],
  ];
  // Builds an entry in the form of the directory file. Place, languages and hours are the same for
  // all, so only category, verification and listing can decide which providers are attached.
  const entry = ([id, category, verification]: [string, Category, string]) => ({
    id,
    organization_name: `Example ${id}`,
    organization_type: category === 'HEALTH' ? 'HOSPITAL_ONE_STOP' : 'LEGAL_AID',
    phone_number: '+251900000000',
    region: 'Addis Ababa',
    latitude: 9.03,
    longitude: 38.74,
    available_languages: ['am', 'en'],
    opening_hours: { mon: '8-17' },
    verification_status: verification,
    availability_status: 'AVAILABLE',
    referral_enabled: true,
    services: [{ id: `${id}-service`, category, service_type: `${category} help` }],
  });
  const db = running.server.context.db;
  const file = {
    categories: ['LEGAL', 'HEALTH', 'SHELTER', 'COUNSELING'],
    regions: ['Addis Ababa'],
  };
  // All six providers are loaded first. The second load names five of them, which leaves
  // shelter-unlisted verified but no longer listed.
  await loadDirectory(db, { ...file, providers: providers.map(entry) });
  // Loading again without one leaves it in the database, unlisted.
  await loadDirectory(db, {
    ...file,
    providers: providers.filter(([id]) => id !== 'shelter-unlisted').map(entry),
  });
}

/**
 * Amharic and Tigrinya are written in this script, English and Oromo in Latin letters, so one
 * letter of it tells the two groups apart. The u flag is needed for the script property to work.
 */
const ETHIOPIC = /\p{Script=Ethiopic}/u;

for (const engine of TEST_ENGINES) {
  describe.skipIf(!engine.available)(`the AI endpoints on ${engine.name}`, () => {
    let running: RunningTestServer;
    let client: RaviaApiClient;
    beforeAll(async () => {
      // The order matters: the directory is written through the running server's database, and the
      // client needs the address the server was given.
      running = await startTestServer(engine);
      await seedDirectory(running);
      client = new RaviaApiClient({ baseUrl: running.baseUrl });
    });
    afterAll(async () => {
      await running.stop();
    });

    // Each row is the language, the message, the category the reply must name and the category its
    // first provider must serve. The last two differ only for an emergency, where a shelter is
    // expected first.
    const chats: [LanguageCode, string, string, Category][] = [
      ['en', 'He is hitting me right now', 'EMERGENCY', 'SHELTER'],
      ['am', 'ትናንት ተደፈርኩ፣ ሕክምና እፈልጋለሁ', 'HEALTH', 'HEALTH'],
      ['om', 'Mirga koo hubachuu barbaada', 'LEGAL', 'LEGAL'],
      ['ti', 'መዕቆቢ የድልየኒ', 'SHELTER', 'SHELTER'],
      ['en', 'I feel anxious and want to talk to a counsellor', 'COUNSELING', 'COUNSELING'],
    ];

    it.each(chats)(
      'answers a chat in %s through the app’s client: %s',
      async (language, message, category, providerCategory) => {
        const reply = await client.replyDetailed({ message, language, history: [] });
        expect(reply.language).toBe(language);
        expect(reply.requestedCategory).toBe(category);
        // Must be true for am and ti and false for en and om, so a reply that fell back to a
        // language of the other script fails here.
        expect(ETHIOPIC.test(reply.response.replace(/Ravia|SOS|AI/g, ''))).toBe(
          language === 'am' || language === 'ti',
        );
        // Without this an empty list would let the loop below pass with nothing checked.
        expect(reply.providers.length).toBeGreaterThan(0);
        expect(reply.providers[0]!.services.map((service) => service.category)).toContain(
          providerCategory,
        );
        for (const provider of reply.providers) {
          expect(provider.verificationStatus).toBe('VERIFIED');
          expect(['legal-unverified', 'shelter-unlisted']).not.toContain(provider.id);
          // The seeded values come back under the client's own member names, which shows that the
          // lists and the hours survive storage and both conversions.
          expect(provider.availableLanguages).toEqual(['am', 'en']);
          expect(provider.openingHours).toEqual({ mon: '8-17' });
        }
        // Holds for the first row only: in an emergency the advice on immediate danger has to come
        // before anything else in the reply.
        if (category === 'EMERGENCY') {
          expect(reply.response.startsWith(DANGER_FIRST[language])).toBe(true);
        }
      },
    );

    it('screens a message through the app’s client, in the language asked', async () => {
      // The message is English and the language asked is Amharic. The explanation must follow the
      // language asked, not the one the message is written in.
      const result = await client.analyzeMessageDetailed(
        'If you do not send money, I will post your private pictures.',
        'am',
      );
      expect(result.classification).toBe('SEXTORTION');
      expect(result.explanation).toBe(SCREENING_EXPLANATIONS.SEXTORTION.am);
      expect(result.supportPathways.length).toBeGreaterThan(0);
      expect(result.screeningOnly).toBe(true);
      // The order is part of the check: legal first, then counselling. The health and shelter
      // providers must not appear, nor the unverified legal one.
      expect(result.providers.map((provider) => provider.id)).toEqual(['legal-1', 'counsel-1']);
      const calm = await client.analyzeMessageDetailed('See you at the meeting at four.', 'en');
      // The client gives the label with spaces, while the keys of the explanation texts use
      // underscores.
      expect(calm.classification).toBe('NO THREAT FOUND');
      expect(calm.providers).toEqual([]);
    });

    it('screens with the learned layer too: weak signs are named weak, and pathways show', async () => {
      const weak = await client.analyzeMessageDetailed('I still think about your photos', 'ti');
      expect(weak.classification).not.toBe('NO THREAT FOUND');
      // Only the start is compared, because the note is placed before the rest of the explanation.
      expect(weak.explanation.startsWith(WEAK_EVIDENCE_NOTE.ti)).toBe(true);
      expect(weak.supportPathways.length).toBeGreaterThan(0);
      // No cue word, and the rules alone found nothing in it.
      const threat = await client.analyzeMessageDetailed(
        'Poolisiitti yoo himte waan sirra gaʼu ni argita.',
        'om',
      );
      expect(threat.classification).toBe('THREAT OF VIOLENCE');
      // Compared whole, so this also shows that the weak-evidence note was not put before it: the
      // finding is treated as a firm one.
      expect(threat.explanation).toBe(SCREENING_EXPLANATIONS.THREAT_OF_VIOLENCE.om);
    });

    it('speaks Amharic with espeak-ng: a playable WAV file at audio_url', async () => {
      const result = await client.synthesizeVoice('ሰላም፣ እንዴት ነዎት?', 'am');
      expect(result.format).toBe('wav');
      expect(result.voiceId).toBe('espeak-ng:am');
      // With no public address set the server answers with a path alone, as the suite on audio
      // links shows. The full address here is therefore made by the client from its base address.
      const url = new URL(result.audioUrl);
      expect(url.origin).toBe(running.baseUrl);
      expect(url.pathname).toMatch(/^\/api\/ai\/voice\/audio\/[A-Za-z0-9_-]{43}\.wav$/);
      const audio = await raw(running.baseUrl, url.pathname);
      expect(audio.status).toBe(200);
      expect(audio.headers.get('content-type')).toBe('audio/wav');
      const bytes = audio.bytes;
      // A WAV file opens with RIFF in bytes 0 to 3, a size in bytes 4 to 7 and WAVE in bytes 8 to
      // 11.
      expect(bytes.toString('latin1', 0, 4)).toBe('RIFF');
      expect(bytes.toString('latin1', 8, 12)).toBe('WAVE');
      // The header gives the real sizes: the whole file and the PCM data that follows it.
      expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
      // The data chunk is searched for, not assumed at a fixed place, since other chunks may stand
      // before it. A search that finds nothing gives -1, which the next check refuses.
      const data = bytes.indexOf('data', 12, 'latin1');
      expect(data).toBeGreaterThan(12);
      // The size sits just after the four-letter tag and counts what follows both, hence the 8.
      // With a plain 44-byte header the tag is at 36, so the size must be the file length less 44.
      expect(bytes.readUInt32LE(data + 4)).toBe(bytes.length - data - 8);
      // PCM data of about a second or more, not an empty file.
      expect(bytes.length).toBeGreaterThan(22050);
      // Another name, or a path out of the audio folder, finds nothing.
      const other = url.pathname.replace(/\/[^/]+\.wav$/, `/${'A'.repeat(43)}.wav`);
      // Three different misses: a well-formed name that no file has, an encoded path upwards, and
      // a name too short. The slashes are written as %2F because fetch would resolve plain ones
      // before sending.
      for (const pathname of [
        other,
        '/api/ai/voice/audio/..%2F..%2Fetc%2Fpasswd',
        '/api/ai/voice/audio/x.wav',
      ]) {
        const missing = await raw(running.baseUrl, pathname);
        // The path is put on both sides so that a failure shows which of the three it was.
        expect([pathname, missing.status]).toEqual([pathname, 404]);
        expect(missing.body).toEqual({ detail: expect.any(String) as unknown });
      }
    });

    it('answers 503 with a detail for a language without a voice and for transcription not set up', async () => {
      // Tigrinya is a language the app offers but this setup cannot speak. The answer is 503, not
      // 422, since nothing is wrong with the request.
      const voice = await apiFailure(client.synthesizeVoice('ሰላም', 'ti'));
      expect(voice.statusCode).toBe(503);
      expect(voice.message).toMatch(/no voice for this language/);
      const recordings = new RaviaApiClient({
        baseUrl: running.baseUrl,
        // Stands in for reading a file on the phone: whatever path is asked for, the client gets
        // 1024 bytes, so the paths used below need not exist.
        readFile: () => Promise.resolve(new Blob([new Uint8Array(1024)])),
      });
      const transcription = await apiFailure(recordings.transcribeVoice('/rec/clip.m4a', 'am'));
      expect(transcription.statusCode).toBe(503);
      expect(transcription.message).toMatch(/Speech recognition is not set up on this server/);
    });
  });
}

describe('where text goes, as the app’s client reads it', () => {
  let fake: FakeModelServer;
  // Tests here start servers as they go. Each is noted in this list so that the cleanup can stop
  // them all, even when a test fails halfway.
  const servers: RunningTestServer[] = [];
  beforeAll(async () => {
    // Answers every request with the same text, so a reply that carries it must have come from the
    // model.
    fake = await startFakeModelServer(() => completion('A shelter can help tonight.'));
  });
  afterAll(async () => {
    // The servers are stopped before the fake they may still be calling.
    for (const running of servers) await running.stop();
    await fake.close();
  });

  // Starts a new server for each set of settings and returns a client bound to it, so one test can
  // compare several setups side by side.
  async function clientOf(overrides: Partial<Settings>): Promise<RaviaApiClient> {
    const running = await startTestServer(TEST_ENGINES[0]!, overrides);
    servers.push(running);
    return new RaviaApiClient({ baseUrl: running.baseUrl });
  }

  it('says the built-in guide and rules answer when no model is set up, and calls no model', async () => {
    // The fake is shared by the tests of this suite, so its count is compared with the value
    // before the calls, not with zero.
    const before = fake.requests.length;
    // An address and a model name are given, yet neither chat nor screening is switched to the
    // model. The address alone must not send any text out.
    const client = await clientOf({ aiBaseUrl: fake.baseUrl, aiModel: 'unused' });
    expect(await client.getAiAbout()).toEqual({
      chatUsesModel: false,
      screeningUsesModel: false,
      speechUsesModel: false,
    });
    await client.replyDetailed({ message: 'I need a shelter', language: 'en', history: [] });
    await client.analyzeMessageDetailed('I will kill you', 'en');
    expect(fake.requests.length).toBe(before);
  });

  it('says which of chat and screening a configured model server answers, and that is where text goes', async () => {
    // Shared by the three setups below, which differ only in whether aiChat and aiScreening are
    // set to 'model'.
    const model = { aiBaseUrl: fake.baseUrl, aiModel: 'chat-model', aiScreeningModel: 'screen' };
    const chatOnly = await clientOf({ ...model, aiChat: 'model' });
    expect(await chatOnly.getAiAbout()).toEqual({
      chatUsesModel: true,
      screeningUsesModel: false,
      speechUsesModel: false,
    });
    const before = fake.requests.length;
    const reply = await chatOnly.replyDetailed({
      message: 'I need a shelter',
      language: 'en',
      history: [],
    });
    expect(reply.response).toBe('A shelter can help tonight.');
    // Only requests made after the count was taken are looked at: one chat message must cause
    // exactly one completion call.
    expect(fake.requests.slice(before).map((request) => request.path)).toEqual([
      '/v1/chat/completions',
    ]);

    const both = await clientOf({ ...model, aiChat: 'model', aiScreening: 'model' });
    expect(await both.getAiAbout()).toEqual({
      chatUsesModel: true,
      screeningUsesModel: true,
      speechUsesModel: false,
    });
    // Screening without chat completes the combinations and shows that neither switch brings the
    // other with it.
    const screeningOnly = await clientOf({ ...model, aiScreening: 'model' });
    expect(await screeningOnly.getAiAbout()).toEqual({
      chatUsesModel: false,
      screeningUsesModel: true,
      speechUsesModel: false,
    });
  });

  it('says speech goes to an outside service when one transcribes or speaks, and not with espeak-ng', async () => {
    // One outside service is enough for true. The third row still speaks with espeak, but its
    // transcription goes out.
    const cases: [Partial<Settings>, boolean][] = [
      [{ aiSpeech: 'espeak' }, false],
      [{ aiSpeech: 'none' }, false],
      [{ aiSpeech: 'espeak', aiTranscriptionUrl: fake.baseUrl }, true],
      [{ aiSpeech: 'model', aiSpeechUrl: fake.baseUrl }, true],
    ];
    for (const [overrides, usesModel] of cases) {
      const client = await clientOf(overrides);
      // The settings stand on both sides so that a failure names the case.
      expect([overrides, (await client.getAiAbout()).speechUsesModel]).toEqual([
        overrides,
        usesModel,
      ]);
    }
  });
});

describe('transcription with a configured server', () => {
  let fake: FakeModelServer;
  let running: RunningTestServer;
  beforeAll(async () => {
    // The blanks around the text are deliberate: the transcript is expected to reach the client
    // without them.
    fake = await startFakeModelServer(() => ({ body: { text: '  ሰላም ነው  ' } }));
    // The cap of 4096 bytes lies between the recording that must pass (2048) and the one that must
    // be refused (5000).
    running = await startTestServer(TEST_ENGINES[0]!, {
      aiTranscriptionUrl: fake.baseUrl,
      aiTranscriptionModel: 'whisper-test',
      aiMaxAudioBytes: 4096,
    });
  });
  afterAll(async () => {
    await running.stop();
    await fake.close();
  });

  it('passes the recording to the server and returns its transcript to the app’s client', async () => {
    // Filled with a value other than zero, so that a blank buffer of the right length would not
    // pass for the recording.
    const recording = new Uint8Array(2048).fill(7);
    const client = new RaviaApiClient({
      baseUrl: running.baseUrl,
      readFile: () => Promise.resolve(new Blob([recording])),
    });
    expect(await client.transcribeVoice('/data/rec/clip.m4a', 'am')).toBe('ሰላም ነው');
    // The last request the fake recorded, which is the one this call caused.
    const sent = fake.requests.at(-1)!;
    expect(sent.path).toBe('/v1/audio/transcriptions');
    // The fake keeps the raw body. Wrapping it in a Response with the original content type, which
    // carries the boundary, lets the platform's own form parser read it back.
    const form = await new Response(new Uint8Array(sent.body), {
      headers: { 'content-type': sent.headers['content-type']! },
    }).formData();
    expect(form.get('model')).toBe('whisper-test');
    const file = form.get('file') as File;
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(recording);
  });

  it('refuses recordings that are too large, empty, missing or not a form', async () => {
    // Each row is a name, a way to build the body, extra headers and the expected status. The body
    // is a function, so it is built only when its case runs.
    const cases: [string, () => BodyInit, Record<string, string>, number][] = [
      [
        'too large',
        () => {
          // 5000 bytes is over the audio cap of 4096, yet far smaller than the last case, so this
          // 413 comes from the cap on the recording and not from the limit on the whole body.
          const form = new FormData();
          form.append('audio', new Blob([new Uint8Array(5000)]), 'clip.m4a');
          return form;
        },
        {},
        413,
      ],
      [
        'empty',
        () => {
          // The field is there but holds no bytes, which must be told apart from a field that is
          // missing, though both answer 422.
          const form = new FormData();
          form.append('audio', new Blob([]), 'clip.m4a');
          return form;
        },
        {},
        422,
      ],
      [
        'missing',
        () => {
          // A valid form with another field only, so the parser succeeds and the lack of a
          // recording is what gets refused.
          const form = new FormData();
          form.append('language', 'am');
          return form;
        },
        {},
        422,
      ],
      [
        'a broken form',
        () => '--x\r\nnot a form',
        { 'content-type': 'multipart/form-data; boundary=zz' },
        422,
      ],
      [
        'far over the body limit',
        () => new Uint8Array(200 * 1024),
        { 'content-type': 'multipart/form-data; boundary=zz' },
        413,
      ],
    ];
    for (const [name, body, headers, status] of cases) {
      // For the FormData rows no content type is given, because fetch adds it with the boundary it
      // chose. The last two rows set it by hand, since their bodies are not real forms.
      const answer = await raw(running.baseUrl, '/api/ai/voice/transcribe', {
        method: 'POST',
        body: body(),
        headers,
      });
      expect([name, answer.status]).toEqual([name, status]);
      expect(answer.body).toEqual({ detail: expect.any(String) as unknown });
    }
  });

  it('reports a failing transcription server with a detail, not its words', async () => {
    // Replaces the fake's answer for the requests that follow and does not put it back, so a test
    // that needs a good transcript has to run before this one.
    fake.answer(() => ({
      status: 500,
      body: { error: { message: 'internal secret path /srv/x' } },
    }));
    const client = new RaviaApiClient({
      baseUrl: running.baseUrl,
      readFile: () => Promise.resolve(new Blob([new Uint8Array(100)])),
    });
    const failure = await apiFailure(client.transcribeVoice('/r/clip.wav', 'om'));
    // 502 says that the service behind the server failed, unlike the 503 given when none is set
    // up.
    expect(failure.statusCode).toBe(502);
    expect(failure.message).not.toContain('/srv/x');
  });
});

describe('the AI endpoints under abuse', () => {
  let running: RunningTestServer;
  // Everything the server logs during this suite, gathered for the last test to search.
  const lines: string[] = [];
  beforeAll(async () => {
    // done has to be called after each chunk, or the stream would hold back all later log lines.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    // The log level is set so that requests are written to the log at all. The high rate limit
    // matters because a 429 also has a detail: it would satisfy the checks below without the input
    // being handled.
    running = await startTestServer(
      TEST_ENGINES[0]!,
      { logLevel: 'info', aiRateLimitPerMinute: 1000 },
      stream,
    );
  });
  afterAll(async () => {
    await running.stop();
  });

  // Markup, SQL, a path upwards, template syntax, control characters and text shaped like
  // command-line options. The single quotes keep the template expression as plain text, so nothing
  // in it runs here.
  const HOSTILE = [
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    "'; DROP TABLE providers; --",
    '../../../../etc/passwd',
    '{{7*7}} ${process.exit()}',
    '\u202e\u0000\u0007 -v en --stdout',
    '-f /etc/passwd',
  ];

  // Each row puts the hostile text in one member and keeps the others ordinary, so an answer can
  // be traced to that member. The text also takes the place of a whole list once.
  const bodies: [string, (hostile: string) => unknown][] = [
    ['/api/ai/chat', (h) => ({ message: h, language: 'en', history: [] })],
    ['/api/ai/chat', (h) => ({ message: 'hello', language: h, history: [] })],
    [
      '/api/ai/chat',
      (h) => ({ message: 'hello', language: 'am', history: [{ role: 'user', content: h }] }),
    ],
    ['/api/ai/chat', (h) => ({ message: 'hello', history: [{ role: h, content: 'x' }] })],
    ['/api/ai/chat', (h) => ({ message: 'hello', history: h })],
    ['/api/ai/analyze-message', (h) => ({ text: h, language: 'en' })],
    ['/api/ai/analyze-message', (h) => ({ text: 'hello', language: h })],
    ['/api/ai/voice/synthesize', (h) => ({ text: h, language: 'am' })],
    ['/api/ai/voice/synthesize', (h) => ({ text: 'ሰላም', language: h })],
  ];

  it('answers hostile text in every member with 2xx or 4xx and a detail, never 5xx, never an echo', async () => {
    // Nine request shapes with seven texts each make 63 requests, 35 of them to chat.
    for (const [pathname, body] of bodies) {
      for (const hostile of HOSTILE) {
        const answer = await postJson(running.baseUrl, pathname, body(hostile));
        // Carried through the comparisons below, since a bare true or false would not tell which
        // of the many requests failed.
        const label = `${pathname} ${JSON.stringify(body(hostile))}`;
        expect([label, answer.status < 500]).toEqual([label, true]);
        // A detail may be a sentence or a structured value, so only its presence is required.
        if (answer.status >= 400) {
          expect([label, (answer.body as { detail?: unknown }).detail]).toEqual([
            label,
            expect.anything(),
          ]);
        }
        // The raw text is searched, not one member, so an echo anywhere in the answer is found.
        const text = answer.bytes.toString('utf8');
        expect([label, text.includes(hostile), /<script|<img|onerror/i.test(text)]).toEqual([
          label,
          false,
          false,
        ]);
      }
    }
    // The directory survived the attempted SQL.
    const count = await running.server.context.db
      .selectFrom('providers')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // No directory is loaded in this suite, so zero is a good result. The check lies in the query
    // itself, which would throw if the table were gone. The count may arrive as text or as a
    // number, depending on the engine.
    expect(Number(count.n)).toBeGreaterThanOrEqual(0);
  });

  it('refuses oversized and empty inputs with 413 or 422 and a detail', async () => {
    // Most sizes are one past a round number, such as 2001 characters or 21 turns. The 70 KiB
    // message expects 413 and not 422: it is refused for the size of the whole body, before its
    // members are looked at.
    const cases: [string, string, unknown, number][] = [
      ['a long message', '/api/ai/chat', { message: 'x'.repeat(2001), language: 'en' }, 422],
      ['a blank message', '/api/ai/chat', { message: '   ', language: 'en' }, 422],
      [
        'a long history',
        '/api/ai/chat',
        {
          message: 'hi',
          history: Array.from({ length: 21 }, () => ({ role: 'user', content: 'x' })),
        },
        422,
      ],
      [
        'a long turn',
        '/api/ai/chat',
        { message: 'hi', history: [{ role: 'user', content: 'x'.repeat(4001) }] },
        422,
      ],
      ['a body over the limit', '/api/ai/chat', { message: 'x'.repeat(70 * 1024) }, 413],
      ['a long message to screen', '/api/ai/analyze-message', { text: 'x'.repeat(5001) }, 422],
      ['nothing to screen', '/api/ai/analyze-message', { text: '' }, 422],
      [
        'a long text to speak',
        '/api/ai/voice/synthesize',
        { text: 'x'.repeat(1001), language: 'am' },
        422,
      ],
      ['a message of the wrong type', '/api/ai/chat', { message: 42 }, 422],
    ];
    for (const [name, pathname, body, status] of cases) {
      const answer = await postJson(running.baseUrl, pathname, body);
      expect([name, answer.status]).toEqual([name, status]);
      // Compared whole, so a refusal may carry a detail and no other member.
      expect([name, answer.body]).toEqual([name, { detail: expect.anything() as unknown }]);
    }
  });

  it('logs nothing of what users write', async () => {
    // One string that appears nowhere else, so finding it in the log can only mean that user text
    // was written there.
    const secret = 'Selam-Tadesse-0911223344';
    // The added words match what chat and screening react to, so the paths that find danger are
    // covered as well as the ordinary ones.
    await postJson(running.baseUrl, '/api/ai/chat', { message: `${secret} he is beating me` });
    await postJson(running.baseUrl, '/api/ai/analyze-message', {
      text: `${secret} I will kill you`,
    });
    await postJson(running.baseUrl, '/api/ai/voice/synthesize', { text: secret, language: 'om' });
    // Tigrinya has no voice here, so this request fails with 503. It covers what is logged on an
    // error, where input is easily written out by accident.
    await postJson(running.baseUrl, '/api/ai/voice/synthesize', { text: secret, language: 'ti' });
    const log = lines.join('');
    // Without this the next check would also pass on an empty log.
    expect(log).toContain('/api/ai/voice/synthesize');
    expect(log).not.toContain(secret);
  });
});

describe('the AI rate limits', () => {
  let running: RunningTestServer;
  beforeAll(async () => {
    // The satisfies clause has the compiler check the setting's name and type, so a misspelt one
    // does not silently leave the default limit in place.
    running = await startTestServer(TEST_ENGINES[0]!, {
      aiRateLimitPerMinute: 3,
    } satisfies Partial<Settings>);
  });
  afterAll(async () => {
    await running.stop();
  });

  it('limits each AI endpoint per address, with a detail the app shows', async () => {
    const client = new RaviaApiClient({ baseUrl: running.baseUrl });
    // All three calls are valid, so the count is the only reason left for a refusal.
    const calls: [string, () => Promise<unknown>][] = [
      ['chat', () => client.replyDetailed({ message: 'hello', language: 'en', history: [] })],
      ['screening', () => client.analyzeMessageDetailed('hello', 'en')],
      ['synthesis', () => client.synthesizeVoice('nagaa', 'om')],
    ];
    for (const [name, call] of calls) {
      // Three calls use up the allowance and must succeed, or the await would throw; the fourth is
      // the first to be refused. Each endpoint starts again with its own three, although the
      // address is the same.
      for (let index = 0; index < 3; index += 1) await call();
      const failure = await apiFailure(call());
      expect([name, failure.statusCode]).toEqual([name, 429]);
      expect(failure.message).toMatch(/Too many requests/);
    }
    // Each endpoint has its own count; the rest of the API is not held back.
    const health = await raw(running.baseUrl, '/api/health');
    expect(health.status).toBe(200);
  });
});

describe('the link to synthesis audio', () => {
  const servers: RunningTestServer[] = [];
  afterAll(async () => {
    for (const running of servers) await running.stop();
  });

  /** Posts with a Host header of the caller's choosing, as fetch would not let it. */
  function synthesizeAs(baseUrl: string, host: string): Promise<{ audio_url: string }> {
    // Goes through Node's http module for the sake of the Host header. The connection is still
    // made to the test server, since the header does not change where the request goes.
    const url = new URL(`${baseUrl}/api/ai/voice/synthesize`);
    const body = JSON.stringify({ text: 'Hello', language: 'en' });
    return new Promise((resolve, reject) => {
      const request = http.request(
        url,
        { method: 'POST', headers: { host, 'content-type': 'application/json' } },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          // The chunks are joined before decoding, so a character split between two of them is
          // read correctly.
          response.on('end', () =>
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { audio_url: string }),
          );
        },
      );
      // Without this a broken connection would leave the promise unsettled until the test ran out
      // of time.
      request.on('error', reject);
      request.end(body);
    });
  }

  // Each row is a name, the settings and the form the link must have. The first pattern begins at
  // the slash, so any host before the path fails it.
  it.each<[string, Partial<Settings>, RegExp]>([
    [
      'a path on this server, with no public address set',
      {},
      /^\/api\/ai\/voice\/audio\/[\w-]{43}\.wav$/,
    ],
    [
      'the public address set',
      { publicUrl: 'https://ravia.example', publicUrlConfigured: true },
      /^https:\/\/ravia\.example\/api\/ai\/voice\/audio\/[\w-]{43}\.wav$/,
    ],
  ])('is %s, never the Host header', async (_name, overrides, form) => {
    const running = await startTestServer(TEST_ENGINES[0]!, overrides);
    servers.push(running);
    const answer = await synthesizeAs(running.baseUrl, 'evil.example');
    // Both patterns are anchored at each end, so the host sent with the request cannot appear
    // anywhere in the link.
    expect(answer.audio_url).toMatch(form);
  });
});

describe('the audio synthesis keeps', () => {
  let running: RunningTestServer;
  // Only the parent folder is made here. The tests read the voice folder after they have asked for
  // speech, not before.
  const audioDir = path.join(makeTempDir('ravia-audio-'), 'voice');
  beforeAll(async () => {
    // A single answer may take 256 KiB and the folder 600 KiB, so two answers of full size fit
    // (512 KiB) and a third (768 KiB) would not. The rate limit is raised so that it does not stop
    // the twelve requests below.
    running = await startTestServer(TEST_ENGINES[0]!, {
      aiRateLimitPerMinute: 1000,
      aiAudioDir: audioDir,
      aiSpeechMaxBytes: 256 * 1024,
      aiAudioDirMaxBytes: 600 * 1024,
    } satisfies Partial<Settings>);
  });
  afterAll(async () => {
    await running.stop();
  });

  it('refuses a request whose audio is past the cap, with a detail, and keeps nothing of it', async () => {
    const client = new RaviaApiClient({ baseUrl: running.baseUrl });
    // The sentence has 26 characters with its final space, so 38 of them make 988. That is below
    // the 1001 characters refused as too long elsewhere, which leaves the size of the audio as the
    // reason for this refusal.
    const failure = await apiFailure(
      client.synthesizeVoice('a long sentence to speak. '.repeat(38), 'en'),
    );
    expect(failure.statusCode).toBeGreaterThanOrEqual(400);
    expect(failure.message).toMatch(/too much audio/);
    // The folder is expected to be completely empty, so this test has to run before the next one,
    // which leaves files behind.
    expect(fs.readdirSync(audioDir)).toEqual([]);
  });

  it('holds no more than its cap in all, however many requests come', async () => {
    const client = new RaviaApiClient({ baseUrl: running.baseUrl });
    const links: string[] = [];
    // Each message has a different number in it, so the requests are not twelve copies of the same
    // text.
    for (let index = 0; index < 12; index += 1) {
      links.push((await client.synthesizeVoice(`Hello, this is message ${index}.`, 'en')).audioUrl);
    }
    // Adds up the sizes on disk and not the number of files, since the cap is in bytes: 600 KiB is
    // 614400.
    const total = fs
      .readdirSync(audioDir)
      .reduce((sum, name) => sum + fs.statSync(path.join(audioDir, name)).size, 0);
    expect(total).toBeLessThanOrEqual(600 * 1024);
    // The newest is always there to be played.
    expect((await raw(running.baseUrl, new URL(links.at(-1)!).pathname)).status).toBe(200);
  });
});

describe('providers from the demonstration directory', () => {
  let running: RunningTestServer;
  beforeAll(async () => {
    running = await startTestServer(TEST_ENGINES[0]!);
    // Reads the directory file that the server's default settings name, so the ids expected below
    // have to stay in that file.
    await loadDirectory(
      running.server.context.db,
      readDirectoryFile(running.settings.directoryFile),
    );
  });
  afterAll(async () => {
    await running.stop();
  });

  it('attaches its entries, those speaking the language asked first', async () => {
    const client = new RaviaApiClient({ baseUrl: running.baseUrl });
    // Both questions concern legal help and differ in language, and each must bring a different
    // entry to the top.
    const cases: [LanguageCode, string, string][] = [
      ['ti', 'መሰላተይ ክፈልጥ እደሊ', 'demo-legal-mekelle'],
      ['om', 'Mirga koo hubachuu barbaada', 'demo-legal-addis'],
    ];
    for (const [language, message, first] of cases) {
      const reply = await client.replyDetailed({ message, language, history: [] });
      expect(reply.providers[0]?.id).toBe(first);
      // One true or false per provider, in the order of the reply. A sorted copy puts the true
      // ones first, so [true, false, true] would become [true, true, false] and fail the
      // comparison. The copy is needed because sort changes the array it is called on.
      const speaks = reply.providers.map((provider) =>
        provider.availableLanguages.includes(language),
      );
      // Speakers of the language first, then the others.
      expect(speaks).toEqual([...speaks].sort((a, b) => Number(b) - Number(a)));
      // Language may only change the order: a provider that speaks it but offers no legal service
      // must not be attached.
      for (const provider of reply.providers) {
        expect(provider.services.some((service) => service.category === 'LEGAL')).toBe(true);
      }
    }
  });
});
