import type { CommentRecord, CompareRecord, PollRecord, QuestionRecord, VoteRecord } from '@quorvi/contract';
import type { Kysely } from 'kysely';
import type { Config } from '../config';
import { fromJsonList } from '../db/jsonColumns';
import type { Database, PopularPostRow } from '../db/schema';
import { toCommentRecord } from '../posts/postRecords';
import { editorialAuthorName, vote, type Sight } from '../visibility/visibility';
import { seedImageUrl } from './seedImages';

/** Answers shown with a popular question: the newest ones. */
const shownAnswers = 100;

export interface EditorialRecords {
  questions: QuestionRecord[];
  polls: PollRecord[];
  compares: CompareRecord[];
}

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

/** Editorial popular posts as the popular feed lists them, in the order given. */
export async function editorialRecords(
  db: Kysely<Database>,
  config: Pick<Config, 'publicUrl'>,
  viewer: Sight,
  rows: PopularPostRow[],
  viewerInterests: string[],
): Promise<EditorialRecords> {
  const ids = rows.map((row) => row._id);
  const [votes, comments] =
    ids.length === 0
      ? [[], []]
      : await Promise.all([
          db
            .selectFrom('popular_votes')
            .select(['popularId', 'value', 'userId'])
            .where('popularId', 'in', ids)
            .orderBy('createdAt')
            .execute(),
          selectPopularComments(db).where('popular_comments.popularId', 'in', ids).orderBy('popular_comments.createdAt').execute(),
        ]);
  const votesOf = new Map<string, VoteRecord[]>();
  for (const row of votes) votesOf.set(row.popularId, [...(votesOf.get(row.popularId) ?? []), vote(row.userId, row.value, viewer)]);
  const commentsOf = new Map<string, CommentRecord[]>();
  for (const comment of comments)
    commentsOf.set(comment.popularId, [...(commentsOf.get(comment.popularId) ?? []), toCommentRecord(comment, comment.popularId, viewer)]);

  const records: EditorialRecords = { questions: [], polls: [], compares: [] };
  for (const row of rows) {
    const common = {
      _id: row._id,
      isAnonymous: false,
      isMine: false,
      myContact: false,
      createdAt: row.createdAt,
      votes: votesOf.get(row._id) ?? [],
      isNew: false,
      commonInterests: viewerInterests.includes(row.interest) ? [row.interest] : [],
      commonCountries: [],
      showInPopular: false,
      contactName: editorialAuthorName,
    };
    if (row.kind === 'question') {
      const answers = commentsOf.get(row._id) ?? [];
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
      records.polls.push({
        ...common,
        type: 'popular-poll',
        question: row.text,
        options: fromJsonList(row.options).map((value) => ({ value })),
      });
    } else {
      records.compares.push({
        ...common,
        type: 'popular-compare',
        question: row.text,
        images: fromJsonList(row.images).map((name) => seedImageUrl(config.publicUrl, name)),
      });
    }
  }
  return records;
}
