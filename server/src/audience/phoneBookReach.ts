import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Chosen contacts split by whether the sender's phone book, as the server holds it, has them. */
export interface PhoneBookReach {
  /** The users of the app among the chosen numbers the phone book holds, by id. */
  userIds: string[];
  outsidePhoneBook: string[];
}

/**
 * A post goes to chosen contacts only when they are in the sender's own phone book: a
 * request cannot reach arbitrary numbers by naming them. The numbers outside are named back.
 * One statement finds both the numbers held and the users behind them.
 */
export async function withinPhoneBook(db: Kysely<Database>, ownerId: string, numbers: readonly string[]): Promise<PhoneBookReach> {
  const asked = [...new Set(numbers)];
  if (asked.length === 0) return { userIds: [], outsidePhoneBook: [] };
  const held = await db
    .selectFrom('contacts')
    .leftJoin('users', 'users.phoneNumber', 'contacts.phoneNumber')
    .select(['contacts.phoneNumber', 'users._id'])
    .where('contacts.userId', '=', ownerId)
    .where('contacts.phoneNumber', 'in', asked)
    .execute();
  const known = new Set(held.map((row) => row.phoneNumber));
  return {
    userIds: held.flatMap((row) => (row._id === null ? [] : [row._id])),
    outsidePhoneBook: asked.filter((number) => !known.has(number)),
  };
}
