import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Keeps the user's interests as the feed matches them: lower case, in the order chosen, once each. */
export async function replaceInterests(db: Kysely<Database>, userId: string, chosen: string[]): Promise<void> {
  const interests = [...new Set(chosen.map((interest) => interest.trim().toLowerCase()).filter(Boolean))];
  await db.deleteFrom('user_interests').where('userId', '=', userId).execute();
  if (interests.length > 0) {
    await db
      .insertInto('user_interests')
      .values(interests.map((interest, position) => ({ userId, position, interest })))
      .execute();
  }
}
