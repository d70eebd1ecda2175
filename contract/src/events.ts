import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { CallSide, JoinVoiceCall, VoiceSignal } from './calls';
import { Id } from './common';
import { MessageRecord } from './rooms';

/**
 * Every live event, by channel kind and event name, with its payload schema.
 * The server publishes only these, shaped by the schema; the app's live-events
 * module binds exactly these.
 */
export const liveEvents = {
  /** The user's own channel ("private-" and the phone number's digits). */
  user: {
    POINTS_UPDATED: Type.Object({ points: Type.Number() }),
    EXPERT_ANSWERED: Type.Object({ questionId: Id }),
    QUESTION_ASKED: Type.Object({ questionId: Id }),
    QUESTION_ANSWERED: Type.Object({ questionId: Id }),
    POLL_ASKED: Type.Object({ pollId: Id }),
    COMPARE_ASKED: Type.Object({ compareId: Id }),
    MESSAGE_RECEIVED: Type.Object({ message: Type.Object({ roomId: Id }) }),
    /** A browser presents it as the push notice of the same type. */
    JOIN_VOICE_CALL: JoinVoiceCall,
    /** From the other side of a call the user is in; `channelName` is the call's room. */
    VOICE_SIGNAL: Type.Object({ channelName: Id, from: CallSide, signal: VoiceSignal }),
  },
  /** A room's channel ("private-room-" and the room id). */
  room: {
    MESSAGE_RECEIVED: Type.Object({ message: MessageRecord }),
  },
} as const satisfies Record<string, Record<string, TSchema>>;

export type LiveEvents = typeof liveEvents;
export type ChannelKind = keyof LiveEvents;
type U = LiveEvents['user'];
type R = LiveEvents['room'];
// Spelled out: a mapped type over the schemas is too deep for the checker at the call sites.
export type UserChannelEvents = {
  POINTS_UPDATED: Static<U['POINTS_UPDATED']>;
  EXPERT_ANSWERED: Static<U['EXPERT_ANSWERED']>;
  QUESTION_ASKED: Static<U['QUESTION_ASKED']>;
  QUESTION_ANSWERED: Static<U['QUESTION_ANSWERED']>;
  POLL_ASKED: Static<U['POLL_ASKED']>;
  COMPARE_ASKED: Static<U['COMPARE_ASKED']>;
  MESSAGE_RECEIVED: Static<U['MESSAGE_RECEIVED']>;
  JOIN_VOICE_CALL: Static<U['JOIN_VOICE_CALL']>;
  VOICE_SIGNAL: Static<U['VOICE_SIGNAL']>;
};
export type RoomChannelEvents = {
  MESSAGE_RECEIVED: Static<R['MESSAGE_RECEIVED']>;
};
export type ChannelEvents = { user: UserChannelEvents; room: RoomChannelEvents };
