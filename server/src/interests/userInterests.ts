import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Like-minded users have at least this many interests in common. */
export const likeMindedCommonInterests = 3;

/** The user's interests, lower case, in the order chosen. */
export async function interestsOf(db: Kysely<Database>, userId: string): Promise<string[]> {
  const rows = await db.selectFrom('user_interests').select('interest').where('userId', '=', userId).orderBy('position').execute();
  return rows.map((row) => row.interest);
}

/** For every other user who has any of the interests: which of them. */
export async function usersSharing(db: Kysely<Database>, userId: string, interests: string[]): Promise<Map<string, string[]>> {
  const shared = new Map<string, string[]>();
  if (interests.length === 0) return shared;
  const rows = await db
    .selectFrom('user_interests')
    .select(['userId', 'interest'])
    .where('interest', 'in', interests)
    .where('userId', '!=', userId)
    .execute();
  for (const row of rows) shared.set(row.userId, [...(shared.get(row.userId) ?? []), row.interest]);
  // Keep the order of the given interests, whatever order the rows came in.
  for (const [id, found] of shared)
    shared.set(
      id,
      interests.filter((interest) => found.includes(interest)),
    );
  return shared;
}
