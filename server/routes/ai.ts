/**
 * The AI endpoints: chat, message screening, speech transcription and synthesis, the
 * short-lived synthesis audio, and which of chat and screening use an outside model. They need no token, so they guard themselves:
 *
 * - each has its own per-address rate limit, on top of the API's;
 * - messages, history, texts and recordings have caps (422 or 413 with a sentence);
 * - every call to a model server or to espeak-ng has a time limit;
 * - nothing a user writes or says is logged or stored beyond the request, apart from the
 *   synthesis audio kept for a few minutes under an unguessable name; answers never repeat the
 *   user's text.
 */
import { Type } from '@fastify/type-provider-typebox';
import { withDeadline } from '../ai/assistant.ts';
import { createAiServices } from '../ai/configure.ts';
import { languageCodeOf } from '../ai/language.ts';
import { AiProviderError, type ChatTurn } from '../ai/providers.ts';
import type { RouteModule } from '../context.ts';
import { ApiError } from '../errors.ts';

/** Longest chat message, in characters. */
export const MAX_MESSAGE_CHARS = 2000;
/** Most earlier turns a chat request may carry; the model sees the last ten of them. */
export const MAX_HISTORY_TURNS = 20;
export const MAX_TURN_CHARS = 4000;
/** Longest message to screen, in characters. */
export const MAX_SCREENING_CHARS = 5000;
/** Longest text to speak, in characters. */
export const MAX_SPEECH_CHARS = 1000;

const HISTORY_WINDOW = 10;

const Language = Type.Optional(Type.String({ maxLength: 16 }));

const ChatBody = Type.Object({
  message: Type.String({ maxLength: MAX_MESSAGE_CHARS }),
  language: Language,
  history: Type.Optional(
    Type.Array(
      Type.Object({
        role: Type.Union([Type.Literal('user'), Type.Literal('assistant')]),
        content: Type.String({ maxLength: MAX_TURN_CHARS }),
      }),
      { maxItems: MAX_HISTORY_TURNS },
    ),
  ),
});

const ScreeningBody = Type.Object({
  text: Type.String({ maxLength: MAX_SCREENING_CHARS }),
  language: Language,
});

const SpeechBody = Type.Object({
  text: Type.String({ maxLength: MAX_SPEECH_CHARS }),
  language: Language,
});

const NO_TRANSCRIPTION =
  'Speech recognition is not set up on this server. The phone’s own speech recognition can be used instead.';
const NO_VOICE =
  'This server has no voice for this language. The phone’s own voice can be used instead.';
const NO_SPEECH =
  'Speech synthesis is not set up on this server. The phone’s own voice can be used instead.';

function asApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof AiProviderError) return new ApiError(error.statusCode, error.detail);
  return new ApiError(502, 'The AI service could not answer. Please try again.');
}

function requireText(value: string, detail: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw new ApiError(422, detail);
  return trimmed;
}

/** A multipart/form-data body read by the platform's own parser (the fetch API's FormData). */
async function readForm(body: Buffer, contentType: string): Promise<FormData> {
  try {
    return await new Response(new Uint8Array(body), {
      headers: { 'content-type': contentType },
    }).formData();
  } catch {
    throw new ApiError(422, 'The recording could not be read. Please record again.');
  }
}

export const aiRoutes: RouteModule = (app, { settings, db }) => {
  const services = createAiServices(settings, db);
  app.addHook('onClose', async () => {
    services.close();
    return Promise.resolve();
  });
  const limit = (max: number) => ({
    rateLimit: { max, timeWindow: 60_000 },
  });
  const perMinute = settings.aiRateLimitPerMinute;

  // Whether what she writes or says also goes to an outside service, for the app's privacy
  // notes: they must be right before her first message, so this does not wait for an answer.
  app.get('/api/ai/about', { config: limit(perMinute) }, () => ({
    chat: services.assistant.chatKind,
    screening: services.assistant.screeningKind,
    speech: services.speechKind,
  }));

  app.post(
    '/api/ai/chat',
    { schema: { body: ChatBody }, config: limit(perMinute) },
    async (request) => {
      const message = requireText(request.body.message, 'Write a message first.');
      const history: ChatTurn[] = (request.body.history ?? [])
        .filter((turn) => turn.content.trim() !== '')
        .slice(-HISTORY_WINDOW)
        .map((turn) => ({ role: turn.role, content: turn.content }));
      try {
        return await services.assistant.chat({
          message,
          language: languageCodeOf(request.body.language),
          history,
        });
      } catch (error) {
        throw asApiError(error);
      }
    },
  );

  app.post(
    '/api/ai/analyze-message',
    { schema: { body: ScreeningBody }, config: limit(perMinute) },
    async (request) => {
      const text = requireText(request.body.text, 'Paste the message to screen first.');
      try {
        return await services.assistant.screen({
          text,
          language: languageCodeOf(request.body.language),
        });
      } catch (error) {
        throw asApiError(error);
      }
    },
  );

  // The recording arrives as multipart/form-data; this scope reads it whole, up to its cap.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) => {
    done(null, body);
  });

  app.post(
    '/api/ai/voice/transcribe',
    {
      config: limit(perMinute),
      // The form around the recording adds a little to its size.
      bodyLimit: settings.aiMaxAudioBytes + 64 * 1024,
    },
    async (request) => {
      const transcription = services.transcription;
      if (transcription === undefined) throw new ApiError(503, NO_TRANSCRIPTION);
      const contentType = request.headers['content-type'] ?? '';
      if (!Buffer.isBuffer(request.body) || !contentType.startsWith('multipart/form-data')) {
        throw new ApiError(422, 'Send the recording as multipart form data.');
      }
      const form = await readForm(request.body, contentType);
      const audio = form.get('audio');
      if (audio === null || typeof audio === 'string') {
        throw new ApiError(422, 'The recording is missing: send it as the "audio" part.');
      }
      if (audio.size === 0) throw new ApiError(422, 'The recording is empty. Please record again.');
      if (audio.size > settings.aiMaxAudioBytes) {
        throw new ApiError(413, 'The recording is too long. Please keep it shorter.');
      }
      const languageField = form.get('language');
      const language = languageCodeOf(typeof languageField === 'string' ? languageField : '');
      const bytes = Buffer.from(await audio.arrayBuffer());
      try {
        const transcript = await withDeadline(services.timeoutMs, (signal) =>
          transcription.transcribe(
            { bytes, filename: 'recording', mimeType: audio.type || 'application/octet-stream' },
            language,
            signal,
          ),
        );
        return { transcript, language };
      } catch (error) {
        throw asApiError(error);
      }
    },
  );

  app.post(
    '/api/ai/voice/synthesize',
    { schema: { body: SpeechBody }, config: limit(perMinute) },
    async (request) => {
      const text = requireText(request.body.text, 'Write the text to speak first.');
      const language = languageCodeOf(request.body.language);
      const synthesis = services.synthesis;
      if (synthesis === undefined) throw new ApiError(503, NO_SPEECH);
      if (!(await synthesis.speaks(language))) throw new ApiError(503, NO_VOICE);
      try {
        const audio = await withDeadline(services.timeoutMs, (signal) =>
          synthesis.synthesize(text, language, signal),
        );
        // A speech server may answer at any length; what is kept for her is bounded.
        if (audio.bytes.length > settings.aiSpeechMaxBytes) {
          throw new ApiError(502, 'Speech synthesis produced too much audio.');
        }
        const name = await services.audio.put(audio.bytes, audio.format);
        // Never from the Host header, which the caller writes: the configured public address, or
        // a path on this origin that the app's client reads against the server it called.
        const link = `/api/ai/voice/audio/${name}`;
        return {
          audio_url: settings.publicUrlConfigured ? `${settings.publicUrl}${link}` : link,
          format: audio.format,
          voice_id: audio.voiceId,
          expires_in_seconds: settings.aiAudioTtlSeconds,
        };
      } catch (error) {
        throw asApiError(error);
      }
    },
  );

  app.get(
    '/api/ai/voice/audio/:name',
    {
      schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }) },
      // A player may ask for the same file a few times (ranges, retries).
      config: limit(perMinute * 4),
    },
    async (request, reply) => {
      const audio = await services.audio.get(request.params.name);
      if (audio === undefined) throw new ApiError(404, 'This audio has expired.');
      return reply.type(audio.contentType).send(audio.bytes);
    },
  );
};
