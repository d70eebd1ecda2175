import { readFileSync } from 'node:fs';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { seedImageNames } from './seedImages';

const SeedItem = Type.Object({
  _id: Type.String({ pattern: '^popular-[a-z0-9-]+$' }),
  kind: Type.Union([Type.Literal('question'), Type.Literal('poll'), Type.Literal('compare')]),
  interest: Type.String({ minLength: 1 }),
  text: Type.String({ minLength: 1 }),
  options: Type.Optional(Type.Array(Type.String({ minLength: 1 }), { minItems: 2, maxItems: 4 })),
  images: Type.Optional(Type.Array(Type.String(), { minItems: 2, maxItems: 2 })),
});
type SeedItem = Static<typeof SeedItem>;

/** The editorial popular posts shipped with the server. */
export function readPopularSeed(): SeedItem[] {
  const items: unknown = JSON.parse(readFileSync(new URL('./seed.json', import.meta.url), 'utf8'));
  if (!Value.Check(Type.Array(SeedItem), items)) throw new Error('popular/seed.json does not fit its schema');
  for (const item of items) {
    const fits =
      item.kind === 'poll'
        ? item.options !== undefined
        : item.kind === 'compare'
          ? item.images?.every((name) => seedImageNames.has(name))
          : true;
    if (!fits) throw new Error(`popular/seed.json: ${item._id} lacks its options or pictures`);
  }
  return items;
}

/** Adds the seed's posts that the database does not have yet; posts already there keep their votes and answers. */
export async function loadPopularSeed(db: Kysely<Database>, now: number): Promise<void> {
  const items = readPopularSeed();
  await db
    .insertInto('popular_posts')
    .values(
      items.map((item, index) => ({
        _id: item._id,
        kind: item.kind,
        interest: item.interest,
        text: item.text,
        options: item.options ? JSON.stringify(item.options) : null,
        images: item.images ? JSON.stringify(item.images) : null,
        // Later items of the seed count as newer, so the order of the file is kept.
        createdAt: now + index,
      })),
    )
    .onConflict((oc) => oc.column('_id').doNothing())
    .execute();
}
