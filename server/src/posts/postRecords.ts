import type { CommentRecord, CompareRecord, PollRecord, QuestionDetail, QuestionRecord, VoteRecord } from '@quorvi/contract';
import type { Kysely } from 'kysely';
import { phoneBookNames } from '../contacts/phoneBook';
import { fromJsonList } from '../db/jsonColumns';
import type { Database, PostReceiverRow } from '../db/schema';
import { answerer, authorNumber, flaggerNumber, popularAuthorName, receiverName, seesAudience, voterNumber, type Viewer } from '../visibility/visibility';
import { mayAnswer, type PostWithAuthor } from './postQueries';

export interface ListedPost {
  post: PostWithAuthor;
  receipt?: Pick<PostReceiverRow, 'commonInterests' | 'commonCountries' | 'seenAt'> | undefined;
  /** Listed in the popular feed, as a user's post shown among the popular ones. */
  inPopular?: boolean;
}

interface Reactions {
  votes: Map<string, VoteRecord[]>;
  hearts: Map<string, VoteRecord[]>;
  flags: Map<string, string[]>;
  answerCounts: Map<string, number>;
}

const push = <T>(map: Map<string, T[]>, key: string, value: T) => map.set(key, [...(map.get(key) ?? []), value]);

/** Votes, hearts, flags and answer counts of many posts in a few queries. */
async function loadReactions(db: Kysely<Database>, viewer: Viewer, postIds: string[]): Promise<Reactions> {
  const reactions: Reactions = { votes: new Map(), hearts: new Map(), flags: new Map(), answerCounts: new Map() };
  if (postIds.length === 0) return reactions;
  const [votes, hearts, flags, counts] = await Promise.all([
    db
      .selectFrom('post_votes')
      .innerJoin('users', 'users._id', 'post_votes.userId')
      .select(['post_votes.postId', 'post_votes.value', 'users.phoneNumber', 'users.name'])
      .where('post_votes.postId', 'in', postIds)
      .orderBy('post_votes.createdAt')
      .execute(),
    db
      .selectFrom('question_hearts')
      .innerJoin('users', 'users._id', 'question_hearts.userId')
      .select(['question_hearts.postId', 'question_hearts.value', 'users.phoneNumber', 'users.name'])
      .where('question_hearts.postId', 'in', postIds)
      .orderBy('question_hearts.createdAt')
      .orderBy('question_hearts._id')
      .execute(),
    db
      .selectFrom('question_flags')
      .innerJoin('users', 'users._id', 'question_flags.userId')
      .select(['question_flags.postId', 'users.phoneNumber', 'users.name'])
      .where('question_flags.postId', 'in', postIds)
      .orderBy('question_flags.createdAt')
      .execute(),
    db
      .selectFrom('comments')
      .select((eb) => ['postId', eb.fn.countAll<number>().as('count')])
      .where('postId', 'in', postIds)
      .groupBy('postId')
      .execute(),
  ]);
  for (const vote of votes) push(reactions.votes, vote.postId, { userPhoneNumber: voterNumber(vote, viewer), value: vote.value });
  for (const heart of hearts) push(reactions.hearts, heart.postId, { userPhoneNumber: voterNumber(heart, viewer), value: heart.value });
  for (const flag of flags) push(reactions.flags, flag.postId, flaggerNumber(flag, viewer));
  for (const row of counts) reactions.answerCounts.set(row.postId, Number(row.count));
  return reactions;
}

function commonFields({ post, receipt, inPopular }: ListedPost, viewer: Viewer, votes: VoteRecord[]) {
  const author = { phoneNumber: post.authorPhoneNumber, name: post.authorName };
  const isAnonymous = post.isAnonymous === 1;
  return {
    _id: post._id,
    userPhoneNumber: authorNumber(author, { isAnonymous }, viewer),
    isAnonymous,
    createdAt: post.createdAt,
    votes,
    isNew: receipt !== undefined && receipt.seenAt === null,
    commonInterests: fromJsonList(receipt?.commonInterests ?? null),
    commonCountries: fromJsonList(receipt?.commonCountries ?? null),
    showInPopular: post.showInPopular === 1,
    ...(inPopular ? { contactName: popularAuthorName(author, { isAnonymous }, viewer) } : {}),
  };
}

function questionFields(listed: ListedPost, viewer: Viewer, reactions: Reactions) {
  const { post } = listed;
  const hearts = reactions.hearts.get(post._id) ?? [];
  return {
    ...commonFields(listed, viewer, hearts),
    type: listed.inPopular ? ('popular-user-question' as const) : ('question' as const),
    content: post.text,
    ...(post.image === null ? {} : { image: post.image }),
    totalVotes: hearts.length,
    flaggedBy: reactions.flags.get(post._id) ?? [],
  };
}

export async function questionRecords(db: Kysely<Database>, viewer: Viewer, listed: ListedPost[]): Promise<QuestionRecord[]> {
  const reactions = await loadReactions(db, viewer, listed.map((item) => item.post._id));
  return listed.map((item) => ({ ...questionFields(item, viewer, reactions), comments: reactions.answerCounts.get(item.post._id) ?? 0 }));
}

export async function pollRecords(db: Kysely<Database>, viewer: Viewer, listed: ListedPost[]): Promise<PollRecord[]> {
  const reactions = await loadReactions(db, viewer, listed.map((item) => item.post._id));
  return listed.map((item) => ({
    ...commonFields(item, viewer, reactions.votes.get(item.post._id) ?? []),
    type: item.inPopular ? ('popular-user-poll' as const) : ('poll' as const),
    question: item.post.text,
    options: fromJsonList(item.post.options).map((value) => ({ value })),
  }));
}

export async function compareRecords(db: Kysely<Database>, viewer: Viewer, listed: ListedPost[]): Promise<CompareRecord[]> {
  const reactions = await loadReactions(db, viewer, listed.map((item) => item.post._id));
  return listed.map((item) => ({
    ...commonFields(item, viewer, reactions.votes.get(item.post._id) ?? []),
    type: item.inPopular ? ('popular-user-compare' as const) : ('compare' as const),
    question: item.post.text,
    images: fromJsonList(item.post.images),
  }));
}

/** One post through a list builder. */
export async function oneRecord<R>(build: (db: Kysely<Database>, viewer: Viewer, listed: ListedPost[]) => Promise<R[]>, db: Kysely<Database>, viewer: Viewer, listed: ListedPost): Promise<R> {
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
  phoneNumber: string;
  name: string;
}

export function toCommentRecord(row: CommentRow, viewer: Viewer): CommentRecord {
  const isAnonymous = row.isAnonymous === 1;
  return {
    _id: row._id,
    ...answerer({ phoneNumber: row.phoneNumber, name: row.name }, { isAnonymous }, viewer),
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
    .select(['comments._id', 'comments.content', 'comments.image', 'comments.isAnonymous', 'comments.isExpert', 'comments.createdAt', 'users.phoneNumber', 'users.name']);

/** The answers page form: the answers themselves, and for the author who the post went to. */
export async function questionDetail(db: Kysely<Database>, viewer: Viewer, listed: ListedPost): Promise<QuestionDetail> {
  const { post } = listed;
  const reactions = await loadReactions(db, viewer, [post._id]);
  const comments = await selectComments(db).where('comments.postId', '=', post._id).orderBy('comments.createdAt').orderBy('comments._id').execute();
  const audience = seesAudience(post.authorId, viewer) ? await audienceOf(db, post) : undefined;
  return {
    ...questionFields(listed, viewer, reactions),
    comments: comments.map((row) => toCommentRecord(row, viewer)),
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
