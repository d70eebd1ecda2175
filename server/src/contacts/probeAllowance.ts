import { MaxContacts } from '@quorvi/contract';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { HttpError } from '../http/httpError';

const day = 24 * 60 * 60 * 1000;
/** New numbers a user may add to the phone book per day the account exists, beyond a first full one. */
export const newNumbersPerDay = 50;
// Kept under SQLite's limit of bound values in one statement.
const chunk = 300;

/**
 * A phone book tells which of its numbers use the app, so sending guessed
 * numbers would list the users. Each account may send at most a full phone
 * book of different numbers, and `newNumbersPerDay` more for every day since
 * it was made; numbers sent before never count again.
 */
export async function spendProbeAllowance(trx: Transaction<Database>, userId: string, numbers: string[], now: number): Promise<void> {
  for (let i = 0; i < numbers.length; i += chunk) {
    const rows = numbers.slice(i, i + chunk).map((phoneNumber) => ({ userId, phoneNumber, firstSentAt: now }));
    await trx
      .insertInto('contact_numbers_sent')
      .values(rows)
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  const { createdAt } = await trx.selectFrom('users').select('createdAt').where('_id', '=', userId).executeTakeFirstOrThrow();
  const { sent } = await trx
    .selectFrom('contact_numbers_sent')
    .select((eb) => eb.fn.countAll<number>().as('sent'))
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow();
  const allowed = MaxContacts + newNumbersPerDay * Math.floor((now - createdAt) / day);
  if (Number(sent) > allowed) {
    throw new HttpError(429, `Too many new numbers in the phone book: at most ${newNumbersPerDay} new ones a day`);
  }
}
