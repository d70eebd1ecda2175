import type { CompareRecord, PollRecord } from '@quorvi/contract';
import { alertAndRethrow } from './alertAndRethrow';
import { voteCompare, votePoll, votePopularQuestion } from './question';
import { setPostVotes } from './questions';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

export type CardVote = { post: PollRecord | CompareRecord; value: number; isPopular: boolean; kind: 'poll' | 'compare' };

/**
 * A vote from a poll or compare card: shown at once in every list that holds the post,
 * and taken back with an "Error" alert when the server refuses it.
 */
export const voteOnCard = createAppAsyncThunk(
  'cards/vote',
  async ({ post, value, isPopular, kind }: CardVote, { getState, dispatch, extra }) => {
    const user = signedInUser(getState());
    const before = post.votes;
    dispatch(setPostVotes({ _id: post._id, votes: [...before, { userPhoneNumber: user.phoneNumber, value, isMine: true }] }));
    const { showInPopular } = post;
    // An editorial popular post keeps its votes apart; a user's post among the popular ones does not.
    const sent =
      isPopular && !showInPopular
        ? await dispatch(votePopularQuestion({ vote: value, popularId: post._id }))
        : kind === 'poll'
          ? await dispatch(votePoll({ option: value, pollId: post._id, showInPopular }))
          : await dispatch(voteCompare({ image: value, compareId: post._id, showInPopular }));
    if ('error' in sent) {
      dispatch(setPostVotes({ _id: post._id, votes: before }));
      alertAndRethrow(extra.alerts)(new Error(sent.error.message ?? 'The vote was not kept'));
    }
  },
);
