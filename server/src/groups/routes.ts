/*
 * Binds the group endpoints to the functions that read and change groups. Each handler takes its
 * viewer from the session, and writes run inside transact. The record sent back is built after the
 * transaction has finished, from db and through the viewer's own sight, so it shows the committed
 * group as that viewer may see it.
 */
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { transact } from '../dispatch/transact';
import { route } from '../http/route';
import { sightOf } from '../visibility/visibility';
import { findGroupOf, groupNotFound, groupRecord, groupRecords, groupsOf, standingIn } from './groupQueries';
import { groupPosts } from './groupPosts';
import { createGroup, deleteGroup, joinGroup, leaveGroup, setJoinLink, updateGroup } from './groupWrites';

/** A group may hold a whole phone book. */
const membersBodyLimit = 4 * 1024 * 1024;

export async function groupRoutes(api: FastifyInstance): Promise<void> {
  const services = api.services;
  const { db } = services;
  // The const assertion keeps the path a literal type; a plain array would widen it to string[].
  const inBody = { config: { actingUser: ['body.userPhoneNumber' as const] } };
  const inQuery = { config: { actingUser: ['query.userPhoneNumber' as const] } };
  // Only create and update carry a member list, so only they exceed Fastify's default limit of 1
  // MiB.
  const withMembers = { ...inBody, bodyLimit: membersBodyLimit };
  const ok = { ok: true };

  route(api, 'GET groups', inQuery, async (request) => {
    const viewer = signedInUser(request);
    return { groups: await groupRecords(db, await sightOf(services, viewer), await groupsOf(db, viewer)) };
  });

  route(api, 'GET group', inQuery, async (request) => {
    const viewer = signedInUser(request);
    const { group, standing } = await findGroupOf(db, request.query.groupId, viewer);
    return { group: await groupRecord(db, await sightOf(services, viewer), group, standing) };
  });

  route(api, 'POST group/create', withMembers, async (request) => {
    const viewer = signedInUser(request);
    const group = await transact(services, (tx) => createGroup(tx, viewer, request.body));
    // The standing is given outright, since the viewer has just created the group; update and join
    // have to look it up.
    return { group: await groupRecord(db, await sightOf(services, viewer), group, 'creator') };
  });

  route(api, 'POST group/update', withMembers, async (request) => {
    const viewer = signedInUser(request);
    const group = await transact(services, (tx) => updateGroup(tx, viewer, request.body));
    // An editor who took themself out gets the group as anyone outside it would: no numbers.
    const standing = await standingIn(db, group, viewer);
    return { group: await groupRecord(db, await sightOf(services, viewer), group, standing) };
  });

  route(api, 'POST group/delete', inBody, async (request) => {
    await transact(services, (tx) => deleteGroup(tx, signedInUser(request), request.body.groupId));
    return ok;
  });

  route(api, 'POST group/leave', inBody, async (request) => {
    await transact(services, (tx) => leaveGroup(tx, signedInUser(request), request.body.groupId));
    return ok;
  });

  // Without the const assertion, key and on would both be typed string | boolean, and key could
  // not pick a route.
  for (const [key, on] of [
    ['POST group/join-link/activate', true],
    ['POST group/join-link/deactivate', false],
  ] as const) {
    route(api, key, {}, async (request) => {
      await transact(services, (tx) => setJoinLink(tx, signedInUser(request), request.body.groupId, on));
      return ok;
    });
  }

  route(api, 'POST group/join', inBody, async (request) => {
    const viewer = signedInUser(request);
    const group = await transact(services, (tx) => joinGroup(tx, viewer, request.body.groupId, request.body.userName));
    // Read only after joinGroup has finished, so the standing reflects the join.
    const standing = await standingIn(db, group, viewer);
    return { group: await groupRecord(db, await sightOf(services, viewer), group, standing) };
  });

  route(api, 'GET group/posts', {}, async (request) => {
    const viewer = signedInUser(request);
    // Groups imported from Facebook are not held here: no such group exists to list.
    if (request.query.type === 'facebook') throw groupNotFound();
    // The result is dropped: the await is here so that a rejection ends the request before
    // groupPosts runs.
    await findGroupOf(db, request.query.groupId, viewer);
    return groupPosts(services, viewer, request.query.groupId);
  });
}
