import { putFile } from './fileStore';

// Every name ends in ".jpg" whatever the picture's format; the time keeps two uploads apart.
const fileName = () => `${Date.now()}.jpg`;

export const upload = {
  uploadQuestionImage: (localUri: string, phoneNumber: string) =>
    putFile(`questionImages/${phoneNumber}/${fileName()}`, localUri),
  uploadCompareImage: (localUri: string, phoneNumber: string) =>
    putFile(`compares/${phoneNumber}/${fileName()}`, localUri),
  uploadCommentImage: (localUri: string, postId: string, phoneNumber: string) =>
    putFile(`commentImages/${postId}/${phoneNumber}/${fileName()}`, localUri),
  uploadDMImage: (localUri: string, roomId: string, phoneNumber: string) =>
    putFile(`dmImages/${roomId}/${phoneNumber}/${fileName()}`, localUri),
  uploadProfilePicture: (localUri: string, phoneNumber: string) =>
    putFile(`profilePicture/${phoneNumber}/${fileName()}`, localUri),
  uploadGroupProfilePicture: (localUri: string, groupId: string) =>
    putFile(`groupProfilePicture/${groupId}/${fileName()}`, localUri),
};
