/*
 * Shapes the upload reply, sets the size limit and re-exports the upload path helpers.
 */
import { Type, type Static } from '@sinclair/typebox';

export { LegacyUploadPathPatterns, UploadPathPatterns, opaqueFileName, uploadPaths, type UploadPathKind } from './uploadPaths';

export const UploadReply = Type.Object({ url: Type.String() });
export type UploadReply = Static<typeof UploadReply>;

/**
 * In bytes: 10,485,760, or 10 MiB.
 */
export const MaxUploadBytes = 10 * 1024 * 1024;
