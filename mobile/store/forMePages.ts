/** How the pages of For Me fit together on the device: the server hands them out in the deck's order. */
import { comesAfter, type ForMeKey } from '@quorvi/contract/forMeOrder';

type Kind = ForMeKey['kind'];
type Listed = { _id: string; createdAt: number };

/** The three For Me lists, each in server order. */
export type ForMeLists<Q extends Listed, P extends Listed, C extends Listed> = {
  data: Q[];
  polls: P[];
  compares: C[];
};

type Page<Q extends Listed, P extends Listed, C extends Listed> = {
  questions: Q[];
  polls: P[];
  compares: C[];
  nextCursor: string | null;
};

const keyOf = (post: Listed & { kind: Kind }) => ({ createdAt: post.createdAt, kind: post.kind, id: post._id });

/** In the server's order, which pages hand out. */
const follows = (a: Listed & { kind: Kind }, b: Listed & { kind: Kind }) => comesAfter(keyOf(a), keyOf(b));

function lastOf<Q extends Listed, P extends Listed, C extends Listed>(page: Page<Q, P, C>) {
  const all = [
    ...page.questions.map((post) => ({ ...post, kind: 'question' as const })),
    ...page.polls.map((post) => ({ ...post, kind: 'poll' as const })),
    ...page.compares.map((post) => ({ ...post, kind: 'compare' as const })),
  ];
  return all.reduce<(typeof all)[number] | undefined>((last, post) => (!last || follows(post, last) ? post : last), undefined);
}

/**
 * A first page loaded anew, over what is loaded: the page replaces what it
 * covers, and the posts loaded beyond it stay, with the cursor that follows
 * them, so the pages already appended are not lost. A last page (no cursor)
 * is everything there is. Posts in `skipped` stay out; `skipped` answers
 * those of them still met, which a later load may bring again.
 */
export function withFirstPage<Q extends Listed, P extends Listed, C extends Listed>(
  loaded: ForMeLists<Q, P, C> & { nextCursor: string | null },
  page: Page<Q, P, C>,
  skipped: ReadonlySet<string>,
): ForMeLists<Q, P, C> & { nextCursor: string | null; skipped: string[] } {
  const last = lastOf(page);
  const beyond = <T extends Listed>(list: T[], kind: Kind) =>
    page.nextCursor === null || !last ? [] : list.filter((post) => follows({ ...post, kind }, last));
  const kept = { data: beyond(loaded.data, 'question'), polls: beyond(loaded.polls, 'poll'), compares: beyond(loaded.compares, 'compare') };
  const keepsAny = kept.data.length + kept.polls.length + kept.compares.length > 0;
  const shown = <T extends Listed>(list: T[]) => list.filter((post) => !skipped.has(post._id));
  const met = [page.questions, page.polls, page.compares, kept.data, kept.polls, kept.compares].flat().map((post) => post._id);
  return {
    data: shown([...page.questions, ...kept.data]),
    polls: shown([...page.polls, ...kept.polls]),
    compares: shown([...page.compares, ...kept.compares]),
    nextCursor: keepsAny ? loaded.nextCursor : page.nextCursor,
    skipped: met.filter((id) => skipped.has(id)),
  };
}

/** A next page after what is loaded; a post already there (or skipped) is not added twice. */
export function withNextPage<Q extends Listed, P extends Listed, C extends Listed>(
  loaded: ForMeLists<Q, P, C>,
  page: Page<Q, P, C>,
  skipped: ReadonlySet<string>,
): ForMeLists<Q, P, C> & { nextCursor: string | null } {
  const present = new Set([...loaded.data, ...loaded.polls, ...loaded.compares].map((post) => post._id));
  const fresh = <T extends Listed>(list: T[]) => list.filter((post) => !present.has(post._id) && !skipped.has(post._id));
  return {
    data: [...loaded.data, ...fresh(page.questions)],
    polls: [...loaded.polls, ...fresh(page.polls)],
    compares: [...loaded.compares, ...fresh(page.compares)],
    nextCursor: page.nextCursor,
  };
}
