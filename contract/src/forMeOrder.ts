/** A post's place in the For Me deck, which the server's pages and the app's merging of them share. */
export interface ForMeKey {
  createdAt: number;
  kind: 'question' | 'poll' | 'compare';
  id: string;
}

/**
 * Whether `a` comes after `b` in the deck's order: newer first; at equal
 * times question, poll, compare (the kinds' names sort the other way round,
 * so the database reads the same order from an index); then the newer id.
 */
export function comesAfter(a: ForMeKey, b: ForMeKey): boolean {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt;
  if (a.kind !== b.kind) return a.kind < b.kind;
  return a.id < b.id;
}
