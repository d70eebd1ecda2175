import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Viewer } from '../visibility/visibility';

/**
 * The groups a post went to, as its author may learn them: only groups the
 * author is in (a share by someone else into a group of theirs tells the
 * author nothing), with their names. Facebook groups are kept as sent.
 */
export async function postGroupsFor(
  db: Kysely<Database>,
  postId: string,
  author: Viewer,
): Promise<{ groups: string[]; groupNames: string[]; facebookGroups: string[] }> {
  const rows = await db
    .selectFrom('post_groups')
    .leftJoin('groups', (join) => join.onRef('groups._id', '=', 'post_groups.groupId').on('post_groups.kind', '=', 'group'))
    .leftJoin('group_members', (join) =>
      join.onRef('group_members.groupId', '=', 'groups._id').on('group_members.phoneNumber', '=', author.phoneNumber),
    )
    .select(['post_groups.kind', 'post_groups.groupId', 'groups.name', 'groups.creatorId', 'group_members.role'])
    .where('post_groups.postId', '=', postId)
    .orderBy('post_groups.groupId')
    .execute();
  const own = rows.filter((row) => row.kind === 'group' && row.name !== null && (row.creatorId === author.userId || row.role !== null));
  return {
    groups: own.map((row) => row.groupId),
    groupNames: own.map((row) => row.name ?? ''),
    facebookGroups: rows.filter((row) => row.kind === 'facebook').map((row) => row.groupId),
  };
}
