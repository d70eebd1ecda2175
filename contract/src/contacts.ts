import { Type, type Static } from '@sinclair/typebox';
import { Id, PhoneNumber } from './common';

/** A contact as the app holds it: made from the phone book, or as the server last answered it. */
export const ContactInput = Type.Object(
  {
    _id: Type.Optional(Type.String({ maxLength: 64 })),
    name: Type.Optional(Type.String({ maxLength: 200 })),
    phoneNumber: PhoneNumber,
    email: Type.Optional(Type.Union([Type.String({ maxLength: 320 }), Type.Null()])),
  },
  { additionalProperties: true },
);
export type ContactInput = Static<typeof ContactInput>;

/** Phone books are sent whole; a big one still fits. */
export const MaxContacts = 5000;

export const ContactRecord = Type.Object({
  _id: Id,
  name: Type.String(),
  phoneNumber: PhoneNumber,
  email: Type.Optional(Type.String()),
  /** A user with this number exists. */
  isAppUser: Type.Boolean(),
  /** The owner does not want to see this number's posts. */
  isBlacklisted: Type.Boolean(),
});
export type ContactRecord = Static<typeof ContactRecord>;

export const SaveContactsBody = Type.Object({
  userPhoneNumber: PhoneNumber,
  contacts: Type.Array(ContactInput, { maxItems: MaxContacts }),
});
export type SaveContactsBody = Static<typeof SaveContactsBody>;

export const SaveContactsReply = Type.Object({ updatedContacts: Type.Array(ContactRecord) });
export type SaveContactsReply = Static<typeof SaveContactsReply>;

/**
 * Names a person by a record, never by a number the viewer may not know: the
 * author of a post (`postId`) or the writer of an answer (`answerId`), one of the two.
 */
const RecordParty = {
  postId: Type.Optional(Id),
  answerId: Type.Optional(Id),
};

export const BlacklistBody = Type.Object({
  userPhoneNumber: PhoneNumber,
  /** Contacts blocked or let back by number; only these show as blacklisted in the contact list. */
  contacts: Type.Optional(Type.Array(Type.Object({ phoneNumber: PhoneNumber, isBlacklisted: Type.Boolean() }), { maxItems: MaxContacts })),
  /** People blocked or let back by a record of theirs; the viewer never learns which contact they are. */
  authors: Type.Optional(Type.Array(Type.Object({ ...RecordParty, isBlacklisted: Type.Boolean() }), { maxItems: 100 })),
});
export type BlacklistBody = Static<typeof BlacklistBody>;

/** Queries that name only the acting user. */
export const UserQuery = Type.Object({ userPhoneNumber: PhoneNumber });
export type UserQuery = Static<typeof UserQuery>;

export const LeaderboardEntry = Type.Object({
  position: Type.Integer({ minimum: 1 }),
  name: Type.String(),
  profilePicture: Type.Optional(Type.String()),
  totalPoints: Type.Number(),
});
export type LeaderboardEntry = Static<typeof LeaderboardEntry>;

export const LeaderboardReply = Type.Object({ users: Type.Array(LeaderboardEntry) });
export type LeaderboardReply = Static<typeof LeaderboardReply>;

/**
 * Whom a user could ask: `likeMinded` (users with 3 or more interests in
 * common) and one member per interest of the user, keyed by its name.
 */
export const CommonAccountCounts = Type.Record(Type.String(), Type.Union([Type.Number(), Type.Object({ count: Type.Number(), _id: Id })]));
export type CommonAccountCounts = { likeMinded: number } & Record<string, number | { count: number; _id: string }>;

/** The person reported: by number (a party the reporter knows), or by a record of theirs. */
export const UserReportBody = Type.Object({
  reportingUserPhoneNumber: PhoneNumber,
  reportedUserPhoneNumber: Type.Optional(PhoneNumber),
  ...RecordParty,
  message: Type.String({ minLength: 1, maxLength: 5000 }),
});
export type UserReportBody = Static<typeof UserReportBody>;
