/*
 * Defines the shapes for listing interests, reading back a user's survey and sending a report. The
 * report's limits come from the schema-free limits module, so a form can apply the same checks
 * before sending.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id, PhoneNumber } from './common';
import { reportLimits } from './limits';

export const InterestRecord = Type.Object({ _id: Id, name: Type.String() });
export type InterestRecord = Static<typeof InterestRecord>;

/**
 * The number is optional, so an empty query passes.
 */
export const InterestsQuery = Type.Object({ userPhoneNumber: Type.Optional(PhoneNumber) });
export type InterestsQuery = Static<typeof InterestsQuery>;

export const InterestsReply = Type.Object({ interests: Type.Array(InterestRecord) });
export type InterestsReply = Static<typeof InterestsReply>;

/** The user's survey as set up: `value`, `data` as sent, and the kept interests (lower case, in order). */
export const AccountInterestsReply = Type.Object({
  value: Type.Union([Type.String(), Type.Null()]),
  data: Type.Record(Type.String(), Type.Unknown()),
  interests: Type.Array(Type.String()),
});
export type AccountInterestsReply = Static<typeof AccountInterestsReply>;

/**
 * The address needs a dot after the "@" and no blanks; the message must hold 1 to 5000 characters.
 */
export const AccountReportBody = Type.Object({
  userPhoneNumber: PhoneNumber,
  email: Type.String({
    maxLength: reportLimits.emailMaxLength,
    pattern: reportLimits.emailPattern,
    description: 'well-formed e-mail address',
  }),
  message: Type.String({ minLength: 1, maxLength: reportLimits.messageMaxLength }),
});
export type AccountReportBody = Static<typeof AccountReportBody>;
