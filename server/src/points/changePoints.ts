import type { Transaction } from 'kysely';
import { newId } from '../db/ids';
import type { Database } from '../db/schema';
import { HttpError } from '../http/httpError';
import { publishToUser } from '../realtime/publisher';
import type { Services } from '../services';

export interface PointsChange {
  userId: string;
  /** Positive to earn, negative to spend. */
  delta: number;
  /** Why, kept with the movement (such as "welcome"). */
  reason: string;
}

export type PointServices = Pick<Services, 'db' | 'clock' | 'publisher' | 'log'>;

/** A balance after a change, and whose channel hears it. */
export interface NewBalance {
  points: number;
  phoneNumber: string;
}

/**
 * One movement inside the caller's transaction: a guarded update that never
 * takes the balance below 0 and a row in `point_movements`. Undefined when
 * the balance is too low or there is no such user.
 */
export async function applyPointsChange(trx: Transaction<Database>, now: number, { userId, delta, reason }: PointsChange): Promise<NewBalance | undefined> {
  if (!Number.isInteger(delta)) throw new Error(`Points move in whole numbers, not ${delta}`);
  const row = await trx
    .updateTable('users')
    .set((eb) => ({
      points: eb('points', '+', delta),
      totalPoints: eb('totalPoints', '+', Math.max(delta, 0)),
      updatedAt: now,
    }))
    .where('_id', '=', userId)
    .where('points', '>=', -delta)
    .returning(['points', 'phoneNumber'])
    .executeTakeFirst();
  if (!row) return undefined;
  await trx.insertInto('point_movements').values({ _id: newId(), userId, delta, reason, createdAt: now }).execute();
  return row;
}

/** "POINTS_UPDATED" with the new balance, after the commit. */
export async function announceBalance({ publisher, log }: Pick<Services, 'publisher' | 'log'>, balance: NewBalance): Promise<void> {
  try {
    await publishToUser(publisher, balance.phoneNumber, 'POINTS_UPDATED', { points: balance.points });
  } catch (error) {
    // The change is saved; the app reads the balance again on its next refresh.
    log.warn({ err: error }, 'could not publish POINTS_UPDATED');
  }
}

/**
 * The only way a user's points move. `points` is the spendable balance and
 * never goes below 0; `totalPoints` is everything ever earned and only grows.
 * The user's live channel hears "POINTS_UPDATED" with the new balance.
 */
export async function changePoints(services: PointServices, change: PointsChange): Promise<number> {
  const { db, clock } = services;
  const updated = await db.transaction().execute((trx) => applyPointsChange(trx, clock(), change));
  if (!updated) {
    const exists = await db.selectFrom('users').select('_id').where('_id', '=', change.userId).executeTakeFirst();
    throw exists ? new HttpError(400, 'Not enough points') : new HttpError(404, 'User not found');
  }
  await announceBalance(services, updated);
  return updated.points;
}
