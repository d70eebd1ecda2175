import { alertAndRethrow } from './alertAndRethrow';
import { blacklistContacts, reportUser } from './contacts';
import { createAppAsyncThunk } from './thunk';

/** Stores a picked picture as an answer's picture; the user hears why when it fails. */
export const uploadAnswerPicture = createAppAsyncThunk(
  'comment/upload-picture',
  ({ localUri, questionId }: { localUri: string; questionId: string }, { extra }) =>
    extra.upload.uploadCommentImage(localUri, questionId).catch(alertAndRethrow(extra.alerts)),
);

/**
 * Stops the author's posts reaching the user. The server blocks by number, so an author who is not
 * in the phone book is blocked too, rather than being told of a success that blocked nobody.
 */
export const blockAuthor = createAppAsyncThunk('answers/block-author', async (answerId: string, { dispatch, extra }) => {
  await dispatch(blacklistContacts([{ answerId, isBlacklisted: true }]))
    .unwrap()
    .catch(alertAndRethrow(extra.alerts));
});

/** The success is told only once the server has kept the report. */
export const reportAuthor = createAppAsyncThunk(
  'answers/report-author',
  async (report: { answerId: string; message: string }, { dispatch, extra }) => {
    await dispatch(reportUser(report)).unwrap().catch(alertAndRethrow(extra.alerts));
    setTimeout(() => extra.alerts.show('You have successfully reported this user!'), 500);
  },
);
