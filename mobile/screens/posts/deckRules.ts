import type { Post } from './post';

/** For Me: questions, polls and compares joined in that order, newest first; equal times keep that order. */
// Lists restored from an older build may be missing.
type List = Post[] | undefined;

export function forMeList(questions: List, polls: List, compares: List): Post[] {
  return [...(questions ?? []), ...(polls ?? []), ...(compares ?? [])].sort((a, b) => b.createdAt - a.createdAt);
}

export function popularList(compares: List, polls: List, questions: List): Post[] {
  return [...(compares ?? []), ...(polls ?? []), ...(questions ?? [])];
}

const hourMs = 3600 * 1000;
/** The server deals one popular batch per period of this length, from `popularSeenAt` on. */
const popularPeriodMs = 24 * hourMs;

/** Hours until new popular posts: 24 less the whole hours since the period began (halves up), never below 0. */
export function hoursLeft(seenAt: number | string | null, now: number): number {
  if (seenAt === null) return 24;
  const since = Math.round((now - new Date(seenAt).getTime()) / hourMs);
  return Math.max(0, 24 - Math.abs(since));
}

/**
 * Milliseconds until the server deals a new popular batch; 0 or less once it would: its period is over, or
 * none has begun. The card's hours round, so they show 0 for the last half hour, before this is due.
 */
export function newBatchIn(seenAt: number | string | null, now: number): number {
  if (seenAt === null) return 0;
  return new Date(seenAt).getTime() + popularPeriodMs - now;
}
