/**
 * Serves the built app from the same origin as the API. The page, the service worker and the
 * manifest are revalidated on every load (so a fix reaches phones at once); files under assets/
 * carry a content hash in their name and are cached for a year.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const HASHED_FOLDER = `${path.sep}assets${path.sep}`;

export function cacheControlFor(filePath: string): string {
  if (filePath.includes(HASHED_FOLDER)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** Registers the app's files when the folder exists; returns whether it did. */
export async function registerStaticApp(app: FastifyInstance, appDir: string): Promise<boolean> {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: appDir,
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    dotfiles: 'deny',
    setHeaders(reply, filePath) {
      void reply.header('Cache-Control', cacheControlFor(filePath));
    },
  });
  return true;
}
