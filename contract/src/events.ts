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
type Payloads<C extends ChannelKind> = { [E in keyof LiveEvents[C]]: LiveEvents[C][E] extends TSchema ? Static<LiveEvents[C][E]> : never };
export type UserChannelEvents = Payloads<'user'>;
export type RoomChannelEvents = Payloads<'room'>;
export type ChannelEvents = { user: UserChannelEvents; room: RoomChannelEvents };
