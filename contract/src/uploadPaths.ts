// Free of schema code, so the app can import it at run time.

const phone = '(?<phone>\\+[1-9][0-9]{1,14})';
const id = '(?<id>[A-Za-z0-9_-]{1,64})';
const time = '(?<time>[0-9]{1,16})';
const name = '(?<name>[A-Za-z0-9_-]{16,64})';
const pattern = (...segments: string[]) => new RegExp(`^${segments.join('\\/')}\\.jpg$`);

/**
 * Upload paths the file store accepts: a folder per kind, a post, room or
 * group id (`id`) where the kind has one, and an opaque file name (`name`)
 * that says nothing about the uploader. Picture addresses are public, so
 * they carry no phone number.
 */
export const UploadPathPatterns = {
  questionImage: pattern('questionImages', name),
  compareImage: pattern('compares', name),
  commentImage: pattern('commentImages', id, name),
  dmImage: pattern('dmImages', id, name),
  profilePicture: pattern('profilePicture', name),
  groupProfilePicture: pattern('groupProfilePicture', id, time),
} as const;
export type UploadPathKind = keyof typeof UploadPathPatterns;

/**
 * The paths of earlier uploads, which named the uploader's number (`phone`).
 * Pictures stored under them keep being served; nothing new is stored there.
 */
export const LegacyUploadPathPatterns = {
  questionImage: pattern('questionImages', phone, time),
  compareImage: pattern('compares', phone, time),
  commentImage: pattern('commentImages', id, phone, time),
  dmImage: pattern('dmImages', id, phone, time),
  profilePicture: pattern('profilePicture', phone, time),
} as const satisfies Partial<Record<UploadPathKind, RegExp>>;

// Every name ends in ".jpg" whatever the picture's format.
const file = (fileName: string) => `${fileName}.jpg`;

/**
 * The path of each kind of upload; every one matches its pattern above.
 * `fileName` is opaque: made by `opaqueFileName`, unique per upload.
 */
export const uploadPaths = {
  questionImage: (fileName: string) => `questionImages/${file(fileName)}`,
  compareImage: (fileName: string) => `compares/${file(fileName)}`,
  commentImage: (postId: string, fileName: string) => `commentImages/${postId}/${file(fileName)}`,
  dmImage: (roomId: string, fileName: string) => `dmImages/${roomId}/${file(fileName)}`,
  profilePicture: (fileName: string) => `profilePicture/${file(fileName)}`,
  groupProfilePicture: (groupId: string, time: number) => `groupProfilePicture/${groupId}/${time}.jpg`,
} satisfies Record<UploadPathKind, (...args: never[]) => string>;

const fileNameAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * A file name that tells nothing about who uploaded it: 24 characters from
 * the given random bytes (at least 24; each byte picks one character).
 */
export function opaqueFileName(randomBytes: Uint8Array): string {
  if (randomBytes.length < 24) throw new Error('opaqueFileName needs 24 random bytes');
  return Array.from(randomBytes.subarray(0, 24), (byte) => fileNameAlphabet[byte & 63]).join('');
}
