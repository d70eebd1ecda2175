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

/** Hours until new popular posts: 24 less the whole hours since the period began (halves up), never below 0. */
export function hoursLeft(seenAt: number | string | null, now: number): number {
  if (seenAt === null) return 24;
  const since = Math.round((now - new Date(seenAt).getTime()) / hourMs);
  return Math.max(0, 24 - Math.abs(since));
}
