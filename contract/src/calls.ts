import { Type, type Static } from '@sinclair/typebox';
import { Id } from './common';
import { RoomIdentity, RoomRecord } from './rooms';

/** A voice call inside a room: the channel is the room's id; the other member as they appear in the room. */
export const CreateVoiceCallBody = Type.Object({ channelName: Id, invitedUser: RoomIdentity });
export type CreateVoiceCallBody = Static<typeof CreateVoiceCallBody>;

/**
 * A relay (TURN) a browser's call goes through, with credentials for this call that expire with
 * its grant. Browsers connect only through these, so neither side ever learns the other's address.
 */
export const IceServer = Type.Object({
  urls: Type.String({ maxLength: 500 }),
  username: Type.String({ maxLength: 500 }),
  credential: Type.String({ maxLength: 500 }),
});
export type IceServer = Static<typeof IceServer>;

/** The relays of one call: empty when the server has none, and then a browser cannot call. */
export const IceServers = Type.Array(IceServer, { maxItems: 10 });

/**
 * The voice engine's own token for joining the call's channel (Agora's, for the room id and any
 * user id), which an engine project with an app certificate asks for; it expires with the grant.
 * Null when the server has no engine project, and then a phone joins with the grant.
 */
export const EngineToken = Type.Union([Type.String({ minLength: 1, maxLength: 2000 }), Type.Null()]);

/** The grant with which the caller joins the call's channel, the engine's token, and the caller's relays. */
export const VoiceCallReply = Type.Object({ token: Type.String(), engineToken: EngineToken, iceServers: IceServers });
export type VoiceCallReply = Static<typeof VoiceCallReply>;

/** A call grant as the server hands it out: "<body>.<signature>". */
export const CallToken = Type.String({ minLength: 1, maxLength: 1000 });

/**
 * What the two sides of a browser's voice call tell each other to connect: that one is in the
 * channel, the session descriptions, the network candidates, and that one has left.
 */
export const VoiceSignal = Type.Union([
  Type.Object({ kind: Type.Literal('join') }),
  Type.Object({ kind: Type.Literal('leave') }),
  Type.Object({ kind: Type.Union([Type.Literal('offer'), Type.Literal('answer')]), sdp: Type.String({ minLength: 1, maxLength: 20_000 }) }),
  Type.Object({
    kind: Type.Literal('candidate'),
    candidate: Type.String({ maxLength: 2000 }),
    sdpMid: Type.Union([Type.String({ maxLength: 64 }), Type.Null()]),
    sdpMLineIndex: Type.Union([Type.Integer({ minimum: 0, maximum: 64 }), Type.Null()]),
  }),
]);
export type VoiceSignal = Static<typeof VoiceSignal>;

/** A signal for the other side of the call the grant is for; the grant must be the sender's own. */
export const VoiceSignalBody = Type.Object({ token: CallToken, signal: VoiceSignal });
export type VoiceSignalBody = Static<typeof VoiceSignalBody>;

/** Which side of a call a signal comes from: a role, never a person. */
export const CallSide = Type.Union([Type.Literal('caller'), Type.Literal('callee')]);
export type CallSide = Static<typeof CallSide>;

/** The invitation to a call, as the called member gets it: the room as they see it, a grant, engine token and relays of their own. */
export const JoinVoiceCall = Type.Object({
  room: RoomRecord,
  channelName: Id,
  token: CallToken,
  engineToken: EngineToken,
  iceServers: IceServers,
});
export type JoinVoiceCall = Static<typeof JoinVoiceCall>;
