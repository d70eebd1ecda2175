import type { PollRecord } from '@quorvi/contract';
import { alertAndRethrow } from './alertAndRethrow';
import { setPoll, votePoll } from './question';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

/** A vote on the poll detail: shown at once, and taken back with an "Error" alert when the server refuses it. */
export const voteOnPollDetail = createAppAsyncThunk(
  'poll-detail/vote',
  async ({ poll, option }: { poll: PollRecord; option: number }, { getState, dispatch, extra }) => {
    const user = signedInUser(getState());
    const before = poll.votes;
    dispatch(setPoll({ ...poll, votes: [...before, { userPhoneNumber: user.phoneNumber, value: option, isMine: true }] }));
    const sent = await dispatch(votePoll({ option, pollId: poll._id, showInPopular: poll.showInPopular }));
    if (votePoll.rejected.match(sent)) {
      const shown = getState().question.poll;
      if (shown && shown._id === poll._id) dispatch(setPoll({ ...shown, votes: before }));
      alertAndRethrow(extra.alerts)(new Error(sent.error.message ?? 'The vote was not kept'));
    }
  },
);
