import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Viewer } from '../visibility/visibility';
import { groupNotFound } from './groupQueries';

/**
 * The app users that a post sent to these groups reaches: the creator and
 * every admin and member who uses the app. Only someone in a group may post
 * to it; any other group answers 404, as to a stranger anywhere.
 */
export async function groupAudience(db: Kysely<Database>, sender: Viewer, groupIds: readonly string[]): Promise<string[]> {
  const ids = [...new Set(groupIds)];
  if (ids.length === 0) return [];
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
    .select('users._id')
    .where('group_members.groupId', 'in', ids)
    .execute();
  return [...new Set([...groups.map((group) => group.creatorId), ...members.map((row) => row._id)])];
}
