import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * Counts `by` more (one, unless told) under the key in its window (a window
 * that has ended starts again at `by`), in one upsert; answers the count and
 * when the window ends.
 */
export async function bumpCounter(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now: number,
  by = 1,
): Promise<{ count: number; resetAt: number }> {
  const resetAt = now + windowMs;
  const counter = await db
    .insertInto('rate_limits')
    .values({ key, count: by, resetAt })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const ended = eb('rate_limits.resetAt', '<=', now);
        return {
          count: eb
            .case()
            .when(ended)
            .then(eb.val(by))
            .else(eb('rate_limits.count', '+', eb.val(by)))
            .end(),
          resetAt: eb.case().when(ended).then(resetAt).else(eb.ref('rate_limits.resetAt')).end(),
        };
      }),
    )
    .returning(['count', 'resetAt'])
    .executeTakeFirstOrThrow();
  return { count: Number(counter.count), resetAt: Number(counter.resetAt) };
}
