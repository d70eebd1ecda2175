import type { NotificationRecord } from '@quorvi/contract';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { signedInUser } from '../auth/sessionGuard';
import { reusedQuery } from '../db/reusedQuery';
import type { Database } from '../db/schema';
import { route } from '../http/route';

/** The newest notifications are kept in the answers; older ones stay stored. */
const listedNotifications = 200;

// Every app polls the unread ones.
const notificationRows = reusedQuery((db, { userId }: { userId: string }, unreadOnly: boolean) =>
  db
    .selectFrom('notifications')
    .select(['_id', 'message', 'payload', 'readAt', 'createdAt'])
    .where('userId', '=', userId)
    .$if(unreadOnly, (query) => query.where('readAt', 'is', null))
    .orderBy('createdAt', 'desc')
    .orderBy('_id', 'desc')
    .limit(sql.lit(listedNotifications)),
);

async function newestNotifications(db: Kysely<Database>, userId: string, unreadOnly: boolean): Promise<NotificationRecord[]> {
  const rows = await notificationRows(db, { userId }, unreadOnly);
  // Oldest first: the app shows the last one first.
  return rows.reverse().map((row) => ({
    _id: row._id,
    data: { message: row.message, payload: JSON.parse(row.payload) as NotificationRecord['data']['payload'] },
    isRead: row.readAt !== null,
    createdAt: row.createdAt,
  }));
}

export async function notificationRoutes(api: FastifyInstance): Promise<void> {
  const { db, clock } = api.services;
  const asUser = { config: { actingUser: ['query.userPhoneNumber' as const] } };

  route(api, 'GET notifications/check', asUser, async (request) => ({
    notifications: await newestNotifications(db, signedInUser(request).userId, true),
  }));

  route(api, 'GET notifications', asUser, async (request) => ({
    notifications: await newestNotifications(db, signedInUser(request).userId, false),
  }));

  route(api, 'POST notifications/read', asUser, async (request) => {
    await db
      .updateTable('notifications')
      .set({ readAt: clock() })
      .where('userId', '=', signedInUser(request).userId)
      .where('readAt', 'is', null)
      .execute();
    return { ok: true };
  });
}
