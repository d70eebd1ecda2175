import type { CommentRecord, CompareRecord, PollRecord, QuestionDetail, QuestionRecord } from '@quorvi/contract';
import { sql, type Kysely } from 'kysely';
import { phoneBookNames } from '../contacts/phoneBook';
import { fromJsonList } from '../db/jsonColumns';
import { paddedList } from '../db/paddedList';
import { reusedQuery } from '../db/reusedQuery';
import { postGroupsFor } from '../groups/postGroups';
import type { Database, PostKind, PostReceiverRow } from '../db/schema';
import {
  answerer,
  flags,
  inAuthorsAudience,
  ownVoter,
  popularAuthorName,
  postAuthor,
  receiverName,
  seesAudience,
  type Sight,
} from '../visibility/visibility';
import { mayAnswer, type CardPost } from './postQueries';
import { compareSides, countsByValue, heartCount, voteCounts, type VoteTallies } from './reactions';

export interface ListedPost {
  post: CardPost;
  receipt?:
    | (Pick<PostReceiverRow, 'commonInterests' | 'commonCountries' | 'seenAt' | 'authorInPhoneBook'> & { groupName?: string | null })
    | undefined;
  /** Listed in the popular feed, as a user's post shown among the popular ones. */
  inPopular?: boolean;
}

interface Reactions {
  /** Hearts on the questions, votes on the polls and compares, and the viewer's own. */
  tallies: VoteTallies;
  /** Who flagged each question, by user id. */
  flaggers: Map<string, string[]>;
  answerCounts: Map<string, number>;
}

const idsOfKind = (listed: readonly ListedPost[], kinds: readonly PostKind[]) =>
  listed.filter((item) => kinds.includes(item.post.kind)).map((item) => item.post._id);

/** What a row of the reactions statement holds, told apart by `part`. */
const parts = { count: 0, mine: 1, flag: 2, answers: 3 } as const;

/** One row of the reactions statement; each part leaves the columns it has no use for null. */
interface ReactionRow {
  part: number;
  postId: string;
  value: number | null;
  count: number | null;
  flagger: string | null;
  at: number | null;
}

const noText = sql<string | null>`cast(null as text)`;
const noNumber = sql<number | null>`cast(null as integer)`;

const part = (value: number) => sql<number>`${sql.lit(value)}`.as('part');

/** The reactions statement; its parts follow which kinds the page holds. */
const reactionRows = reusedQuery(
  (db, { voter, postIds, questionIds, votedIds }: { voter: string; postIds: string[]; questionIds: string[]; votedIds: string[] }) => {
    const own = (table: 'question_hearts' | 'post_votes', ids: string[]) =>
      db
        .selectFrom(table)
        .select([part(parts.mine), 'postId', 'value', noNumber.as('count'), noText.as('flagger'), noNumber.as('at')])
        .where('userId', '=', voter)
        .where('postId', 'in', ids)
        .$castTo<ReactionRow>();
    let query = db
      .selectFrom('reaction_counts')
      .select([part(parts.count), 'postId', 'value', 'count', noText.as('flagger'), noNumber.as('at')])
      .where('postId', 'in', postIds)
      .$castTo<ReactionRow>();
    if (votedIds.length > 0) query = query.unionAll(own('post_votes', votedIds));
    if (questionIds.length > 0)
      query = query
        .unionAll(own('question_hearts', questionIds))
        .unionAll(
          db
            .selectFrom('question_flags')
            .select([part(parts.flag), 'postId', noNumber.as('value'), noNumber.as('count'), 'userId as flagger', 'createdAt as at'])
            .where('postId', 'in', questionIds)
            .$castTo<ReactionRow>(),
        )
        .unionAll(
          db
            .selectFrom('comments')
            .select((eb) => [
              part(parts.answers),
              'postId',
              noNumber.as('value'),
              eb.fn.countAll<number>().as('count'),
              noText.as('flagger'),
              noNumber.as('at'),
            ])
            .where('postId', 'in', questionIds)
            .groupBy('postId')
            .$castTo<ReactionRow>(),
        );
    return query;
  },
);

/**
 * Hearts, votes, flags and answer counts of many posts of any kind, in one
 * statement: on PostgreSQL each statement cost the server as much again in
 * the driver as the database took to answer it.
 */
async function reactionsOf(db: Kysely<Database>, viewer: Sight, listed: readonly ListedPost[]): Promise<Reactions> {
  // Padded: a page's mix of kinds varies, and each list length would be another statement text to prepare.
  const questionIds = paddedList(idsOfKind(listed, ['question']));
  const votedIds = paddedList(idsOfKind(listed, ['poll', 'compare']));
  const reactions: Reactions = { tallies: { counts: new Map(), mine: new Map() }, flaggers: new Map(), answerCounts: new Map() };
  if (questionIds.length + votedIds.length === 0) return reactions;
  const rows = await reactionRows(db, {
    voter: ownVoter(viewer),
    postIds: paddedList([...questionIds, ...votedIds]),
    questionIds,
    votedIds,
  });
  const ofPart = (wanted: number) => rows.filter((row) => Number(row.part) === wanted);
  reactions.tallies.counts = countsByValue(
    ofPart(parts.count).map((row) => ({ id: row.postId, value: Number(row.value), count: row.count ?? 0 })),
  );
  for (const row of ofPart(parts.mine)) reactions.tallies.mine.set(row.postId, Number(row.value));
  for (const row of ofPart(parts.answers)) reactions.answerCounts.set(row.postId, Number(row.count));
  const flags = ofPart(parts.flag).map((row) => ({ postId: row.postId, flagger: row.flagger ?? '', at: Number(row.at) }));
  // Flaggers in the order they flagged.
  for (const flag of flags.sort((x, y) => x.at - y.at)) {
    const known = reactions.flaggers.get(flag.postId);
    if (known) known.push(flag.flagger);
    else reactions.flaggers.set(flag.postId, [flag.flagger]);
  }
  return reactions;
}

/**
 * What every kind of record shows, as one object that the kind's builder adds
 * to. Written field by field: spreading objects into each other took a tenth
 * of a feed request. `mine`: the viewer's own heart or vote per post.
 */
function commonFields({ post, receipt, inPopular }: ListedPost, viewer: Sight, mine: Map<string, number>) {
  const isAnonymous = post.isAnonymous === 1;
  const author = postAuthor(
    { _id: post._id, isAnonymous, authorId: post.authorId, authorPhoneNumber: post.authorPhoneNumber },
    receipt && { authorInPhoneBook: receipt.authorInPhoneBook === 1 },
    viewer,
  );
  const fields: {
    _id: string;
    userPhoneNumber: string;
    isMine: boolean;
    myContact: boolean;
    isAnonymous: boolean;
    createdAt: number;
    myVote: number | null;
    isNew: boolean;
    commonInterests: string[];
    commonCountries: string[];
    showInPopular: boolean;
    group?: { name: string };
    contactName?: string;
  } = {
    _id: post._id,
    userPhoneNumber: author.userPhoneNumber,
    isMine: author.isMine,
    myContact: author.myContact,
    isAnonymous,
    createdAt: post.createdAt,
    myVote: mine.get(post._id) ?? null,
    isNew: receipt !== undefined && receipt.seenAt === null,
    commonInterests: fromJsonList(receipt?.commonInterests ?? null),
    commonCountries: fromJsonList(receipt?.commonCountries ?? null),
    showInPopular: post.showInPopular === 1,
  };
  // The receiver is in the group it came through, so its name tells them nothing new.
  if (receipt?.groupName) fields.group = { name: receipt.groupName };
  if (inPopular) fields.contactName = popularAuthorName;
  return fields;
}

function questionFields(listed: ListedPost, viewer: Sight, reactions: Reactions) {
  const { post } = listed;
  const flagged = flags(reactions.flaggers.get(post._id) ?? [], viewer);
  return Object.assign(commonFields(listed, viewer, reactions.tallies.mine), {
    type: listed.inPopular ? ('popular-user-question' as const) : ('question' as const),
    content: post.text,
    ...(post.image === null ? {} : { image: post.image }),
    totalVotes: heartCount(reactions.tallies, post._id),
    flaggedBy: flagged.flaggedBy,
    isFlaggedByMe: flagged.isFlaggedByMe,
  });
}

const questionRecord = (item: ListedPost, viewer: Sight, reactions: Reactions): QuestionRecord =>
  Object.assign(questionFields(item, viewer, reactions), { comments: reactions.answerCounts.get(item.post._id) ?? 0 });

function pollRecord(item: ListedPost, viewer: Sight, { tallies }: Reactions): PollRecord {
  const options = fromJsonList(item.post.options).map((value) => ({ value }));
  return Object.assign(commonFields(item, viewer, tallies.mine), {
    type: item.inPopular ? ('popular-user-poll' as const) : ('poll' as const),
    question: item.post.text,
    options,
    voteCounts: voteCounts(tallies, item.post._id, options.length),
  });
}

const compareRecord = (item: ListedPost, viewer: Sight, { tallies }: Reactions): CompareRecord =>
  Object.assign(commonFields(item, viewer, tallies.mine), {
    type: item.inPopular ? ('popular-user-compare' as const) : ('compare' as const),
    question: item.post.text,
    images: fromJsonList(item.post.images),
    voteCounts: voteCounts(tallies, item.post._id, compareSides),
  });

export interface PostRecords {
  questions: QuestionRecord[];
  polls: PollRecord[];
  compares: CompareRecord[];
}

/** Records of posts of any kind, each kind in the given order, with one gathering of their reactions. */
export async function postRecords(db: Kysely<Database>, viewer: Sight, listed: readonly ListedPost[]): Promise<PostRecords> {
  const reactions = await reactionsOf(db, viewer, listed);
  const records: PostRecords = { questions: [], polls: [], compares: [] };
  for (const item of listed) {
    if (item.post.kind === 'question') records.questions.push(questionRecord(item, viewer, reactions));
    else if (item.post.kind === 'poll') records.polls.push(pollRecord(item, viewer, reactions));
    else records.compares.push(compareRecord(item, viewer, reactions));
  }
  return records;
}

export const questionRecords = async (db: Kysely<Database>, viewer: Sight, listed: ListedPost[]): Promise<QuestionRecord[]> =>
  (await postRecords(db, viewer, listed)).questions;

export const pollRecords = async (db: Kysely<Database>, viewer: Sight, listed: ListedPost[]): Promise<PollRecord[]> =>
  (await postRecords(db, viewer, listed)).polls;

export const compareRecords = async (db: Kysely<Database>, viewer: Sight, listed: ListedPost[]): Promise<CompareRecord[]> =>
  (await postRecords(db, viewer, listed)).compares;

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
  const reactions = await reactionsOf(db, viewer, [listed]);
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
    groupNames: audience?.groupNames ?? [],
    facebookGroupNames: [],
    isAbleToAnswer: mayAnswer(post, viewer),
  };
}

async function audienceOf(db: Kysely<Database>, post: Pick<CardPost, '_id' | 'authorId' | 'authorPhoneNumber'>) {
  const [receivers, groups, phoneBook] = await Promise.all([
    db
      .selectFrom('post_receivers')
      .innerJoin('users', 'users._id', 'post_receivers.userId')
      .select(['users.phoneNumber', 'post_receivers.seenAt', 'post_receivers.sharedBy', 'post_receivers.reachedByChoice'])
      .where('post_receivers.postId', '=', post._id)
      .orderBy('post_receivers.receivedAt')
      .execute(),
    postGroupsFor(db, post._id, { userId: post.authorId, phoneNumber: post.authorPhoneNumber }),
    phoneBookNames(db, post.authorId),
  ]);
  const own = receivers.filter((receiver) => inAuthorsAudience(receiver));
  const named = (receiver: (typeof own)[number]) => ({
    name: receiverName({ phoneNumber: receiver.phoneNumber, reachedByChoice: receiver.reachedByChoice === 1 }, phoneBook),
  });
  return {
    receivers: own.map(named),
    seenBy: own.filter((receiver) => receiver.seenAt !== null).map(named),
    ...groups,
  };
}
