import { Type, type Static } from '@sinclair/typebox';
import { Id, Timestamp } from './common';

/** The data a push notice carries, and a kept notification's `payload`: `type` and the id field for it. */
export type NoticePayload =
  | { type: 'QUESTION_ASKED'; questionId: string }
  | { type: 'QUESTION_ANSWERED'; questionId: string }
  | { type: 'POLL_ASKED'; pollId: string }
  | { type: 'COMPARE_ASKED'; compareId: string }
  | { type: 'RENEW_ASK_REQUEST'; room: object }
  | { type: 'APPROVE_ASK_REQUEST'; room: object };

export const NotificationRecord = Type.Object({
  _id: Id,
  data: Type.Object({
    message: Type.String(),
    payload: Type.Object({ type: Type.String() }, { additionalProperties: true }),
  }),
  isRead: Type.Boolean(),
  createdAt: Timestamp,
});
export type NotificationRecord = Static<typeof NotificationRecord>;

/** Oldest first; the app shows the last one first. */
export const NotificationsReply = Type.Object({ notifications: Type.Array(NotificationRecord) });
export type NotificationsReply = Static<typeof NotificationsReply>;
