/*
 * Registers the HTTP endpoints for chat rooms and gives the live channels their rule for who may
 * join a room. Handlers that read a room or post to one load it first through findOwnRoom, so a
 * room the user is not in answers 404. Opening a room, posting a message and the four ask-request
 * steps run inside transact, and their functions work on the transaction handed to them.
 */
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { transact } from '../dispatch/transact';
import { route } from '../http/route';
import { approveRequest, releasePoints, renewRequest, requestPoints } from './askRequestFlow';
import { checkMessage, roomMessages, storeMessage } from './messages';
import { roomList } from './roomList';
import { findOwnRoom, isRoomMember, toRoomRecord } from './rooms';
import { startRoom } from './startRoom';

/**
 * Takes the shared services from the app at once, so they must be set on it before these routes
 * are registered.
 */
export async function roomRoutes(api: FastifyInstance): Promise<void> {
  const services = api.services;
  const { db, config } = services;
  // isRoomMember answers a boolean where findOwnRoom would throw.
  services.channelAccess.setRoomAuthoriser((user, roomId) => isRoomMember(db, user.userId, roomId));
  const inBody = { config: { actingUser: ['body.userPhoneNumber' as const] } };
  const inQuery = { config: { actingUser: ['query.userPhoneNumber' as const] } };

  // startRoom finds an existing room or creates one. Room, invitation mark and first message share
  // one transaction, so a failure in the message leaves no half-opened room.
  route(api, 'POST chat/room', inBody, async (request) => ({
    room: await transact(services, (tx) => startRoom(tx, signedInUser(request), request.body)),
  }));

  route(api, 'GET chat/room', {}, async (request) => {
    const viewer = signedInUser(request);
    // The viewer's id decides which of the two members becomes `me`; no last message is passed, so
    // the record has no such field.
    return { room: toRoomRecord(config.aliasSecret, await findOwnRoom(db, viewer.userId, request.query.roomId), viewer.userId) };
  });

  route(api, 'GET chat/rooms', inQuery, async (request) => ({ rooms: await roomList(services, signedInUser(request)) }));

  route(api, 'GET chat/messages', inQuery, async (request) => ({
    messages: await roomMessages(services, await findOwnRoom(db, signedInUser(request).userId, request.query.roomId)),
  }));

  route(api, 'POST chat/message', inBody, async (request) => {
    const sender = signedInUser(request);
    const room = await findOwnRoom(db, sender.userId, request.body.roomId);
    // Checked before the transaction opens: a message that fails here never reaches storeMessage,
    // which receives the checked result and not the raw body.
    const checked = await checkMessage(services, room, sender.userId, request.body);
    return { message: await transact(services, (tx) => storeMessage(tx, room, sender.userId, checked)) };
  });

  // Groups do not exist on the server yet, so no two members share one.
  route(api, 'GET chat/common-group', {}, async (request) => {
    // Called only for its 404; the room itself is not used.
    await findOwnRoom(db, signedInUser(request).userId, request.query.roomId);
    return { group: null };
  });

  // The server sends the notice of every new message itself, naming nobody;
  // what the app asks for here (any text to any number) is never sent.
  route(api, 'POST push-notification', {}, async () => ({ ok: true }));

  route(api, 'POST question/finish-ask-request', inBody, async (request) => ({
    room: await transact(services, (tx) => releasePoints(tx, signedInUser(request), request.body.roomId, request.body.requesterNumber)),
  }));

  route(api, 'POST question/renew-ask-request', inBody, async (request) => ({
    room: await transact(services, (tx) => renewRequest(tx, signedInUser(request), request.body.roomId, request.body.requesterNumber)),
  }));

  route(api, 'POST question/request-ask-request-points', {}, async (request) => ({
    room: await transact(services, (tx) => requestPoints(tx, signedInUser(request), request.body.roomId, request.body.requesterNumber)),
  }));

  route(api, 'POST question/approve-ask-request', {}, async (request) => ({
    room: await transact(services, (tx) =>
      approveRequest(tx, signedInUser(request), request.body.roomId, request.body.askingUserPhoneNumber),
    ),
  }));
}
