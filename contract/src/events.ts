import { Type, type Static, type TSchema } from '@sinclair/typebox';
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
  },
  /** A room's channel ("private-room-" and the room id). */
  room: {
    MESSAGE_RECEIVED: Type.Object({ message: MessageRecord }),
  },
} as const satisfies Record<string, Record<string, TSchema>>;

export type LiveEvents = typeof liveEvents;
export type ChannelKind = keyof LiveEvents;
export type LiveEventName<C extends ChannelKind> = keyof LiveEvents[C] & string;
export type LiveEventPayload<C extends ChannelKind, E extends LiveEventName<C>> = Static<LiveEvents[C][E] & TSchema>;

export type UserChannelEvents = { [E in LiveEventName<'user'>]: LiveEventPayload<'user', E> };
export type RoomChannelEvents = { [E in LiveEventName<'room'>]: LiveEventPayload<'room', E> };
