import { Type, type Static } from '@sinclair/typebox';

export const LinkPreviewQuery = Type.Object({ url: Type.String({ minLength: 1, maxLength: 2048, description: 'web address to preview' }) });
export type LinkPreviewQuery = Static<typeof LinkPreviewQuery>;

/** What a web page says about itself; addresses are absolute http(s) ones. */
export const LinkPreviewReply = Type.Object({
  title: Type.Union([Type.String(), Type.Null()]),
  description: Type.Union([Type.String(), Type.Null()]),
  images: Type.Array(Type.String()),
  icons: Type.Array(Type.String()),
});
export type LinkPreviewReply = Static<typeof LinkPreviewReply>;
