import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Chosen contacts split by whether the sender's phone book, as the server holds it, has them. */
export interface PhoneBookReach {
  inPhoneBook: string[];
  outsidePhoneBook: string[];
}

/**
 * A post goes to chosen contacts only when they are in the sender's own phone book: a
 * request cannot reach arbitrary numbers by naming them. The numbers outside are named back.
 */
export async function withinPhoneBook(db: Kysely<Database>, ownerId: string, numbers: readonly string[]): Promise<PhoneBookReach> {
  const asked = [...new Set(numbers)];
  if (asked.length === 0) return { inPhoneBook: [], outsidePhoneBook: [] };
  const known = new Set(
    (await db.selectFrom('contacts').select('phoneNumber').where('userId', '=', ownerId).where('phoneNumber', 'in', asked).execute()).map(
      (row) => row.phoneNumber,
    ),
  );
  return { inPhoneBook: asked.filter((number) => known.has(number)), outsidePhoneBook: asked.filter((number) => !known.has(number)) };
}
