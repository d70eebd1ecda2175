import { Type, type Static } from '@sinclair/typebox';
import { Id } from './common';

/** A person of a group: an admin or a member. The creator is held apart, in the group's `userPhoneNumber`. */
export const MemberEntry = Type.Object({
  phoneNumber: Type.String(),
  role: Type.Union([Type.Literal('admin'), Type.Literal('member')]),
  name: Type.String(),
  isAppUser: Type.Boolean(),
  /** The person's name in the app. */
  inAppName: Type.Optional(Type.String()),
});
export type MemberEntry = Static<typeof MemberEntry>;

/** A group as the server sends it; `fbGroupId` marks one imported from Facebook. */
export const GroupRecord = Type.Object({
  _id: Id,
  name: Type.String(),
  template: Type.String(),
  /** The creator. */
  userPhoneNumber: Type.String(),
  members: Type.Array(MemberEntry),
  profilePicture: Type.Optional(Type.String()),
  joinableByLink: Type.Boolean(),
  fbGroupId: Type.Optional(Type.String()),
});
export type GroupRecord = Static<typeof GroupRecord>;
