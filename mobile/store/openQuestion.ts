import type { QuestionRecord } from '@quorvi/contract';
import { setQuestion } from './question';
import { createAppAsyncThunk } from './thunk';

/**
 * The open question from a card: an editorial popular question is set from the card itself
 * (the server keeps no detail of it), any other is loaded.
 */
export const setQuestionFromCard = createAppAsyncThunk('cards/set-question', async (post: QuestionRecord, { dispatch }) => {
  dispatch(
    setQuestion({
      _id: post._id,
      content: post.content,
      comments: post.commentData ?? [],
      createdAt: post.createdAt,
      isAbleToAnswer: true,
      totalVotes: post.totalVotes,
      userPhoneNumber: post.userPhoneNumber,
    }),
  );
});
