/**
 * The support directory: its filter lists and the providers matching a category, a region and a
 * search text. Search is over names, descriptions, places and service types, case-insensitive
 * and Ethiopic-aware (see directory/fold.ts); every word of the search must occur. Answers come
 * from the directory held in memory and checked against the database on each request
 * (directory/directory-cache.ts). No sign-in is needed, and nothing about who searched for what
 * is kept.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { RouteModule } from '../context.ts';
import { DirectoryCache } from '../directory/directory-cache.ts';

const ProviderQuery = Type.Object({
  category: Type.Optional(Type.String({ maxLength: 40 })),
  region: Type.Optional(Type.String({ maxLength: 100 })),
  q: Type.Optional(Type.String({ maxLength: 200 })),
});

export const directoryRoutes: RouteModule = (app, { db, engine }) => {
  const directory = new DirectoryCache(db, engine);

  app.get('/api/support/categories', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(await directory.listsJson()),
  );

  for (const url of ['/api/support/providers', '/api/support/providers/search']) {
    app.get(url, { schema: { querystring: ProviderQuery } }, async (request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .send(await directory.providersJson(request.query)),
    );
  }
};
