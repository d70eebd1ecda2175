import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { newId } from '../db/ids';
import { route } from '../http/route';

/**
 * Events such as "screen_navigation" with `screen` and `user`, kept for later
 * reading. `user` is always the signed-in user's number, set here: a name the
 * app sent for someone else never reaches the table.
 */
export async function analyticsRoutes(api: FastifyInstance): Promise<void> {
  const { db, clock } = api.services;

  route(api, 'POST analytics/event', {}, async (request) => {
    const { userId, phoneNumber } = signedInUser(request);
    const { name, params } = request.body;
    await db
      .insertInto('analytics_events')
      .values({ _id: newId(), name, params: JSON.stringify({ ...params, user: phoneNumber }), userId, createdAt: clock() })
      .execute();
    return { ok: true };
  });
}
