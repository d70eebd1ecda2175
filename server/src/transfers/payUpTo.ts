import type { Tx } from '../dispatch/transact';
import { HttpError } from '../http/httpError';
import { changePoints } from '../points/changePoints';

type PointServices = Pick<Tx, 'db' | 'clock' | 'afterCommit'>;

/**
 * A payer pays what they have, up to the price: points never go below 0 and
 * nothing is refused for want of points. Answers how much was paid.
 */
export async function spendUpTo(services: PointServices, { userId, most, reason }: { userId: string; most: number; reason: string }): Promise<number> {
  // Where the database lets a parallel spend lower the balance between reading and spending, read again.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const row = await services.db.selectFrom('users').select('points').where('_id', '=', userId).executeTakeFirstOrThrow();
    const amount = Math.min(most, row.points);
    if (amount <= 0) return 0;
    try {
      await changePoints(services, { userId, delta: -amount, reason });
      return amount;
    } catch (error) {
      if (!(error instanceof HttpError && error.statusCode === 400)) throw error;
    }
  }
  return 0;
}

/** Moves up to `most` points from one user to another; the receiver earns what the payer could pay. */
export async function transferUpTo(
  services: PointServices,
  { from, to, most, reason }: { from: string; to: string; most: number; reason: string },
): Promise<number> {
  const paid = await spendUpTo(services, { userId: from, most, reason: `${reason}-paid` });
  if (paid > 0) await changePoints(services, { userId: to, delta: paid, reason: `${reason}-earned` });
  return paid;
}
