import type { JoinRoomBody, RoomData, RoomRecord } from '@quorvi/contract';
import type { Kysely } from 'kysely';
import type { Database, RoomKind, UserRow } from '../db/schema';
import type { Tx } from '../dispatch/transact';
import { HttpError } from '../http/httpError';
import { findVisiblePost } from '../posts/postQueries';
import { shownByNumber } from '../visibility/roomIdentity';
import type { Viewer } from '../visibility/visibility';
import { checkMessage, storeMessage } from './messages';
import { createRoom, findRoomOfKind, markInvitationAsked, toRoomRecord, type RoomWithMembers } from './rooms';

export const notEnoughPoints = "You don't have enough points to ask a question";

/** What a room request amounts to once the server has checked it against what it knows. */
interface Decided {
  kind: RoomKind;
  other: UserRow;
  data: RoomData;
  pointsToTake: number;
  questionId?: string;
  /** An unanswered invitation this room answers, with its question. */
  invitation?: { _id: string; question: string | null };
}

const userById = (db: Kysely<Database>, userId: string) => db.selectFrom('users').selectAll().where('_id', '=', userId).executeTakeFirst();

const inPhoneBook = async (db: Kysely<Database>, ownerId: string, phoneNumber: string) =>
  (await db
    .selectFrom('contacts')
    .select('_id')
    .where('userId', '=', ownerId)
    .where('phoneNumber', '=', phoneNumber)
    .executeTakeFirst()) !== undefined;

/**
 * The room's kind comes from what the server can check, never from the
 * app's flags alone: an invitation to the viewer, an answer on a question the
 * viewer may see, an ask-me link (priced at the owner's points per answer),
 * or a contact of the viewer's phone book.
 */
async function decide(db: Kysely<Database>, viewer: Viewer, body: JoinRoomBody): Promise<Decided> {
  if (body.askRequestId) {
    const invitation = await db
      .selectFrom('ask_invitations')
      .selectAll()
      .where('_id', '=', body.askRequestId)
      .where('phoneNumber', '=', viewer.phoneNumber)
      .executeTakeFirst();
    const inviter = invitation && (await userById(db, invitation.userId));
    if (!invitation || !inviter) throw new HttpError(404, 'Invitation not found');
    // Named as the invitation names them: only an inviter the viewer has in the phone book.
    const known = await inPhoneBook(db, viewer.userId, inviter.phoneNumber);
    return {
      kind: 'invitation',
      other: inviter,
      data: { isFromAskMeAnything: true, isFromLink: false, linkOwnerName: known ? inviter.name : '' },
      pointsToTake: 0,
      ...(invitation.askedAt === null ? { invitation: { _id: invitation._id, question: body.question ?? null } } : {}),
    };
  }
  if (body.isFromQuestionPage) {
    if (!body.questionId || !body.commentId)
      throw new HttpError(400, 'body/questionId and body/commentId must name the answer the room starts from');
    await findVisiblePost(db, viewer, 'question', body.questionId);
    const answer = await db
      .selectFrom('comments')
      .select('userId')
      .where('_id', '=', body.commentId)
      .where('postId', '=', body.questionId)
      .executeTakeFirst();
    const answerer = answer && (await userById(db, answer.userId));
    if (!answerer) throw new HttpError(404, 'Answer not found');
    return {
      kind: 'question',
      other: answerer,
      questionId: body.questionId,
      data: { isFromQuestionPage: true, isAnonymous: true },
      pointsToTake: 0,
    };
  }
  if (body.isFromLink) {
    const owner = body.userId ? await userById(db, body.userId) : undefined;
    if (!owner) throw new HttpError(404, 'User not found');
    return {
      kind: 'link',
      other: owner,
      data: { isFromAskMeAnything: true, isFromLink: true, linkOwnerName: owner.name },
      pointsToTake: owner.selectedPoints,
    };
  }
  if (body.isFromContactsList) {
    const number = body.phoneNumber ?? '';
    const contact = await db.selectFrom('users').selectAll().where('phoneNumber', '=', number).executeTakeFirst();
    if (!contact || !(await inPhoneBook(db, viewer.userId, number))) throw new HttpError(404, 'This contact is not on Quorvi');
    // Anonymous unless the viewer chose otherwise: the safe default.
    const isAnonymous = body.isAnonymous ?? true;
    return {
      kind: isAnonymous ? 'contacts-anonymous' : 'contacts-open',
      other: contact,
      data: { isFromContactsList: true, isAnonymous },
      pointsToTake: 0,
    };
  }
  throw new HttpError(400, 'Say where the room starts from: askRequestId, isFromQuestionPage, isFromLink or isFromContactsList');
}

/**
 * Opens the room of this kind with the other user, or finds it again; an
 * invitation's question becomes the room's first message, once.
 */
export async function startRoom(tx: Tx, viewer: Viewer, body: JoinRoomBody): Promise<RoomRecord> {
  const decided = await decide(tx.db, viewer, body);
  if (decided.other._id === viewer.userId) throw new HttpError(400, 'Cannot create/join a room with yourself');
  const key = {
    kind: decided.kind,
    createdById: viewer.userId,
    memberId: decided.other._id,
    ...(decided.questionId ? { questionId: decided.questionId } : {}),
  };
  let room: RoomWithMembers | undefined = await findRoomOfKind(tx.db, key);
  if (!room) {
    if (decided.kind === 'link') {
      const starter = await tx.db.selectFrom('users').select('points').where('_id', '=', viewer.userId).executeTakeFirstOrThrow();
      if (starter.points < decided.pointsToTake) throw new HttpError(409, notEnoughPoints);
    }
    const shown = shownByNumber({
      kind: decided.kind,
      starterInMembersBook: await inPhoneBook(tx.db, decided.other._id, viewer.phoneNumber),
      memberInStartersBook: await inPhoneBook(tx.db, viewer.userId, decided.other.phoneNumber),
    });
    room = await createRoom(tx, { ...key, data: decided.data, pointsToTake: decided.pointsToTake, ...shown });
  }
  // The question goes in with the opening that marks the invitation asked: two openings side by side would both have read it unasked.
  if (decided.invitation && (await markInvitationAsked(tx.db, decided.invitation._id, tx.clock()))) {
    await tx.db.updateTable('rooms').set({ askRequestId: decided.invitation._id }).where('_id', '=', room._id).execute();
    if (decided.invitation.question?.trim()) {
      await storeMessage(tx, room, viewer.userId, await checkMessage(tx, room, viewer.userId, { content: decided.invitation.question }));
    }
  }
  return toRoomRecord(tx.config.aliasSecret, room, viewer.userId);
}
