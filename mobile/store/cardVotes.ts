import type { CompareRecord, PollRecord } from '@quorvi/contract';
import { alertAndRethrow } from './alertAndRethrow';
import { voteCompare, votePoll, votePopularQuestion } from './question';
import { setPostVotes, type PostVotes } from './questions';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

/** The user's vote counted at once: its value's count raised and marked as the user's; a post already voted keeps its counts. */
export function withOwnVote<T extends Omit<PostVotes, '_id'>>(post: T, value: number): T {
  if (post.myVote !== null) return post;
  return { ...post, voteCounts: post.voteCounts.map((count, index) => (index === value ? count + 1 : count)), myVote: value };
}

export type CardVote = { post: PollRecord | CompareRecord; value: number; isPopular: boolean; kind: 'poll' | 'compare' };

/**
 * A vote from a poll or compare card: shown at once in every list that holds the post,
 * and taken back with an "Error" alert when the server refuses it.
 */
export const voteOnCard = createAppAsyncThunk(
  'cards/vote',
  async ({ post, value, isPopular, kind }: CardVote, { getState, dispatch, extra }) => {
    // Throws before anything shows when nobody is signed in.
    signedInUser(getState());
    const before: PostVotes = { _id: post._id, voteCounts: post.voteCounts, myVote: post.myVote };
    dispatch(setPostVotes(withOwnVote(before, value)));
    const { showInPopular } = post;
    // An editorial popular post keeps its votes apart; a user's post among the popular ones does not.
    const sent =
      isPopular && !showInPopular
        ? await dispatch(votePopularQuestion({ vote: value, popularId: post._id }))
        : kind === 'poll'
          ? await dispatch(votePoll({ option: value, pollId: post._id, showInPopular }))
          : await dispatch(voteCompare({ image: value, compareId: post._id, showInPopular }));
    if ('error' in sent) {
      dispatch(setPostVotes(before));
      alertAndRethrow(extra.alerts)(new Error(sent.error.message ?? 'The vote was not kept'));
    }
  },
);
