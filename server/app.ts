/**
 * Builds the Ravia server: settings in, a Fastify app out, with its database migrated, its
 * security headers, its error shape, the request log and every route module. Tests build it the
 * same way, on a free loopback port and a temporary database.
 */
import type { Writable } from 'node:stream';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyReply, LogController } from 'fastify';
import { Redis } from 'ioredis';
import { setHashConcurrency } from './accounts/hash-turns.ts';
import { registerCompression } from './compression.ts';
import type { RaviaApp, ServerContext } from './context.ts';
import { type OpenDatabase, openDatabase } from './db/database.ts';
import { ApiError, ValidationFailure, findForbiddenText, handleError } from './errors.ts';
import { type MessageGateway, gatewayFromSettings } from './gateway/gateway.ts';
import { ROUTE_MODULES } from './routes/index.ts';
import { registerSecurity } from './security.ts';
import type { Settings } from './settings.ts';
import { checkStaticRoot, registerStaticApp } from './static-app.ts';

export interface BuildOptions {
  /** An already opened database (tests share one); otherwise the settings' database is opened. */
  database?: OpenDatabase;
  /** Where messages to contacts go (by default the one the settings name). */
  gateway?: MessageGateway;
  /** Where the request log goes (standard output by default). */
  logStream?: Writable;
}

export interface RaviaServer {
  app: RaviaApp;
  context: ServerContext;
  /** Whether the built app is served beside the API. */
  servesApp: boolean;
  /** Starts listening on the settings' host and port; resolves with the base URL. */
  listen(): Promise<string>;
  /** Stops listening and closes the database (when this server opened it) and Redis. */
  close(): Promise<void>;
}

export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<RaviaServer> {
  // Before the database is opened, so that a refused root gains no file.
  checkStaticRoot(settings, import.meta.dirname);
  setHashConcurrency(settings.hashConcurrency);
  const database = options.database ?? (await openDatabase(settings));
  const ownsDatabase = options.database === undefined;
  const gateway = options.gateway ?? gatewayFromSettings(database.db, settings);
  const context: ServerContext = { settings, db: database.db, engine: database.engine, gateway };

  const app: RaviaApp = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : options.logStream === undefined
          ? { level: settings.logLevel }
          : { level: settings.logLevel, stream: options.logStream },
    // The built-in request log writes the full address, which may carry a search or a token.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: (_address: string, hop: number) => hop < settings.trustProxyHops,
    return503OnClosing: true,
    // Addresses the router refuses (a malformed escape, an overlong id) answer in our shape too.
    frameworkErrors: (error, _request, frameworkReply) => {
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      const reply = frameworkReply as unknown as FastifyReply;
      void reply.status(status).send({
        detail: status === 414 ? 'The address is too long.' : 'The address is not valid.',
      });
    },
    ajv: {
      customOptions: {
        // Unknown members are dropped, not refused; "30" is not taken for 30.
        removeAdditional: 'all',
        coerceTypes: false,
        allErrors: false,
      },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setErrorHandler(handleError);
  app.setNotFoundHandler((_request, reply) => {
    void reply.status(404).send({ detail: 'Not found.' });
  });

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? 'unmatched',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });

  // PostgreSQL cannot store a NUL character in a text, a lone surrogate would be stored changed,
  // and no field of this API has a use for either: refuse them everywhere, before any route.
  app.addHook('preValidation', (request, _reply, done) => {
    for (const [where, value] of [
      ['body', request.body],
      ['query', request.query],
      ['path', request.params],
    ] as const) {
      const found = findForbiddenText(value, [where]);
      if (found !== undefined) {
        done(new ValidationFailure([found]));
        return;
      }
    }
    done();
  });

  registerSecurity(app, settings);
  registerCompression(app);

  const redis =
    settings.redisUrl === ''
      ? undefined
      : new Redis(settings.redisUrl, {
          connectTimeout: 1000,
          maxRetriesPerRequest: 1,
          lazyConnect: false,
        });
  redis?.on('error', () => undefined);
  await app.register(rateLimit, {
    global: true,
    max: settings.rateLimitPerMinute,
    timeWindow: 60_000,
    ...(redis === undefined ? {} : { redis, nameSpace: 'ravia-rl-' }),
    skipOnError: true,
    allowList: (request) => !request.url.startsWith('/api/'),
    errorResponseBuilder: () =>
      new ApiError(429, 'Too many requests. Please wait a moment and try again.'),
  });

  for (const module of ROUTE_MODULES) {
    await app.register(async (scope) => {
      await module(scope, context);
    });
  }
  const servesApp = await registerStaticApp(app, settings.appDir);

  let closed = false;
  return {
    app,
    context,
    servesApp,
    async listen() {
      await app.listen({ host: settings.host, port: settings.port });
      const address = app.server.address();
      const port = typeof address === 'object' && address !== null ? address.port : settings.port;
      const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
      const url = `http://${host}:${port}`;
      // Listening on a free port: links sent to contacts name the port actually chosen.
      if (settings.publicUrl.endsWith(':0')) settings.publicUrl = url;
      return url;
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await gateway.settle();
      if (redis !== undefined) redis.disconnect();
      if (ownsDatabase) await database.close();
    },
  };
}
