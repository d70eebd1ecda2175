import type { PollRecord } from '@quorvi/contract';

export type VoteState = { voted: boolean; own: number | null; shares: Record<number, number>; total: number };

/** Each value's share of the votes in whole per cent (halves upward), and the user's own vote. */
export function voteState(post: Pick<PollRecord, 'voteCounts' | 'myVote'>): VoteState {
  const total = post.voteCounts.reduce((sum, count) => sum + count, 0);
  const shares: Record<number, number> = {};
  post.voteCounts.forEach((count, value) => {
    shares[value] = total === 0 ? 0 : Math.round((100 / total) * count);
  });
  return { voted: post.myVote !== null, own: post.myVote, shares, total };
}
