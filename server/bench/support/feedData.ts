import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { PostKind } from '../../src/db/schema';
import { newId } from '../../src/db/ids';
import { addPhoneBook, addUsers, benchNumber, seed, type SeededUser } from './seed';

const kinds: PostKind[] = ['question', 'poll', 'compare'];
const serverRoot = new URL('../..', import.meta.url).pathname;

export interface FeedData {
  /** Sees `visible` posts, with no reactions on them, and keeps a phone book of `phoneBook` numbers that holds their authors. */
  reader: SeededUser;
  /** Sees as many other posts, of which some questions carry many hearts. */
  heartsReader: SeededUser;
}

/** Bulk rows straight through SQLite: a million posts take seconds, not minutes. */
function addPosts(
  file: string,
  { authors, receivers, count, startAt }: { authors: string[]; receivers: string[]; count: number; startAt: number },
): string[] {
  const sqlite = new SQLite(file);
  const post = sqlite.prepare(
    `insert into posts (_id, kind, "authorId", text, image, options, images, "isAnonymous", "pointsPerAnswer", "isAskExperts", "isLikeMinded", "isFollowedInterests", "targetedInterests", "targetedCountries", "showInPopular", "createdAt")
     values (?, ?, ?, ?, null, ?, ?, 0, 0, 0, 0, 0, '[]', '[]', 0, ?)`,
  );
  const receipt = sqlite.prepare(
    `insert into post_receivers ("postId", "userId", kind, "postCreatedAt", "groupId", "commonInterests", "commonCountries", "receivedAt", "seenAt") values (?, ?, ?, ?, null, '[]', '[]', ?, null)`,
  );
  const ids: string[] = [];
  sqlite.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const kind = kinds[i % 3] as PostKind;
      const id = newId();
      const at = startAt + i;
      post.run(
        id,
        kind,
        authors[i % authors.length],
        `Bench ${kind} ${i}: what do you think of this one?`,
        kind === 'poll' ? '["Yes","No","Maybe"]' : null,
        kind === 'compare' ? '["/files/a.jpg","/files/b.jpg"]' : null,
        at,
      );
      receipt.run(id, receivers[i % receivers.length], kind, at, at);
      ids.push(id);
    }
  })();
  sqlite.close();
  return ids;
}

function addHearts(file: string, postIds: string[], users: string[], perPost: number): void {
  const sqlite = new SQLite(file);
  const heart = sqlite.prepare(`insert into question_hearts (_id, "postId", "userId", value, "createdAt") values (?, ?, ?, 1, ?)`);
  // The count the server keeps beside the hearts it takes.
  const count = sqlite.prepare(`insert into reaction_counts ("postId", value, count) values (?, 1, ?)`);
  sqlite.transaction(() => {
    for (const postId of postIds) {
      for (let i = 0; i < perPost; i += 1) heart.run(newId(), postId, users[i % users.length], Date.now());
      count.run(postId, perPost);
    }
  })();
  sqlite.close();
}

/** The schema decides whether a cached database still fits: any change to the migrations builds it again. */
function schemaKey(): string {
  const dir = join(serverRoot, 'src/db/migrations');
  const hash = createHash('sha256').update('feed-data-3');
  for (const name of readdirSync(dir).sort()) hash.update(readFileSync(join(dir, name)));
  return hash.digest('hex').slice(0, 16);
}

/** Outside git, beside the installed packages: `rm -rf node_modules/.cache/quorvi-bench` drops it. */
export const cacheDir = () => join(serverRoot, '..', 'node_modules', '.cache', 'quorvi-bench', schemaKey());

/**
 * Two databases with the same two readers and the same posts visible to
 * them: `small` holds `smallTotal` posts in all, `large` `largeTotal`; the
 * rest went to other users. Built once and kept in the cache folder.
 */
export async function feedDatabases({
  smallTotal,
  largeTotal,
  visible,
  hearts,
  phoneBook,
}: {
  smallTotal: number;
  largeTotal: number;
  visible: number;
  hearts: { posts: number; perPost: number };
  phoneBook: number;
}): Promise<{ small: string; large: string; data: FeedData }> {
  const dir = join(cacheDir(), `feed-${smallTotal}-${largeTotal}-${visible}-${hearts.posts}x${hearts.perPost}-${phoneBook}`);
  const small = join(dir, 'small.sqlite');
  const large = join(dir, 'large.sqlite');
  const dataFile = join(dir, 'data.json');
  if (existsSync(dataFile)) return { small, large, data: JSON.parse(readFileSync(dataFile, 'utf8')) as FeedData };

  mkdirSync(dir, { recursive: true });
  const building = join(dir, 'building.sqlite');
  console.error(`Building the feed databases (${smallTotal} and ${largeTotal} posts) once, into ${dir} ...`);
  // One heart per user and question: as many users as one question gets hearts.
  const [reader, heartsReader, authors, others] = await seed(building, async (db) => {
    const [first, second, ...rest] = await addUsers(db, 2 + Math.max(1000, hearts.perPost));
    if (!first || !second) throw new Error('no readers');
    // A phone book the size of a real one: the authors' numbers among many that are not users.
    const writers = rest.slice(0, 50);
    const strangers = Array.from({ length: phoneBook - writers.length }, (_, i) => benchNumber(900_000 + i));
    await addPhoneBook(db, first, [...strangers, ...writers.map((u) => u.phoneNumber)]);
    return [first, second, writers.map((u) => u.userId), rest] as const;
  });
  const everyone = others.slice(0, 1000).map((u) => u.userId);
  const hearters = others.map((u) => u.userId);
  let at = Date.now() - largeTotal - 10 * visible;
  addPosts(building, { authors, receivers: everyone, count: smallTotal - 2 * visible, startAt: at });
  at += smallTotal;
  addPosts(building, { authors, receivers: [reader.userId], count: visible, startAt: at });
  const heartsVisible = addPosts(building, { authors, receivers: [heartsReader.userId], count: visible, startAt: at });
  // The newest questions, which For Me lists.
  const questions = heartsVisible.filter((_, i) => i % 3 === 0).slice(-hearts.posts);
  addHearts(building, questions, hearters, hearts.perPost);
  // The WAL is folded into the file, so a plain copy of the file is the whole database.
  new SQLite(building).pragma('wal_checkpoint(TRUNCATE)');
  copyFileSync(building, small);
  addPosts(building, { authors, receivers: everyone, count: largeTotal - smallTotal, startAt: at - largeTotal });
  new SQLite(building).pragma('wal_checkpoint(TRUNCATE)');
  renameSync(building, large);
  const data: FeedData = { reader, heartsReader };
  writeFileSync(dataFile, JSON.stringify(data));
  return { small, large, data };
}
