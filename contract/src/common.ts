import { Type, type Static } from '@sinclair/typebox';

/** E.164: "+" and up to 15 digits, no leading zero. */
export const PhoneNumber = Type.String({ pattern: '^\\+[1-9][0-9]{1,14}$', description: 'phone number in E.164 form' });

export const Id = Type.String({ minLength: 1, maxLength: 64 });

/**
 * Who a record is by, as the viewer may learn it: the phone number of a party
 * the viewer knows (themself, or someone in their phone book who acted
 * openly), else an opaque alias (`aliasPrefix` and 22 characters), stable
 * within one post or room and unlinkable across them.
 */
export const PartyRef = Type.String({ description: 'phone number of a known party, or an opaque alias' });

/** Milliseconds since the Unix epoch. */
export const Timestamp = Type.Number();

export const ErrorReply = Type.Object({ error: Type.String() });
export type ErrorReply = Static<typeof ErrorReply>;

export const OkReply = Type.Object({ ok: Type.Boolean() });
export type OkReply = Static<typeof OkReply>;
