import type { LeaderboardReply } from '@quorvi/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { signedInUser } from '../auth/sessionGuard';
import type { Database } from '../db/schema';
import { route } from '../http/route';
import { leaderboardPoints } from '../visibility/leaderboardPoints';
import { leaderboardPerson, sightOf, type Sight } from '../visibility/visibility';

/** Rows of the leaderboard. */
export const leaderboardSize = 5;

/**
 * The user and the user's contacts who use the app, ranked by points earned;
 * equal totals rank the older account first. The user counts with every
 * point ever earned (`totalPoints`). A contact counts only with what others
 * may see (`publicPoints`), as it stood when the day began (UTC): a total
 * that moved at once would tell an asker which contact answered them,
 * anonymously, or voted just now.
 */
export async function leaderboard(db: Kysely<Database>, viewer: Sight, now: number): Promise<LeaderboardReply> {
  const contacts = db.selectFrom('contacts').select('phoneNumber').where('userId', '=', viewer.userId);
  const rows = await db
    .selectFrom('users')
    .select((eb) => [
      'users._id as userId',
      'users.phoneNumber',
      'users.name',
      'users.profilePicture',
      leaderboardPoints(eb, viewer, now).as('shownPoints'),
    ])
    .where((eb) => eb.or([eb('users._id', '=', viewer.userId), eb('users.phoneNumber', 'in', contacts)]))
    .orderBy('shownPoints', 'desc')
    .orderBy('users.createdAt')
    .orderBy('users._id')
    .limit(leaderboardSize)
    .execute();
  return {
    users: rows.map((row, index) => ({ position: index + 1, ...leaderboardPerson(row, viewer), totalPoints: row.shownPoints })),
  };
}

export async function leaderboardRoutes(api: FastifyInstance): Promise<void> {
  const services = api.services;
  route(api, 'GET leaderboard/points', { config: { actingUser: ['query.userPhoneNumber'] } }, async (request) =>
    leaderboard(services.db, await sightOf(services, signedInUser(request)), services.clock()),
  );
}
