import type { Kysely } from 'kysely';
import { newId } from '../db/ids';
import type { Database } from '../db/schema';

/**
 * Adds users straight to the database, in chunks, for audiences too big to
 * sign up one by one. Ids sort by creation, so the list runs oldest first.
 */
export async function addBareUsers(
  db: Kysely<Database>,
  phoneNumbers: string[],
  countryName: string,
): Promise<{ _id: string; phoneNumber: string }[]> {
  const now = Date.now();
  const users = phoneNumbers.map((phoneNumber) => ({ _id: newId(), phoneNumber }));
  const rows = users.map((user) => ({
    ...user,
    name: '',
    profilePicture: '',
    points: 0,
    totalPoints: 0,
    selectedPoints: 0,
    selectedCallPoints: 0,
    isNew: 0,
    countryName,
    createdAt: now,
    updatedAt: now,
  }));
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('users')
      .values(rows.slice(i, i + 500))
      .execute();
  return users;
}
