import type { PostKind } from '../db/schema';
import { HttpError } from '../http/httpError';

/** A post's place in the For Me order. */
export interface PageKey {
  createdAt: number;
  kind: PostKind;
  id: string;
}

const kinds: readonly string[] = ['question', 'poll', 'compare'] satisfies PostKind[];

export const keyOf = (post: { createdAt: number; kind: PostKind; _id: string }): PageKey => ({
  createdAt: post.createdAt,
  kind: post.kind,
  id: post._id,
});

/**
 * Whether `a` comes after `b` in the deck's order: newer first; at equal
 * times question, poll, compare (the kinds' names sort the other way round,
 * so the database reads the same order from an index); then the newer id.
 */
export function isAfter(a: PageKey, b: PageKey): boolean {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt;
  if (a.kind !== b.kind) return a.kind < b.kind;
  return a.id < b.id;
}

export const encodeCursor = (key: PageKey) => Buffer.from(JSON.stringify([key.createdAt, key.kind, key.id])).toString('base64url');

export const malformedCursor = 'Malformed cursor: send a nextCursor exactly as received';

/** The key a cursor names; anything not made by `encodeCursor` is refused. */
export function decodeCursor(cursor: string): PageKey {
  const bytes = Buffer.from(cursor, 'base64url');
  let parts: unknown;
  try {
    parts = bytes.toString('base64url') === cursor ? JSON.parse(bytes.toString('utf8')) : undefined;
  } catch {
    parts = undefined;
  }
  if (!Array.isArray(parts) || parts.length !== 3) throw new HttpError(400, malformedCursor);
  const [createdAt, kind, id] = parts as unknown[];
  if (
    !Number.isSafeInteger(createdAt) ||
    typeof kind !== 'string' ||
    !kinds.includes(kind) ||
    typeof id !== 'string' ||
    id.length === 0 ||
    id.length > 64
  ) {
    throw new HttpError(400, malformedCursor);
  }
  return { createdAt: createdAt as number, kind: kind as PostKind, id };
}
