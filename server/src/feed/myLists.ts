import type { CompareRecord, PollRecord, QuestionRecord } from '@quorvi/contract';
import type { Kysely } from 'kysely';
import type { Config } from '../config';
import type { Database, PostKind } from '../db/schema';
import { interestsOf } from '../interests/userInterests';
import { editorialRecords } from '../popular/popularRecords';
import { listedWithReceipt, selectCardsWithReceipt } from '../posts/cardsWithReceipt';
import { compareRecords, pollRecords, questionRecords, type ListedPost } from '../posts/postRecords';
import type { Sight } from '../visibility/visibility';

export type ListName = 'my-posts' | 'my-engaged' | 'my-skipped';

/** Each list of an answer holds at most this many entries, the newest. */
export const listLimit = 200;
type AnyRecord = QuestionRecord | PollRecord | CompareRecord;

const builders = { question: questionRecords, poll: pollRecords, compare: compareRecords } as const;

/** Builds records of one kind, keeping the order of the given ids. */
async function userPostRecords(db: Kysely<Database>, viewer: Sight, kind: PostKind, ids: string[]): Promise<AnyRecord[]> {
  if (ids.length === 0) return [];
  const rows = await selectCardsWithReceipt(db, viewer.userId).where('posts._id', 'in', ids).execute();
  const listed = new Map<string, ListedPost>(rows.map((row) => [row._id, listedWithReceipt(row)]));
  const ordered = ids.flatMap((id) => listed.get(id) ?? []);
  return builders[kind](db, viewer, ordered);
}

/** Newest first, each id once, at most the list limit. */
const newestIds = (rows: { id: string; at: number }[]) =>
  [...new Set(rows.sort((a, b) => b.at - a.at).map((row) => row.id))].slice(0, listLimit);

/** The user's own posts of one kind. */
async function myPosts(db: Kysely<Database>, viewer: Sight, kind: PostKind): Promise<AnyRecord[]> {
  const rows = await db
    .selectFrom('posts')
    .select(['_id as id', 'createdAt as at'])
    .where('authorId', '=', viewer.userId)
    .where('kind', '=', kind)
    .orderBy('createdAt', 'desc')
    .limit(listLimit)
    .execute();
  return userPostRecords(db, viewer, kind, newestIds(rows));
}

/** Posts the user hid (skipped on the For Me deck). */
async function mySkipped(db: Kysely<Database>, viewer: Sight, kind: PostKind): Promise<AnyRecord[]> {
  const rows = await db
    .selectFrom('post_hides')
    .innerJoin('posts', 'posts._id', 'post_hides.postId')
    .select(['posts._id as id', 'post_hides.createdAt as at'])
    .where('post_hides.userId', '=', viewer.userId)
    .where('posts.kind', '=', kind)
    .orderBy('post_hides.createdAt', 'desc')
    .limit(listLimit)
    .execute();
  return userPostRecords(db, viewer, kind, newestIds(rows));
}

/** Posts the user answered, hearted or voted on, popular ones included, latest engagement first. */
async function myEngaged(db: Kysely<Database>, config: Pick<Config, 'publicUrl'>, viewer: Sight, kind: PostKind): Promise<AnyRecord[]> {
  const own = (table: 'comments' | 'question_hearts' | 'post_votes') =>
    db
      .selectFrom(table)
      .innerJoin('posts', 'posts._id', `${table}.postId`)
      .select(['posts._id as id', `${table}.createdAt as at`])
      .where(`${table}.userId`, '=', viewer.userId)
      .where('posts.kind', '=', kind)
      .execute();
  const popular = (table: 'popular_comments' | 'popular_votes') =>
    db
      .selectFrom(table)
      .innerJoin('popular_posts', 'popular_posts._id', `${table}.popularId`)
      .select(['popular_posts._id as id', `${table}.createdAt as at`])
      .where(`${table}.userId`, '=', viewer.userId)
      .where('popular_posts.kind', '=', kind)
      .execute();
  const [comments, hearts, votes, popularComments, popularVotes] = await Promise.all([
    own('comments'),
    own('question_hearts'),
    own('post_votes'),
    popular('popular_comments'),
    popular('popular_votes'),
  ]);
  const userIds = newestIds([...comments, ...hearts, ...votes]);
  const popularRows = [...popularComments, ...popularVotes];
  const popularIds = newestIds(popularRows);

  const editorialRows =
    popularIds.length === 0 ? [] : await db.selectFrom('popular_posts').selectAll().where('_id', 'in', popularIds).execute();
  const editorial = await editorialRecords(db, config, viewer, editorialRows, await interestsOf(db, viewer.userId));
  const editorialOfKind: AnyRecord[] = kind === 'question' ? editorial.questions : kind === 'poll' ? editorial.polls : editorial.compares;

  const lastEngaged = new Map<string, number>();
  for (const row of [...comments, ...hearts, ...votes, ...popularRows])
    lastEngaged.set(row.id, Math.max(row.at, lastEngaged.get(row.id) ?? 0));
  return [...(await userPostRecords(db, viewer, kind, userIds)), ...editorialOfKind]
    .sort((a, b) => (lastEngaged.get(b._id) ?? 0) - (lastEngaged.get(a._id) ?? 0))
    .slice(0, listLimit);
}

export interface RecordOfKind {
  question: QuestionRecord;
  poll: PollRecord;
  compare: CompareRecord;
}

export async function myList<K extends PostKind>(
  db: Kysely<Database>,
  config: Pick<Config, 'publicUrl'>,
  viewer: Sight,
  list: ListName,
  kind: K,
): Promise<RecordOfKind[K][]> {
  const records =
    list === 'my-posts'
      ? await myPosts(db, viewer, kind)
      : list === 'my-skipped'
        ? await mySkipped(db, viewer, kind)
        : await myEngaged(db, config, viewer, kind);
  // Every list is read for `kind` alone, so its records are of that kind.
  return records as RecordOfKind[K][];
}
