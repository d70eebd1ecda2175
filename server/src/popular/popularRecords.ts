/*
 * Turns rows of editorial popular posts into the question, poll and compare records of the feed.
 * Votes and answers for the whole set of rows are fetched together, grouped by post in memory, and
 * then joined to each row in a single pass, so the number of queries does not grow with the posts.
 * The answer query is also used on its own to return an answer just written.
 */
import type { CommentRecord, CompareRecord, PollRecord, QuestionRecord } from '@quorvi/contract';
import type { Kysely } from 'kysely';
import type { Config } from '../config';
import { fromJsonList } from '../db/jsonColumns';
import type { Database, PopularPostRow } from '../db/schema';
import { toCommentRecord } from '../posts/postRecords';
import { compareSides, countsByValue, voteCounts, type VoteTallies } from '../posts/reactions';
import { editorialAuthorName, ownVoter, type Sight } from '../visibility/visibility';
import { seedImageUrl } from './seedImages';

/** Answers shown with a popular question: the newest ones. */
const shownAnswers = 100;

/**
 * Split by kind because the feed merges each list with users' posts of that kind before sorting it
 * into deal order.
 */
export interface EditorialRecords {
  questions: QuestionRecord[];
  polls: PollRecord[];
  compares: CompareRecord[];
}

/**
 * Filter and order are left to the caller. Name and number come from the user's current row, while
 * isExpert is the value stored with the answer. They are selected for anonymous answers too, so
 * rows go through toCommentRecord before being returned.
 */
export const selectPopularComments = (db: Kysely<Database>) =>
  db
    .selectFrom('popular_comments')
    .innerJoin('users', 'users._id', 'popular_comments.userId')
    .select([
      'popular_comments._id',
      'popular_comments.popularId',
      'popular_comments.content',
      'popular_comments.image',
      'popular_comments.isAnonymous',
      'popular_comments.isExpert',
      'popular_comments.createdAt',
      'users._id as userId',
      'users.phoneNumber',
      'users.name',
    ]);

/** Votes on editorial popular posts: one query counts them per post and value, one finds the viewer's own. */
async function popularVoteTallies(db: Kysely<Database>, viewer: Sight, ids: string[]): Promise<VoteTallies> {
  // Without posts there is nothing to count, and both queries are skipped.
  if (ids.length === 0) return { counts: new Map(), mine: new Map() };
  const [countRows, ownRows] = await Promise.all([
    db
      .selectFrom('popular_votes')
      .select((eb) => ['popularId as id', 'value', eb.fn.countAll<number>().as('count')])
      .where('popularId', 'in', ids)
      .groupBy(['popularId', 'value'])
      .execute(),
    db
      .selectFrom('popular_votes')
      .select(['popularId as id', 'value'])
      .where('userId', '=', ownVoter(viewer))
      .where('popularId', 'in', ids)
      .execute(),
  ]);
  // A user has at most one vote per post, as votePopular refuses a second, so no entry in mine
  // overwrites another.
  return { counts: countsByValue(countRows), mine: new Map(ownRows.map((row) => [row.id, row.value])) };
}

/** Editorial popular posts as the popular feed lists them, in the order given. */
export async function editorialRecords(
  db: Kysely<Database>,
  config: Pick<Config, 'publicUrl'>,
  viewer: Sight,
  rows: PopularPostRow[],
  viewerInterests: string[],
): Promise<EditorialRecords> {
  const ids = rows.map((row) => row._id);
  // Oldest answers first: the cut to the newest ones below takes the end of each list and relies
  // on this order.
  const [votes, comments] = await Promise.all([
    popularVoteTallies(db, viewer, ids),
    ids.length === 0
      ? []
      : selectPopularComments(db).where('popular_comments.popularId', 'in', ids).orderBy('popular_comments.createdAt').execute(),
  ]);
  const commentsOf = new Map<string, CommentRecord[]>();
  // In place: copying the list on every row is quadratic in the answers.
  for (const comment of comments) {
    const record = toCommentRecord(comment, comment.popularId, viewer);
    const answers = commentsOf.get(comment.popularId);
    if (answers) answers.push(record);
    else commentsOf.set(comment.popularId, [record]);
  }

  const records: EditorialRecords = { questions: [], polls: [], compares: [] };
  for (const row of rows) {
    // Editorial posts have no user as author, so the flags about ownership and contacts are fixed.
    // A vote of 0 is a real choice, the first one; ?? keeps it, where || would turn it into null.
    const common = {
      _id: row._id,
      isAnonymous: false,
      isMine: false,
      myContact: false,
      createdAt: row.createdAt,
      myVote: votes.mine.get(row._id) ?? null,
      isNew: false,
      commonInterests: viewerInterests.includes(row.interest) ? [row.interest] : [],
      commonCountries: [],
      showInPopular: false,
      contactName: editorialAuthorName,
    };
    if (row.kind === 'question') {
      const answers = commentsOf.get(row._id) ?? [];
      // The count covers all answers, the data only the last 100: with 130 answers, comments is
      // 130 and commentData holds the 31st to the 130th.
      records.questions.push({
        ...common,
        type: 'popular-question',
        content: row.text,
        totalVotes: 0,
        flaggedBy: [],
        isFlaggedByMe: false,
        comments: answers.length,
        commentData: answers.slice(-shownAnswers),
      });
    } else if (row.kind === 'poll') {
      // The number of options sets the length of voteCounts, so options without votes show as 0:
      // four options with one vote each on the first two give [1, 1, 0, 0].
      const options = fromJsonList(row.options).map((value) => ({ value }));
      records.polls.push({
        ...common,
        type: 'popular-poll',
        question: row.text,
        options,
        voteCounts: voteCounts(votes, row._id, options.length),
      });
    } else {
      // The row stores image names, made into full URLs here from the configured public URL.
      records.compares.push({
        ...common,
        type: 'popular-compare',
        question: row.text,
        images: fromJsonList(row.images).map((name) => seedImageUrl(config.publicUrl, name)),
        voteCounts: voteCounts(votes, row._id, compareSides),
      });
    }
  }
  return records;
}
