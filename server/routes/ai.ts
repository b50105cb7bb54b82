/**
 * The AI endpoints: chat, message screening, speech transcription and synthesis. Until a model
 * server is connected they answer 503 with a sentence the app shows as it is.
 */
import type { RouteModule } from '../context.ts';
import { ApiError } from '../errors.ts';

const NOT_CONNECTED = 'The AI assistant is not available on this server yet.';
const VOICE_UPLOAD_LIMIT_BYTES = 16 * 1024 * 1024;

export const aiRoutes: RouteModule = (app, { settings }) => {
  // The recording arrives as multipart/form-data; read and drop it so that the answer is ours.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer' },
    (_request, _body, done) => {
      done(null, null);
    },
  );
  for (const url of [
    '/api/ai/chat',
    '/api/ai/analyze-message',
    '/api/ai/voice/transcribe',
    '/api/ai/voice/synthesize',
  ]) {
    app.post(
      url,
      {
        bodyLimit: url.endsWith('/transcribe') ? VOICE_UPLOAD_LIMIT_BYTES : settings.bodyLimitBytes,
      },
      () => {
        throw new ApiError(503, NOT_CONNECTED);
      },
    );
  }
};
