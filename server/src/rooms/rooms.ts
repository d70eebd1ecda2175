import type { MessageRecord, RoomData, RoomRecord } from '@quorvi/contract';
import type { Kysely } from 'kysely';
import { newId } from '../db/ids';
import type { Database, RoomKind } from '../db/schema';
import type { Tx } from '../dispatch/transact';
import { HttpError } from '../http/httpError';
import { identityInRoom } from '../visibility/roomIdentity';

export interface NewRoom {
  kind: RoomKind;
  createdById: string;
  memberId: string;
  data: RoomData;
  pointsToTake: number;
  questionId?: string;
  creatorShown?: boolean;
  memberShown?: boolean;
  /** The invitation to ask that this room answers; it leaves the invited user's requests. */
  askRequestId?: string;
}

export const selectRooms = (db: Kysely<Database>) =>
  db
    .selectFrom('rooms')
    .innerJoin('users as creator', 'creator._id', 'rooms.createdById')
    .innerJoin('users as member', 'member._id', 'rooms.memberId')
    .selectAll('rooms')
    .select(['creator.phoneNumber as creatorPhoneNumber', 'member.phoneNumber as memberPhoneNumber', 'member.name as memberName']);

export type RoomWithMembers = Awaited<ReturnType<ReturnType<typeof selectRooms>['executeTakeFirstOrThrow']>>;

/** The room as one of its members gets it: both members by their room identity, and which one is the viewer. */
export function toRoomRecord(secret: string, room: RoomWithMembers, viewerId: string, lastMessage?: MessageRecord): RoomRecord {
  const creator = identityInRoom(secret, room, room.createdById);
  const member = identityInRoom(secret, room, room.memberId);
  return {
    _id: room._id,
    members: [creator, member],
    createdBy: creator,
    me: viewerId === room.createdById ? creator : member,
    createdAt: room.createdAt,
    data: JSON.parse(room.data) as RoomData,
    pointsToTake: room.pointsToTake,
    ...(lastMessage ? { lastMessage } : {}),
  };
}

export const otherMemberOf = (room: RoomWithMembers, userId: string) =>
  room.createdById === userId
    ? { userId: room.memberId, phoneNumber: room.memberPhoneNumber }
    : { userId: room.createdById, phoneNumber: room.creatorPhoneNumber };

/**
 * A room, and the invitation it answers marked asked, in the caller's transaction. Where a parallel
 * request made the room of this kind and pair first, that room is answered: one room, never two.
 */
export async function createRoom({ db, clock }: Pick<Tx, 'db' | 'clock'>, room: NewRoom): Promise<RoomWithMembers> {
  const _id = newId();
  const now = clock();
  const inserted = await db
    .insertInto('rooms')
    .values({
      _id,
      kind: room.kind,
      createdById: room.createdById,
      memberId: room.memberId,
      questionId: room.questionId ?? '',
      creatorShown: room.creatorShown ? 1 : 0,
      memberShown: room.memberShown ? 1 : 0,
      data: JSON.stringify(room.data),
      pointsToTake: room.pointsToTake,
      askRequestId: room.askRequestId ?? null,
      createdAt: now,
    })
    .onConflict((oc) => oc.columns(['kind', 'createdById', 'memberId', 'questionId']).doNothing())
    .executeTakeFirst();
  if (room.askRequestId) await markInvitationAsked(db, room.askRequestId, now);
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
    return (await findRoomOfKind(db, { ...room, questionId: room.questionId ?? '' }))!;
  }
  return selectRooms(db).where('rooms._id', '=', _id).executeTakeFirstOrThrow();
}

/** Marks an invitation asked, once: answers whether this call did it (a second room opening at the same time finds it done). */
export async function markInvitationAsked(db: Kysely<Database>, askRequestId: string, now: number): Promise<boolean> {
  const updated = await db
    .updateTable('ask_invitations')
    .set({ askedAt: now })
    .where('_id', '=', askRequestId)
    .where('askedAt', 'is', null)
    .executeTakeFirst();
  return updated.numUpdatedRows === 1n;
}

/** The room of this kind, pair (starter first) and question, when it exists already. */
export function findRoomOfKind(
  db: Kysely<Database>,
  key: { kind: RoomKind; createdById: string; memberId: string; questionId?: string },
): Promise<RoomWithMembers | undefined> {
  return selectRooms(db)
    .where('rooms.kind', '=', key.kind)
    .where('rooms.createdById', '=', key.createdById)
    .where('rooms.memberId', '=', key.memberId)
    .where('rooms.questionId', '=', key.questionId ?? '')
    .executeTakeFirst();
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
