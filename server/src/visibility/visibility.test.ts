/*
 * Builds one cast and one set of posts, answers, votes, flags and invitations in `beforeAll`, then
 * reads them as different people and compares what each is shown. Tables name people by `Role`,
 * which `as` turns into a person, and name records by the keys of `post` and `answer`. Later tests
 * rely on exactly the votes and answers made during setup. The test that sets and lifts a block
 * runs on a server of its own, because a block would change what the others read.
 */
import { aliasPattern } from '@quorvi/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendPhoneBook, signUp, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';
import { aliasOf } from './visibility';

// Ava asks; Ben has Ava in his phone book, Cai does not; Dee is a stranger who meets the posts in Popular.
// Ava has Ben in hers, not Cai.
let server: TestServer;
let ava: Person;
let ben: Person;
let cai: Person;
let dee: Person;
/**
 * Blank until `beforeAll` has run, while the tables are built earlier. Tables therefore hold keys,
 * or functions that read the value later, and never the ids themselves.
 */
const post: Record<'anonymous' | 'open' | 'poll', string> = { anonymous: '', open: '', poll: '' };
const answer: Record<'benAnonymous' | 'benOpen' | 'caiOpen', string> = { benAnonymous: '', benOpen: '', caiOpen: '' };

/**
 * A matcher that can stand where a number is expected: it accepts whatever string has the form of
 * an alias.
 */
const alias = expect.stringMatching(new RegExp(aliasPattern));
type Role = 'author' | 'contact' | 'audience' | 'stranger';
/**
 * The object is built on each call, so it picks up the people signed up in `beforeAll` and not the
 * unset variables.
 */
const as = (role: Role) => ({ author: ava, contact: ben, audience: cai, stranger: dee })[role];

beforeAll(async () => {
  server = await startTestServer();
  ava = await signUp(server, '+14155552671', { name: 'Ava' });
  ben = await signUp(server, '+14155552672', { name: 'Ben' });
  cai = await signUp(server, '+14155552673', { name: 'Cai', interests: ['knitting'] });
  dee = await signUp(server, '+14155552674', { name: 'Dee' });
  // Phone-book names differ from account names ('Ben B.' and 'Ben'), so a test can tell from a
  // name alone where it was taken from.
  await sendPhoneBook(ava, { 'Ben B.': ben.phoneNumber });
  await sendPhoneBook(ben, { 'Ava A.': ava.phoneNumber, 'Dee D.': dee.phoneNumber });

  // Cai, whom Ava does not know, is reached by a targeted interest: chosen contacts reach only the author's phone book.
  const audience = { userPhoneNumber: ava.phoneNumber, contacts: [{ phoneNumber: ben.phoneNumber }], targetedInterests: ['knitting'] };
  post.anonymous = (await ava.post('question/add', { content: 'Secret?', isAnonymous: true, ...audience })).body.question._id;
  post.open = (await ava.post('question/add', { content: 'Open?', isAnonymous: false, ...audience })).body.question._id;
  // Sent without `isAnonymous`; the poll tests below expect an alias all the same.
  post.poll = (await ava.post('poll', { question: 'Which?', options: [{ value: 'A' }, { value: 'B' }], ...audience })).body.poll._id;
  // Shown in Popular, where strangers meet them.
  await server.app.services.db.updateTable('posts').set({ showInPopular: 1 }).where('_id', 'in', [post.anonymous, post.poll]).execute();

  // Answers a question and gives back the id of the answer, by which the tests find it among the
  // comments.
  const reply = (by: Person, questionId: string, comment: string, isAnonymous: boolean) =>
    by.post('comment', { userPhoneNumber: by.phoneNumber, comment, questionId, isAnonymous }).then((r) => r.body.cmt._id as string);
  answer.benAnonymous = await reply(ben, post.anonymous, 'Ben, hidden', true);
  answer.caiOpen = await reply(cai, post.anonymous, 'Cai, open', false);
  answer.benOpen = await reply(ben, post.open, 'Ben, open', false);
  // A second answer by the same person to the same post, for the test that compares aliases. Its
  // id is not kept, as that test finds it by its content.
  await reply(cai, post.anonymous, 'Cai again', false);
  // The only vote on the poll, for the second option, hence the counts [0, 1] below.
  await ben.post('poll/vote', { pollId: post.poll, userPhoneNumber: ben.phoneNumber, option: 1 });
  // The only vote on the anonymous question, hence `totalVotes` 1 for every reader and `myVote` 1
  // for Cai alone.
  await cai.post('question/vote', { questionId: post.anonymous, userPhoneNumber: cai.phoneNumber, value: 1 });
  // Ben is the only one to flag, so his own number is the only one `flaggedBy` can hold in these
  // tests.
  await ben.post('question/flag', { questionId: post.anonymous, userPhoneNumber: ben.phoneNumber, value: true });
  await ava.post('account/request-to-ask', {
    contacts: [
      { name: 'Ben', phoneNumber: ben.phoneNumber },
      { name: 'Cai', phoneNumber: cai.phoneNumber },
    ],
    userPhoneNumber: ava.phoneNumber,
  });
});
afterAll(() => server.close());

/**
 * The `question` route as this role gets it, comments and receivers included.
 */
const detail = (role: Role, questionId: string) =>
  as(role)
    .get('question', { questionId, userPhoneNumber: as(role).phoneNumber })
    .then((r) => r.body.question);
/**
 * Gives undefined when the record is missing from the list, which then fails the match in the
 * caller.
 */
const find = <T extends { _id: string }>(list: T[], id: string) => list.find((item) => item._id === id);

// `by` is 'own', 'ava' or the alias matcher. Only one case shows another person's number: the
// contact reading the open question. The stranger has no open case, since that question is not put
// in Popular.
describe("a post's author, by viewer", () => {
  it.each<[Role, 'anonymous' | 'open', unknown, boolean, boolean]>([
    ['author', 'anonymous', 'own', true, false],
    ['author', 'open', 'own', true, false],
    ['contact', 'anonymous', alias, false, true],
    ['contact', 'open', 'ava', false, true],
    ['audience', 'anonymous', alias, false, false],
    ['audience', 'open', alias, false, false],
    ['stranger', 'anonymous', alias, false, false],
  ])('%s sees the %s question by %o (isMine %s, myContact %s) in the detail and every list', async (role, which, by, isMine, myContact) => {
    const viewer = as(role);
    // The words become numbers here, at run time, because nobody had a number when the table was
    // built.
    const userPhoneNumber = by === 'own' ? viewer.phoneNumber : by === 'ava' ? ava.phoneNumber : by;
    const expected = { userPhoneNumber, isMine, myContact };
    expect(await detail(role, post[which])).toMatchObject(expected);
    // The stranger received nothing and meets the posts only in Popular; the others have them in
    // For Me.
    const lists =
      role === 'stranger' ? [(await viewer.get('popular-questions/v2')).body.questions] : [(await viewer.get('questions')).body.questions];
    // Ben answered both questions, so both are on his engaged list.
    if (role === 'contact') lists.push((await viewer.get('questions/my-engaged')).body.questions);
    if (role === 'author') lists.push((await viewer.get('questions/my-posts')).body.questions);
    for (const list of lists)
      expect(find(list, post[which])).toMatchObject({ ...expected, myContact: role === 'stranger' ? false : myContact });
  });

  it('is an alias on polls for everyone but the author: polls have no open form', async () => {
    // Ben learns that the poll comes from one of his contacts but not from which one: `myContact`
    // is true while the number stays an alias.
    expect((await ben.get('poll', { pollId: post.poll, userPhoneNumber: ben.phoneNumber })).body.poll).toMatchObject({
      userPhoneNumber: alias,
      myContact: true,
    });
    expect((await ava.get('poll', { pollId: post.poll, userPhoneNumber: ava.phoneNumber })).body.poll).toMatchObject({
      userPhoneNumber: ava.phoneNumber,
      isMine: true,
    });
  });
});

describe('answers, by viewer', () => {
  // Even one's own anonymous answer comes without a name: Ben gets his own number on it and ''.
  it.each<[Role, keyof typeof answer, unknown, string]>([
    // Ava knows Ben: his open answer comes by number and account name, his anonymous one by alias.
    ['author', 'benOpen', 'ben', 'Ben'],
    ['author', 'benAnonymous', alias, ''],
    // Cai answered openly but is in nobody's phone book here.
    ['author', 'caiOpen', alias, ''],
    ['contact', 'caiOpen', alias, ''],
    ['contact', 'benAnonymous', 'own', ''],
    ['audience', 'benOpen', alias, ''],
    ['stranger', 'caiOpen', alias, ''],
  ])('%s sees %s by %o named %o', async (role, which, by, name) => {
    // Of the three answers only `benOpen` belongs to the open question; the other two are on the
    // anonymous one.
    const questionId = which === 'benOpen' ? post.open : post.anonymous;
    if (role === 'stranger' && which === 'benOpen') return;
    const comments = (await detail(role, questionId)).comments;
    const userPhoneNumber = by === 'own' ? as(role).phoneNumber : by === 'ben' ? ben.phoneNumber : by;
    expect(find(comments, answer[which])).toMatchObject({ userPhoneNumber, name, isMine: by === 'own' });
  });

  it('give one answerer one alias within a post, another on every other post and to nobody a way back', async () => {
    // Read by the stranger, who knows neither the author nor Cai. The filter finds 'Cai, open' and
    // 'Cai again'.
    const [first, second] = (await detail('stranger', post.anonymous)).comments.filter((c: { content: string }) =>
      c.content.startsWith('Cai'),
    );
    expect(first.userPhoneNumber).toBe(second.userPhoneNumber);
    expect(first.userPhoneNumber).toMatch(new RegExp(aliasPattern));
    // The same person, the same post, another viewer: the same alias, so nothing about the viewer leaks either.
    expect((await detail('author', post.anonymous)).comments.find((c: { _id: string }) => c._id === answer.caiOpen).userPhoneNumber).toBe(
      first.userPhoneNumber,
    );
    // Another post: unlinkable. Without the server's key: not computable.
    expect(aliasOf(post.open, cai.userId, server.config.aliasSecret)).not.toBe(first.userPhoneNumber);
    // Same post and same user with a different key must give a different alias, so knowing both
    // ids is not enough to work it out.
    expect(aliasOf(post.anonymous, cai.userId, 'another key')).not.toBe(first.userPhoneNumber);
    // Shows that post id, user id and the server's key are exactly what the alias is made from.
    // Without this the two inequalities above would hold for a wrong recipe as well.
    expect(aliasOf(post.anonymous, cai.userId, server.config.aliasSecret)).toBe(first.userPhoneNumber);
    // The number is looked for without its plus sign, so the bare digits would be caught too.
    for (const part of [cai.userId, cai.phoneNumber.slice(1), post.anonymous]) expect(first.userPhoneNumber).not.toContain(part);
  });
});

describe('votes, hearts and flags', () => {
  it.each<[Role, boolean]>([
    ['author', false],
    ['contact', true],
    ['audience', false],
  ])('%s learns the poll votes as counts only, and only their own as theirs (own vote: %s)', async (role, own) => {
    const poll = (await as(role).get('poll', { pollId: post.poll, userPhoneNumber: as(role).phoneNumber })).body.poll;
    // `myVote` is the index of the chosen option: Ben took the second, so he reads 1. Someone who
    // has not voted reads null, which is not the same as index 0.
    expect(poll).toMatchObject({ voteCounts: [0, 1], myVote: own ? 1 : null });
    // Searches the whole reply as text, so the voter's number is caught in whatever field it turns
    // up. The voter's own reply is left out of this check.
    if (!own) expect(JSON.stringify(poll)).not.toContain(ben.phoneNumber);
  });

  it.each<[Role, string[], boolean]>([
    ['author', [], false],
    ['contact', ['+14155552672'], true],
    ['audience', [], false],
    ['stranger', [], false],
  ])('%s sees flaggedBy %o (isFlaggedByMe %s) and hearts without numbers', async (role, flaggedBy, isFlaggedByMe) => {
    const question = await detail(role, post.anonymous);
    // Arrays are matched in full here, so [] means that no flag is shown at all and not merely
    // that none was checked. The author, too, sees none.
    expect(question).toMatchObject({ flaggedBy, isFlaggedByMe, totalVotes: 1, myVote: role === 'audience' ? 1 : null });
    // Cai voted on this question and also answered it openly, so this covers the vote and both
    // answers at once.
    if (role !== 'audience') expect(JSON.stringify(question)).not.toContain(cai.phoneNumber);
  });
});

describe('other records of other people', () => {
  it.each<[Role, string, unknown]>([
    ['contact', 'Ava', 'ava'],
    ['audience', '', alias],
  ])('an invitation to ask reaches %s from %o, by %o', async (role, requester, by) => {
    const [request] = (await as(role).get('questions')).body.requestsToAsk;
    // The invitation went to two people, yet each reader must find exactly one receiver,
    // themselves. A second entry would fail the match.
    expect(request).toMatchObject({
      requester,
      userPhoneNumber: by === 'ava' ? ava.phoneNumber : by,
      receivers: [{ phoneNumber: as(role).phoneNumber, hasAsked: false }],
    });
  });

  it("names leaderboard contacts as the viewer's phone book does, never by account name or number", async () => {
    const names = (await ben.get('leaderboard/points')).body.users.map((row: { name: string }) => row.name).sort();
    // 'Ben' is the viewer's own row and carries the account name. 'Ava A.' and 'Dee D.' are the
    // names in his book, and Cai, who is not in it, has no row.
    expect(names).toEqual(['Ava A.', 'Ben', 'Dee D.']);
  });

  it('tells the author who received a post by their phone-book names only', async () => {
    // Both received it in the same instant, so in no set order.
    const names = (await detail('author', post.open)).receivers.map((receiver: { name: string }) => receiver.name).sort();
    // The '' is Cai, who was reached by interest and is not in Ava's phone book. The entry stays,
    // so the number of receivers is still right.
    expect(names).toEqual(['', 'Ben B.']);
  });

  it.each<Role>(['author', 'contact', 'audience', 'stranger'])('leaves %s notifications that name nobody', async (role) => {
    const text = JSON.stringify((await as(role).get('notifications')).body);
    // Checks all four people, the reader included, by bare digits and by user id, so a
    // notification may not carry even the reader's own number.
    for (const person of [ava, ben, cai, dee]) {
      expect(text).not.toContain(person.phoneNumber.slice(1));
      expect(text).not.toContain(person.userId);
    }
  });
});

describe('blocking and reporting by record', () => {
  it('blocks the anonymous author of a post without showing which contact it was, and only where the author is not known', async () => {
    // A server of its own keeps this block and its posts out of the shared records.
    const local = await startTestServer();
    try {
      const author = await signUp(local, '+14155552681');
      const reader = await signUp(local, '+14155552682');
      await sendPhoneBook(reader, { Mum: author.phoneNumber });
      // The author needs the reader as a contact for the chosen delivery below; the reader's book
      // makes the author someone they know.
      await sendPhoneBook(author, { Kid: reader.phoneNumber });
      const toReader = { userPhoneNumber: author.phoneNumber, contacts: [{ phoneNumber: reader.phoneNumber }] };
      // Asked before the open one, which matters for the order of the feed at the end.
      const hidden = (await author.post('question/add', { content: 'Who am I?', isAnonymous: true, ...toReader })).body.question._id;
      const open = (await author.post('question/add', { content: 'It is me', isAnonymous: false, ...toReader })).body.question._id;

      expect(
        await reader.post('contacts/blacklist', {
          userPhoneNumber: reader.phoneNumber,
          authors: [{ postId: hidden, isBlacklisted: true }],
        }),
      ).toEqual({ status: 200, body: { ok: true } });
      const feed = (await reader.get('questions')).body.questions.map((q: { _id: string }) => q._id);
      expect(feed).toEqual([open]);
      // Sending the contact again returns its state. It must still say `isBlacklisted` false,
      // otherwise the reader would learn that Mum wrote the anonymous post.
      const contacts = (
        await reader.post('contacts', { userPhoneNumber: reader.phoneNumber, contacts: [{ name: 'Mum', phoneNumber: author.phoneNumber }] })
      ).body.updatedContacts;
      expect(contacts).toMatchObject([{ name: 'Mum', isBlacklisted: false }]);

      // A new anonymous post of the blocked author brings the reader no notice; an open one does.
      const before = (await reader.get('notifications')).body.notifications.length;
      await author.post('question/add', { content: 'Again?', isAnonymous: true, ...toReader });
      expect((await reader.get('notifications')).body.notifications).toHaveLength(before);

      // Letting the record back brings it back; what reached the reader while the block held stays away.
      await reader.post('contacts/blacklist', { userPhoneNumber: reader.phoneNumber, authors: [{ postId: hidden, isBlacklisted: false }] });
      // The later question comes first, so the order is open, then hidden. 'Again?' is missing
      // because it arrived while the block held.
      expect((await reader.get('questions')).body.questions.map((q: { _id: string }) => q._id)).toEqual([open, hidden]);
    } finally {
      // Closes the server even when an expectation above fails.
      await local.close();
    }
  });

  // 'x' and 'y' match no record, yet naming both is answered with 400 and not 404, so the form of
  // the request is judged before anything is looked up.
  it.each([
    ['neither field', {}, 400, /either postId or answerId/],
    ['both fields', { postId: 'x', answerId: 'y' }, 400, /either postId or answerId/],
    ['a post the user may not see', { postId: 'not-a-post' }, 404, /Post not found/],
    ['an answer nobody wrote', { answerId: 'not-an-answer' }, 404, /Answer not found/],
  ])('refuses a block naming %s', async (_case, party, status, error) => {
    const reply = await dee.post('contacts/blacklist', { userPhoneNumber: dee.phoneNumber, authors: [{ ...party, isBlacklisted: true }] });
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatch(error);
  });

  it("refuses blocking oneself by one's own post", async () => {
    const reply = await ava.post('contacts/blacklist', {
      userPhoneNumber: ava.phoneNumber,
      authors: [{ postId: post.open, isBlacklisted: true }],
    });
    expect(reply).toEqual({ status: 400, body: { error: "You can't block yourself" } });
  });

  // The ids and numbers are wrapped in functions because they are still blank when the table is
  // built.
  it.each([
    ['the author of a post', () => ({ postId: post.anonymous }), () => ava.phoneNumber],
    ['the writer of an answer', () => ({ answerId: answer.caiOpen }), () => cai.phoneNumber],
  ])('reports %s, whom the reporter need not know, keeping the person for the operators', async (_case, record, reported) => {
    const reply = await dee.post('user/report', { reportingUserPhoneNumber: dee.phoneNumber, ...record(), message: 'Rude' });
    // The reply has nothing but `ok`, so the reporter does not learn whom the record led to.
    expect(reply).toEqual({ status: 200, body: { ok: true } });
    // The reply does not say who was reported, so the stored row is read. Dee files a report in
    // each case, and the highest `_id` picks the latest one.
    const row = await server.app.services.db
      .selectFrom('reports')
      .select('reportedPhoneNumber')
      .where('reporterId', '=', dee.userId)
      .orderBy('_id', 'desc')
      .executeTakeFirstOrThrow();
    expect(row.reportedPhoneNumber).toBe(reported());
  });

  // Ava wrote the open question, so naming it as the record means reporting herself. In the second
  // case the number alone would name Ben, but the record beside it makes the request ambiguous and
  // it is refused.
  it.each([
    ['oneself by record', () => ({ postId: post.open }), 400, "You can't report yourself"],
    [
      'a number and a record at once',
      () => ({ reportedUserPhoneNumber: ben.phoneNumber, postId: post.open }),
      400,
      'body must name the reported user either by reportedUserPhoneNumber or by a record, not both',
    ],
  ])('refuses reporting %s', async (_case, fields, status, error) => {
    const reply = await ava.post('user/report', { reportingUserPhoneNumber: ava.phoneNumber, ...fields(), message: 'x' });
    expect(reply).toEqual({ status, body: { error } });
  });
});
