import type { Post } from './post';
import { QuestionItem } from './QuestionItem';
import { RenderCompare } from './RenderCompare';
import { RenderPoll } from './RenderPoll';

export type CardKind = { kind: 'question' | 'poll' | 'compare'; isPopular: boolean } | null;

/** The card for a post of any type, the popular mode from the type itself ("popular-poll"); other types draw none. */
export function feedCardKind(type: unknown): CardKind {
  const match = typeof type === 'string' ? type.match(/^(popular-(?:user-)?)?(question|poll|compare)$/) : null;
  return match ? { kind: match[2] as 'question' | 'poll' | 'compare', isPopular: !!match[1] } : null;
}

/** The engaged list's looser rule: a type that merely contains a kind's name, popular when it contains "popular". */
export function engagedCardKind(type: unknown): CardKind {
  if (typeof type !== 'string') return null;
  const kind = (['question', 'poll', 'compare'] as const).find((name) => type.includes(name));
  return kind ? { kind, isPopular: type.includes('popular') } : null;
}

/** The my-posts and skipped lists draw their own three types, in normal mode. */
export function ownCardKind(type: unknown): CardKind {
  return type === 'question' || type === 'poll' || type === 'compare' ? { kind: type, isPopular: false } : null;
}

export function PostCard({ post, kind }: { post: Post; kind: CardKind }) {
  if (!kind) return null;
  // The kind comes from the type's name; the record's own fields confirm it.
  if (kind.kind === 'question' && 'content' in post) return <QuestionItem question={post} isPopular={kind.isPopular} />;
  if (kind.kind === 'poll' && 'options' in post) return <RenderPoll poll={post} isPopular={kind.isPopular} />;
  if (kind.kind === 'compare' && 'images' in post) return <RenderCompare compare={post} isPopular={kind.isPopular} />;
  return null;
}
