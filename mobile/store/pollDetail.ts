import type { PollRecord } from '@quorvi/contract';
import { alertAndRethrow } from './alertAndRethrow';
import { withOwnVote } from './cardVotes';
import { setPoll, votePoll } from './question';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

/** A vote on the poll detail: shown at once, and taken back with an "Error" alert when the server refuses it. */
export const voteOnPollDetail = createAppAsyncThunk(
  'poll-detail/vote',
  async ({ poll, option }: { poll: PollRecord; option: number }, { getState, dispatch, extra }) => {
    // Throws before anything shows when nobody is signed in.
    signedInUser(getState());
    dispatch(setPoll(withOwnVote(poll, option)));
    const sent = await dispatch(votePoll({ option, pollId: poll._id, showInPopular: poll.showInPopular }));
    if (votePoll.rejected.match(sent)) {
      const shown = getState().question.poll;
      if (shown && shown._id === poll._id) dispatch(setPoll({ ...shown, voteCounts: poll.voteCounts, myVote: poll.myVote }));
      alertAndRethrow(extra.alerts)(new Error(sent.error.message ?? 'The vote was not kept'));
    }
  },
);
