import { showAlert } from '../services/alert';
import { AppServices } from '../services/appServices';
import { blacklistContacts, reportUser } from './contacts';
import { alertAndRethrow } from './question';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

/** Stores a picked picture as an answer's picture; the user hears why when it fails. */
export const uploadAnswerPicture = createAppAsyncThunk(
  'comment/upload-picture',
  async ({ localUri, questionId }: { localUri: string; questionId: string }, { getState }) => {
    const user = signedInUser(getState());
    return AppServices.upload.uploadCommentImage(localUri, questionId, user.phoneNumber).catch(alertAndRethrow);
  },
);

/**
 * Stops the author's posts reaching the user. The server blocks by number, so an author who is not
 * in the phone book is blocked too, rather than being told of a success that blocked nobody.
 */
export const blockAuthor = createAppAsyncThunk('answers/block-author', async (phoneNumber: string, { dispatch }) => {
  await dispatch(blacklistContacts([{ phoneNumber, isBlacklisted: true }])).unwrap().catch(alertAndRethrow);
});

/** The success is told only once the server has kept the report. */
export const reportAuthor = createAppAsyncThunk(
  'answers/report-author',
  async (report: { reportedUserPhoneNumber: string; message: string }, { dispatch }) => {
    await dispatch(reportUser(report)).unwrap().catch(alertAndRethrow);
    setTimeout(() => showAlert('You have successfully reported this user!'), 500);
  },
);

/** Conversations come with their own change; until then the user is told so rather than left with nothing. */
export const messageAuthor = createAppAsyncThunk('answers/message-author', async () => {
  showAlert('Message', 'Conversations are not available yet, so this answerer cannot be messaged for now.');
});
