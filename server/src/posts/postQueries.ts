import type { Kysely } from 'kysely';
import { everyColumn } from '../db/everyColumn';
import { reusedQuery } from '../db/reusedQuery';
import type { Database, PostKind, PostReceiverRow, PostRow, PostsTable } from '../db/schema';
import { HttpError } from '../http/httpError';
import type { Viewer } from '../visibility/visibility';

export type PostWithAuthor = PostRow & { authorPhoneNumber: string; authorName: string };

const postColumns = everyColumn<PostsTable>({
  _id: true,
  kind: true,
  authorId: true,
  text: true,
  image: true,
  options: true,
  images: true,
  isAnonymous: true,
  pointsPerAnswer: true,
  isAskExperts: true,
  isLikeMinded: true,
  isFollowedInterests: true,
  targetedInterests: true,
  targetedCountries: true,
  showInPopular: true,
  createdAt: true,
}).map((column) => `posts.${column}` as const);

/** Posts with their author's number and name, ready for the record builders. */
export const selectPosts = (db: Kysely<Database>) =>
  db
    .selectFrom('posts')
    .innerJoin('users as author', 'author._id', 'posts.authorId')
    .select(postColumns)
    .select(['author.phoneNumber as authorPhoneNumber', 'author.name as authorName']);

/** What a card of a list shows of a post and its author: no more is read for a list. */
export type CardPost = Pick<
  PostWithAuthor,
  | '_id'
  | 'kind'
  | 'authorId'
  | 'authorPhoneNumber'
  | 'text'
  | 'image'
  | 'options'
  | 'images'
  | 'isAnonymous'
  | 'showInPopular'
  | 'createdAt'
>;

/** Posts as cards, with their author's number: a list reads only the columns its records use. */
export const selectCards = (db: Kysely<Database>) =>
  db
    .selectFrom('posts')
    .innerJoin('users as author', 'author._id', 'posts.authorId')
    .select([
      'posts._id',
      'posts.kind',
      'posts.authorId',
      'posts.text',
      'posts.image',
      'posts.options',
      'posts.images',
      'posts.isAnonymous',
      'posts.showInPopular',
      'posts.createdAt',
      'author.phoneNumber as authorPhoneNumber',
    ]);

export const kindNames: Record<PostKind, string> = { question: 'Question', poll: 'Poll', compare: 'Compare' };

/** The viewer's copy as a post's page reads it: what blocks decided is the lists' business. */
type OwnCopy = Omit<PostReceiverRow, 'authorBlocked'>;

export interface VisiblePost {
  post: PostWithAuthor;
  /** The viewer's received copy, when the post reached them. */
  receipt: OwnCopy | undefined;
}

// The viewer's receipt comes in the same statement: every heart, vote and answer starts here.
const visiblePostRows = reusedQuery((db, values: { userId: string; postId: string; kind: PostKind }) =>
  selectPosts(db)
    .leftJoin('post_receivers as receipt', (join) =>
      join.onRef('receipt.postId', '=', 'posts._id').on('receipt.userId', '=', values.userId),
    )
    .select([
      'receipt.userId as receiverId',
      'receipt.groupId as receiptGroupId',
      'receipt.commonInterests as receiptInterests',
      'receipt.commonCountries as receiptCountries',
      'receipt.receivedAt as receiptReceivedAt',
      'receipt.seenAt as receiptSeenAt',
      'receipt.postCreatedAt as receiptPostCreatedAt',
      'receipt.authorInPhoneBook as receiptAuthorInPhoneBook',
      'receipt.sharedBy as receiptSharedBy',
      'receipt.reachedByChoice as receiptReachedByChoice',
    ])
    .where('posts._id', '=', values.postId)
    .where('posts.kind', '=', values.kind),
);

/**
 * A post the viewer may see: their own, one that reached them, or one shown
 * in the popular feed. Any other id answers 404, so ids reveal nothing.
 */
export async function findVisiblePost(db: Kysely<Database>, viewer: Viewer, kind: PostKind, postId: string): Promise<VisiblePost> {
  const [row] = await visiblePostRows(db, { userId: viewer.userId, postId, kind });
  if (!row) throw new HttpError(404, `${kindNames[kind]} not found`);
  const {
    receiverId,
    receiptGroupId,
    receiptInterests,
    receiptCountries,
    receiptReceivedAt,
    receiptSeenAt,
    receiptPostCreatedAt,
    receiptAuthorInPhoneBook,
    receiptSharedBy,
    receiptReachedByChoice,
    ...post
  } = row;
  const receipt: OwnCopy | undefined =
    receiverId === null
      ? undefined
      : {
          postId,
          userId: receiverId,
          kind,
          groupId: receiptGroupId,
          commonInterests: receiptInterests ?? '[]',
          commonCountries: receiptCountries ?? '[]',
          receivedAt: receiptReceivedAt ?? 0,
          seenAt: receiptSeenAt,
          postCreatedAt: receiptPostCreatedAt ?? post.createdAt,
          authorInPhoneBook: receiptAuthorInPhoneBook ?? 0,
          sharedBy: receiptSharedBy,
          reachedByChoice: receiptReachedByChoice ?? 1,
        };
  if (post.authorId !== viewer.userId && !receipt && post.showInPopular !== 1) {
    throw new HttpError(404, `${kindNames[kind]} not found`);
  }
  return { post, receipt };
}

/** Answers come from others: the author talks to answerers in conversations. */
export const mayAnswer = (post: Pick<PostRow, 'authorId'>, viewer: Viewer) => post.authorId !== viewer.userId;

/** Reached beyond the author's contacts and groups, so strangers already see it. */
export const reachesStrangers = (post: PostRow) =>
  post.isLikeMinded === 1 || post.isFollowedInterests === 1 || post.targetedInterests !== '[]' || post.targetedCountries !== '[]';
