import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { bumpCounter } from './counters';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

// Expired counters are swept now and then rather than on every request.
const sweepEvery = 1000;

/**
 * Counters in the database, so every server instance on it shares them; a
 * store on Redis implements the same three methods for the scale-out.
 * One upsert per request: a window that has ended starts again at 1.
 */
export function databaseRateLimitStore(db: Kysely<Database>, clock: Clock): FastifyRateLimitStore {
  let calls = 0;
  const store: FastifyRateLimitStore = {
    incr(key: string, callback: Callback, timeWindow: number) {
      const now = clock();
      calls += 1;
      void (async () => {
        if (calls % sweepEvery === 0) await db.deleteFrom('rate_limits').where('resetAt', '<=', now).execute();
        const { count, resetAt } = await bumpCounter(db, key, timeWindow, now);
        return { current: count, ttl: resetAt - now };
      })().then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    },
    child: () => store,
  };
  return store;
}
