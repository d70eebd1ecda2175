import { Type, type Static } from '@sinclair/typebox';

export const RealtimeAuthBody = Type.Object({
  socket_id: Type.String({ pattern: '^[0-9]+\\.[0-9]+$', description: 'socket id of the live connection ("<digits>.<digits>")' }),
  channel_name: Type.String({ minLength: 1, maxLength: 200 }),
});
export type RealtimeAuthBody = Static<typeof RealtimeAuthBody>;

export const RealtimeAuthReply = Type.Object({ auth: Type.String() });
export type RealtimeAuthReply = Static<typeof RealtimeAuthReply>;

/** Events on a user's channel ("private-" and the phone number's digits). */
export type UserChannelEvents = {
  POINTS_UPDATED: { points: number };
  EXPERT_ANSWERED: { questionId: string };
  QUESTION_ASKED: { questionId: string };
  QUESTION_ANSWERED: { questionId: string };
  POLL_ASKED: { pollId: string };
  COMPARE_ASKED: { compareId: string };
  MESSAGE_RECEIVED: { message: { roomId: string } };
};

