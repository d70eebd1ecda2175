import { Type, type Static } from '@sinclair/typebox';
import { Id, Timestamp } from './common';
import { JoinVoiceCall } from './calls';
import { RoomRecord } from './rooms';

/** The data a push notice carries, and a kept notification's `payload`: `type` and the id field for it. */
export const NoticePayload = Type.Union([
  Type.Object({ type: Type.Literal('QUESTION_ASKED'), questionId: Id }),
  Type.Object({ type: Type.Literal('QUESTION_ANSWERED'), questionId: Id }),
  Type.Object({ type: Type.Literal('POLL_ASKED'), pollId: Id }),
  Type.Object({ type: Type.Literal('COMPARE_ASKED'), compareId: Id }),
  Type.Object({ type: Type.Literal('MESSAGE_RECEIVED'), roomId: Id }),
  Type.Object({ type: Type.Literal('RENEW_ASK_REQUEST'), room: RoomRecord }),
  Type.Object({ type: Type.Literal('APPROVE_ASK_REQUEST'), room: RoomRecord }),
  Type.Composite([Type.Object({ type: Type.Literal('JOIN_VOICE_CALL') }), JoinVoiceCall]),
]);
export type NoticePayload = Static<typeof NoticePayload>;

export const NotificationRecord = Type.Object({
  _id: Id,
  data: Type.Object({
    message: Type.String(),
    payload: NoticePayload,
  }),
  isRead: Type.Boolean(),
  createdAt: Timestamp,
});
export type NotificationRecord = Static<typeof NotificationRecord>;

/** Oldest first; the app shows the last one first. */
export const NotificationsReply = Type.Object({ notifications: Type.Array(NotificationRecord) });
export type NotificationsReply = Static<typeof NotificationsReply>;
