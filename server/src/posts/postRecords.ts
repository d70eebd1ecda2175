import type { CommentRecord, CompareRecord, PollRecord, QuestionDetail, QuestionRecord } from '@quorvi/contract';
import type { Kysely } from 'kysely';
import { phoneBookNames } from '../contacts/phoneBook';
import { fromJsonList } from '../db/jsonColumns';
import type { Database, PostReceiverRow } from '../db/schema';
import { answerer, flags, popularAuthorName, postAuthor, receiverName, seesAudience, type Sight } from '../visibility/visibility';
import { mayAnswer, type PostWithAuthor } from './postQueries';
import { compareSides, heartTallies, postVoteTallies, voteCounts, type HeartTallies } from './reactions';

export interface ListedPost {
  post: PostWithAuthor;
  receipt?: Pick<PostReceiverRow, 'commonInterests' | 'commonCountries' | 'seenAt'> | undefined;
  /** Listed in the popular feed, as a user's post shown among the popular ones. */
  inPopular?: boolean;
}

interface QuestionReactions {
  hearts: HeartTallies;
  /** Who flagged each post, by user id. */
  flaggers: Map<string, string[]>;
  answerCounts: Map<string, number>;
}

/** Hearts, flags and answer counts of many questions in a few queries. */
async function questionReactions(db: Kysely<Database>, viewer: Sight, postIds: string[]): Promise<QuestionReactions> {
  const reactions: QuestionReactions = { hearts: { totals: new Map(), mine: new Map() }, flaggers: new Map(), answerCounts: new Map() };
  if (postIds.length === 0) return reactions;
  const [hearts, flagRows, counts] = await Promise.all([
    heartTallies(db, viewer, postIds),
    db.selectFrom('question_flags').select(['postId', 'userId']).where('postId', 'in', postIds).orderBy('createdAt').execute(),
    db
      .selectFrom('comments')
      .select((eb) => ['postId', eb.fn.countAll<number>().as('count')])
      .where('postId', 'in', postIds)
      .groupBy('postId')
      .execute(),
  ]);
  reactions.hearts = hearts;
  for (const row of flagRows) {
    const flaggers = reactions.flaggers.get(row.postId);
    if (flaggers) flaggers.push(row.userId);
    else reactions.flaggers.set(row.postId, [row.userId]);
  }
  for (const row of counts) reactions.answerCounts.set(row.postId, Number(row.count));
  return reactions;
}

/** `mine`: the viewer's own heart or vote per post. */
function commonFields({ post, receipt, inPopular }: ListedPost, viewer: Sight, mine: Map<string, number>) {
  const isAnonymous = post.isAnonymous === 1;
  return {
    _id: post._id,
    ...postAuthor({ ...post, isAnonymous }, receipt !== undefined, viewer),
    isAnonymous,
    createdAt: post.createdAt,
    myVote: mine.get(post._id) ?? null,
    isNew: receipt !== undefined && receipt.seenAt === null,
    commonInterests: fromJsonList(receipt?.commonInterests ?? null),
    commonCountries: fromJsonList(receipt?.commonCountries ?? null),
    showInPopular: post.showInPopular === 1,
    ...(inPopular ? { contactName: popularAuthorName } : {}),
  };
}

function questionFields(listed: ListedPost, viewer: Sight, reactions: QuestionReactions) {
  const { post } = listed;
  return {
    ...commonFields(listed, viewer, reactions.hearts.mine),
    type: listed.inPopular ? ('popular-user-question' as const) : ('question' as const),
    content: post.text,
    ...(post.image === null ? {} : { image: post.image }),
    totalVotes: reactions.hearts.totals.get(post._id) ?? 0,
    ...flags(reactions.flaggers.get(post._id) ?? [], viewer),
  };
}

const idsOf = (listed: ListedPost[]) => listed.map((item) => item.post._id);

export async function questionRecords(db: Kysely<Database>, viewer: Sight, listed: ListedPost[]): Promise<QuestionRecord[]> {
  const reactions = await questionReactions(db, viewer, idsOf(listed));
  return listed.map((item) => ({ ...questionFields(item, viewer, reactions), comments: reactions.answerCounts.get(item.post._id) ?? 0 }));
}

export async function pollRecords(db: Kysely<Database>, viewer: Sight, listed: ListedPost[]): Promise<PollRecord[]> {
  const votes = await postVoteTallies(db, viewer, idsOf(listed));
  return listed.map((item) => {
    const options = fromJsonList(item.post.options).map((value) => ({ value }));
    return {
      ...commonFields(item, viewer, votes.mine),
      type: item.inPopular ? ('popular-user-poll' as const) : ('poll' as const),
      question: item.post.text,
      options,
      voteCounts: voteCounts(votes, item.post._id, options.length),
    };
  });
}

export async function compareRecords(db: Kysely<Database>, viewer: Sight, listed: ListedPost[]): Promise<CompareRecord[]> {
  const votes = await postVoteTallies(db, viewer, idsOf(listed));
  return listed.map((item) => ({
    ...commonFields(item, viewer, votes.mine),
    type: item.inPopular ? ('popular-user-compare' as const) : ('compare' as const),
    question: item.post.text,
    images: fromJsonList(item.post.images),
    voteCounts: voteCounts(votes, item.post._id, compareSides),
  }));
}

/** One post through a list builder. */
export async function oneRecord<R>(
  build: (db: Kysely<Database>, viewer: Sight, listed: ListedPost[]) => Promise<R[]>,
  db: Kysely<Database>,
  viewer: Sight,
  listed: ListedPost,
): Promise<R> {
  const [record] = await build(db, viewer, [listed]);
  if (!record) throw new Error('A record builder returned nothing');
  return record;
}

interface CommentRow {
  _id: string;
  content: string;
  image: string | null;
  isAnonymous: number;
  isExpert: number;
  createdAt: number;
  userId: string;
  phoneNumber: string;
  name: string;
}

/** An answer as the viewer gets it; `scope` is the post it answers, within which its writer's alias holds. */
export function toCommentRecord(row: CommentRow, scope: string, viewer: Sight): CommentRecord {
  const isAnonymous = row.isAnonymous === 1;
  return {
    _id: row._id,
    ...answerer({ userId: row.userId, phoneNumber: row.phoneNumber, name: row.name }, { isAnonymous }, scope, viewer),
    createdAt: row.createdAt,
    content: row.content,
    ...(row.image === null ? {} : { image: row.image }),
    isAnonymous,
    isExpert: row.isExpert === 1,
    totalVotes: 0,
  };
}

export const selectComments = (db: Kysely<Database>) =>
  db
    .selectFrom('comments')
    .innerJoin('users', 'users._id', 'comments.userId')
    .select([
      'comments._id',
      'comments.content',
      'comments.image',
      'comments.isAnonymous',
      'comments.isExpert',
      'comments.createdAt',
      'comments.postId',
      'users._id as userId',
      'users.phoneNumber',
      'users.name',
    ]);

/** The answers page form: the answers themselves, and for the author who the post went to. */
export async function questionDetail(db: Kysely<Database>, viewer: Sight, listed: ListedPost): Promise<QuestionDetail> {
  const { post } = listed;
  const reactions = await questionReactions(db, viewer, [post._id]);
  const comments = await selectComments(db)
    .where('comments.postId', '=', post._id)
    .orderBy('comments.createdAt')
    .orderBy('comments._id')
    .execute();
  const audience = seesAudience(post.authorId, viewer) ? await audienceOf(db, post) : undefined;
  return {
    ...questionFields(listed, viewer, reactions),
    comments: comments.map((row) => toCommentRecord(row, post._id, viewer)),
    seenBy: audience?.seenBy ?? [],
    receivers: audience?.receivers ?? [],
    groups: audience?.groups ?? [],
    facebookGroups: audience?.facebookGroups ?? [],
    groupNames: [],
    facebookGroupNames: [],
    isAbleToAnswer: mayAnswer(post, viewer),
  };
}

async function audienceOf(db: Kysely<Database>, post: PostWithAuthor) {
  const [receivers, groups, phoneBook] = await Promise.all([
    db
      .selectFrom('post_receivers')
      .innerJoin('users', 'users._id', 'post_receivers.userId')
      .select(['users.phoneNumber', 'users.name', 'post_receivers.seenAt'])
      .where('post_receivers.postId', '=', post._id)
      .orderBy('post_receivers.receivedAt')
      .execute(),
    db.selectFrom('post_groups').select(['kind', 'groupId']).where('postId', '=', post._id).execute(),
    phoneBookNames(db, post.authorId),
  ]);
  const named = (receiver: { phoneNumber: string; name: string }) => ({ name: receiverName(receiver, phoneBook) });
  return {
    receivers: receivers.map(named),
    seenBy: receivers.filter((receiver) => receiver.seenAt !== null).map(named),
    groups: groups.filter((group) => group.kind === 'group').map((group) => group.groupId),
    facebookGroups: groups.filter((group) => group.kind === 'facebook').map((group) => group.groupId),
  };
}
