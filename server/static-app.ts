/**
 * Serves the built app from the same origin as the API. The page, the service worker and the
 * manifest are revalidated on every load (so a fix reaches phones at once); files under assets/
 * carry a content hash in their name and are cached for a year. The build writes a brotli and a
 * gzip copy beside each text file (scripts/precompress.mjs); the copy the client accepts is
 * sent as it is, with its own length, validator and byte ranges, and the file itself otherwise.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings.ts';

const HASHED_FOLDER = `${path.sep}assets${path.sep}`;

export function cacheControlFor(filePath: string): string {
  if (filePath.includes(HASHED_FOLDER)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

function realOrResolved(file: string): string {
  try {
    return fs.realpathSync(file);
  } catch {
    return path.resolve(file);
  }
}

/** Whether `inner` is `outer` or lies somewhere below it. */
function isWithin(outer: string, inner: string): boolean {
  const relative = path.relative(outer, inner);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

// Files that only a source tree (never a built app) holds at its top.
const SOURCE_TREE_MARKS = ['package.json', 'node_modules', '.git', 'tsconfig.json'];

/**
 * Refuses a static root that would publish more than the built app: a folder holding the
 * database, its data folder (the demonstration password lives there), the synthesis audio or the
 * source tree. Every file under the root is served to anyone who asks for it by name.
 *
 * @param serverDir the folder this server's own code runs from
 */
export function checkStaticRoot(settings: Settings, serverDir: string): void {
  const root = realOrResolved(settings.appDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) return;
  const kept: [string, string][] = [
    ['its data folder', path.dirname(settings.sqliteFile)],
    ['the server', serverDir],
  ];
  if (settings.databaseUrl === '') kept.unshift(['its database', settings.sqliteFile]);
  if (settings.aiAudioDir !== '') kept.push(['the synthesis audio', settings.aiAudioDir]);
  for (const [what, file] of kept) {
    if (isWithin(root, realOrResolved(file))) {
      throw new Error(
        `RAVIA_APP_DIR (${root}) holds ${what}, and would publish it: point it at the built app (npm run build makes dist).`,
      );
    }
  }
  const mark = SOURCE_TREE_MARKS.find((name) => fs.existsSync(path.join(root, name)));
  if (mark !== undefined) {
    throw new Error(
      `RAVIA_APP_DIR (${root}) holds ${mark}: it is a source tree, not the built app (npm run build makes dist).`,
    );
  }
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
    preCompressed: true,
    setHeaders(reply, filePath) {
      void reply.header('Cache-Control', cacheControlFor(filePath));
    },
  });
  return true;
}
