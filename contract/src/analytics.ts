import { Type, type Static } from '@sinclair/typebox';

export const AnalyticsEventBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 64 }),
  params: Type.Record(Type.String(), Type.Union([Type.String({ maxLength: 500 }), Type.Number(), Type.Boolean()])),
});
export type AnalyticsEventBody = Static<typeof AnalyticsEventBody>;
