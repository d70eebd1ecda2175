import { Type, type Static } from '@sinclair/typebox';
import { aliasPattern } from './aliases';
import { Id, PartyRef, PhoneNumber } from './common';
import { MaxContacts, UserQuery } from './contacts';
import { groupNameMaxLength } from './limits';
import { CompareRecord, PollRecord, QuestionRecord } from './posts';

/** The templates a group is made from. */
export const groupTemplates = ['My Own', 'My Class', 'My Work', 'My Neighborhood', 'My Local Clubs', 'My Relatives'] as const;
export type GroupTemplate = (typeof groupTemplates)[number];

// Each one schema keyword, so a wrong value reads "must be equal to one of the allowed values".
const oneOf = <T extends string>(values: readonly T[]) => Type.Unsafe<T>(Type.String({ enum: [...values] }));

export const groupRoles = ['admin', 'member'] as const;
const Role = oneOf(groupRoles);

/**
 * A person of a group as the viewer may learn them: an admin or a member (the
 * creator is held apart, in the group's `userPhoneNumber`). A manager (the
 * creator or an admin) gets every number and the name it was added under;
 * anyone else gets a number only when it is in their own phone book, else an
 * alias stable within the group, and `name` as their own phone book names it
 * (empty when it does not). `inAppName` is the account name, given only where
 * the viewer may learn it.
 */
export const MemberEntry = Type.Object({
  phoneNumber: PartyRef,
  role: Role,
  name: Type.String(),
  isAppUser: Type.Boolean(),
  inAppName: Type.Optional(Type.String()),
});
export type MemberEntry = Static<typeof MemberEntry>;

/** A group as the server sends it; `fbGroupId` marks one imported from Facebook. */
export const GroupRecord = Type.Object({
  _id: Id,
  name: Type.String(),
  template: Type.String(),
  /** The creator: their number where the viewer may learn it, else the alias of the group. */
  userPhoneNumber: PartyRef,
  members: Type.Array(MemberEntry),
  profilePicture: Type.Optional(Type.String()),
  joinableByLink: Type.Boolean(),
  fbGroupId: Type.Optional(Type.String()),
});
export type GroupRecord = Static<typeof GroupRecord>;

export const GroupName = Type.String({ minLength: 1, maxLength: groupNameMaxLength });
const MemberName = Type.String({ maxLength: 200 });

/**
 * A person as the app sends them. Entries taken from the phone book carry the
 * contact's other fields too; the server reads only these, and decides
 * `isAppUser` itself.
 */
export const MemberInput = Type.Object(
  {
    phoneNumber: PhoneNumber,
    role: Role,
    name: Type.Optional(MemberName),
    isAppUser: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: true },
);
export type MemberInput = Static<typeof MemberInput>;

/** In an update a person may also be named by the alias the group showed them under. */
export const MemberUpdateInput = Type.Object(
  {
    ...MemberInput.properties,
    phoneNumber: Type.String({
      pattern: `^(\\+[1-9][0-9]{1,14}|${aliasPattern.slice(1, -1)})$`,
      description: 'phone number in E.164 form, or an alias of the group',
    }),
  },
  { additionalProperties: true },
);
export type MemberUpdateInput = Static<typeof MemberUpdateInput>;

export const GroupsQuery = UserQuery;
export type GroupsQuery = Static<typeof GroupsQuery>;
export const GroupsReply = Type.Object({ groups: Type.Array(GroupRecord) });
export type GroupsReply = Static<typeof GroupsReply>;
export const GroupReply = Type.Object({ group: GroupRecord });
export type GroupReply = Static<typeof GroupReply>;

export const CreateGroupBody = Type.Object({
  userPhoneNumber: PhoneNumber,
  name: GroupName,
  template: oneOf(groupTemplates),
  members: Type.Array(MemberInput, { maxItems: MaxContacts }),
});
export type CreateGroupBody = Static<typeof CreateGroupBody>;

export const GroupQuery = Type.Object({ groupId: Id, userPhoneNumber: PhoneNumber });
export type GroupQuery = Static<typeof GroupQuery>;

/**
 * A manager's edit: the whole group as the app holds it. The server reads
 * `_id`, `name`, `members` (the new list: people left out leave the group)
 * and `profilePicture` (a new picture; null or absent keeps the present one).
 * The creator, the template and the join link are not changed here.
 */
export const UpdateGroupBody = Type.Object({
  userPhoneNumber: PhoneNumber,
  group: Type.Object(
    {
      _id: Id,
      name: GroupName,
      members: Type.Array(MemberUpdateInput, { maxItems: MaxContacts }),
      profilePicture: Type.Optional(Type.Union([Type.String({ minLength: 1, maxLength: 2048 }), Type.Null()])),
    },
    { additionalProperties: true },
  ),
});
export type UpdateGroupBody = Static<typeof UpdateGroupBody>;

export const GroupActionBody = Type.Object({ groupId: Id, userPhoneNumber: PhoneNumber });
export type GroupActionBody = Static<typeof GroupActionBody>;

/** Turns the join link on or off; the signed-in user must manage the group. */
export const JoinLinkBody = Type.Object({ groupId: Id });
export type JoinLinkBody = Static<typeof JoinLinkBody>;

export const JoinGroupBody = Type.Object({
  groupId: Id,
  userPhoneNumber: PhoneNumber,
  /** How the joiner shows to the group's managers; the account name when absent or blank. */
  userName: Type.Optional(MemberName),
});
export type JoinGroupBody = Static<typeof JoinGroupBody>;

export const GroupKind = oneOf(['facebook', 'normal'] as const);
export const GroupPostsQuery = Type.Object({ groupId: Id, type: GroupKind });
export type GroupPostsQuery = Static<typeof GroupPostsQuery>;

/** What was sent or shared to the group, newest first, as the feed's records for the viewer. */
export const GroupPostsReply = Type.Object({
  questions: Type.Array(QuestionRecord),
  polls: Type.Array(PollRecord),
  compares: Type.Array(CompareRecord),
});
export type GroupPostsReply = Static<typeof GroupPostsReply>;
