/**
 * The support directory: its filter lists and the providers matching a category, a region and a
 * search text. Search is over names, descriptions, places and service types, case-insensitive
 * and Ethiopic-aware (see directory/fold.ts); every word of the search must occur. Answers come
 * from the directory held in memory and checked against the database on each request
 * (directory/directory-cache.ts). No sign-in is needed, and nothing about who searched for what
 * is kept.
 *
 * The answers are the same for everyone and change only with the directory, so a browser keeps
 * them and asks again with their validator (If-None-Match): an unchanged directory answers 304
 * with no body, instead of the whole list on every visit to the Support screens. A search is the
 * exception: its address holds the words she typed, which no cache on her phone may keep.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { RouteModule } from '../context.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type DirectoryAnswer, DirectoryCache } from '../directory/directory-cache.ts';

const ProviderQuery = Type.Object({
  category: Type.Optional(Type.String({ maxLength: 40 })),
  region: Type.Optional(Type.String({ maxLength: 100 })),
  q: Type.Optional(Type.String({ maxLength: 200 })),
});

/** Whether an If-None-Match header names this validator (compared weakly, as for a GET). */
export function matchesValidator(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: DirectoryAnswer,
  keep = true,
) {
  if (!keep) return reply.type('application/json; charset=utf-8').send(answer.json);
  // Kept, but asked again before each use: a listing may be withdrawn at any moment.
  void reply.header('Cache-Control', 'no-cache').header('ETag', answer.etag);
  if (matchesValidator(request.headers['if-none-match'], answer.etag)) {
    return reply.status(304).send();
  }
  return reply.type('application/json; charset=utf-8').send(answer.json);
}

export const directoryRoutes: RouteModule = (app, { db, engine }) => {
  const directory = new DirectoryCache(db, engine);

  app.get('/api/support/categories', async (request, reply) =>
    sendAnswer(request, reply, await directory.lists()),
  );

  for (const url of ['/api/support/providers', '/api/support/providers/search']) {
    app.get(url, { schema: { querystring: ProviderQuery } }, async (request, reply) =>
      sendAnswer(
        request,
        reply,
        await directory.providers(request.query),
        (request.query.q ?? '').trim() === '',
      ),
    );
  }
};
