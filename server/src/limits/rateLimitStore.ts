import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { bumpCounter } from './counters';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Places of one counter's window that this instance holds: numbers `next` to `last` are its to hand out. */
interface Lease {
  resetAt: number;
  next: number;
  last: number;
  size: number;
}

// Expired counters and leases are swept now and then rather than on every request.
const sweepEvery = 1000;

/**
 * At most 1% of a budget is held by one instance at a time, so places an
 * instance holds but does not use can refuse others only that much early.
 */
export const largestLease = (max: number) => Math.max(1, Math.floor(max / 100));

/**
 * Counters in the database, so every server instance on it shares them. An
 * upsert on every request made the budgets most of the server's writes, so an
 * instance takes places of a window in leases: the counter grows by the lease
 * at once, and the instance hands its places out in order without writing.
 * No request is ever let through beyond the budget, whichever instance it
 * reaches. A lease starts at one place and doubles while a key keeps
 * spending within its window, up to `largestLease`: a key used now and then
 * costs what it did, a busy one a write per lease.
 */
export function databaseRateLimitStore(db: Kysely<Database>, clock: Clock): FastifyRateLimitStore {
  let calls = 0;
  const leases = new Map<string, Lease>();
  const reserving = new Map<string, Promise<void>>();

  const sweep = async (now: number) => {
    for (const [key, lease] of leases) if (lease.resetAt <= now) leases.delete(key);
    await db.deleteFrom('rate_limits').where('resetAt', '<=', now).execute();
  };

  const reserve = (key: string, windowMs: number, max: number, spent: Lease | undefined, now: number) => {
    const size = spent && spent.resetAt > now ? Math.min(spent.size * 2, largestLease(max)) : 1;
    const reservation = (async () => {
      const { count, resetAt } = await bumpCounter(db, key, windowMs, now, size);
      leases.set(key, { resetAt, next: count - size + 1, last: count, size });
    })().finally(() => reserving.delete(key));
    reserving.set(key, reservation);
    return reservation;
  };

  /** The request's place in the window; past the budget it is still counted, so a flood stays refused. */
  const take = async (key: string, windowMs: number, max: number): Promise<{ current: number; ttl: number }> => {
    for (;;) {
      const now = clock();
      const lease = leases.get(key);
      if (lease && lease.resetAt > now && lease.next <= lease.last) {
        const current = lease.next;
        lease.next += 1;
        return { current, ttl: lease.resetAt - now };
      }
      // Requests that find the lease spent wait for the one reservation under way.
      await (reserving.get(key) ?? reserve(key, windowMs, max, lease, now));
    }
  };

  const store: FastifyRateLimitStore = {
    incr(key: string, callback: Callback, timeWindow: number, max: number) {
      calls += 1;
      void (async () => {
        if (calls % sweepEvery === 0) await sweep(clock());
        return take(key, timeWindow, max);
      })().then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    },
    child: () => store,
  };
  return store;
}
