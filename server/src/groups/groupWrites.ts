import type { CreateGroupBody, UpdateGroupBody } from '@quorvi/contract';
import { findUserOrThrow } from '../account/users';
import { withinPhoneBook } from '../audience/phoneBookReach';
import { newUnguessableId } from '../db/ids';
import { insertRows } from '../db/manyRows';
import { lockKeys } from '../db/keyLocks';
import type { Tx } from '../dispatch/transact';
import { ownFilePath } from '../files/fileUrls';
import { HttpError } from '../http/httpError';
import { checkImageAddress } from '../posts/imageAddresses';
import type { Viewer } from '../visibility/visibility';
import { findGroup, findGroupOf, findManagedGroup, groupNotFound, standingIn, type GroupWithCreator } from './groupQueries';
import { mergeMembers, type MergedMember, type PresentMember, type SentMember } from './memberMerge';

/** Writes to one group's people run one after the other: each reads the list it then writes whole. */
const lockGroup = (tx: Tx, groupId: string) => lockKeys(tx.db, [`group:${groupId}`]);

function groupName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new HttpError(400, 'The group needs a name');
  return trimmed;
}

/**
 * The member list a manager's edit makes (`mergeMembers`). People are added
 * from the manager's own phone book, as posts reach contacts: a request
 * cannot add arbitrary numbers.
 */
async function editedMembers(
  tx: Tx,
  viewer: Viewer,
  group: { _id: string; creatorPhoneNumber: string },
  present: readonly PresentMember[],
  sent: readonly SentMember[],
): Promise<MergedMember[]> {
  const context = { groupId: group._id, creatorPhoneNumber: group.creatorPhoneNumber, aliasKey: tx.config.aliasSecret, now: tx.clock() };
  const { members, added } = mergeMembers(present, sent, context);
  const { outsidePhoneBook } = await withinPhoneBook(tx.db, viewer.userId, added);
  if (outsidePhoneBook.length > 0) {
    const verb = outsidePhoneBook.length === 1 ? 'is' : 'are';
    throw new HttpError(400, `Only people in your phone book can be added to a group: ${outsidePhoneBook.join(', ')} ${verb} not in it`);
  }
  return members;
}

async function writeMembers(tx: Tx, groupId: string, members: readonly MergedMember[]): Promise<void> {
  await tx.db.deleteFrom('group_members').where('groupId', '=', groupId).execute();
  // A group may hold a whole phone book: a few statements of many rows each.
  await insertRows(
    tx.db,
    'group_members',
    members.map((member) => ({ groupId, ...member })),
  );
}

export async function createGroup(tx: Tx, viewer: Viewer, body: CreateGroupBody): Promise<GroupWithCreator> {
  const now = tx.clock();
  const _id = newUnguessableId();
  const name = groupName(body.name);
  const members = await editedMembers(tx, viewer, { _id, creatorPhoneNumber: viewer.phoneNumber }, [], body.members);
  await tx.db
    .insertInto('groups')
    .values({
      _id,
      name,
      template: body.template,
      creatorId: viewer.userId,
      profilePicture: null,
      joinableByLink: 0,
      createdAt: now,
      updatedAt: now,
    })
    .execute();
  await writeMembers(tx, _id, members);
  return findGroupOrThrow(tx, _id);
}

/**
 * A group picture must be the manager's own upload for this very group. The
 * picture the group has already stays, whoever uploaded it; null or no
 * picture keeps it too, since the app has no way to ask for its removal and
 * sends null on every edit that picks no new picture.
 */
async function nextPicture(tx: Tx, viewer: Viewer, group: GroupWithCreator, sent: string | null | undefined): Promise<string | null> {
  if (sent === undefined || sent === null || sent === group.profilePicture) return group.profilePicture;
  await checkImageAddress({ db: tx.db, config: tx.config }, sent, 'groupProfilePicture', 'body/group/profilePicture', viewer.userId);
  if (ownFilePath(sent, tx.config.publicUrl)?.path.split('/')[1] !== group._id) {
    throw new HttpError(400, 'body/group/profilePicture must be a picture uploaded for this group');
  }
  return sent;
}

export async function updateGroup(tx: Tx, viewer: Viewer, { group: sent }: UpdateGroupBody): Promise<GroupWithCreator> {
  await lockGroup(tx, sent._id);
  const { group } = await findManagedGroup(tx.db, sent._id, viewer);
  const present = await tx.db
    .selectFrom('group_members')
    .select(['phoneNumber', 'role', 'name', 'addedAt'])
    .where('groupId', '=', group._id)
    .execute();
  const members = await editedMembers(tx, viewer, group, present, sent.members);
  await tx.db
    .updateTable('groups')
    .set({ name: groupName(sent.name), profilePicture: await nextPicture(tx, viewer, group, sent.profilePicture), updatedAt: tx.clock() })
    .where('_id', '=', group._id)
    .execute();
  await writeMembers(tx, group._id, members);
  return findGroupOrThrow(tx, group._id);
}

/** The group goes with its people and its place in the posts sent to it; the copies people received stay theirs. */
export async function deleteGroup(tx: Tx, viewer: Viewer, groupId: string): Promise<void> {
  await lockGroup(tx, groupId);
  await findManagedGroup(tx.db, groupId, viewer);
  await tx.db.deleteFrom('group_members').where('groupId', '=', groupId).execute();
  await tx.db.deleteFrom('post_groups').where('kind', '=', 'group').where('groupId', '=', groupId).execute();
  await tx.db.deleteFrom('groups').where('_id', '=', groupId).execute();
}

export async function leaveGroup(tx: Tx, viewer: Viewer, groupId: string): Promise<void> {
  await lockGroup(tx, groupId);
  const { standing } = await findGroupOf(tx.db, groupId, viewer);
  if (standing === 'creator') throw new HttpError(409, 'The creator cannot leave the group: delete it instead');
  await tx.db.deleteFrom('group_members').where('groupId', '=', groupId).where('phoneNumber', '=', viewer.phoneNumber).execute();
}

export async function setJoinLink(tx: Tx, viewer: Viewer, groupId: string, on: boolean): Promise<void> {
  await findManagedGroup(tx.db, groupId, viewer);
  await tx.db
    .updateTable('groups')
    .set({ joinableByLink: on ? 1 : 0, updatedAt: tx.clock() })
    .where('_id', '=', groupId)
    .execute();
}

/**
 * Joins by the link while it is on. Someone already in the group (the creator
 * too) stays as they are, so a second join changes nothing. The joiner shows
 * to the managers under the name they give, else their account name.
 */
export async function joinGroup(tx: Tx, viewer: Viewer, groupId: string, userName: string | undefined): Promise<GroupWithCreator> {
  await lockGroup(tx, groupId);
  const group = await findGroup(tx.db, groupId);
  if (!group) throw groupNotFound();
  if (await standingIn(tx.db, group, viewer)) return group;
  if (group.joinableByLink !== 1) throw new HttpError(403, 'This group cannot be joined by link: its join link is turned off');
  const last = await tx.db
    .selectFrom('group_members')
    .select((eb) => eb.fn.max('position').as('position'))
    .where('groupId', '=', groupId)
    .executeTakeFirst();
  const name = userName?.trim() || (await findUserOrThrow(tx.db, viewer.userId)).name;
  await tx.db
    .insertInto('group_members')
    .values({
      groupId,
      phoneNumber: viewer.phoneNumber,
      role: 'member',
      name,
      position: Number(last?.position ?? -1) + 1,
      addedAt: tx.clock(),
    })
    // A join racing another of the same person lands once.
    .onConflict((oc) => oc.columns(['groupId', 'phoneNumber']).doNothing())
    .execute();
  return group;
}

async function findGroupOrThrow(tx: Tx, groupId: string): Promise<GroupWithCreator> {
  const group = await findGroup(tx.db, groupId);
  if (!group) throw new Error(`Group ${groupId} vanished`);
  return group;
}
