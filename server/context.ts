/**
 * What every route module receives: the settings, the database and the gateway for messages to
 * contacts. Route modules keep no state of their own between requests, so that several
 * instances behind one load balancer give the same answers.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Engine } from './db/database.ts';
import type { Database } from './db/schema.ts';
import type { MessageGateway } from './gateway/gateway.ts';
import type { Settings } from './settings.ts';

/** The Fastify instance as route modules see it: schemas typed through TypeBox. */
export type RaviaApp = FastifyInstance<
  Server,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export interface ServerContext {
  settings: Settings;
  db: Kysely<Database>;
  engine: Engine;
  /** Where messages to contacts go. */
  gateway: MessageGateway;
}

/** A route module: registers its routes on the app (inside its own encapsulated scope). */
export type RouteModule = (app: RaviaApp, context: ServerContext) => void | Promise<void>;
