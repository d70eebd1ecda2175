import { Type, type Static } from '@sinclair/typebox';
import { Id, PhoneNumber } from './common';

/** A voice call inside a room: the channel is the room's id. */
export const CreateVoiceCallBody = Type.Object({ channelName: Id, invitedUser: PhoneNumber });
export type CreateVoiceCallBody = Static<typeof CreateVoiceCallBody>;

/** The token with which the caller joins the call's channel. */
export const VoiceCallReply = Type.Object({ token: Type.String() });
export type VoiceCallReply = Static<typeof VoiceCallReply>;
