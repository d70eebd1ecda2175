import Database from 'better-sqlite3';
import { join } from 'node:path';

export type StoredPost = {
  _id: string;
  kind: string;
  text: string;
  isAnonymous: boolean;
  options: string[] | null;
  images: string[] | null;
  receivers: string[];
};

function withDatabase<T>(dataDir: string, read: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'quorvi.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The posts the server keeps of an author, oldest first, each with the numbers it reached. */
export function storedPostsBy(dataDir: string, phoneNumber: string): StoredPost[] {
  return withDatabase(dataDir, (db) => {
    const rows = db
      .prepare(
        'SELECT posts._id, kind, text, isAnonymous, options, images FROM posts JOIN users ON users._id = posts.authorId WHERE users.phoneNumber = ? ORDER BY posts.createdAt',
      )
      .all(phoneNumber) as {
      _id: string;
      kind: string;
      text: string;
      isAnonymous: number;
      options: string | null;
      images: string | null;
    }[];
    const receivers = db.prepare(
      'SELECT users.phoneNumber FROM post_receivers JOIN users ON users._id = post_receivers.userId WHERE postId = ? ORDER BY users.phoneNumber',
    );
    return rows.map((row) => ({
      _id: row._id,
      kind: row.kind,
      text: row.text,
      isAnonymous: row.isAnonymous === 1,
      options: row.options === null ? null : (JSON.parse(row.options) as string[]),
      images: row.images === null ? null : (JSON.parse(row.images) as string[]),
      receivers: (receivers.all(row._id) as { phoneNumber: string }[]).map((entry) => entry.phoneNumber),
    }));
  });
}

export function storedPoints(dataDir: string, phoneNumber: string): number {
  return withDatabase(
    dataDir,
    (db) => (db.prepare('SELECT points FROM users WHERE phoneNumber = ?').get(phoneNumber) as { points: number }).points,
  );
}

/** The types of the notices kept for a user, with the post they are about. */
export function storedNotices(dataDir: string, phoneNumber: string): { type: string; postId: string | undefined }[] {
  return withDatabase(dataDir, (db) =>
    (
      db
        .prepare(
          'SELECT payload FROM notifications JOIN users ON users._id = notifications.userId WHERE users.phoneNumber = ? ORDER BY notifications.createdAt',
        )
        .all(phoneNumber) as { payload: string }[]
    ).map(({ payload }) => {
      const data = JSON.parse(payload) as { type: string; questionId?: string; pollId?: string; compareId?: string };
      return { type: data.type, postId: data.questionId ?? data.pollId ?? data.compareId };
    }),
  );
}

/** The votes kept for a post: option positions. */
export function storedVotes(dataDir: string, postId: string): number[] {
  return withDatabase(dataDir, (db) =>
    (db.prepare('SELECT value FROM post_votes WHERE postId = ?').all(postId) as { value: number }[]).map((row) => row.value),
  );
}
