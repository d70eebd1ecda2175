/*
 * Checks that posts with thousands of votes are served as counts plus the reader's own vote, and
 * that the counts kept stay equal to the votes stored. The setup signs up Ann and Bo, lets Ann
 * post one poll, one compare and one question to Bo, writes the bulk of the votes straight to the
 * database and sends Bo's through the app. The first suite reads those shared posts, taking the
 * first of each list, so it relies on Ann having one post of each kind at that point. The second
 * suite makes its own posts and votes on them concurrently.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../db/ids';
import { addBareUsers } from '../testing/bareUsers';
import { sendPhoneBook, signUp, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';

// Thousands of voters, written straight to the database: signing each up through the app would take minutes.
const pollCounts = [1200, 900, 600, 299];
/**
 * Adds up to 2999, as the poll's counts do, so the same voters can fill both.
 */
const compareCounts = [1700, 1299];
const hearts = 2000;
/**
 * The largest need decides: max(2000, 2999, 2999) = 2999 users.
 */
const voters = Math.max(hearts, ...[pollCounts, compareCounts].map((counts) => counts.reduce((sum, count) => sum + count, 0)));

let server: TestServer;
let ann: Person;
let bo: Person;
/**
 * Filled in by `beforeAll`; the readers below look the ids up when called, not when defined.
 */
const posts = { poll: '', compare: '', question: '' };

/**
 * A function, because `server` is unset until `beforeAll` has run.
 */
const db = () => server.app.services.db;

/**
 * Numbers end in 0000 to 2998. Four digits keep them distinct and of equal length up to 10,000
 * voters.
 */
const addVoters = async () =>
  (
    await addBareUsers(
      db(),
      Array.from({ length: voters }, (_, index) => `+1415600${String(index).padStart(4, '0')}`),
      'united states',
    )
  ).map((user) => user._id);

/** The counts the app keeps beside the votes it takes. */
const keepCounts = (postId: string, counts: number[]) =>
  db()
    .insertInto('reaction_counts')
    .values(counts.map((count, value) => ({ postId, value, count })))
    .execute();

/** `counts[value]` votes by distinct voters on the post, in chunks the database takes in one statement. */
async function addVotes(postId: string, voterIds: string[], counts: number[]) {
  // Direct inserts bypass `countReaction`, so the counts have to be written by hand. It is a plain
  // insert: a count row already there for the post and value would make it fail.
  await keepCounts(postId, counts);
  // Spreads the counts into one value per vote: for the poll, voters 0 to 1199 take option 0, 1200
  // to 2099 option 1, 2100 to 2699 option 2 and 2700 to 2998 option 3.
  const values = counts.flatMap((count, value) => Array.from({ length: count }, () => value));
  // Needs at least as many voters as votes; the `!` would hide a missing id from the compiler.
  const rows = values.map((value, index) => ({ postId, userId: voterIds[index]!, value, createdAt: Date.now() }));
  // 2999 rows go in as 1000, 1000 and 999.
  for (let start = 0; start < rows.length; start += 1000)
    await db()
      .insertInto('post_votes')
      .values(rows.slice(start, start + 1000))
      .execute();
}

beforeAll(async () => {
  server = await startTestServer();
  ann = await signUp(server, '+14155552671', { name: 'Ann' });
  bo = await signUp(server, '+14155552672', { name: 'Bo' });
  // Comes before the posts, as chosen contacts are reached through the author's phone book.
  await sendPhoneBook(ann, { Bo: bo.phoneNumber });
  const audience = { userPhoneNumber: ann.phoneNumber, contacts: [{ phoneNumber: bo.phoneNumber }] };
  const options = ['Tea', 'Coffee', 'Milk', 'Water'].map((value) => ({ value }));
  posts.poll = (await ann.post('poll', { question: 'Which?', options, ...audience })).body.poll._id;
  const images = ['http://quorvi.test/popular/images/gold.png', 'http://quorvi.test/popular/images/silver.png'];
  posts.compare = (await ann.post('compare', { question: 'Ring?', images, ...audience })).body.compare._id;
  // Anonymity is switched off explicitly, since a question is anonymous when the field is left
  // out.
  posts.question = (await ann.post('question/add', { content: 'Cook what?', isAnonymous: false, ...audience })).body.question._id;

  const voterIds = await addVoters();
  await addVotes(posts.poll, voterIds, pollCounts);
  await addVotes(posts.compare, voterIds, compareCounts);
  // The position is the value: hearts are counted under 1, so 0 gets an empty count.
  await keepCounts(posts.question, [0, hearts]);
  const heartRows = voterIds
    .slice(0, hearts)
    .map((userId) => ({ _id: newId(), postId: posts.question, userId, value: 1, createdAt: Date.now() }));
  for (let start = 0; start < heartRows.length; start += 1000)
    await db()
      .insertInto('question_hearts')
      .values(heartRows.slice(start, start + 1000))
      .execute();

  // Bo's own votes go through the app: the last option of the poll, the right picture, a heart.
  expect((await bo.post('poll/vote', { pollId: posts.poll, userPhoneNumber: bo.phoneNumber, option: 3 })).status).toBe(200);
  // The count row exists already, so this takes the updating branch of the upsert: 1299 becomes
  // 1300.
  expect((await bo.post('compare/vote', { compareId: posts.compare, userPhoneNumber: bo.phoneNumber, image: 1 })).status).toBe(200);
  expect((await bo.post('question/vote', { questionId: posts.question, userPhoneNumber: bo.phoneNumber, value: 1 })).status).toBe(200);
}, 60_000);
afterAll(() => server.close());

const forMe = async (reader: Person) => (await reader.get('questions', { userPhoneNumber: reader.phoneNumber })).body;
/**
 * `kind` names both the route and the list in its reply.
 */
const myPosts = async (reader: Person, kind: 'questions' | 'polls' | 'compares') =>
  (await reader.get(`${kind}/my-posts`, { userPhoneNumber: reader.phoneNumber })).body[kind][0];

describe('a post with thousands of votes', () => {
  const read = {
    'the poll in For Me': async (reader: Person) => (await forMe(reader)).polls[0],
    'the poll opened': async (reader: Person) =>
      (await reader.get('poll', { pollId: posts.poll, userPhoneNumber: reader.phoneNumber })).body.poll,
    'the poll among my posts': (reader: Person) => myPosts(reader, 'polls'),
    'the compare in For Me': async (reader: Person) => (await forMe(reader)).compares[0],
    'the compare among my posts': (reader: Person) => myPosts(reader, 'compares'),
    'the question in For Me': async (reader: Person) => (await forMe(reader)).questions[0],
    'the question opened': async (reader: Person) =>
      (await reader.get('question', { questionId: posts.question, userPhoneNumber: reader.phoneNumber })).body.question,
    'the question among my posts': (reader: Person) => myPosts(reader, 'questions'),
  };
  // Gives [1200, 900, 600, 300].
  const withBo = { voteCounts: [...pollCounts.slice(0, 3), pollCounts[3]! + 1] };
  const compareWithBo = { voteCounts: [compareCounts[0], compareCounts[1]! + 1] };
  // The table is built while tests are collected, before `beforeAll` runs, so it names readers by
  // string; the `Person` is looked up inside the test.
  it.each<[keyof typeof read, 'ann' | 'bo', object]>([
    ['the poll in For Me', 'bo', { ...withBo, myVote: 3 }],
    ['the poll opened', 'bo', { ...withBo, myVote: 3 }],
    ['the poll opened', 'ann', { ...withBo, myVote: null }],
    ['the poll among my posts', 'ann', { ...withBo, myVote: null }],
    ['the compare in For Me', 'bo', { ...compareWithBo, myVote: 1 }],
    ['the compare among my posts', 'ann', { ...compareWithBo, myVote: null }],
    ['the question in For Me', 'bo', { totalVotes: hearts + 1, myVote: 1 }],
    ['the question opened', 'ann', { totalVotes: hearts + 1, myVote: null }],
    ['the question among my posts', 'ann', { totalVotes: hearts + 1, myVote: null }],
  ])('%s, read by %s, carries the counts and the reader’s own vote alone', async (where, who, expected) => {
    const record = await read[where](who === 'ann' ? ann : bo);
    // Extra fields are ignored, but a `myVote` of null must be present as null: leaving it out
    // fails.
    expect(record).toMatchObject(expected);
    expect(record).not.toHaveProperty('votes');
    // Counts, not records: a few hundred bytes whatever the number of voters.
    expect(JSON.stringify(record).length).toBeLessThan(1500);
  });

  it('sends the For Me feed in a size that does not grow with its votes', async () => {
    // Behind Bo's three posts lie 3000 + 3000 + 2001 = 8001 votes and hearts.
    expect(JSON.stringify(await forMe(bo)).length).toBeLessThan(4000);
  });
});

describe('counts kept beside the votes', () => {
  it('take hearts and votes arriving at once from many people, repeats and refused votes not counted', async () => {
    const crowd = await Promise.all(Array.from({ length: 8 }, (_, i) => signUp(server, `+1415555${String(7100 + i)}`)));
    // Bo is sent again with the crowd, so the book holds him whether a new one replaces or extends
    // the old.
    await sendPhoneBook(
      ann,
      Object.fromEntries([['Bo', bo.phoneNumber], ...crowd.map((person, i) => [`Friend ${i}`, person.phoneNumber])]),
    );
    const audience = { userPhoneNumber: ann.phoneNumber, contacts: crowd.map((person) => ({ phoneNumber: person.phoneNumber })) };
    const options = ['Tea', 'Coffee'].map((value) => ({ value }));
    const pollId = (await ann.post('poll', { question: 'Which?', options, ...audience })).body.poll._id;
    const questionId = (await ann.post('question/add', { content: 'Hungry?', isAnonymous: false, ...audience })).body.question._id;

    // 32 requests at once, four per person. People with an even index race a vote for 0 against
    // one for 1; the others send 1 twice.
    const replies = await Promise.all(
      crowd.flatMap((person, i) => [
        person.post('poll/vote', { pollId, userPhoneNumber: person.phoneNumber, option: i % 2 }),
        person.post('poll/vote', { pollId, userPhoneNumber: person.phoneNumber, option: 1 }),
        person.post('question/vote', { questionId, userPhoneNumber: person.phoneNumber, value: 1 }),
        person.post('question/vote', { questionId, userPhoneNumber: person.phoneNumber, value: 1 }),
      ]),
    );
    // One of each person's two poll votes is refused, giving 8; a repeated heart is no error and
    // adds none.
    expect(replies.filter((reply) => reply.status === 409)).toHaveLength(crowd.length);
    const poll = (await ann.get('poll', { pollId, userPhoneNumber: ann.phoneNumber })).body.poll;
    // Whichever of a person's two votes came first, the counts match the votes stored.
    const stored = await db().selectFrom('post_votes').select('value').where('postId', '=', pollId).execute();
    expect(stored).toHaveLength(crowd.length);
    // The expected counts come from the stored rows because the races may end either way: anything
    // from [0, 8] to [4, 4] is right.
    expect(poll.voteCounts).toEqual([0, 1].map((value) => stored.filter((vote) => vote.value === value).length));
    const question = (await ann.get('question', { questionId, userPhoneNumber: ann.phoneNumber })).body.question;
    // 16 hearts were sent, and 8 count.
    expect(question.totalVotes).toBe(crowd.length);
  });
});
