/**
 * Every setting of the Ravia server, read once from the environment with its default.
 *
 * Nothing else in server/ reads process.env: modules receive the Settings object. Secrets that
 * a setting may carry (the database URL with its password, the gateway's key) are never printed
 * or logged; `describeSettings` masks them.
 */
import path from 'node:path';
import { hashConcurrencyFor } from './accounts/hash-turns.ts';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent';
export type GatewayKind = 'outbox' | 'http';
export type AiChatKind = 'guide' | 'model';
export type AiScreeningKind = 'rules' | 'model';
export type AiSpeechKind = 'espeak' | 'model' | 'none';

export interface Settings {
  /** Address to listen on. */
  host: string;
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** PostgreSQL connection URL; when empty, the embedded SQLite file is used. */
  databaseUrl: string;
  /** The SQLite file (ignored when databaseUrl is set). */
  sqliteFile: string;
  /** Connections in the PostgreSQL pool of one instance. */
  databasePoolSize: number;
  /** The built app served on the same origin; empty or missing folder: the API only. */
  appDir: string;
  /** The directory data file loaded into the database on start. */
  directoryFile: string;
  /** Whether to load the demonstration accounts and directory once into an empty database. */
  demoData: boolean;
  /** Password of the demonstration accounts; empty: a random one, kept beside the SQLite file. */
  demoPassword: string;
  /** The public address of this server, used in links sent to contacts. */
  publicUrl: string;
  /** Whether RAVIA_PUBLIC_URL gave that address (else it is this machine's listening address). */
  publicUrlConfigured: boolean;
  /** Origins allowed to call the API from another origin (CORS). Empty: none. */
  corsOrigins: readonly string[];
  /** Largest accepted request body in bytes. */
  bodyLimitBytes: number;
  /** How long an access token stays valid, in seconds. */
  tokenTtlSeconds: number;
  /** How long a verification link stays valid, in seconds. */
  verificationTtlSeconds: number;
  /** Verification texts one phone number may receive in 24 hours, from all accounts together. */
  verificationTextsPerDay: number;
  /** How long an emergency alert stays open, in seconds. */
  alertTtlSeconds: number;
  /**
   * Failed sign-ins on one account from one address (or one known device), within the window,
   * before that address waits.
   */
  loginFailuresBeforeDelay: number;
  /**
   * Failed sign-ins on one account from addresses without a known device, within the window,
   * past which only known devices sign in; never below what one address can reach alone.
   */
  loginAccountFailureCap: number;
  /** Failed sign-ins from one address over all accounts, within the window, before it waits. */
  loginAddressFailuresBeforeDelay: number;
  /** The window over which failed sign-ins are counted, in seconds. */
  loginFailureWindowSeconds: number;
  /** Longest wait imposed by the sign-in slow-down, in seconds. */
  loginMaxDelaySeconds: number;
  /** Requests per minute per address over the whole API. */
  rateLimitPerMinute: number;
  /** Password hashes run at once; the others wait, so that file reads keep a thread. */
  hashConcurrency: number;
  /** Redis URL for the rate limiter's counters; empty: each instance counts in its own memory. */
  redisUrl: string;
  /** Trust X-Forwarded-For from this many proxies in front (0: use the socket's address). */
  trustProxyHops: number;
  /** Where messages to contacts go: kept in the database ("outbox") or posted to an HTTP gateway. */
  gateway: GatewayKind;
  /** The HTTP gateway's address (POST, JSON body {"to", "text"}). */
  gatewayUrl: string;
  /** Bearer key sent to the HTTP gateway. */
  gatewayKey: string;
  /**
   * How long an instance delivering a message holds it: past this, a delivery cut by a crash is
   * taken up by the next sweep of any instance. Longer than any one delivery takes.
   */
  gatewayLeaseSeconds: number;
  /**
   * On SIGTERM or SIGINT, how long requests in flight may take to finish once the server has
   * stopped accepting new ones; past it, their connections are cut and the process exits.
   */
  drainSeconds: number;
  /** Log level of the request log. */
  logLevel: LogLevel;
  /** Base URL of an OpenAI-compatible model server for the AI endpoints; empty: not configured. */
  aiBaseUrl: string;
  /** Key for the model server. */
  aiApiKey: string;
  /** Model name for the model server. */
  aiModel: string;
  /** Who answers the chat: the built-in guide or the model server. */
  aiChat: AiChatKind;
  /** When the chat model fails: answer with the guide (true) or with the error (false). */
  aiChatFallback: boolean;
  /** Who screens messages: the built-in rules or the model server (the rules answer when it fails). */
  aiScreening: AiScreeningKind;
  /** Model name for screening. */
  aiScreeningModel: string;
  /** An OpenAI-compatible transcription server (Whisper-style); empty: not set up, 503. */
  aiTranscriptionUrl: string;
  aiTranscriptionApiKey: string;
  aiTranscriptionModel: string;
  /** Who speaks: espeak-ng, an OpenAI-compatible speech server, or nobody (503). */
  aiSpeech: AiSpeechKind;
  aiSpeechUrl: string;
  aiSpeechApiKey: string;
  aiSpeechModel: string;
  aiSpeechVoice: string;
  /** Language codes the speech server speaks. */
  aiSpeechLanguages: readonly string[];
  /** The espeak-ng program. */
  espeakCommand: string;
  /** Longest wait for any model server or for espeak-ng, in seconds. */
  aiTimeoutSeconds: number;
  /** Requests per minute per address on each AI endpoint. */
  aiRateLimitPerMinute: number;
  /** Where synthesis audio is kept for a while; empty: a private temporary folder. */
  aiAudioDir: string;
  /** How long synthesis audio stays fetchable, in seconds. */
  aiAudioTtlSeconds: number;
  /** Largest audio one synthesis request may produce, in bytes (larger: refused). */
  aiSpeechMaxBytes: number;
  /** Most synthesis audio kept in all, in bytes; the oldest is removed to make room. */
  aiAudioDirMaxBytes: number;
  /** Largest recording accepted for transcription, in bytes (larger: 413). */
  aiMaxAudioBytes: number;
}

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw.trim());
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name} must be true or false.`);
}

function oneOf<T extends string>(env: Env, name: string, fallback: T, allowed: readonly T[]): T {
  const value = text(env, name, fallback);
  if (!(allowed as readonly string[]).includes(value)) {
    throw new Error(`${name} must be one of ${allowed.join(', ')}.`);
  }
  return value as T;
}

/** Reads the settings from an environment (process.env by default); throws on a malformed value. */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const host = text(env, 'HOST', '127.0.0.1');
  const port = integer(env, 'PORT', 4173, 0, 65535);
  const gateway = oneOf<GatewayKind>(env, 'RAVIA_GATEWAY', 'outbox', ['outbox', 'http']);
  const gatewayUrl = text(env, 'RAVIA_GATEWAY_URL', '');
  if (gateway === 'http' && gatewayUrl === '') {
    throw new Error('RAVIA_GATEWAY=http needs RAVIA_GATEWAY_URL.');
  }
  const aiBaseUrl = text(env, 'RAVIA_AI_BASE_URL', '');
  const aiApiKey = env.RAVIA_AI_API_KEY ?? '';
  const aiModel = text(env, 'RAVIA_AI_MODEL', '');
  const aiChat = oneOf<AiChatKind>(env, 'RAVIA_AI_CHAT', 'guide', ['guide', 'model']);
  const aiScreening = oneOf<AiScreeningKind>(env, 'RAVIA_AI_SCREENING', 'rules', [
    'rules',
    'model',
  ]);
  const aiScreeningModel = text(env, 'RAVIA_AI_SCREENING_MODEL', aiModel);
  if (aiChat === 'model' && (aiBaseUrl === '' || aiModel === '')) {
    throw new Error('RAVIA_AI_CHAT=model needs RAVIA_AI_BASE_URL and RAVIA_AI_MODEL.');
  }
  if (aiScreening === 'model' && (aiBaseUrl === '' || aiScreeningModel === '')) {
    throw new Error('RAVIA_AI_SCREENING=model needs RAVIA_AI_BASE_URL and a model.');
  }
  const aiSpeech = oneOf<AiSpeechKind>(env, 'RAVIA_AI_SPEECH', 'espeak', [
    'espeak',
    'model',
    'none',
  ]);
  const aiSpeechUrl = text(env, 'RAVIA_AI_SPEECH_URL', aiBaseUrl);
  if (aiSpeech === 'model' && aiSpeechUrl === '') {
    throw new Error('RAVIA_AI_SPEECH=model needs RAVIA_AI_SPEECH_URL or RAVIA_AI_BASE_URL.');
  }
  const aiSpeechMaxBytes = integer(
    env,
    'RAVIA_AI_SPEECH_MAX_BYTES',
    8 * 1024 * 1024,
    64 * 1024,
    64 * 1024 * 1024,
  );
  const aiAudioDirMaxBytes = integer(
    env,
    'RAVIA_AI_AUDIO_DIR_MAX_BYTES',
    256 * 1024 * 1024,
    64 * 1024,
    1024 * 1024 * 1024 * 1024,
  );
  if (aiAudioDirMaxBytes < aiSpeechMaxBytes) {
    throw new Error('RAVIA_AI_AUDIO_DIR_MAX_BYTES must be at least RAVIA_AI_SPEECH_MAX_BYTES.');
  }
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    host,
    port,
    databaseUrl: text(env, 'DATABASE_URL', ''),
    sqliteFile: path.resolve(cwd, text(env, 'RAVIA_SQLITE_FILE', 'data/ravia.sqlite')),
    databasePoolSize: integer(env, 'RAVIA_DATABASE_POOL_SIZE', 10, 1, 200),
    appDir: path.resolve(cwd, text(env, 'RAVIA_APP_DIR', 'dist')),
    directoryFile: path.resolve(
      cwd,
      text(env, 'RAVIA_DIRECTORY_FILE', 'server/data/demo-directory.json'),
    ),
    demoData: flag(env, 'RAVIA_DEMO_DATA', true),
    demoPassword: env.RAVIA_DEMO_PASSWORD ?? '',
    publicUrl: text(env, 'RAVIA_PUBLIC_URL', `http://${shownHost}:${port}`).replace(/\/+$/, ''),
    publicUrlConfigured: text(env, 'RAVIA_PUBLIC_URL', '') !== '',
    corsOrigins: text(env, 'RAVIA_CORS_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin !== ''),
    bodyLimitBytes: integer(env, 'RAVIA_BODY_LIMIT_BYTES', 64 * 1024, 1024, 64 * 1024 * 1024),
    tokenTtlSeconds: integer(env, 'RAVIA_TOKEN_TTL_SECONDS', 7 * 24 * 3600, 1, 366 * 24 * 3600),
    verificationTtlSeconds: integer(
      env,
      'RAVIA_VERIFICATION_TTL_SECONDS',
      7 * 24 * 3600,
      1,
      90 * 24 * 3600,
    ),
    verificationTextsPerDay: integer(env, 'RAVIA_VERIFICATION_TEXTS_PER_DAY', 3, 0, 100),
    alertTtlSeconds: integer(env, 'RAVIA_ALERT_TTL_SECONDS', 24 * 3600, 60, 30 * 24 * 3600),
    loginFailuresBeforeDelay: integer(env, 'RAVIA_LOGIN_FAILURES_BEFORE_DELAY', 5, 1, 1000),
    loginAccountFailureCap: integer(env, 'RAVIA_LOGIN_ACCOUNT_FAILURE_CAP', 40, 1, 1_000_000),
    loginAddressFailuresBeforeDelay: integer(
      env,
      'RAVIA_LOGIN_ADDRESS_FAILURES_BEFORE_DELAY',
      100,
      1,
      100_000,
    ),
    loginFailureWindowSeconds: integer(
      env,
      'RAVIA_LOGIN_FAILURE_WINDOW_SECONDS',
      15 * 60,
      1,
      24 * 3600,
    ),
    loginMaxDelaySeconds: integer(env, 'RAVIA_LOGIN_MAX_DELAY_SECONDS', 15 * 60, 1, 24 * 3600),
    rateLimitPerMinute: integer(env, 'RAVIA_RATE_LIMIT_PER_MINUTE', 600, 1, 1_000_000),
    hashConcurrency: integer(
      env,
      'RAVIA_HASH_CONCURRENCY',
      hashConcurrencyFor(integer(env, 'UV_THREADPOOL_SIZE', 4, 1, 1024)),
      1,
      1024,
    ),
    redisUrl: text(env, 'RAVIA_REDIS_URL', ''),
    trustProxyHops: integer(env, 'RAVIA_TRUST_PROXY_HOPS', 0, 0, 10),
    gateway,
    gatewayUrl,
    gatewayKey: env.RAVIA_GATEWAY_KEY ?? '',
    gatewayLeaseSeconds: integer(env, 'RAVIA_GATEWAY_LEASE_SECONDS', 120, 15, 3600),
    drainSeconds: integer(env, 'RAVIA_DRAIN_SECONDS', 10, 0, 3600),
    logLevel: oneOf<LogLevel>(env, 'RAVIA_LOG_LEVEL', 'info', [
      'fatal',
      'error',
      'warn',
      'info',
      'debug',
      'silent',
    ]),
    aiBaseUrl,
    aiApiKey,
    aiModel,
    aiChat,
    aiChatFallback: flag(env, 'RAVIA_AI_CHAT_FALLBACK', true),
    aiScreening,
    aiScreeningModel,
    aiTranscriptionUrl: text(env, 'RAVIA_AI_TRANSCRIPTION_URL', ''),
    aiTranscriptionApiKey: env.RAVIA_AI_TRANSCRIPTION_API_KEY ?? aiApiKey,
    aiTranscriptionModel: text(env, 'RAVIA_AI_TRANSCRIPTION_MODEL', 'whisper-1'),
    aiSpeech,
    aiSpeechUrl,
    aiSpeechApiKey: env.RAVIA_AI_SPEECH_API_KEY ?? aiApiKey,
    aiSpeechModel: text(env, 'RAVIA_AI_SPEECH_MODEL', 'tts-1'),
    aiSpeechVoice: text(env, 'RAVIA_AI_SPEECH_VOICE', 'alloy'),
    aiSpeechLanguages: text(env, 'RAVIA_AI_SPEECH_LANGUAGES', 'en,am,om,ti')
      .split(',')
      .map((code) => code.trim().toLowerCase())
      .filter((code) => code !== ''),
    espeakCommand: text(env, 'RAVIA_ESPEAK_COMMAND', 'espeak-ng'),
    aiTimeoutSeconds: integer(env, 'RAVIA_AI_TIMEOUT_SECONDS', 30, 1, 600),
    aiRateLimitPerMinute: integer(env, 'RAVIA_AI_RATE_LIMIT_PER_MINUTE', 30, 1, 1_000_000),
    aiAudioDir: ((dir) => (dir === '' ? '' : path.resolve(cwd, dir)))(
      text(env, 'RAVIA_AI_AUDIO_DIR', ''),
    ),
    aiAudioTtlSeconds: integer(env, 'RAVIA_AI_AUDIO_TTL_SECONDS', 300, 10, 24 * 3600),
    aiSpeechMaxBytes,
    aiAudioDirMaxBytes,
    aiMaxAudioBytes: integer(
      env,
      'RAVIA_AI_MAX_AUDIO_BYTES',
      10 * 1024 * 1024,
      1024,
      100 * 1024 * 1024,
    ),
  };
}

/** Settings for tests: loopback, a free port, quiet, no demo data; override what a test needs. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({ PORT: '0', RAVIA_DEMO_DATA: 'false', RAVIA_LOG_LEVEL: 'silent' }),
    ...overrides,
  };
}

/** Which engine the settings select, with the secret part of the address masked. */
export function describeDatabase(settings: Settings): string {
  if (settings.databaseUrl === '') return `SQLite ${settings.sqliteFile}`;
  try {
    const url = new URL(settings.databaseUrl);
    return `PostgreSQL ${url.hostname}:${url.port || '5432'}${url.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}
