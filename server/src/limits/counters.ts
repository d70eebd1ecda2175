import type { Kysely } from 'kysely';
import { reusedQuery } from '../db/reusedQuery';
import type { Database } from '../db/schema';

/**
 * The upsert of `bumpCounter`. Every value is a parameter, so its text is one
 * prepared statement whatever the time: a time written into the text made a
 * new statement on every request, which also pushed the others out of the
 * connection's statement cache.
 */
const counterUpsert = reusedQuery((db, { key, by, now, resetAt }: { key: string; by: number; now: number; resetAt: number }) =>
  db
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
          resetAt: eb.case().when(ended).then(eb.val(resetAt)).else(eb.ref('rate_limits.resetAt')).end(),
        };
      }),
    )
    .returning(['count', 'resetAt']),
);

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
  const [counter] = await counterUpsert(db, { key, by, now, resetAt: now + windowMs });
  if (!counter) throw new Error('the counter upsert returned no row');
  return { count: Number(counter.count), resetAt: Number(counter.resetAt) };
}
