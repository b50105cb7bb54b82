/** Liveness and readiness for a load balancer: ready means the database answers. */
import { sql } from 'kysely';
import type { RouteModule } from '../context.ts';
import { ApiError } from '../errors.ts';

export const healthRoutes: RouteModule = (app, { db }) => {
  app.get('/api/health', async () => {
    try {
      await sql`select 1`.execute(db);
    } catch {
      throw new ApiError(503, 'The database is not reachable.');
    }
    return { status: 'ok' };
  });
};
