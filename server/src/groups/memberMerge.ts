import { isAlias } from '@quorvi/contract';
import type { GroupRole } from '../db/schema';
import { HttpError } from '../http/httpError';
import { groupAlias } from '../visibility/groupMembers';

/** A person as a manager sends them: by number, or by the alias the group showed them under. */
export interface SentMember {
  phoneNumber: string;
  role: GroupRole;
  name?: string | undefined;
}

export interface PresentMember {
  phoneNumber: string;
  role: GroupRole;
  name: string;
  addedAt: number;
}

export interface MergedMember extends PresentMember {
  position: number;
}

export interface MergedMembers {
  members: MergedMember[];
  /** Numbers the group did not hold before: each must be in the manager's phone book. */
  added: string[];
}

/**
 * The member list a manager's edit makes: exactly the people sent, in the
 * order sent, each with the role sent. People already in the group keep the
 * name they were added under (a joiner's own name is not overwritten by some
 * phone book); new people take the name sent. A number sent twice is listed
 * once, as an admin if either entry says so. The creator is never a member:
 * sending them changes nothing. An alias stands for the member it is the
 * group's alias of; an alias of nobody in the group is refused.
 */
export function mergeMembers(
  present: readonly PresentMember[],
  sent: readonly SentMember[],
  context: { groupId: string; creatorPhoneNumber: string; aliasKey: string; now: number },
): MergedMembers {
  const byNumber = new Map(present.map((member) => [member.phoneNumber, member]));
  const byAlias = new Map(present.map((member) => [groupAlias(context.aliasKey, context.groupId, member.phoneNumber), member.phoneNumber]));
  const merged = new Map<string, MergedMember>();
  for (const person of sent) {
    const phoneNumber = isAlias(person.phoneNumber) ? byAlias.get(person.phoneNumber) : person.phoneNumber;
    if (phoneNumber === undefined) throw new HttpError(400, 'body/group/members names someone by an alias that is not of this group');
    if (phoneNumber === context.creatorPhoneNumber) continue;
    const listed = merged.get(phoneNumber);
    if (listed) {
      if (person.role === 'admin') listed.role = 'admin';
      continue;
    }
    const before = byNumber.get(phoneNumber);
    merged.set(phoneNumber, {
      phoneNumber,
      role: person.role,
      name: before?.name ?? person.name?.trim() ?? '',
      addedAt: before?.addedAt ?? context.now,
      position: merged.size,
    });
  }
  return { members: [...merged.values()], added: [...merged.keys()].filter((number) => !byNumber.has(number)) };
}
