import type { RoomData, RoomRecord } from '@quorvi/contract';
import type { Tx } from '../dispatch/transact';
import { HttpError } from '../http/httpError';
import { transferUpTo } from '../transfers/payUpTo';
import type { Viewer } from '../visibility/visibility';
import { findOwnRoom, selectRooms, toRoomRecord, type RoomWithMembers } from './rooms';

/**
 * The points flow of a room started from an ask-me link. The starter agreed
 * to give `pointsToTake` for an answer; the other member asks for them, the
 * starter releases them (paying what they have, up to the price), may ask
 * to ask another question, and the other member approves, which starts the
 * flow again. Each step runs in the caller's transaction: the flags, the
 * points and the push notice land together.
 */
type Side = 'starter' | 'other';

async function roomForStep(tx: Pick<Tx, 'db'>, viewer: Viewer, roomId: string, side: Side, named: string, field: string): Promise<RoomWithMembers> {
  const room = await findOwnRoom(tx.db, viewer.userId, roomId);
  const isStarter = room.createdById === viewer.userId;
  if (isStarter !== (side === 'starter')) throw new HttpError(403, `Only the ${side === 'starter' ? 'member who started the room' : 'member who did not start the room'} takes this step`);
  const otherNumber = isStarter ? room.memberPhoneNumber : room.creatorPhoneNumber;
  if (named !== otherNumber) throw new HttpError(400, `body/${field} must be the other member of the room`);
  if (!(JSON.parse(room.data) as RoomData).isFromLink) throw new HttpError(409, 'This room was not started from an ask-me link');
  return room;
}

async function saveData(tx: Pick<Tx, 'db'>, room: RoomWithMembers, data: RoomData): Promise<RoomRecord> {
  await tx.db.updateTable('rooms').set({ data: JSON.stringify(data) }).where('_id', '=', room._id).execute();
  return toRoomRecord(await selectRooms(tx.db).where('rooms._id', '=', room._id).executeTakeFirstOrThrow());
}

const dataOf = (room: RoomWithMembers) => JSON.parse(room.data) as RoomData;

export async function requestPoints(tx: Tx, viewer: Viewer, roomId: string, requesterNumber: string): Promise<RoomRecord> {
  const room = await roomForStep(tx, viewer, roomId, 'other', requesterNumber, 'requesterNumber');
  const data = dataOf(room);
  if (data.pointsRequested) throw new HttpError(409, 'The points are already requested');
  return saveData(tx, room, { ...data, pointsRequested: true });
}

export async function releasePoints(tx: Tx, viewer: Viewer, roomId: string, requesterNumber: string): Promise<RoomRecord> {
  const room = await roomForStep(tx, viewer, roomId, 'starter', requesterNumber, 'requesterNumber');
  const data = dataOf(room);
  if (!data.pointsRequested || data.requestFinished) throw new HttpError(409, 'There are no requested points to release');
  if (room.pointsToTake > 0) await transferUpTo(tx, { from: room.createdById, to: room.memberId, most: room.pointsToTake, reason: 'ask-request' });
  return saveData(tx, room, { ...data, requestFinished: true });
}

export async function renewRequest(tx: Tx, viewer: Viewer, roomId: string, requesterNumber: string): Promise<RoomRecord> {
  const room = await roomForStep(tx, viewer, roomId, 'starter', requesterNumber, 'requesterNumber');
  const data = dataOf(room);
  if (!data.requestFinished) throw new HttpError(409, 'Release the points of the last question first');
  const record = await saveData(tx, room, { ...data, newRequest: true });
  await tx.afterCommit.push(room.memberPhoneNumber, 'You are asked to answer another question', { type: 'RENEW_ASK_REQUEST', room: record });
  return record;
}

export async function approveRequest(tx: Tx, viewer: Viewer, roomId: string, askingUserPhoneNumber: string): Promise<RoomRecord> {
  const room = await roomForStep(tx, viewer, roomId, 'other', askingUserPhoneNumber, 'askingUserPhoneNumber');
  const data = dataOf(room);
  if (!data.requestFinished || !data.newRequest) throw new HttpError(409, 'There is no request to ask another question');
  const record = await saveData(tx, room, { ...data, pointsRequested: false, requestFinished: false, newRequest: false });
  await tx.afterCommit.push(room.creatorPhoneNumber, 'You can ask another question', { type: 'APPROVE_ASK_REQUEST', room: record });
  return record;
}
