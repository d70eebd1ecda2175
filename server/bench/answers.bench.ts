// Answers per second on a question that already has 5,000 answers, against
// the first 100 answers of a fresh one, sent in turns to the same server.
import { newId } from '../src/db/ids';
import { databaseFile, startBenchServer } from './support/benchServer';
import { figure } from './support/figures';
import { send } from './support/http';
import { addUsers, postRow, seed } from './support/seed';

const answerers = 200;
const busyAnswers = 5000;
const measured = 100;

const server = await startBenchServer();
const { users, busy, idle } = await seed(databaseFile(server.dataDir), async (db) => {
  const [author, ...users] = await addUsers(db, answerers + 1);
  if (!author) throw new Error('no author');
  const now = Date.now();
  // Asked of a country: strangers see them, so every answer also asks whether the question is popular now.
  // No points per answer: the first answers of each user would pay and the later ones not, which is not what is measured.
  const questions = [postRow(author.userId, 'question', now, 'Busy?'), postRow(author.userId, 'question', now + 1, 'Idle?')].map((row) => ({
    ...row,
    targetedCountries: '["united states"]',
  }));
  await db.insertInto('posts').values(questions).execute();
  for (const question of questions) {
    await db
      .insertInto('post_receivers')
      .values(
        users.map((u) => ({
          postId: question._id,
          userId: u.userId,
          kind: 'question' as const,
          postCreatedAt: question.createdAt,
          groupId: null,
          commonInterests: '[]',
          commonCountries: '["united states"]',
          receivedAt: now,
          seenAt: null,
        })),
      )
      .execute();
  }
  const [busy, idle] = questions.map((q) => q._id);
  const answers = Array.from({ length: busyAnswers }, (_, i) => ({
    _id: newId(),
    postId: busy ?? '',
    userId: users[i % users.length]?.userId ?? '',
    content: `Answer ${i}`,
    image: null,
    isAnonymous: 1,
    isExpert: 0,
    createdAt: now + i,
  }));
  for (let i = 0; i < answers.length; i += 500)
    await db
      .insertInto('comments')
      .values(answers.slice(i, i + 500))
      .execute();
  return { users, busy: busy ?? '', idle: idle ?? '' };
});

let next = 0;
const answer = (questionId: string) => {
  const user = users[next++ % users.length];
  if (!user) throw new Error('no user');
  return send(server.baseUrl, 'POST', '/api/comment', {
    token: user.token,
    body: { comment: 'My answer', questionId, isAnonymous: true, userPhoneNumber: user.phoneNumber },
  });
};

/** `count` answers, four in flight at a time; answers per second. */
async function answers(questionId: string, count: number): Promise<number> {
  let left = count;
  let errors = 0;
  const t = performance.now();
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (left-- > 0) if ((await answer(questionId)).status !== 200) errors += 1;
    }),
  );
  if (errors > 0) throw new Error(`${errors} answers failed`);
  return count / ((performance.now() - t) / 1000);
}

try {
  await answers(busy, 20);
  const rates = { idle: [] as number[], busy: [] as number[] };
  // Rounds in turns: the idle question's first 100 answers, against as many on the busy one.
  for (let round = 0; round < 4; round += 1) {
    rates.idle.push(await answers(idle, measured / 4));
    rates.busy.push(await answers(busy, measured / 4));
  }
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const ratio = mean(rates.idle) / mean(rates.busy);
  figure('answers.busyQuestion.5000answers', mean(rates.busy), 'answers/s', {
    ratio: { value: ratio, of: 'the cost of the first 100 on a fresh question' },
    goal: { text: '<= 1.3x', met: ratio <= 1.3 },
  });
  figure('answers.freshQuestion.first100', mean(rates.idle), 'answers/s');
} finally {
  await server.close();
}
