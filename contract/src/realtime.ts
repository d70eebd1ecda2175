/*
 * Describes the request and reply of the call that authorises a realtime channel: a socket id and
 * channel name go in, one `auth` string comes back.
 */
import { Type, type Static } from '@sinclair/typebox';

export const RealtimeAuthBody = Type.Object({
  socket_id: Type.String({ pattern: '^[0-9]+\\.[0-9]+$', description: 'socket id of the live connection ("<digits>.<digits>")' }),
  channel_name: Type.String({ minLength: 1, maxLength: 200 }),
});
export type RealtimeAuthBody = Static<typeof RealtimeAuthBody>;

export const RealtimeAuthReply = Type.Object({ auth: Type.String() });
export type RealtimeAuthReply = Static<typeof RealtimeAuthReply>;
