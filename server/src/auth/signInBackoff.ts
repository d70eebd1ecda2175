import type { Kysely } from 'kysely';
import { lockKeys } from '../db/keyLocks';
import type { Database } from '../db/schema';
import { bumpCounter } from '../limits/counters';

const minute = 60 * 1000;
const day = 24 * 60 * minute;

/** Wrong codes from one address for one number before it must wait; each further round waits twice as long. */
export const triesPerRound = 5;
const firstWaitMs = minute;
const longestWaitMs = day;
/** A day without a wrong code forgives the earlier ones. */
const forgivenAfterMs = day;
/** Tries for one number from all addresses together, per day. */
export const triesPerNumberPerDay = 100;

export type TryTicket = { granted: true } | { granted: false; waitMs: number };

/** The wait after the n-th wrong code of a pair: none inside a round, then 1, 2, 4 ... minutes up to a day. */
export function waitAfter(failures: number): number {
  if (failures % triesPerRound !== 0) return 0;
  return Math.min(firstWaitMs * 2 ** (failures / triesPerRound - 1), longestWaitMs);
}

/**
 * Takes one try at a code for the number from the client address, counted as
 * wrong until `forgiveTries` says otherwise, or answers how long to wait.
 * Wrong codes count per number and address, so a stranger guessing from
 * elsewhere never locks the owner of the number out; the daily budget per
 * number bounds guessing from many addresses (see the server README).
 */
export async function takeTry(db: Kysely<Database>, now: number, phoneNumber: string, clientAddress: string): Promise<TryTicket> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [`sign-in:${phoneNumber}`, `sign-in:${phoneNumber}:${clientAddress}`]);
    // A write first: on SQLite it takes the one writer's lock before the pair is read.
    const forNumber = await bumpCounter(trx, `sign-in-tries:${phoneNumber}`, day, now);
    if (forNumber.count > triesPerNumberPerDay) return { granted: false, waitMs: forNumber.resetAt - now };

    const pair = await trx
      .selectFrom('sign_in_failures')
      .selectAll()
      .where('phoneNumber', '=', phoneNumber)
      .where('clientAddress', '=', clientAddress)
      .executeTakeFirst();
    if (pair && pair.blockedUntil > now) return { granted: false, waitMs: pair.blockedUntil - now };
    const failures = (pair && now - pair.lastFailureAt < forgivenAfterMs ? pair.failures : 0) + 1;
    const wait = waitAfter(failures);
    const row = { failures, blockedUntil: wait === 0 ? 0 : now + wait, lastFailureAt: now };
    await trx
      .insertInto('sign_in_failures')
      .values({ phoneNumber, clientAddress, ...row })
      .onConflict((oc) => oc.columns(['phoneNumber', 'clientAddress']).doUpdateSet(row))
      .execute();
    return { granted: true };
  });
}

/** The right code: the pair's wrong ones are forgotten. */
export async function forgiveTries(db: Kysely<Database>, phoneNumber: string, clientAddress: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('phoneNumber', '=', phoneNumber).where('clientAddress', '=', clientAddress).execute();
}
