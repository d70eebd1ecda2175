/*
 * Defines the request and reply shapes for sign-in, profile edits, the survey, points and
 * invitations to ask. Each TypeBox schema is a run-time value, and the type of the same name is
 * derived from it with `Static`, so a changed field changes both. Schemas used inside others, such
 * as `UserRecord` in the replies, must be declared first because they are read while the module
 * loads.
 */
import { maxPointsPerAnswer } from './limits';
import { Type, type Static } from '@sinclair/typebox';
import { Id, PhoneNumber } from './common';
import { nameMaxLength } from './limits';

/**
 * The full account, balances included; `PublicUser` is the narrower view for others. `survey` must
 * be present but may be null, while `countryName` may be left out but not null.
 */
export const UserRecord = Type.Object({
  _id: Id,
  phoneNumber: PhoneNumber,
  name: Type.String(),
  profilePicture: Type.String(),
  points: Type.Number(),
  totalPoints: Type.Number(),
  selectedPoints: Type.Number(),
  selectedCallPoints: Type.Number(),
  survey: Type.Union([Type.String(), Type.Null()]),
  isNew: Type.Boolean(),
  countryName: Type.Optional(Type.String()),
  createdAt: Type.Number(),
});
export type UserRecord = Static<typeof UserRecord>;

export const SendVerifySmsBody = Type.Object({ phoneNumber: PhoneNumber });
export type SendVerifySmsBody = Static<typeof SendVerifySmsBody>;

/**
 * The fields sit under `user`, the same key the reply uses. `service` takes one literal, so any
 * other value fails validation.
 */
export const CreateAccountBody = Type.Object({
  user: Type.Object({
    phoneNumber: PhoneNumber,
    verifyCode: Type.String({ maxLength: 32 }),
    service: Type.Literal('phoneNumber'),
    isVerifying: Type.Optional(Type.Boolean()),
    countryName: Type.Optional(Type.String({ maxLength: 100 })),
  }),
});
export type CreateAccountBody = Static<typeof CreateAccountBody>;

export const CreateAccountReply = Type.Object({ user: UserRecord, token: Type.String() });
export type CreateAccountReply = Static<typeof CreateAccountReply>;

export const GetUserQuery = Type.Object({ phoneNumber: PhoneNumber });
export type GetUserQuery = Static<typeof GetUserQuery>;

export const UserReply = Type.Object({ user: UserRecord });
export type UserReply = Static<typeof UserReply>;

/** What the set-up screens send: the chosen interests in lower case, in the order chosen. */
export const SurveyData = Type.Object(
  { interests: Type.Optional(Type.Array(Type.String({ minLength: 1, maxLength: 100 }), { maxItems: 200 })) },
  { additionalProperties: true },
);
export type SurveyData = Static<typeof SurveyData>;

/**
 * `value` is required, but `data` and the `interests` within it may each be absent, so readers
 * must handle both gaps.
 */
export const SurveyBody = Type.Object({
  userPhoneNumber: PhoneNumber,
  value: Type.String({ minLength: 1, maxLength: 100 }),
  data: Type.Optional(SurveyData),
});
export type SurveyBody = Static<typeof SurveyBody>;

export const PushTokenBody = Type.Object({ pushToken: Type.String({ maxLength: 4096 }), userId: Id });
export type PushTokenBody = Static<typeof PushTokenBody>;

/**
 * The length comes from `nameMaxLength`, which forms can check too: 100 characters pass, 101 fail.
 */
export const NameBody = Type.Object({
  name: Type.String({ maxLength: nameMaxLength }),
  userId: Id,
  profilePicture: Type.Optional(Type.String({ maxLength: 2048 })),
});
export type NameBody = Static<typeof NameBody>;

/**
 * Both amounts are required whole numbers, bounds included: 0 and 100000 pass, while -1, 2.5 and
 * 100001 fail.
 */
export const PointsBody = Type.Object({
  questionPoints: Type.Integer({ minimum: 0, maximum: maxPointsPerAnswer }),
  callPoints: Type.Integer({ minimum: 0, maximum: maxPointsPerAnswer }),
  userId: Id,
});
export type PointsBody = Static<typeof PointsBody>;

/**
 * Only the number is required; `_id` is a plain string here, without the length limits of `Id`.
 */
export const InvitedContact = Type.Object({
  _id: Type.Optional(Type.String()),
  name: Type.Optional(Type.String({ maxLength: 200 })),
  phoneNumber: PhoneNumber,
});
export type InvitedContact = Static<typeof InvitedContact>;

/**
 * An empty list fails, as does one of 501. Repeated numbers pass the schema.
 */
export const RequestToAskBody = Type.Object({
  contacts: Type.Array(InvitedContact, { minItems: 1, maxItems: 500 }),
  userPhoneNumber: PhoneNumber,
});
export type RequestToAskBody = Static<typeof RequestToAskBody>;

/**
 * Another user as anyone may see them: no points balance, no picture, and
 * `phoneNumber` only where the viewer may know it (else an alias that names
 * nobody). `selectedPoints` is what a question to them costs.
 */
export const PublicUser = Type.Object({
  _id: Id,
  name: Type.String(),
  selectedPoints: Type.Number(),
  phoneNumber: Type.String(),
});
export type PublicUser = Static<typeof PublicUser>;
/**
 * Same `user` key as `UserReply`, but holding the narrower record.
 */
export const PublicUserReply = Type.Object({ user: PublicUser });
export type PublicUserReply = Static<typeof PublicUserReply>;

export const UserByIdQuery = Type.Object({ userId: Id });
export type UserByIdQuery = Static<typeof UserByIdQuery>;
/** Answered only about someone who invited the viewer to ask. */
export const UserByNumberQuery = Type.Object({ userPhoneNumber: PhoneNumber });
export type UserByNumberQuery = Static<typeof UserByNumberQuery>;
