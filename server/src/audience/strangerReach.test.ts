/*
 * Checks how many strangers a new account's targeted question reaches, on one test server holding
 * 260 Norwegian users. Each test signs up its own author, because the allowance is spent per
 * author, then posts over the API and reads the receivers back from the database. The first test
 * leaves the clock a day ahead, so the second signs up its author after that move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pointsOf, sendPhoneBook, signUp, type Person } from '../testing/people';
import { addBareUsers } from '../testing/bareUsers';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
/** Norwegians, oldest first (ids sort by creation). */
let norwegians: { _id: string; phoneNumber: string }[] = [];
const day = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  server = await startTestServer();
  // With 260 matches the allowance decides each cut: 100 on the first day, 200 a day later, and
  // 100 of the 255 who are left when five are in the phone book.
  norwegians = await addBareUsers(
    server.app.services.db,
    Array.from({ length: 260 }, (_, i) => `+4741${String(100000 + i)}`),
    'Norway',
  );
});
afterAll(() => server.close());

const askNorway = (author: Person) =>
  author.post('question/add', { content: 'Anyone in Norway?', userPhoneNumber: author.phoneNumber, targetedCountries: ['norway'] });

const receiversOf = async (postId: string) =>
  new Set(
    (await server.app.services.db.selectFrom('post_receivers').select('userId').where('postId', '=', postId).execute()).map(
      (r) => r.userId,
    ),
  );

describe('strangers a new account reaches by targeting', () => {
  it('are 100 on the first day, the newest accounts; then the post is refused whole until a day has passed', async () => {
    const author = await signUp(server, '+14155553101');
    const first = await askNorway(author);
    expect(first.status).toBe(200);
    expect(await receiversOf(first.body.question._id)).toEqual(new Set(norwegians.slice(-100).map((u) => u._id)));

    const pointsBefore = await pointsOf(server, author.userId);
    const refused = await askNorway(author);
    expect(refused).toEqual({
      status: 429,
      body: { error: 'You have reached how many people outside your contacts you can reach today. Try again tomorrow.' },
    });
    expect(await pointsOf(server, author.userId)).toEqual(pointsBefore);
    const posts = await server.app.services.db.selectFrom('posts').select('_id').where('authorId', '=', author.userId).execute();
    // The one post is the first question; the refused one left no row behind.
    expect(posts).toHaveLength(1);

    // A day later the account is a day old: 200 more.
    server.advanceClock(day + 1);
    // The first 100 now lie outside the 24-hour window, so nothing is spent and 100 + 100 * 1 =
    // 200 are left.
    const next = await askNorway(author);
    expect(next.status).toBe(200);
    expect((await receiversOf(next.body.question._id)).size).toBe(200);
  });

  it('do not count the people in the phone book, who are all reached', async () => {
    const author = await signUp(server, '+14155553102');
    // These are the five oldest accounts, which a newest-first cut would drop if they counted as
    // strangers. Reached on top of the allowance, they make 5 + 100 = 105.
    const known = norwegians.slice(0, 5);
    await sendPhoneBook(author, Object.fromEntries(known.map((user, i) => [`Friend ${i}`, user.phoneNumber])));
    const reply = await askNorway(author);
    const receivers = await receiversOf(reply.body.question._id);
    expect(receivers.size).toBe(105);
    for (const user of known) expect(receivers).toContain(user._id);
  });
});
