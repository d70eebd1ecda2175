import { Type, type Static } from '@sinclair/typebox';

/**
 * Upload paths the file store accepts. The phone number segment must be the
 * uploader's own; ids are server ids; time is milliseconds, as digits.
 */
export const UploadPathPatterns = {
  questionImage: /^questionImages\/(\+[1-9][0-9]{1,14})\/([0-9]{1,16})\.jpg$/,
  compareImage: /^compares\/(\+[1-9][0-9]{1,14})\/([0-9]{1,16})\.jpg$/,
  commentImage: /^commentImages\/([A-Za-z0-9_-]{1,64})\/(\+[1-9][0-9]{1,14})\/([0-9]{1,16})\.jpg$/,
  dmImage: /^dmImages\/([A-Za-z0-9_-]{1,64})\/(\+[1-9][0-9]{1,14})\/([0-9]{1,16})\.jpg$/,
  profilePicture: /^profilePicture\/(\+[1-9][0-9]{1,14})\/([0-9]{1,16})\.jpg$/,
  groupProfilePicture: /^groupProfilePicture\/([A-Za-z0-9_-]{1,64})\/([0-9]{1,16})\.jpg$/,
} as const;

export const UploadReply = Type.Object({ url: Type.String() });
export type UploadReply = Static<typeof UploadReply>;

export const MaxUploadBytes = 10 * 1024 * 1024;
