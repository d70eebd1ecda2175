import type { Tx } from '../dispatch/transact';
import { newId } from '../db/ids';
import { lockKeys } from '../db/keyLocks';
import { HttpError } from '../http/httpError';

const day = 24 * 60 * 60 * 1000;

/**
 * People outside their phone book an author may reach by interests, countries
 * or the experts in any 24 hours: a new account starts small and earns more
 * with each day of age, so a throwaway account cannot spam strangers.
 */
export const strangerAllowance = { first: 100, perDayOfAge: 100, most: 1000 };

export function strangersPerDay(accountAgeMs: number): number {
  const { first, perDayOfAge, most } = strangerAllowance;
  return Math.min(most, first + perDayOfAge * Math.floor(Math.max(0, accountAgeMs) / day));
}

/**
 * Cuts a targeted audience (newest accounts first) to the author's allowance
 * of strangers left today and counts what it keeps, in the post's
 * transaction; people in the author's phone book cost nothing. When strangers
 * match but nothing is left, the post is refused rather than sent to nobody.
 */
export async function withinStrangerAllowance<T>(
  tx: Pick<Tx, 'db' | 'clock'>,
  authorId: string,
  audience: Map<string, T>,
): Promise<Map<string, T>> {
  if (audience.size === 0) return audience;
  const { db, clock } = tx;
  const now = clock();
  const inPhoneBook = new Set(
    (
      await db
        .selectFrom('users')
        .innerJoin('contacts', 'contacts.phoneNumber', 'users.phoneNumber')
        .select('users._id')
        .where('contacts.userId', '=', authorId)
        .where('users._id', 'in', [...audience.keys()])
        .execute()
    ).map((row) => row._id),
  );
  const strangers = [...audience.keys()].filter((userId) => !inPhoneBook.has(userId));
  if (strangers.length === 0) return audience;

  // Two posts of one author at once, on any instance, spend the allowance one after the other.
  await lockKeys(db, [`targeted-reach:${authorId}`]);
  const { createdAt } = await db.selectFrom('users').select('createdAt').where('_id', '=', authorId).executeTakeFirstOrThrow();
  const spent = await db
    .selectFrom('targeted_reach')
    .select((eb) => eb.fn.sum<number | string | null>('reached').as('reached'))
    .where('userId', '=', authorId)
    .where('createdAt', '>', now - day)
    .executeTakeFirst();
  const left = strangersPerDay(now - createdAt) - Number(spent?.reached ?? 0);
  if (left <= 0) {
    throw new HttpError(429, 'You have reached how many people outside your contacts you can reach today. Try again tomorrow.');
  }
  const cut = new Set(strangers.slice(left));
  await db
    .insertInto('targeted_reach')
    .values({ _id: newId(), userId: authorId, reached: strangers.length - cut.size, createdAt: now })
    .execute();
  return cut.size === 0 ? audience : new Map([...audience].filter(([userId]) => !cut.has(userId)));
}
