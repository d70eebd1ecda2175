/*
 * Answers which groups a viewer can see or manage, and turns group rows into the records sent to
 * them. A lookup goes from the group row to the viewer's standing (creator, a stored role or
 * null), and the `find...Of` and managed variants turn a lacking standing into 404 and lacking
 * rights into 403. Creation is matched by user id but membership by phone number, so both fields
 * of the `Viewer` matter. `groupsOf` yields pairs of group and standing that `groupRecords` takes
 * unchanged. Nothing here writes or locks.
 */
import type { GroupRecord } from '@quorvi/contract';
import type { Kysely } from 'kysely';
import type { Database, GroupRow } from '../db/schema';
import { HttpError } from '../http/httpError';
import { groupCreator, groupMember, managesGroup, type GroupStanding, type StoredMember } from '../visibility/groupMembers';
import type { Sight, Viewer } from '../visibility/visibility';

/**
 * A group row holds only `creatorId`, while records name the creator by number, so the number
 * travels with the row.
 */
export type GroupWithCreator = GroupRow & { creatorPhoneNumber: string };

/**
 * The same answer serves an absent group and one closed to the viewer, so the two cannot be told
 * apart.
 */
export const groupNotFound = () => new HttpError(404, 'Group not found');

/**
 * The inner join drops a group whose creator has no `users` row. `selectAll('groups')` keeps the
 * creator's own `_id` and name from overwriting the group's.
 */
const selectGroups = (db: Kysely<Database>) =>
  db
    .selectFrom('groups')
    .innerJoin('users as creator', 'creator._id', 'groups.creatorId')
    .selectAll('groups')
    .select('creator.phoneNumber as creatorPhoneNumber');

export async function standingIn(db: Kysely<Database>, group: Pick<GroupRow, '_id' | 'creatorId'>, viewer: Viewer): Promise<GroupStanding> {
  // Settled by id before any query, so a member row under the creator's number could not lower
  // them to a role.
  if (group.creatorId === viewer.userId) return 'creator';
  const row = await db
    .selectFrom('group_members')
    .select('role')
    .where('groupId', '=', group._id)
    .where('phoneNumber', '=', viewer.phoneNumber)
    .executeTakeFirst();
  // Null means a stranger; callers rely on it being falsy.
  return row?.role ?? null;
}

/** A group and how the viewer stands in it; a stranger learns nothing of it, not even that it exists. */
export async function findGroupOf(db: Kysely<Database>, groupId: string, viewer: Viewer) {
  const group = await findGroup(db, groupId);
  const standing = group && (await standingIn(db, group, viewer));
  if (!group || !standing) throw groupNotFound();
  return { group, standing };
}

export const findGroup = (db: Kysely<Database>, groupId: string): Promise<GroupWithCreator | undefined> =>
  selectGroups(db).where('groups._id', '=', groupId).executeTakeFirst();

/** A group the viewer manages: a member who does not is told so, a stranger gets 404. */
export async function findManagedGroup(db: Kysely<Database>, groupId: string, viewer: Viewer) {
  const found = await findGroupOf(db, groupId, viewer);
  // `findGroupOf` has already thrown 404 for strangers, so this 403 reaches only people in the
  // group.
  if (!managesGroup(found.standing)) throw new HttpError(403, 'Only the creator and the admins of a group can change it');
  return found;
}

/** The groups the user created or is an admin or member of, newest first, with how the user stands in each. */
export async function groupsOf(db: Kysely<Database>, viewer: Viewer): Promise<{ group: GroupWithCreator; standing: GroupStanding }[]> {
  const memberships = await db
    .selectFrom('group_members')
    .select(['groupId', 'role'])
    .where('phoneNumber', '=', viewer.phoneNumber)
    .execute();
  const roles = new Map(memberships.map((row) => [row.groupId, row.role]));
  // The `in` condition is added only when there are memberships, as an empty list is not standard
  // SQL. One query with `or` lists a group once even if both conditions match.
  const groups = await selectGroups(db)
    .where((eb) =>
      eb.or([eb('groups.creatorId', '=', viewer.userId), ...(roles.size > 0 ? [eb('groups._id', 'in', [...roles.keys()])] : [])]),
    )
    .orderBy('groups.createdAt', 'desc')
    .orderBy('groups._id', 'desc')
    .execute();
  return groups.map((group) => ({ group, standing: group.creatorId === viewer.userId ? 'creator' : (roles.get(group._id) ?? null) }));
}

/** The admins and members of groups, in each group's order, with the account name behind each number that has one. */
export async function storedMembers(db: Kysely<Database>, groupIds: readonly string[]): Promise<Map<string, StoredMember[]>> {
  // Each id starts with an empty list, so a group without members still has an entry.
  const byGroup = new Map<string, StoredMember[]>(groupIds.map((id) => [id, []]));
  if (groupIds.length === 0) return byGroup;
  // The left join keeps people without an account; their `accountName` is null.
  const rows = await db
    .selectFrom('group_members')
    .leftJoin('users', 'users.phoneNumber', 'group_members.phoneNumber')
    .select(['group_members.groupId', 'group_members.phoneNumber', 'group_members.role', 'group_members.name', 'users.name as accountName'])
    .where('group_members.groupId', 'in', [...groupIds])
    .orderBy('group_members.groupId')
    .orderBy('group_members.position')
    .execute();
  // Rows come sorted by `position`, so pushing them keeps each group's order.
  for (const { groupId, ...member } of rows) byGroup.get(groupId)?.push(member);
  return byGroup;
}

/** Groups as records for the viewer: every person in them through the visibility rules. */
export async function groupRecords(
  db: Kysely<Database>,
  sight: Sight,
  groups: readonly { group: GroupWithCreator; standing: GroupStanding }[],
): Promise<GroupRecord[]> {
  // One query fetches the members of all the groups, instead of one query per group.
  const members = await storedMembers(
    db,
    groups.map(({ group }) => group._id),
  );
  return groups.map(({ group, standing }) => {
    const viewer = { sight, standing };
    return {
      _id: group._id,
      name: group.name,
      template: group.template,
      userPhoneNumber: groupCreator(group.creatorPhoneNumber, group._id, viewer),
      members: (members.get(group._id) ?? []).map((member) => groupMember(member, group._id, viewer)),
      ...(group.profilePicture === null ? {} : { profilePicture: group.profilePicture }),
      joinableByLink: group.joinableByLink === 1,
    };
  });
}

export async function groupRecord(
  db: Kysely<Database>,
  sight: Sight,
  group: GroupWithCreator,
  standing: GroupStanding,
): Promise<GroupRecord> {
  // One pair in gives one record out, so the check below mainly narrows the type.
  const [record] = await groupRecords(db, sight, [{ group, standing }]);
  if (!record) throw new Error('A group record went missing');
  return record;
}
