import type { ForMeKey } from '@quorvi/contract/forMeOrder';
import type { PostKind } from '../db/schema';
import { HttpError } from '../http/httpError';

/** A post's place in the For Me order. */
export type PageKey = ForMeKey;

const kinds: readonly string[] = ['question', 'poll', 'compare'] satisfies PostKind[];

export const keyOf = (post: { createdAt: number; kind: PostKind; _id: string }): PageKey => ({
  createdAt: post.createdAt,
  kind: post.kind,
  id: post._id,
});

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
