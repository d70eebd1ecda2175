import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { newId } from '../db/ids';
import { route } from '../http/route';

/** Events such as "screen_navigation" with `screen` and `user`, kept for later reading. */
export async function analyticsRoutes(api: FastifyInstance): Promise<void> {
  const { db, clock } = api.services;

  route(api, 'POST analytics/event', {}, async (request) => {
    const { userId } = signedInUser(request);
    const { name, params } = request.body;
    await db
      .insertInto('analytics_events')
      .values({ _id: newId(), name, params: JSON.stringify(params), userId, createdAt: clock() })
      .execute();
    return { ok: true };
  });
}
