import type { RoomRecord } from '@quorvi/contract';
import { isAlias } from '@quorvi/contract/aliases';

export const anonymousDescription = "You're anonymous and your identity won't be revealed";
export const wantsYouDescription = "You're not anonymous. Your friend wants to talk specifically with you";
export const notAnonymousDescription = "You're not anonymous to your friend";

/**
 * The anonymous name of a room: "Anonymous " and the room's creation time with as many leading digits
 * dropped as the viewer's phone number is long, less three.
 */
function anonymousName(createdAt: number | undefined, viewerPhoneNumber: string): string {
  const digits = createdAt === undefined ? '' : String(Math.trunc(createdAt));
  return `Anonymous ${digits.slice(Math.max(0, viewerPhoneNumber.length - 3))}`;
}

/**
 * The title and one-line description the viewer sees for a room, by how it was started. Members
 * are named as they appear in the room (`me` is the viewer); a hidden member has no number to find
 * in the phone book, so never gets a contact's name. A room not fully known gives empty texts.
 */
export function getConversationName(
  room: Partial<RoomRecord>,
  viewerPhoneNumber: string,
  contacts: readonly { phoneNumber: string; name: string }[],
): { title: string; description: string } {
  if (!room._id || !Array.isArray(room.members)) return { title: '', description: '' };
  const self = room.me ?? viewerPhoneNumber;
  const other = room.members.find((member) => member !== self) ?? '';
  const isStarter = room.createdBy === self;
  const data = room.data ?? {};
  const anonymous = anonymousName(room.createdAt, viewerPhoneNumber);
  const contactName = contacts.find((contact) => contact.phoneNumber === other)?.name || undefined;

  if (data.isFromQuestionPage) return { title: anonymous, description: anonymousDescription };
  if (data.isFromContactsList && !isStarter) {
    return { title: !data.isAnonymous && contactName ? contactName : anonymous, description: wantsYouDescription };
  }
  if (data.isFromContactsList && isStarter && contacts.length > 0 && contactName) {
    return { title: contactName, description: data.isAnonymous ? anonymousDescription : notAnonymousDescription };
  }
  if (data.isFromAskMeAnything) {
    if (!isStarter) return { title: anonymous, description: wantsYouDescription };
    if (data.linkOwnerName) return { title: data.linkOwnerName, description: anonymousDescription };
    if (contacts.length === 0) return { title: 'UNKNOWN', description: anonymousDescription };
    if (contactName) return { title: contactName, description: anonymousDescription };
  }
  // A hidden member's alias is no name to show.
  return { title: isAlias(other) ? anonymous : other, description: '' };
}
