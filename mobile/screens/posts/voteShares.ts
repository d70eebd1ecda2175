import type { VoteRecord } from '@quorvi/contract';

export type VoteState = { voted: boolean; own: number | null; shares: Record<number, number>; total: number };

/** Each value's share of the votes in whole per cent (halves upward), and the user's own last vote. */
export function voteState(post: { votes: VoteRecord[] }): VoteState {
  const { votes } = post;
  const counts: Record<number, number> = {};
  for (const vote of votes) {
    counts[vote.value] = (counts[vote.value] ?? 0) + 1;
  }
  const shares: Record<number, number> = {};
  for (const [value, count] of Object.entries(counts)) shares[Number(value)] = Math.round((100 / votes.length) * count);
  const mine = [...votes].reverse().find((vote) => vote.isMine);
  const own = mine ? mine.value : null;
  return { voted: own !== null, own, shares, total: votes.length };
}
