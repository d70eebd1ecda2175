import type { ServerRecord } from '../../store/records';

type Vote = { userPhoneNumber?: unknown; value?: unknown };

export type VoteState = { voted: boolean; own: number | null; shares: Record<number, number>; total: number };

/** Each value's share of the votes in whole per cent (halves upward), and the user's own last vote. */
export function voteState(post: ServerRecord, phoneNumber: string | undefined): VoteState {
  const votes = (Array.isArray(post.votes) ? post.votes : []) as Vote[];
  const counts: Record<number, number> = {};
  for (const vote of votes) {
    if (typeof vote.value === 'number') counts[vote.value] = (counts[vote.value] ?? 0) + 1;
  }
  const shares: Record<number, number> = {};
  for (const [value, count] of Object.entries(counts)) shares[Number(value)] = Math.round((100 / votes.length) * count);
  const mine = [...votes].reverse().find((vote) => vote.userPhoneNumber === phoneNumber);
  const own = mine && typeof mine.value === 'number' ? mine.value : null;
  return { voted: own !== null, own, shares, total: votes.length };
}
