import { Type, type Static } from '@sinclair/typebox';
import { Id } from './common';
import { RoomIdentity } from './rooms';

/** A voice call inside a room: the channel is the room's id; the other member as they appear in the room. */
export const CreateVoiceCallBody = Type.Object({ channelName: Id, invitedUser: RoomIdentity });
export type CreateVoiceCallBody = Static<typeof CreateVoiceCallBody>;

/** The token with which the caller joins the call's channel. */
export const VoiceCallReply = Type.Object({ token: Type.String() });
export type VoiceCallReply = Static<typeof VoiceCallReply>;
