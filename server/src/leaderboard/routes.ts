import type { LeaderboardReply } from '@quorvi/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { signedInUser } from '../auth/sessionGuard';
import type { Database } from '../db/schema';
import { route } from '../http/route';
import { leaderboardPerson, sightOf, type Sight } from '../visibility/visibility';

/** Rows of the leaderboard. */
export const leaderboardSize = 5;

/**
 * The user and the user's contacts who use the app, ranked by every point
 * ever earned (`totalPoints`); equal totals rank the older account first.
 */
export async function leaderboard(db: Kysely<Database>, viewer: Sight): Promise<LeaderboardReply> {
  const contacts = db.selectFrom('contacts').select('phoneNumber').where('userId', '=', viewer.userId);
  const rows = await db
    .selectFrom('users')
    .select(['_id as userId', 'phoneNumber', 'name', 'profilePicture', 'totalPoints'])
    .where((eb) => eb.or([eb('users._id', '=', viewer.userId), eb('phoneNumber', 'in', contacts)]))
    .orderBy('totalPoints', 'desc')
    .orderBy('createdAt')
    .orderBy('users._id')
    .limit(leaderboardSize)
    .execute();
  return {
    users: rows.map((row, index) => ({ position: index + 1, ...leaderboardPerson(row, viewer), totalPoints: row.totalPoints })),
  };
}

export async function leaderboardRoutes(api: FastifyInstance): Promise<void> {
  const services = api.services;
  route(api, 'GET leaderboard/points', { config: { actingUser: ['query.userPhoneNumber'] } }, async (request) =>
    leaderboard(services.db, await sightOf(services, signedInUser(request))),
  );
}
