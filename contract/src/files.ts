import { Type, type Static } from '@sinclair/typebox';

/**
 * Upload paths the file store accepts, with named groups `phone` (must be
 * the uploader's own number), `id` (a post, room or group id) and `time`
 * (milliseconds, as digits).
 */
export const UploadPathPatterns = {
  questionImage: /^questionImages\/(?<phone>\+[1-9][0-9]{1,14})\/(?<time>[0-9]{1,16})\.jpg$/,
  compareImage: /^compares\/(?<phone>\+[1-9][0-9]{1,14})\/(?<time>[0-9]{1,16})\.jpg$/,
  commentImage: /^commentImages\/(?<id>[A-Za-z0-9_-]{1,64})\/(?<phone>\+[1-9][0-9]{1,14})\/(?<time>[0-9]{1,16})\.jpg$/,
  dmImage: /^dmImages\/(?<id>[A-Za-z0-9_-]{1,64})\/(?<phone>\+[1-9][0-9]{1,14})\/(?<time>[0-9]{1,16})\.jpg$/,
  profilePicture: /^profilePicture\/(?<phone>\+[1-9][0-9]{1,14})\/(?<time>[0-9]{1,16})\.jpg$/,
  groupProfilePicture: /^groupProfilePicture\/(?<id>[A-Za-z0-9_-]{1,64})\/(?<time>[0-9]{1,16})\.jpg$/,
} as const;
export type UploadPathKind = keyof typeof UploadPathPatterns;

export const UploadReply = Type.Object({ url: Type.String() });
export type UploadReply = Static<typeof UploadReply>;

export const MaxUploadBytes = 10 * 1024 * 1024;
