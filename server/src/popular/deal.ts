import type { PopularReply } from '@quorvi/contract';
import type { Kysely } from 'kysely';
import { blocksOf } from '../contacts/blocks';
import { fromJsonList } from '../db/jsonColumns';
import type { Database, PostKind } from '../db/schema';
import { interestsOf } from '../interests/userInterests';
import { selectCards } from '../posts/postQueries';
import { postRecords } from '../posts/postRecords';
import type { Services } from '../services';
import { withheldFromDeal, type Sight } from '../visibility/visibility';
import { editorialRecords } from './popularRecords';

/** A user gets one batch of popular posts per period of this length. */
export const popularPeriodMs = 24 * 60 * 60 * 1000;
/** Cards of each kind (questions, polls, compares) in one batch. */
export const dealtPerKind = 3;
/** Users' posts considered for a batch, per kind: the newest ones. */
const userPostCandidates = 50;

interface DealtItem {
  source: 'editorial' | 'user';
  id: string;
}

/** What the user already voted on, answered, skipped, hid or blocked by record (while blocked): it never comes back. */
async function actedOn(db: Kysely<Database>, userId: string): Promise<Set<string>> {
  const lists = await Promise.all([
    db.selectFrom('popular_votes').select('popularId as id').where('userId', '=', userId).execute(),
    db.selectFrom('popular_comments').select('popularId as id').where('userId', '=', userId).execute(),
    db.selectFrom('popular_skips').select('itemId as id').where('userId', '=', userId).execute(),
    db.selectFrom('post_votes').select('postId as id').where('userId', '=', userId).execute(),
    db.selectFrom('comments').select('postId as id').where('userId', '=', userId).execute(),
    db.selectFrom('question_hearts').select('postId as id').where('userId', '=', userId).execute(),
    db.selectFrom('post_hides').select('postId as id').where('userId', '=', userId).execute(),
    db.selectFrom('blocked_records').select('recordId as id').where('userId', '=', userId).execute(),
  ]);
  return new Set(lists.flat().map((row) => row.id));
}

/**
 * Picks a new batch: per kind, editorial posts of the user's interests and
 * users' posts shown in popular first, then the other editorial ones; posts
 * never dealt to the user before come before those dealt already.
 */
async function pickBatch(db: Kysely<Database>, viewer: Sight, acted: Set<string>, now: number): Promise<DealtItem[]> {
  const [interests, blocks, pastDeals, editorial, withheldRows] = await Promise.all([
    interestsOf(db, viewer.userId),
    blocksOf(db, viewer.userId),
    db.selectFrom('popular_deals').select('items').where('userId', '=', viewer.userId).execute(),
    db.selectFrom('popular_posts').select(['_id', 'kind', 'interest']).orderBy('createdAt').execute(),
    db.selectFrom('popular_withheld').select('postId').where('userId', '=', viewer.userId).execute(),
  ]);
  const dealtBefore = new Set(pastDeals.flatMap((deal) => fromJsonList<DealtItem>(deal.items).map((item) => item.id)));
  const withheld = new Set(withheldRows.map((row) => row.postId));
  const newlyWithheld: string[] = [];

  const batch: DealtItem[] = [];
  for (const kind of ['question', 'poll', 'compare'] as const satisfies PostKind[]) {
    const userPosts = await db
      .selectFrom('posts')
      .innerJoin('users as author', 'author._id', 'posts.authorId')
      .select(['posts._id', 'posts.isAnonymous', 'posts.authorId as userId', 'author.phoneNumber'])
      .where('posts.showInPopular', '=', 1)
      .where('posts.kind', '=', kind)
      .where('posts.authorId', '!=', viewer.userId)
      // Probed per candidate through the receipts' key, newest first, rather than listing every post the user received.
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('post_receivers')
              .select('postId')
              .whereRef('post_receivers.postId', '=', 'posts._id')
              .where('post_receivers.userId', '=', viewer.userId),
          ),
        ),
      )
      .orderBy('posts.createdAt', 'desc')
      .limit(userPostCandidates)
      .execute();
    const candidates = [
      ...editorial
        .filter((item) => item.kind === kind)
        .map((item) => ({ source: 'editorial' as const, id: item._id, preferred: interests.includes(item.interest) })),
      ...userPosts
        .filter((post) => {
          if (withheld.has(post._id)) return false;
          if (!withheldFromDeal(post, dealtBefore.has(post._id), blocks)) return true;
          newlyWithheld.push(post._id);
          return false;
        })
        .map((post) => ({ source: 'user' as const, id: post._id, preferred: true })),
    ].filter((item) => !acted.has(item.id));
    const rank = (item: (typeof candidates)[number]) => (dealtBefore.has(item.id) ? 2 : 0) + (item.preferred ? 0 : 1);
    // The sort is stable: equal ranks keep the seed's order and the newest users' posts first.
    candidates.sort((a, b) => rank(a) - rank(b));
    batch.push(...candidates.slice(0, dealtPerKind).map(({ source, id }) => ({ source, id })));
  }
  // Kept out for good: were a lifted block to let them in, the viewer would see whose they are.
  if (newlyWithheld.length > 0) {
    await db
      .insertInto('popular_withheld')
      .values(newlyWithheld.map((postId) => ({ userId: viewer.userId, postId, createdAt: now })))
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  return batch;
}

/**
 * The user's current period: it starts at the first request after the last
 * one ended and lasts 24 hours; its batch stays the same all along.
 */
async function currentDeal(
  db: Kysely<Database>,
  viewer: Sight,
  now: number,
  acted: Set<string>,
): Promise<{ periodStart: number; items: DealtItem[] }> {
  const latest = await db
    .selectFrom('popular_deals')
    .selectAll()
    .where('userId', '=', viewer.userId)
    .orderBy('periodStart', 'desc')
    .executeTakeFirst();
  if (latest && now < latest.periodStart + popularPeriodMs)
    return { periodStart: latest.periodStart, items: fromJsonList<DealtItem>(latest.items) };
  const items = await pickBatch(db, viewer, acted, now);
  // Two requests in the same instant deal the same period once.
  await db
    .insertInto('popular_deals')
    .values({ userId: viewer.userId, periodStart: now, items: JSON.stringify(items) })
    .onConflict((oc) => oc.doNothing())
    .execute();
  return { periodStart: now, items };
}

/** Points earned since the period began; the welcome credit does not count. */
async function earnedSince(db: Kysely<Database>, userId: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('point_movements')
    .select((eb) => eb.fn.sum<number | null>('delta').as('earned'))
    .where('userId', '=', userId)
    .where('delta', '>', 0)
    .where('reason', '!=', 'welcome')
    .where('createdAt', '>=', since)
    .executeTakeFirst();
  return Number(row?.earned ?? 0);
}

/** The batch of the current period, without what the user has acted on since it was dealt. */
export async function popularFeed({ db, clock, config }: Pick<Services, 'db' | 'clock' | 'config'>, viewer: Sight): Promise<PopularReply> {
  const acted = await actedOn(db, viewer.userId);
  const { periodStart, items } = await currentDeal(db, viewer, clock(), acted);
  const open = items.filter((item) => !acted.has(item.id));
  const editorialIds = open.filter((item) => item.source === 'editorial').map((item) => item.id);
  const userIds = open.filter((item) => item.source === 'user').map((item) => item.id);

  const [editorialRows, userPosts, interests, earnedPoints] = await Promise.all([
    editorialIds.length === 0 ? [] : db.selectFrom('popular_posts').selectAll().where('_id', 'in', editorialIds).execute(),
    userIds.length === 0 ? [] : selectCards(db).where('posts._id', 'in', userIds).execute(),
    interestsOf(db, viewer.userId),
    earnedSince(db, viewer.userId, periodStart),
  ]);
  const editorial = await editorialRecords(db, config, viewer, editorialRows, interests);
  const users = await postRecords(
    db,
    viewer,
    userPosts.map((post) => ({ post, inPopular: true })),
  );
  // Each list keeps the order of the deal, editorial and users' posts mixed.
  const inDealOrder = <T extends { _id: string }>(records: T[]) => {
    const position = (id: string) => open.findIndex((item) => item.id === id);
    return records.sort((a, b) => position(a._id) - position(b._id));
  };
  return {
    compares: inDealOrder([...editorial.compares, ...users.compares]),
    polls: inDealOrder([...editorial.polls, ...users.polls]),
    questions: inDealOrder([...editorial.questions, ...users.questions]),
    seenAt: periodStart,
    earnedPoints,
  };
}
