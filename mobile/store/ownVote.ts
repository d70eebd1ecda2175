type Votes = { _id: string; voteCounts: number[]; myVote: number | null };

/**
 * Votes are final on the server: a copy read before the user's vote reached it
 * does not take back the vote already shown.
 */
export function keptOwnVote<T extends Votes>(shown: Votes | null | undefined, loaded: T): T {
  if (!shown || shown._id !== loaded._id || shown.myVote === null || loaded.myVote !== null) return loaded;
  return { ...loaded, voteCounts: shown.voteCounts, myVote: shown.myVote };
}
