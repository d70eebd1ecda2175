import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { ContactInput, MaxContacts } from './contacts';
import { Id, PartyRef, PhoneNumber, Timestamp } from './common';

const Text = (maxLength: number) => Type.String({ maxLength });
const ImageAddress = Type.String({ minLength: 1, maxLength: 2048 });
const OptionalText = Type.Optional(Type.Union([Text(2000), Type.Null()]));

/**
 * Votes of a poll or compare, per value, naming nobody: entry i counts the
 * votes for option i of a poll, or for side i of a compare (0 left, 1 right).
 */
const VoteCounts = Type.Array(Type.Integer({ minimum: 0 }));

/**
 * An answer. `name` is the answerer's account name only when the viewer knows
 * them and the answer is open, else empty; `userPhoneNumber` may be an alias.
 */
export const CommentRecord = Type.Object({
  _id: Id,
  name: Type.String(),
  userPhoneNumber: PartyRef,
  /** The viewer wrote it. */
  isMine: Type.Boolean(),
  createdAt: Timestamp,
  content: Type.String(),
  image: Type.Optional(Type.String()),
  isAnonymous: Type.Boolean(),
  isExpert: Type.Boolean(),
  totalVotes: Type.Number(),
});
export type CommentRecord = Static<typeof CommentRecord>;

/** Fields every question, poll and compare of a list carries. */
const postFields = {
  _id: Id,
  /** The author's number when the viewer knows them, else an alias; absent on editorial popular posts. */
  userPhoneNumber: Type.Optional(PartyRef),
  /** The viewer wrote it. */
  isMine: Type.Boolean(),
  /** It reached the viewer from someone in the viewer's phone book, also when anonymous. */
  myContact: Type.Boolean(),
  isAnonymous: Type.Boolean(),
  createdAt: Timestamp,
  /** The viewer's own heart (its value) or vote (the option's position, or the side); null when none. */
  myVote: Type.Union([Type.Integer(), Type.Null()]),
  /** Not opened yet by this user. */
  isNew: Type.Boolean(),
  /** The group through which the post arrived. */
  group: Type.Optional(Type.Object({ name: Type.String() })),
  /** Why a targeted post arrived: the interests and countries it was sent for that this user has. */
  commonInterests: Type.Array(Type.String()),
  commonCountries: Type.Array(Type.String()),
  /** A user's post shown in the popular feed. */
  showInPopular: Type.Boolean(),
  /** Only on popular items: the author as the popular feed names it. */
  contactName: Type.Optional(Type.String()),
};

export const QuestionType = Type.Union([Type.Literal('question'), Type.Literal('popular-question'), Type.Literal('popular-user-question')]);
export const PollType = Type.Union([Type.Literal('poll'), Type.Literal('popular-poll'), Type.Literal('popular-user-poll')]);
export const CompareType = Type.Union([Type.Literal('compare'), Type.Literal('popular-compare'), Type.Literal('popular-user-compare')]);
export const popularTypes = [
  'popular-question',
  'popular-user-question',
  'popular-poll',
  'popular-user-poll',
  'popular-compare',
  'popular-user-compare',
] as const;
export type PopularType = (typeof popularTypes)[number];
/** One schema keyword, so a wrong value reads "must be equal to one of the allowed values". */
export const PopularType = Type.Unsafe<PopularType>(Type.String({ enum: [...popularTypes] }));

const questionFields = {
  ...postFields,
  type: QuestionType,
  content: Type.String(),
  image: Type.Optional(Type.String()),
  /** Hearts, one per user: a count, naming nobody. */
  totalVotes: Type.Number(),
  /** The viewer's own number when the viewer flagged it, else empty: other flaggers are never named. */
  flaggedBy: Type.Array(Type.String()),
  isFlaggedByMe: Type.Boolean(),
};

/** A question in a list: `comments` is the number of answers. */
export const QuestionRecord = Type.Object({
  ...questionFields,
  comments: Type.Number(),
  /** Answers of a popular question. */
  commentData: Type.Optional(Type.Array(CommentRecord)),
});
export type QuestionRecord = Static<typeof QuestionRecord>;

/** A question opened on its answers page. */
export const QuestionDetail = Type.Object({
  ...questionFields,
  comments: Type.Array(CommentRecord),
  /** Who opened it, who received it and the groups it went to: given to the author only. */
  seenBy: Type.Array(Type.Object({ name: Type.String() })),
  receivers: Type.Array(Type.Object({ name: Type.String() })),
  groups: Type.Array(Id),
  facebookGroups: Type.Array(Id),
  groupNames: Type.Array(Type.String()),
  facebookGroupNames: Type.Array(Type.String()),
  /** This user may answer. */
  isAbleToAnswer: Type.Boolean(),
});
export type QuestionDetail = Static<typeof QuestionDetail>;

export const PollOption = Type.Object({ value: Type.String({ minLength: 1, maxLength: 200 }) });
export type PollOption = Static<typeof PollOption>;

/** `voteCounts` has one entry per option. */
export const PollRecord = Type.Object({
  ...postFields,
  type: PollType,
  question: Type.String(),
  options: Type.Array(PollOption),
  voteCounts: VoteCounts,
});
export type PollRecord = Static<typeof PollRecord>;

/** Two pictures, left first; `voteCounts` counts the left one, then the right one. */
export const CompareRecord = Type.Object({
  ...postFields,
  type: CompareType,
  question: Type.String(),
  images: Type.Array(Type.String()),
  voteCounts: VoteCounts,
});
export type CompareRecord = Static<typeof CompareRecord>;

/** Who receives a post, as the composer sends it; a group reaches its app users, and the author must be in it. */
const audienceFields = {
  contacts: Type.Optional(Type.Array(ContactInput, { maxItems: MaxContacts })),
  groups: Type.Optional(Type.Array(Id, { maxItems: 100 })),
  facebookGroups: Type.Optional(Type.Array(Id, { maxItems: 100 })),
  isLikeMinded: Type.Optional(Type.Boolean()),
  isFollowedInterests: Type.Optional(Type.Boolean()),
  /** Interest names, and English country names in lower case: at most three in all. */
  targetedInterests: Type.Optional(Type.Array(Type.String({ minLength: 1, maxLength: 100 }), { maxItems: 3 })),
  targetedCountries: Type.Optional(Type.Array(Type.String({ minLength: 1, maxLength: 100 }), { maxItems: 3 })),
};

export const AskQuestionBody = Type.Object({
  content: Type.String({ minLength: 1, maxLength: 2000 }),
  userPhoneNumber: PhoneNumber,
  isAnonymous: Type.Optional(Type.Boolean()),
  image: Type.Optional(Type.Union([ImageAddress, Type.Null()])),
  isAskExperts: Type.Optional(Type.Boolean()),
  ...audienceFields,
});
export type AskQuestionBody = Static<typeof AskQuestionBody>;

export const CreatePollBody = Type.Object({
  question: OptionalText,
  options: Type.Array(PollOption, { minItems: 2, maxItems: 4 }),
  userPhoneNumber: PhoneNumber,
  ...audienceFields,
});
export type CreatePollBody = Static<typeof CreatePollBody>;

export const CreateCompareBody = Type.Object({
  question: OptionalText,
  images: Type.Array(ImageAddress, { minItems: 2, maxItems: 2 }),
  userPhoneNumber: PhoneNumber,
  ...audienceFields,
});
export type CreateCompareBody = Static<typeof CreateCompareBody>;

const shareFields = {
  contacts: audienceFields.contacts,
  groups: audienceFields.groups,
  facebookGroups: audienceFields.facebookGroups,
  userPhoneNumber: PhoneNumber,
};
export const ShareQuestionBody = Type.Object({ questionId: Id, ...shareFields });
export type ShareQuestionBody = Static<typeof ShareQuestionBody>;
export const SharePollBody = Type.Object({ pollId: Id, ...shareFields });
export type SharePollBody = Static<typeof SharePollBody>;
export const ShareCompareBody = Type.Object({ compareId: Id, ...shareFields });
export type ShareCompareBody = Static<typeof ShareCompareBody>;

const withUser = <T extends Record<string, TSchema>>(fields: T) => Type.Object({ userPhoneNumber: PhoneNumber, ...fields });

export const QuestionQuery = withUser({ questionId: Id });
export type QuestionQuery = Static<typeof QuestionQuery>;
export const PollQuery = withUser({ pollId: Id });
export type PollQuery = Static<typeof PollQuery>;
export const CompareQuery = withUser({ compareId: Id });
export type CompareQuery = Static<typeof CompareQuery>;

export const HideQuestionBody = withUser({ questionId: Id });
export type HideQuestionBody = Static<typeof HideQuestionBody>;
export const HidePollBody = withUser({ pollId: Id });
export type HidePollBody = Static<typeof HidePollBody>;
export const HideCompareBody = withUser({ compareId: Id });
export type HideCompareBody = Static<typeof HideCompareBody>;

/** A heart: the app always sends 1; a repeat changes nothing. */
export const QuestionVoteBody = withUser({ questionId: Id, value: Type.Literal(1) });
export type QuestionVoteBody = Static<typeof QuestionVoteBody>;

export const FlagQuestionBody = withUser({ questionId: Id, value: Type.Boolean() });
export type FlagQuestionBody = Static<typeof FlagQuestionBody>;

/** An answer: text, a picture, or both. */
export const CommentBody = withUser({
  comment: Text(5000),
  questionId: Id,
  isAnonymous: Type.Boolean(),
  image: Type.Optional(Type.Union([ImageAddress, Type.Null()])),
  showInPopular: Type.Optional(Type.Boolean()),
});
export type CommentBody = Static<typeof CommentBody>;

export const PollVoteBody = withUser({
  pollId: Id,
  option: Type.Integer({ minimum: 0, maximum: 3 }),
  showInPopular: Type.Optional(Type.Boolean()),
});
export type PollVoteBody = Static<typeof PollVoteBody>;

export const CompareVoteBody = withUser({
  compareId: Id,
  image: Type.Integer({ minimum: 0, maximum: 1 }),
  showInPopular: Type.Optional(Type.Boolean()),
});
export type CompareVoteBody = Static<typeof CompareVoteBody>;

export const PopularVoteBody = withUser({ popularId: Id, vote: Type.Integer({ minimum: 0, maximum: 3 }) });
export type PopularVoteBody = Static<typeof PopularVoteBody>;

export const PopularSkipBody = withUser({ popularId: Id, type: PopularType });
export type PopularSkipBody = Static<typeof PopularSkipBody>;

export const CommentReply = Type.Object({ cmt: CommentRecord });
export type CommentReply = Static<typeof CommentReply>;
export const QuestionReply = Type.Object({ question: QuestionDetail });
export type QuestionReply = Static<typeof QuestionReply>;
/** Chosen contacts that the sender's phone book does not hold: the post did not go to them. The server always sends it. */
const outsidePhoneBook = Type.Optional(Type.Array(Type.String()));

export const CreatedQuestionReply = Type.Object({ question: QuestionRecord, outsidePhoneBook });
export type CreatedQuestionReply = Static<typeof CreatedQuestionReply>;
export const PollReply = Type.Object({ poll: PollRecord });
export type PollReply = Static<typeof PollReply>;
export const CompareReply = Type.Object({ compare: CompareRecord });
export const CreatedPollReply = Type.Object({ poll: PollRecord, outsidePhoneBook });
export type CreatedPollReply = Static<typeof CreatedPollReply>;
export const CreatedCompareReply = Type.Object({ compare: CompareRecord, outsidePhoneBook });
export type CreatedCompareReply = Static<typeof CreatedCompareReply>;
/** A share: how many users of the app it went to (whether or not they had the post already), and the chosen numbers it could not go to. */
export const ShareReply = Type.Object({ ok: Type.Boolean(), reached: Type.Optional(Type.Integer()), outsidePhoneBook });
export type ShareReply = Static<typeof ShareReply>;
export type CompareReply = Static<typeof CompareReply>;
