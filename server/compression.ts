/**
 * Compresses the answers the routes write (JSON above all, the directory's lists are tens of
 * kilobytes) for a client that accepts it: brotli first, then gzip. The app's own files are
 * compressed once at build time and sent as they are (static-app.ts); this hook leaves any
 * answer that already carries an encoding, and any streamed one, alone.
 */
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Below this, the encoding's own overhead and the time spent are worth more than the bytes. */
export const COMPRESS_MIN_BYTES = 1024;

const COMPRESSIBLE = /^(application\/(json|manifest\+json)|text\/)/;

export type ContentEncoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header, or undefined for the identity. */
export function chooseEncoding(accept: string | undefined): ContentEncoding | undefined {
  if (accept === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name = '', ...parameters] = part.trim().split(';');
    const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: ContentEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weight(name) > 0);
  if (best.length === 0) return undefined;
  return best.reduce((a, b) => (weight(b) > weight(a) ? b : a));
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Appends a token to a Vary header without repeating it. */
export function withVary(current: unknown, token: string): string {
  const text = Array.isArray(current)
    ? current.join(',')
    : typeof current === 'string'
      ? current
      : '';
  const tokens = text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  if (tokens.some((t) => t.toLowerCase() === token.toLowerCase() || t === '*'))
    return tokens.join(', ');
  return [...tokens, token].join(', ');
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    // The answer depends on the header from here on, whatever is chosen below.
    void reply.header('Vary', withVary(reply.getHeader('vary'), 'Accept-Encoding'));
    if (reply.statusCode === 304) return payload;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) return payload;
    // Measured without a copy: most answers leave here as they came.
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (size < COMPRESS_MIN_BYTES) return payload;
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    // A middle brotli quality: answers are written per request, and quality 11 costs tens of
    // milliseconds for a few percent.
    const compressed =
      encoding === 'br'
        ? await brotli(bytes, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          })
        : await gzip(bytes, { level: 6 });
    void reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}
