import { navigate } from '../app/navigationService';
import { Screens } from '../constants';
import { getQuestion, setQuestion } from './question';
import type { ServerRecord } from './records';
import { createAppAsyncThunk } from './thunk';

export type OpenedQuestion = { post: ServerRecord; isPopular: boolean };

/**
 * The open question from a card: an editorial popular question is set from the card itself
 * (the server keeps no detail of it), any other is loaded.
 */
export const setQuestionFromCard = createAppAsyncThunk('cards/set-question', async (post: ServerRecord, { dispatch }) => {
  dispatch(
    setQuestion({
      _id: post._id,
      content: post.content,
      comments: Array.isArray(post.commentData) ? post.commentData : [],
      createdAt: post.createdAt,
      isAbleToAnswer: true,
      totalVotes: post.totalVotes,
      userPhoneNumber: post.userPhoneNumber,
    }),
  );
});

export const openQuestionFromCard = createAppAsyncThunk('cards/open-question', async ({ post, isPopular }: OpenedQuestion, { dispatch }) => {
  const fromCard = isPopular && !post.showInPopular && !post.image;
  if (fromCard) void dispatch(setQuestionFromCard(post));
  else void dispatch(getQuestion(post._id));
  // A picture question opens in normal mode, also from the popular feed.
  navigate(Screens.Answers, { isPopular: isPopular && !post.image, showInPopular: !!post.showInPopular });
});
