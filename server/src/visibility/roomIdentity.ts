import type { RoomKind } from '../db/schema';
import { aliasOf } from './visibility';

/**
 * Who may learn whose number in a room. Each member shows to the other by
 * number only where the room's naming shows them by name; otherwise by the
 * room alias. A member's identity is the same in every record and event of
 * the room, for both members, so one live payload serves both.
 */

/** The room's alias of a member: the same alias as every other record uses, scoped by the room. */
export const roomAlias = (aliasKey: string, roomId: string, userId: string) => aliasOf(`room:${roomId}`, userId, aliasKey);

/** What the server knows when a room starts. */
export interface RoomStart {
  kind: RoomKind;
  /** The starter's number is in the other member's phone book as the server holds it. */
  starterInMembersBook: boolean;
  /** The other member's number is in the starter's phone book. */
  memberInStartersBook: boolean;
}

/**
 * Decided once, when the room starts, so that nobody's identity changes
 * under the messages already sent.
 * - question page: both anonymous to each other;
 * - contacts, anonymous: the starter hidden; the contact they chose is known to them;
 * - contacts, open: the starter known where the contact has them in the phone book;
 * - ask-me link: the asker hidden; the owner known only to someone who has the owner's number already;
 * - invitation: the asker hidden; the inviter known where the asker has them in the phone book, as the invitation shows them.
 */
export function shownByNumber({ kind, starterInMembersBook, memberInStartersBook }: RoomStart): {
  creatorShown: boolean;
  memberShown: boolean;
} {
  switch (kind) {
    case 'question':
      return { creatorShown: false, memberShown: false };
    case 'contacts-anonymous':
      return { creatorShown: false, memberShown: true };
    case 'contacts-open':
      return { creatorShown: starterInMembersBook, memberShown: true };
    case 'link':
      return { creatorShown: false, memberShown: memberInStartersBook };
    case 'invitation':
      return { creatorShown: false, memberShown: memberInStartersBook };
  }
}

export interface RoomParties {
  _id: string;
  createdById: string;
  memberId: string;
  creatorPhoneNumber: string;
  memberPhoneNumber: string;
  creatorShown: number;
  memberShown: number;
}

/** A member (by user id) as they appear in the room. */
export function identityInRoom(secret: string, room: RoomParties, userId: string): string {
  if (userId === room.createdById) return room.creatorShown ? room.creatorPhoneNumber : roomAlias(secret, room._id, userId);
  if (userId === room.memberId) return room.memberShown ? room.memberPhoneNumber : roomAlias(secret, room._id, userId);
  throw new Error('Not a member of this room');
}

/**
 * Another user met through their ask-me link, before any room: by number
 * only when the viewer has it already, else an alias for this viewer.
 */
export function linkOwnerNumber(
  secret: string,
  owner: { _id: string; phoneNumber: string },
  viewerId: string,
  inViewersBook: boolean,
): string {
  return inViewersBook ? owner.phoneNumber : aliasOf(`link:${viewerId}`, owner._id, secret);
}
