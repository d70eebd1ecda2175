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
      { _id: string; survey: string | null } | undefined;
    if (!user) return undefined;
    const rows = db.prepare('SELECT interest FROM user_interests WHERE userId = ? ORDER BY position').all(user._id) as {
      interest: string;
    }[];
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

export type StoredProfile = { name: string; profilePicture: string; pictureStored: boolean };

/** The name and picture the server keeps for the user, and whether the picture is a file of its own store. */
export function storedProfile(dataDir: string, phoneNumber: string): StoredProfile | undefined {
  const db = openDatabase(dataDir);
  try {
    const user = db.prepare('SELECT name, profilePicture FROM users WHERE phoneNumber = ?').get(phoneNumber) as
      { name: string; profilePicture: string } | undefined;
    if (!user) return undefined;
    const path = decodeURIComponent(user.profilePicture.replace(/^https?:\/\/[^/]+\/files\//, ''));
    const stored = db.prepare('SELECT 1 FROM stored_files WHERE path = ?').get(path) !== undefined;
    return { ...user, pictureStored: stored };
  } finally {
    db.close();
  }
}

/** The report and feedback messages the user sent, oldest first. */
export function storedFeedback(dataDir: string, phoneNumber: string): { email: string | null; message: string }[] {
  const db = openDatabase(dataDir);
  try {
    return db
      .prepare(
        "SELECT reports.email, reports.message FROM reports JOIN users ON users._id = reports.reporterId WHERE users.phoneNumber = ? AND reports.kind = 'feedback' ORDER BY reports.createdAt",
      )
      .all(phoneNumber) as { email: string | null; message: string }[];
  } finally {
    db.close();
  }
}
