import { opaqueFileName, uploadPaths } from '@quorvi/contract/uploadPaths';
import type { PutFile } from './fileStore';

/**
 * Random bytes for a file name. The name need not be secret, only unique and
 * free of anything about the uploader; where the platform lacks the crypto
 * generator, Math.random serves.
 */
function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  if (globalThis.crypto?.getRandomValues) return globalThis.crypto.getRandomValues(bytes);
  return bytes.map(() => Math.floor(Math.random() * 256));
}

/** Picture addresses are public: every file gets an opaque name, never the uploader's number. */
const fileName = () => opaqueFileName(randomBytes(24));

export function createUploads(putFile: PutFile) {
  return {
    uploadQuestionImage: (localUri: string) => putFile(uploadPaths.questionImage(fileName()), localUri),
    uploadCompareImage: (localUri: string) => putFile(uploadPaths.compareImage(fileName()), localUri),
    uploadCommentImage: (localUri: string, postId: string) => putFile(uploadPaths.commentImage(postId, fileName()), localUri),
    uploadDMImage: (localUri: string, roomId: string) => putFile(uploadPaths.dmImage(roomId, fileName()), localUri),
    uploadProfilePicture: (localUri: string) => putFile(uploadPaths.profilePicture(fileName()), localUri),
    uploadGroupProfilePicture: (localUri: string, groupId: string) =>
      putFile(uploadPaths.groupProfilePicture(groupId, Date.now()), localUri),
  };
}

export type Uploads = ReturnType<typeof createUploads>;
