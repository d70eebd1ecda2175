import { Type, type Static } from '@sinclair/typebox';

export const AnalyticsEventBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 64 }),
  /** `user` is set by the server to the signed-in user's number, whatever the app sends. */
  params: Type.Record(Type.String({ maxLength: 64 }), Type.Union([Type.String({ maxLength: 500 }), Type.Number(), Type.Boolean()]), {
    maxProperties: 20,
  }),
});
export type AnalyticsEventBody = Static<typeof AnalyticsEventBody>;
