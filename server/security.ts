/**
 * Response headers that keep the app and its answers private on a shared or watched phone:
 * a strict Content-Security-Policy (the exact one the build wrote beside the app, or a strict
 * default), no referrer, no sniffing, no framing, an isolated browsing context, and no caching of
 * any API answer. CORS is granted only to origins listed in the settings.
 *
 * Most of these headers mean something only to a document (and to the worker's script, which
 * the policy governs too); sent with every script, stylesheet and font they were a quarter of
 * what a cold visit moved on a costly connection. Every answer keeps nosniff, the resource
 * policy and the referrer policy; documents and the worker get the rest; any other answer that a
 * browser could still show as a page of its own (JSON, SVG) gets a short policy that allows
 * nothing.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings.ts';

export const DEFAULT_CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; " +
  "media-src 'self' blob:; connect-src 'self'; font-src 'self'; worker-src 'self'; " +
  "manifest-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'; " +
  "frame-ancestors 'none'";

/** The app asks for location and the microphone on its own origin; nothing else is granted. */
export const PERMISSIONS_POLICY =
  'geolocation=(self), microphone=(self), camera=(), payment=(), usb=(), serial=(), ' +
  'bluetooth=(), midi=(), magnetometer=(), gyroscope=(), accelerometer=(), display-capture=()';

/** The policy file the app's build writes beside index.html. */
export const POLICY_FILE_NAME = 'content-security-policy.txt';

/** The policy to send: the build's own when it wrote one, else the strict default. */
export function contentSecurityPolicy(appDir: string): string {
  try {
    const text = fs.readFileSync(path.join(appDir, POLICY_FILE_NAME), 'utf8').trim();
    if (text !== '') return text.replace(/\s*\n\s*/g, ' ');
  } catch {
    // No policy file: the default below.
  }
  return DEFAULT_CONTENT_SECURITY_POLICY;
}

const HELMET_OPTIONS: Omit<FastifyHelmetOptions, 'global' | 'enableCSPNonces'> = {
  // Sent below exactly as the build wrote it (helmet would re-format it).
  contentSecurityPolicy: false,
  crossOriginOpenerPolicy: { policy: 'same-origin' },
  crossOriginResourcePolicy: { policy: 'same-origin' },
  referrerPolicy: { policy: 'no-referrer' },
  frameguard: { action: 'deny' },
};

type HelmetMiddleware = (
  request: unknown,
  response: { setHeader(name: string, value: string): void; removeHeader(name: string): void },
  next: (error?: unknown) => void,
) => void;

/**
 * The headers helmet sets with these options, worked out once. Fastify's helmet plugin builds
 * helmet's middleware anew for every request and runs it through two hooks, which cost more than
 * the rest of a small API answer; without content-security-policy (sent below) every header it
 * writes depends on the options alone. This is the helmet that plugin itself wraps.
 */
export function helmetHeaders(): Record<string, string> {
  const fromPlugin = createRequire(createRequire(import.meta.url).resolve('@fastify/helmet'));
  const helmet = fromPlugin('helmet') as (options: typeof HELMET_OPTIONS) => HelmetMiddleware;
  const headers: Record<string, string> = {};
  helmet(HELMET_OPTIONS)(
    {},
    {
      setHeader: (name, value) => {
        headers[name] = value;
      },
      // X-Powered-By, which Fastify never sends.
      removeHeader: () => undefined,
    },
    (error) => {
      if (error !== undefined)
        throw error instanceof Error ? error : new Error('helmet refused its options.');
    },
  );
  return headers;
}

/** The policy for an answer that is not a document but could be opened as one. */
export const INERT_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Helmet's headers that every answer keeps. */
const EVERY_ANSWER = new Set([
  'X-Content-Type-Options',
  'Cross-Origin-Resource-Policy',
  'Referrer-Policy',
]);

/** The worker's script: the policy and the permissions apply to what it loads and does. */
const WORKER_SCRIPT = '/sw.js';

/** Content types a browser shows as a page of its own when opened directly. */
const OPENABLE = /^(application\/json|image\/svg\+xml|application\/manifest\+json)/;

export function registerSecurity(app: FastifyInstance, settings: Settings): void {
  const { 'Strict-Transport-Security': hsts, ...helmetRest } = helmetHeaders();
  const every: Record<string, string> = {};
  const documentOnly: Record<string, string> = {
    'Content-Security-Policy': contentSecurityPolicy(settings.appDir),
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
  for (const [name, value] of Object.entries(helmetRest)) {
    if (EVERY_ANSWER.has(name)) every[name] = value;
    else documentOnly[name] = value;
  }
  const allowed = new Set(settings.corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    void reply.headers(every);
    // Over plain HTTP the header is ignored at best, and it promises what this origin does not
    // do. The protocol is the socket's, or X-Forwarded-Proto from a proxy RAVIA_TRUST_PROXY_HOPS
    // trusts.
    if (hsts !== undefined && request.protocol === 'https') {
      void reply.header('Strict-Transport-Security', hsts);
    }
    const isApi = request.url.startsWith('/api/') || request.url === '/api';
    if (isApi) void reply.header('Cache-Control', 'no-store');
    const origin = request.headers.origin;
    if (!isApi || origin === undefined || !allowed.has(origin)) return;
    void reply.header('Access-Control-Allow-Origin', origin);
    void reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      void reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE');
      void reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      void reply.header('Access-Control-Max-Age', '600');
      await reply.status(204).send();
    }
  });
  // Decided by what is sent, not by the address: the pages the routes write, the app's page
  // under any name, and the answers to addresses nobody serves are all told apart this way.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') || request.url.split('?')[0] === WORKER_SCRIPT) {
      void reply.headers(documentOnly);
    } else if (OPENABLE.test(type)) {
      void reply.header('Content-Security-Policy', INERT_CONTENT_SECURITY_POLICY);
    }
    return payload;
  });
}
