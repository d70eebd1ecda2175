import Database from 'better-sqlite3';
import { join } from 'node:path';

export type StoredSurvey = { value: string | null; interests: string[] };

/** Opens the running server's database read-only, as an operator would look into it. */
function openDatabase(dataDir: string) {
  return new Database(join(dataDir, 'quorvi.sqlite'), { readonly: true, fileMustExist: true });
}

/** What the server keeps of a user's set-up: the survey value and the interests, in their order. */
export function storedSurvey(dataDir: string, phoneNumber: string): StoredSurvey | undefined {
  const db = openDatabase(dataDir);
  try {
    const user = db.prepare('SELECT _id, survey FROM users WHERE phoneNumber = ?').get(phoneNumber) as
      | { _id: string; survey: string | null }
      | undefined;
    if (!user) return undefined;
    const rows = db
      .prepare('SELECT interest FROM user_interests WHERE userId = ? ORDER BY position')
      .all(user._id) as { interest: string }[];
    return { value: user.survey, interests: rows.map((row) => row.interest) };
  } finally {
    db.close();
  }
}

/** The names of the phone book the server last received from the user, in its order. */
export function storedContactNames(dataDir: string, phoneNumber: string): string[] {
  const db = openDatabase(dataDir);
  try {
    const rows = db
      .prepare(
        'SELECT contacts.name FROM contacts JOIN users ON users._id = contacts.userId WHERE users.phoneNumber = ? ORDER BY contacts.position',
      )
      .all(phoneNumber) as { name: string }[];
    return rows.map((row) => row.name);
  } finally {
    db.close();
  }
}
