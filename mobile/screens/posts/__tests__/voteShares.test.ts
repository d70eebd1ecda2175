/*
 * Checks shares, total and own vote from raw counts; 1 and 7 of 8 are 12.5 and 87.5 per cent, both
 * rounded up, so shares may add up to 101.
 */
import { voteState } from '../voteShares';

describe('vote shares from counts', () => {
  it.each([
    ['no votes: 0 for every option', [0, 0, 0], null, { 0: 0, 1: 0, 2: 0 }, 0],
    ['thirds, rounded to the nearest', [1, 2, 0], 1, { 0: 33, 1: 67, 2: 0 }, 3],
    ['halves of a per cent go upward', [1, 7], 0, { 0: 13, 1: 88 }, 8],
    ['thousands of votes', [2500, 7500], null, { 0: 25, 1: 75 }, 10_000],
  ])('%s', (_, voteCounts, myVote, shares, total) => {
    expect(voteState({ voteCounts, myVote })).toEqual({ voted: myVote !== null, own: myVote, shares, total });
  });
});
