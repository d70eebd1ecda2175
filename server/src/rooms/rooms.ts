import type { RoomData, RoomRecord } from '@quorvi/contract';
import type { Kysely } from 'kysely';
import { newId } from '../db/ids';
import type { Database } from '../db/schema';
import type { Tx } from '../dispatch/transact';
import { HttpError } from '../http/httpError';

/**
 * Rooms hold only what the points flow of a link room needs; messages and
 * the room list come with the conversations module.
 */
export interface NewRoom {
  createdById: string;
  memberId: string;
  data: RoomData;
  pointsToTake: number;
  /** The invitation to ask that this room answers; it leaves the invited user's requests. */
  askRequestId?: string;
}

export const selectRooms = (db: Kysely<Database>) =>
  db
    .selectFrom('rooms')
    .innerJoin('users as creator', 'creator._id', 'rooms.createdById')
    .innerJoin('users as member', 'member._id', 'rooms.memberId')
    .selectAll('rooms')
    .select(['creator.phoneNumber as creatorPhoneNumber', 'member.phoneNumber as memberPhoneNumber']);

export type RoomWithMembers = Awaited<ReturnType<ReturnType<typeof selectRooms>['executeTakeFirstOrThrow']>>;

export function toRoomRecord(room: RoomWithMembers): RoomRecord {
  return {
    _id: room._id,
    members: [room.creatorPhoneNumber, room.memberPhoneNumber],
    createdBy: room.creatorPhoneNumber,
    createdAt: room.createdAt,
    data: JSON.parse(room.data) as RoomData,
    pointsToTake: room.pointsToTake,
  };
}

/** A room, and the invitation it answers marked asked, in the caller's transaction. */
export async function createRoom({ db, clock }: Pick<Tx, 'db' | 'clock'>, room: NewRoom): Promise<RoomWithMembers> {
  const _id = newId();
  const now = clock();
  await db
    .insertInto('rooms')
    .values({ _id, createdById: room.createdById, memberId: room.memberId, data: JSON.stringify(room.data), pointsToTake: room.pointsToTake, askRequestId: room.askRequestId ?? null, createdAt: now })
    .execute();
  if (room.askRequestId) await db.updateTable('ask_invitations').set({ askedAt: now }).where('_id', '=', room.askRequestId).execute();
  return selectRooms(db).where('rooms._id', '=', _id).executeTakeFirstOrThrow();
}

/** A room the user is a member of; any other id answers 404. */
export async function findOwnRoom(db: Kysely<Database>, userId: string, roomId: string): Promise<RoomWithMembers> {
  const room = await selectRooms(db)
    .where('rooms._id', '=', roomId)
    .where((eb) => eb.or([eb('rooms.createdById', '=', userId), eb('rooms.memberId', '=', userId)]))
    .executeTakeFirst();
  if (!room) throw new HttpError(404, 'Room not found');
  return room;
}

export async function isRoomMember(db: Kysely<Database>, userId: string, roomId: string): Promise<boolean> {
  const room = await db
    .selectFrom('rooms')
    .select('_id')
    .where('_id', '=', roomId)
    .where((eb) => eb.or([eb('createdById', '=', userId), eb('memberId', '=', userId)]))
    .executeTakeFirst();
  return room !== undefined;
}
