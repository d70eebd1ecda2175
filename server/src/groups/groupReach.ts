import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Viewer } from '../visibility/visibility';
import { groupNotFound } from './groupQueries';

/**
 * The app users that a post sent to these groups reaches (the creator and
 * every admin and member who uses the app), each with the first of the
 * groups, in the order chosen, that reaches them. Only someone in a group
 * may post to it; any other group answers 404, as to a stranger anywhere.
 */
export async function groupAudience(db: Kysely<Database>, sender: Viewer, groupIds: readonly string[]): Promise<Map<string, string>> {
  const ids = [...new Set(groupIds)];
  const reached = new Map<string, string>();
  if (ids.length === 0) return reached;
  const [groups, memberships] = await Promise.all([
    db.selectFrom('groups').select(['_id', 'creatorId']).where('_id', 'in', ids).execute(),
    db.selectFrom('group_members').select('groupId').where('groupId', 'in', ids).where('phoneNumber', '=', sender.phoneNumber).execute(),
  ]);
  const inGroup = new Set(memberships.map((row) => row.groupId));
  for (const group of groups) if (group.creatorId === sender.userId) inGroup.add(group._id);
  if (groups.length < ids.length || inGroup.size < ids.length) throw groupNotFound();

  const members = await db
    .selectFrom('group_members')
    .innerJoin('users', 'users.phoneNumber', 'group_members.phoneNumber')
    .select(['users._id', 'group_members.groupId'])
    .where('group_members.groupId', 'in', ids)
    .execute();
  const people = [...groups.map((group) => ({ _id: group.creatorId, groupId: group._id })), ...members];
  const rank = new Map(ids.map((id, index) => [id, index]));
  people.sort((a, b) => (rank.get(a.groupId) ?? 0) - (rank.get(b.groupId) ?? 0));
  for (const person of people) if (!reached.has(person._id)) reached.set(person._id, person.groupId);
  return reached;
}
