import { Type, type Static } from '@sinclair/typebox';
import { Id, Timestamp } from './common';
import { UserQuery } from './contacts';
import { CompareRecord, PollRecord, QuestionRecord } from './posts';

/** An invitation to ask the inviter a question. */
export const AskRequestEntry = Type.Object({
  _id: Id,
  /** The inviter's name, empty when unknown. */
  requester: Type.String(),
  userPhoneNumber: Type.String(),
  receivers: Type.Array(Type.Object({ phoneNumber: Type.String(), hasAsked: Type.Boolean() })),
  createdAt: Timestamp,
  isExpert: Type.Boolean(),
});
export type AskRequestEntry = Static<typeof AskRequestEntry>;

/** Most posts one For Me page holds, the three kinds together. */
export const forMePageSize = 30;

/** For Me by pages: without `cursor` the first page, else the page after the one that handed the cursor out. */
export const ForMeQuery = Type.Object({
  ...UserQuery.properties,
  /** Opaque: a `nextCursor` exactly as received. */
  cursor: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
});
export type ForMeQuery = Static<typeof ForMeQuery>;

/**
 * One page of For Me: what reached the user or the user wrote, in the deck's
 * order (newest first by `createdAt`; equal times as question, poll, compare,
 * then newest made first), split by kind. A page after the first continues
 * exactly where the one before ended: a post that arrives meanwhile is never
 * in it twice nor shifts it, and comes with the next first page.
 */
export const ForMeReply = Type.Object({
  questions: Type.Array(QuestionRecord),
  /** The invitations to ask, on the first page only: a page after it carries none, and the app keeps the first page's. */
  requestsToAsk: Type.Array(AskRequestEntry),
  polls: Type.Array(PollRecord),
  compares: Type.Array(CompareRecord),
  /** Asks for the next page; null when this page is the last. */
  nextCursor: Type.Union([Type.String(), Type.Null()]),
});
export type ForMeReply = Static<typeof ForMeReply>;

export const QuestionsReply = Type.Object({ questions: Type.Array(QuestionRecord) });
export type QuestionsReply = Static<typeof QuestionsReply>;
export const PollsReply = Type.Object({ polls: Type.Array(PollRecord) });
export type PollsReply = Static<typeof PollsReply>;
export const ComparesReply = Type.Object({ compares: Type.Array(CompareRecord) });
export type ComparesReply = Static<typeof ComparesReply>;

/** The popular batch of the user's current 24-hour period. */
export const PopularReply = Type.Object({
  compares: Type.Array(CompareRecord),
  polls: Type.Array(PollRecord),
  questions: Type.Array(QuestionRecord),
  /** Start of the user's current period. */
  seenAt: Type.Union([Timestamp, Type.Null()]),
  /** Points earned in the current period. */
  earnedPoints: Type.Number(),
});
export type PopularReply = Static<typeof PopularReply>;
