/*
 * Builds one viewer's room list from two queries, the rooms and then the newest messages of all of
 * them at once, and joins and sorts the results in memory.
 */
import type { RoomRecord } from '@quorvi/contract';
import type { Services } from '../services';
import type { Viewer } from '../visibility/visibility';
import { lastMessages, toMessageRecord } from './messages';
import { selectRooms, toRoomRecord } from './rooms';

/**
 * A room without messages counts by its creation time, so a new empty room ranks above one whose
 * last message is older.
 */
const activeAt = (room: RoomRecord) => room.lastMessage?.createdAt ?? room.createdAt;

/** The viewer's rooms with their newest message, the most recently active first. */
export async function roomList({ db, config }: Pick<Services, 'db' | 'config'>, viewer: Viewer): Promise<RoomRecord[]> {
  const rooms = await selectRooms(db)
    .where((eb) => eb.or([eb('rooms.createdById', '=', viewer.userId), eb('rooms.memberId', '=', viewer.userId)]))
    .execute();
  const newest = await lastMessages(
    db,
    rooms.map((room) => room._id),
  );
  return rooms
    .map((room) => {
      // Undefined for a room nobody has written in, which leaves its record without a last
      // message.
      const last = newest.get(room._id);
      return toRoomRecord(
        config.aliasSecret,
        room,
        viewer.userId,
        last && toMessageRecord(config.aliasSecret, config.publicUrl, room, last),
      );
    })
    .sort((a, b) => activeAt(b) - activeAt(a));
}
