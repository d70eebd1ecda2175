import { Type, type Static } from '@sinclair/typebox';
import { Id, Timestamp } from './common';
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

/** For Me: what reached the user or the user wrote, newest first. */
export const ForMeReply = Type.Object({
  questions: Type.Array(QuestionRecord),
  requestsToAsk: Type.Array(AskRequestEntry),
  polls: Type.Array(PollRecord),
  compares: Type.Array(CompareRecord),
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
