// Free of schema code, so the app can import it at run time.

const phone = '(?<phone>\\+[1-9][0-9]{1,14})';
const id = '(?<id>[A-Za-z0-9_-]{1,64})';
const time = '(?<time>[0-9]{1,16})';
const pattern = (...segments: string[]) => new RegExp(`^${segments.join('\\/')}\\.jpg$`);

/**
 * Upload paths the file store accepts, with named groups `phone` (must be
 * the uploader's own number), `id` (a post, room or group id) and `time`
 * (milliseconds, as digits).
 */
export const UploadPathPatterns = {
  questionImage: pattern('questionImages', phone, time),
  compareImage: pattern('compares', phone, time),
  commentImage: pattern('commentImages', id, phone, time),
  dmImage: pattern('dmImages', id, phone, time),
  profilePicture: pattern('profilePicture', phone, time),
  groupProfilePicture: pattern('groupProfilePicture', id, time),
} as const;
export type UploadPathKind = keyof typeof UploadPathPatterns;

// Every name ends in ".jpg" whatever the picture's format; the time keeps two uploads apart.
const file = (time: number) => `${time}.jpg`;

/** The path of each kind of upload; every one matches its pattern above. */
export const uploadPaths = {
  questionImage: (phoneNumber: string, time: number) => `questionImages/${phoneNumber}/${file(time)}`,
  compareImage: (phoneNumber: string, time: number) => `compares/${phoneNumber}/${file(time)}`,
  commentImage: (postId: string, phoneNumber: string, time: number) => `commentImages/${postId}/${phoneNumber}/${file(time)}`,
  dmImage: (roomId: string, phoneNumber: string, time: number) => `dmImages/${roomId}/${phoneNumber}/${file(time)}`,
  profilePicture: (phoneNumber: string, time: number) => `profilePicture/${phoneNumber}/${file(time)}`,
  groupProfilePicture: (groupId: string, time: number) => `groupProfilePicture/${groupId}/${file(time)}`,
} satisfies Record<UploadPathKind, (...args: never[]) => string>;
