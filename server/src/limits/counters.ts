import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * Counts one more under the key in its window (a window that has ended starts
 * again at 1), in one upsert; answers the count and when the window ends.
 */
export async function bumpCounter(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now: number,
): Promise<{ count: number; resetAt: number }> {
  const resetAt = now + windowMs;
  const counter = await db
    .insertInto('rate_limits')
    .values({ key, count: 1, resetAt })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const ended = eb('rate_limits.resetAt', '<=', now);
        return {
          count: eb
            .case()
            .when(ended)
            .then(1)
            .else(eb('rate_limits.count', '+', 1))
            .end(),
          resetAt: eb.case().when(ended).then(resetAt).else(eb.ref('rate_limits.resetAt')).end(),
        };
      }),
    )
    .returning(['count', 'resetAt'])
    .executeTakeFirstOrThrow();
  return { count: Number(counter.count), resetAt: Number(counter.resetAt) };
}
