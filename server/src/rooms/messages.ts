import { MaxMessageLength, type MessageRecord } from '@quorvi/contract';
import type { Kysely } from 'kysely';
import { newId } from '../db/ids';
import type { Database, MessageRow } from '../db/schema';
import type { Tx } from '../dispatch/transact';
import { fileUrl, ownFilePath } from '../files/fileUrls';
import { HttpError } from '../http/httpError';
import type { Services } from '../services';
import { identityInRoom } from '../visibility/roomIdentity';
import { otherMemberOf, type RoomWithMembers } from './rooms';

export function toMessageRecord(secret: string, publicUrl: string, room: RoomWithMembers, row: MessageRow): MessageRecord {
  return {
    _id: row._id,
    roomId: row.roomId,
    content: row.content,
    image: row.imagePath ? fileUrl(publicUrl, row.imagePath) : null,
    userPhoneNumber: identityInRoom(secret, room, row.senderId),
    createdAt: row.createdAt,
  };
}

export interface MessageInput {
  content?: string | null;
  image?: string | null;
}

/**
 * A text (not only blanks, up to the length cap) or a picture, or both. The
 * picture must be the sender's own upload for this room.
 */
export async function checkMessage(
  { db, config }: Pick<Services, 'db' | 'config'>,
  room: RoomWithMembers,
  senderId: string,
  input: MessageInput,
): Promise<{ content: string | null; imagePath: string | null }> {
  const content = input.content?.trim() ? input.content : null;
  if (content !== null && content.length > MaxMessageLength)
    throw new HttpError(400, `body/content must be at most ${MaxMessageLength} characters`);
  let imagePath: string | null = null;
  if (input.image) {
    const file = ownFilePath(input.image, config.publicUrl);
    // Under an opaque name (not an earlier path that named the number), for this room, by the sender.
    const forRoom = file?.kind === 'dmImage' && !file.legacy && file.path.startsWith(`dmImages/${room._id}/`);
    const stored =
      forRoom &&
      (await db
        .selectFrom('stored_files')
        .select('path')
        .where('path', '=', file.path)
        .where('uploaderId', '=', senderId)
        .executeTakeFirst());
    if (!stored) throw new HttpError(400, 'body/image must be the address of a picture you uploaded for this room');
    imagePath = file.path;
  }
  if (content === null && imagePath === null) throw new HttpError(400, 'A message needs a text or a picture');
  return { content, imagePath };
}

/**
 * Stores a message in the caller's transaction and, once it commits, sends
 * it on the room's channel (both members, the sender's app included) and
 * tells the other member on their own channel and by a push notice that
 * names nobody.
 */
export async function storeMessage(
  tx: Tx,
  room: RoomWithMembers,
  senderId: string,
  checked: { content: string | null; imagePath: string | null },
): Promise<MessageRecord> {
  const row: MessageRow = {
    _id: newId(),
    roomId: room._id,
    senderId,
    content: checked.content,
    imagePath: checked.imagePath,
    createdAt: tx.clock(),
  };
  await tx.db.insertInto('messages').values(row).execute();
  const message = toMessageRecord(tx.config.aliasSecret, tx.config.publicUrl, room, row);
  const other = otherMemberOf(room, senderId);
  await tx.afterCommit.publish('room', room._id, 'MESSAGE_RECEIVED', { message });
  await tx.afterCommit.publish('user', other.phoneNumber, 'MESSAGE_RECEIVED', { message: { roomId: room._id } });
  await tx.afterCommit.push(other.phoneNumber, 'You have a new message', { type: 'MESSAGE_RECEIVED', roomId: room._id });
  return message;
}

/** The room's messages, newest first (the newest 500). */
export async function roomMessages({ db, config }: Pick<Services, 'db' | 'config'>, room: RoomWithMembers): Promise<MessageRecord[]> {
  const rows = await db
    .selectFrom('messages')
    .selectAll()
    .where('roomId', '=', room._id)
    .orderBy('createdAt', 'desc')
    .orderBy('_id', 'desc')
    .limit(500)
    .execute();
  return rows.map((row) => toMessageRecord(config.aliasSecret, config.publicUrl, room, row));
}

/** The newest message of each of these rooms. */
export async function lastMessages(db: Kysely<Database>, roomIds: string[]): Promise<Map<string, MessageRow>> {
  if (roomIds.length === 0) return new Map();
  const newest = db
    .selectFrom('messages')
    .select((eb) => ['roomId', eb.fn.max('createdAt').as('newestAt')])
    .where('roomId', 'in', roomIds)
    .groupBy('roomId')
    .as('newest');
  const rows = await db
    .selectFrom('messages')
    .innerJoin(newest, (join) => join.onRef('newest.roomId', '=', 'messages.roomId').onRef('newest.newestAt', '=', 'messages.createdAt'))
    .selectAll('messages')
    .orderBy('messages._id', 'asc')
    .execute();
  return new Map(rows.map((row) => [row.roomId, row]));
}
