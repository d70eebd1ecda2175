import { uploadPaths } from '@quorvi/contract/uploadPaths';
import type { PutFile } from './fileStore';

export function createUploads(putFile: PutFile) {
  return {
    uploadQuestionImage: (localUri: string, phoneNumber: string) =>
      putFile(uploadPaths.questionImage(phoneNumber, Date.now()), localUri),
    uploadCompareImage: (localUri: string, phoneNumber: string) =>
      putFile(uploadPaths.compareImage(phoneNumber, Date.now()), localUri),
    uploadCommentImage: (localUri: string, postId: string, phoneNumber: string) =>
      putFile(uploadPaths.commentImage(postId, phoneNumber, Date.now()), localUri),
    uploadDMImage: (localUri: string, roomId: string, phoneNumber: string) =>
      putFile(uploadPaths.dmImage(roomId, phoneNumber, Date.now()), localUri),
    uploadProfilePicture: (localUri: string, phoneNumber: string) =>
      putFile(uploadPaths.profilePicture(phoneNumber, Date.now()), localUri),
    uploadGroupProfilePicture: (localUri: string, groupId: string) =>
      putFile(uploadPaths.groupProfilePicture(groupId, Date.now()), localUri),
  };
}

export type Uploads = ReturnType<typeof createUploads>;
