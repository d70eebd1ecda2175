import type { RoomData, RoomRecord } from '@quorvi/contract';
import { lockKeys } from '../db/keyLocks';
import type { Tx } from '../dispatch/transact';
import { HttpError } from '../http/httpError';
import { transferUpTo } from '../transfers/payUpTo';
import type { Viewer } from '../visibility/visibility';
import { identityInRoom } from '../visibility/roomIdentity';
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
type StepTx = Pick<Tx, 'db' | 'config'>;

async function roomForStep(tx: StepTx, viewer: Viewer, roomId: string, side: Side, named: string, field: string): Promise<RoomWithMembers> {
  // Steps of one room go one at a time, each reading the flags the last one left: two presses of a step side by side would both pass its check (and pay twice).
  await lockKeys(tx.db, [`room:${roomId}`]);
  const room = await findOwnRoom(tx.db, viewer.userId, roomId);
  const isStarter = room.createdById === viewer.userId;
  if (isStarter !== (side === 'starter'))
    throw new HttpError(
      403,
      `Only the ${side === 'starter' ? 'member who started the room' : 'member who did not start the room'} takes this step`,
    );
  // The other member is named as they appear in the room: a hidden member's number would not match, so it cannot be probed.
  const other = identityInRoom(tx.config.aliasSecret, room, isStarter ? room.memberId : room.createdById);
  if (named !== other) throw new HttpError(400, `body/${field} must be the other member of the room`);
  if (room.kind !== 'link') throw new HttpError(409, 'This room was not started from an ask-me link');
  return room;
}

/** Saves the flags; answers the room as each member gets it. */
async function saveData(tx: StepTx, room: RoomWithMembers, data: RoomData): Promise<{ forStarter: RoomRecord; forOther: RoomRecord }> {
  await tx.db
    .updateTable('rooms')
    .set({ data: JSON.stringify(data) })
    .where('_id', '=', room._id)
    .execute();
  const saved = await selectRooms(tx.db).where('rooms._id', '=', room._id).executeTakeFirstOrThrow();
  return {
    forStarter: toRoomRecord(tx.config.aliasSecret, saved, saved.createdById),
    forOther: toRoomRecord(tx.config.aliasSecret, saved, saved.memberId),
  };
}

const dataOf = (room: RoomWithMembers) => JSON.parse(room.data) as RoomData;

export async function requestPoints(tx: Tx, viewer: Viewer, roomId: string, requesterNumber: string): Promise<RoomRecord> {
  const room = await roomForStep(tx, viewer, roomId, 'other', requesterNumber, 'requesterNumber');
  const data = dataOf(room);
  if (data.pointsRequested) throw new HttpError(409, 'The points are already requested');
  return (await saveData(tx, room, { ...data, pointsRequested: true })).forOther;
}

export async function releasePoints(tx: Tx, viewer: Viewer, roomId: string, requesterNumber: string): Promise<RoomRecord> {
  const room = await roomForStep(tx, viewer, roomId, 'starter', requesterNumber, 'requesterNumber');
  const data = dataOf(room);
  if (!data.pointsRequested || data.requestFinished) throw new HttpError(409, 'There are no requested points to release');
  if (room.pointsToTake > 0)
    await transferUpTo(tx, {
      from: room.createdById,
      to: room.memberId,
      most: room.pointsToTake,
      reason: 'ask-request',
      seenByOthers: 'never',
    });
  return (await saveData(tx, room, { ...data, requestFinished: true })).forStarter;
}

export async function renewRequest(tx: Tx, viewer: Viewer, roomId: string, requesterNumber: string): Promise<RoomRecord> {
  const room = await roomForStep(tx, viewer, roomId, 'starter', requesterNumber, 'requesterNumber');
  const data = dataOf(room);
  if (!data.requestFinished) throw new HttpError(409, 'Release the points of the last question first');
  // Asked once, it waits for the other member: a second ask would only push them the same notice again.
  if (data.newRequest) throw new HttpError(409, 'Another question is already asked for');
  const { forStarter, forOther } = await saveData(tx, room, { ...data, newRequest: true });
  await tx.afterCommit.push(room.memberPhoneNumber, 'You are asked to answer another question', {
    type: 'RENEW_ASK_REQUEST',
    room: forOther,
  });
  return forStarter;
}

export async function approveRequest(tx: Tx, viewer: Viewer, roomId: string, askingUserPhoneNumber: string): Promise<RoomRecord> {
  const room = await roomForStep(tx, viewer, roomId, 'other', askingUserPhoneNumber, 'askingUserPhoneNumber');
  const data = dataOf(room);
  if (!data.requestFinished || !data.newRequest) throw new HttpError(409, 'There is no request to ask another question');
  const { forStarter, forOther } = await saveData(tx, room, { ...data, pointsRequested: false, requestFinished: false, newRequest: false });
  await tx.afterCommit.push(room.creatorPhoneNumber, 'You can ask another question', { type: 'APPROVE_ASK_REQUEST', room: forStarter });
  return forOther;
}
