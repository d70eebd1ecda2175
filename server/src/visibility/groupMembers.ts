import type { MemberEntry } from '@quorvi/contract';
import type { GroupRole } from '../db/schema';
import { aliasOf, type Sight } from './visibility';

/**
 * Who may learn whom through a group's member list. The list tells each
 * person of the group who else is in it, so:
 * - a manager (the creator or an admin), who adds and removes people by
 *   number, sees every number and the name it was added under (from the
 *   phone book of the manager who added it, or the one a joiner gave);
 * - anyone else sees a number only when it is in their own phone book, named
 *   as there, else the group's alias of that number, unnamed: never the name
 *   another person's phone book gave it;
 * - the account name (`inAppName`) is given only on the viewer's own entry:
 *   an account name goes to those who know someone who acted openly, and
 *   being in a group is no act of one's own (managers add people), so a
 *   member list never gives one away. A joiner by link shows to the managers
 *   under the name they gave when joining.
 * Aliases are scoped by the group, so one person is one alias within the
 * group and cannot be matched with their alias anywhere else.
 */

/** How a user stands in a group: null for a stranger. */
export type GroupStanding = 'creator' | GroupRole | null;

export const managesGroup = (standing: GroupStanding) => standing === 'creator' || standing === 'admin';

/** The group's alias of a number. People who do not use the app have no user id, so the number is what it is made from. */
export const groupAlias = (aliasKey: string, groupId: string, phoneNumber: string) => aliasOf(`group:${groupId}`, phoneNumber, aliasKey);

/** A stored member with what the server knows of the person behind the number. */
export interface StoredMember {
  phoneNumber: string;
  role: GroupRole;
  name: string;
  /** Their account name, when the number is an app user's. */
  accountName: string | null;
}

/** What a viewer of the group is: their standing decides what they learn. */
export interface GroupViewer {
  sight: Sight;
  standing: GroupStanding;
}

const shownNumber = (phoneNumber: string, groupId: string, { sight, standing }: GroupViewer) =>
  managesGroup(standing) || phoneNumber === sight.phoneNumber || sight.phoneBook.has(phoneNumber)
    ? phoneNumber
    : groupAlias(sight.aliasKey, groupId, phoneNumber);

/** One member entry as this viewer gets it. */
export function groupMember(member: StoredMember, groupId: string, viewer: GroupViewer): MemberEntry {
  const { sight } = viewer;
  const isSelf = member.phoneNumber === sight.phoneNumber;
  const name = managesGroup(viewer.standing)
    ? member.name
    : isSelf
      ? (member.accountName ?? member.name)
      : (sight.phoneBook.get(member.phoneNumber) ?? '');
  return {
    phoneNumber: shownNumber(member.phoneNumber, groupId, viewer),
    role: member.role,
    name,
    isAppUser: member.accountName !== null,
    ...(isSelf && member.accountName ? { inAppName: member.accountName } : {}),
  };
}

/** The creator's number as this viewer gets it. */
export const groupCreator = (creatorPhoneNumber: string, groupId: string, viewer: GroupViewer) =>
  shownNumber(creatorPhoneNumber, groupId, viewer);
