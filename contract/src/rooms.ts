import { Type, type Static } from '@sinclair/typebox';
import { Id, PhoneNumber, Timestamp } from './common';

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

export const RoomRecord = Type.Object({
  _id: Id,
  /** The two members' phone numbers, the starter first. */
  members: Type.Array(Type.String()),
  createdBy: Type.String(),
  createdAt: Timestamp,
  data: RoomData,
  /** Points the starter gives for an answer in a link room; 0 when free. */
  pointsToTake: Type.Number(),
});
export type RoomRecord = Static<typeof RoomRecord>;

export const RoomReply = Type.Object({ room: RoomRecord });
export type RoomReply = Static<typeof RoomReply>;

/** The starter releases the points, or asks to ask another question. */
export const FinishAskRequestBody = Type.Object({ userPhoneNumber: PhoneNumber, requesterNumber: PhoneNumber, roomId: Id });
export type FinishAskRequestBody = Static<typeof FinishAskRequestBody>;
export const RenewAskRequestBody = FinishAskRequestBody;
export type RenewAskRequestBody = FinishAskRequestBody;

/** The other member asks for the points of an answer. */
export const RequestAskRequestPointsBody = Type.Object({ requesterNumber: PhoneNumber, roomId: Id });
export type RequestAskRequestPointsBody = Static<typeof RequestAskRequestPointsBody>;

/** The other member lets the starter ask another question. */
export const ApproveAskRequestBody = Type.Object({ askingUserPhoneNumber: PhoneNumber, roomId: Id });
export type ApproveAskRequestBody = Static<typeof ApproveAskRequestBody>;

/** A message of a room; `content` is null for a picture, `image` null for text. */
export const MessageRecord = Type.Object({
  _id: Id,
  roomId: Id,
  content: Type.Union([Type.String(), Type.Null()]),
  image: Type.Union([Type.String(), Type.Null()]),
  userPhoneNumber: Type.String(),
  createdAt: Timestamp,
});
export type MessageRecord = Static<typeof MessageRecord>;
