import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { aliasPattern } from './aliases';
import { Id, PhoneNumber, Timestamp } from './common';

/**
 * How a member appears in a room, the same in every record and event of that
 * room: their phone number where the other member may know them, else the
 * room alias, which names nobody.
 */
export const RoomIdentity = Type.String({
  pattern: `^(\\+[1-9][0-9]{1,14}|${aliasPattern.slice(1, -1)})$`,
  description: 'phone number or room alias',
});
export type RoomIdentity = Static<typeof RoomIdentity>;

/** How a room was started and where the points flow of a link room stands; an absent flag is false. */
export const RoomData = Type.Object(
  {
    isFromQuestionPage: Type.Optional(Type.Boolean()),
    isFromContactsList: Type.Optional(Type.Boolean()),
    isAnonymous: Type.Optional(Type.Boolean()),
    isFromAskMeAnything: Type.Optional(Type.Boolean()),
    linkOwnerName: Type.Optional(Type.String()),
    isFromLink: Type.Optional(Type.Boolean()),
    pointsRequested: Type.Optional(Type.Boolean()),
    requestFinished: Type.Optional(Type.Boolean()),
    newRequest: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: true },
);
export type RoomData = Static<typeof RoomData>;

/** A message of a room; `content` is null for a picture, `image` null for text. */
export const MessageRecord = Type.Object({
  _id: Id,
  roomId: Id,
  content: Type.Union([Type.String(), Type.Null()]),
  image: Type.Union([Type.String(), Type.Null()]),
  /** The sender as they appear in the room. */
  userPhoneNumber: RoomIdentity,
  createdAt: Timestamp,
});
export type MessageRecord = Static<typeof MessageRecord>;

/** Longest text of one message. */
export const MaxMessageLength = 2000;

export const RoomRecord = Type.Object({
  _id: Id,
  /** The two members as they appear in the room, the starter first. */
  members: Type.Array(RoomIdentity),
  createdBy: RoomIdentity,
  /** The viewer as they appear in this room: how the app finds its own messages and the other member. */
  me: RoomIdentity,
  createdAt: Timestamp,
  data: RoomData,
  /** Points the starter gives for an answer in a link room; 0 when free. */
  pointsToTake: Type.Number(),
  lastMessage: Type.Optional(MessageRecord),
});
export type RoomRecord = Static<typeof RoomRecord>;

export const RoomReply = Type.Object({ room: RoomRecord });
export type RoomReply = Static<typeof RoomReply>;

/** The starter releases the points, or asks to ask another question. */
export const FinishAskRequestBody = Type.Object({ userPhoneNumber: PhoneNumber, requesterNumber: RoomIdentity, roomId: Id });
export type FinishAskRequestBody = Static<typeof FinishAskRequestBody>;
export const RenewAskRequestBody = FinishAskRequestBody;
export type RenewAskRequestBody = FinishAskRequestBody;

/** The other member asks for the points of an answer. */
export const RequestAskRequestPointsBody = Type.Object({ requesterNumber: RoomIdentity, roomId: Id });
export type RequestAskRequestPointsBody = Static<typeof RequestAskRequestPointsBody>;

/** The other member lets the starter ask another question. */
export const ApproveAskRequestBody = Type.Object({ askingUserPhoneNumber: RoomIdentity, roomId: Id });
export type ApproveAskRequestBody = Static<typeof ApproveAskRequestBody>;

const nullable = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));

/**
 * Opening a room. The server decides its kind from what it knows: an
 * invitation (`askRequestId`), an answer on a question page (`questionId`
 * and `commentId`), an ask-me link (`isFromLink` with the owner's `userId`)
 * or a contact (`isFromContactsList` with `phoneNumber`). `linkOwnerName` and
 * the other flags are read as the app's wish only; `question` is the first
 * message of an invitation room.
 */
export const JoinRoomBody = Type.Object({
  userPhoneNumber: PhoneNumber,
  phoneNumber: nullable(Type.String({ maxLength: 40 })),
  userId: nullable(Id),
  questionId: nullable(Id),
  commentId: nullable(Id),
  isFromQuestionPage: nullable(Type.Boolean()),
  linkOwnerName: nullable(Type.String({ maxLength: 200 })),
  isFromAskMeAnything: nullable(Type.Boolean()),
  isFromContactsList: nullable(Type.Boolean()),
  isFromLink: nullable(Type.Boolean()),
  askRequestId: nullable(Id),
  isAnonymous: nullable(Type.Boolean()),
  question: nullable(Type.String({ maxLength: MaxMessageLength })),
});
export type JoinRoomBody = Static<typeof JoinRoomBody>;

export const RoomQuery = Type.Object({ roomId: Id });
export type RoomQuery = Static<typeof RoomQuery>;

export const RoomsReply = Type.Object({ rooms: Type.Array(RoomRecord) });
export type RoomsReply = Static<typeof RoomsReply>;

export const MessagesQuery = Type.Object({ roomId: Id, userPhoneNumber: PhoneNumber });
export type MessagesQuery = Static<typeof MessagesQuery>;

/** Newest first. */
export const MessagesReply = Type.Object({ messages: Type.Array(MessageRecord) });
export type MessagesReply = Static<typeof MessagesReply>;

/** A text or a picture (the address of the sender's own upload for this room), or both. */
export const SendMessageBody = Type.Object({
  content: nullable(Type.String({ maxLength: MaxMessageLength })),
  roomId: Id,
  userPhoneNumber: PhoneNumber,
  image: nullable(Type.String({ maxLength: 2048 })),
});
export type SendMessageBody = Static<typeof SendMessageBody>;

export const MessageReply = Type.Object({ message: MessageRecord });
export type MessageReply = Static<typeof MessageReply>;

export const CommonGroup = Type.Object({ _id: Id, name: Type.String() });
export type CommonGroup = Static<typeof CommonGroup>;
export const CommonGroupReply = Type.Object({ group: Type.Union([CommonGroup, Type.Null()]) });
export type CommonGroupReply = Static<typeof CommonGroupReply>;

/**
 * The app's request for a push notice. The server writes the notices of new
 * messages itself, so it reads nothing of this and sends nothing.
 */
export const PushNotificationBody = Type.Object({
  phoneNumber: Type.Optional(Type.String({ maxLength: 40 })),
  message: Type.Optional(Type.String({ maxLength: MaxMessageLength })),
  payload: Type.Optional(Type.Object({}, { additionalProperties: true })),
});
export type PushNotificationBody = Static<typeof PushNotificationBody>;
