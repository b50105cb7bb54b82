/**
 * Picks an implementation of each AI capability from the settings: the built-in guide and rules
 * unless a model server is configured, espeak-ng for speech unless a speech server is.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { AiAssistant } from './assistant.ts';
import { AudioStore } from './audio-store.ts';
import { EspeakSynthesis } from './espeak.ts';
import { BuiltInGuide } from './guide.ts';
import { isLanguageCode } from './language.ts';
import {
  OpenAiChat,
  OpenAiScreening,
  OpenAiSpeech,
  OpenAiTranscription,
  type ModelServer,
} from './openai-connectors.ts';
import { DatabaseProviderDirectory } from './provider-directory.ts';
import type { SynthesisProvider, TranscriptionProvider } from './providers.ts';
import { RuleScreening } from './screening-rules.ts';

/** Most providers attached to one answer. */
export const PROVIDERS_PER_ANSWER = 3;

export interface AiServices {
  assistant: AiAssistant;
  /** Undefined when no transcription server is configured. */
  transcription: TranscriptionProvider | undefined;
  /** Undefined when speech is turned off. */
  synthesis: SynthesisProvider | undefined;
  audio: AudioStore;
  /**
   * "model" when a recording or a reply's text goes on to an outside service for transcription
   * or synthesis; "built-in" when speech stays on this server (espeak-ng, or none at all).
   */
  speechKind: 'built-in' | 'model';
  /**
   * In milliseconds, the same value the providers below are given.
   */
  timeoutMs: number;
  close(): void;
}

export function createAiServices(settings: Settings, db: Kysely<Database>): AiServices {
  const timeoutMs = settings.aiTimeoutSeconds * 1000;
  const modelServer: ModelServer = {
    baseUrl: settings.aiBaseUrl,
    apiKey: settings.aiApiKey,
    timeoutMs,
  };
  const assistant = new AiAssistant({
    chat:
      settings.aiChat === 'model'
        ? new OpenAiChat(modelServer, settings.aiModel)
        : new BuiltInGuide(),
    screening:
      settings.aiScreening === 'model'
        ? new OpenAiScreening(modelServer, settings.aiScreeningModel)
        : new RuleScreening(),
    directory: new DatabaseProviderDirectory(db),
    timeoutMs,
    fallbackToGuide: settings.aiChatFallback,
    providerLimit: PROVIDERS_PER_ANSWER,
  });
  const transcription =
    settings.aiTranscriptionUrl === ''
      ? undefined
      : new OpenAiTranscription(
          {
            baseUrl: settings.aiTranscriptionUrl,
            apiKey: settings.aiTranscriptionApiKey,
            timeoutMs,
          },
          settings.aiTranscriptionModel,
        );
  let synthesis: SynthesisProvider | undefined;
  if (settings.aiSpeech === 'espeak') {
    synthesis = new EspeakSynthesis({
      command: settings.espeakCommand,
      timeoutMs,
      maxAudioBytes: settings.aiSpeechMaxBytes,
    });
  } else if (settings.aiSpeech === 'model') {
    synthesis = new OpenAiSpeech(
      { baseUrl: settings.aiSpeechUrl, apiKey: settings.aiSpeechApiKey, timeoutMs },
      settings.aiSpeechModel,
      settings.aiSpeechVoice,
      settings.aiSpeechLanguages.filter(isLanguageCode),
    );
  }
  const audio = new AudioStore(
    settings.aiAudioDir,
    settings.aiAudioTtlSeconds * 1000,
    settings.aiAudioDirMaxBytes,
  );
  // Transcription is only ever done by a configured speech server, never on this one.
  const speechKind =
    transcription !== undefined || settings.aiSpeech === 'model' ? 'model' : 'built-in';
  return {
    assistant,
    transcription,
    synthesis,
    audio,
    speechKind,
    timeoutMs,
    close: () => audio.close(),
  };
}
