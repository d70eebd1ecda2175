import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendPhoneBook, signUp, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';
import { listLimit } from './forMe';

let server: TestServer;
let ann: Person;
let bo: Person;

beforeAll(async () => {
  server = await startTestServer();
  ann = await signUp(server, '+14155552671', { name: 'Ann' });
  bo = await signUp(server, '+14155552672', { name: 'Bo' });
  await sendPhoneBook(ann, { Bo: bo.phoneNumber });
  await sendPhoneBook(bo, { Ann: ann.phoneNumber });
});
afterAll(() => server.close());

const toBo = { contacts: [{ name: 'Bo', phoneNumber: '+14155552672' }] };
const ids = (list: { _id: string }[]) => list.map((item) => item._id);

async function post(by: Person, kind: 'question' | 'poll' | 'compare', text: string, audience: object = toBo): Promise<string> {
  server.advanceClock(1000);
  const bodies = {
    question: ['question/add', { content: text }],
    poll: ['poll', { question: text, options: [{ value: 'A' }, { value: 'B' }] }],
    compare: [
      'compare',
      { question: text, images: ['http://quorvi.test/popular/images/gold.png', 'http://quorvi.test/popular/images/silver.png'] },
    ],
  } as const;
  const [path, fields] = bodies[kind];
  const reply = await by.post(path, { ...fields, userPhoneNumber: by.phoneNumber, ...audience });
  expect(reply.status).toBe(200);
  return reply.body[kind]._id;
}

describe('For Me', () => {
  it('holds what reached the user and what the user wrote, each kind newest first, minus hidden posts', async () => {
    const older = await post(ann, 'question', 'Older');
    const own = await post(bo, 'question', 'Mine', {});
    const newer = await post(ann, 'question', 'Newer');
    const poll = await post(ann, 'poll', 'Poll');
    const compare = await post(ann, 'compare', 'Compare');
    const notForBo = await post(ann, 'question', 'Not for Bo', {});

    const feed = (await bo.get('questions')).body;
    expect(Object.keys(feed).sort()).toEqual(['compares', 'polls', 'questions', 'requestsToAsk']);
    expect(ids(feed.questions)).toEqual([newer, own, older]);
    expect(ids(feed.questions)).not.toContain(notForBo);
    expect(ids(feed.polls)).toEqual([poll]);
    expect(ids(feed.compares)).toEqual([compare]);
    expect(feed.questions[0]).toMatchObject({
      type: 'question',
      content: 'Newer',
      userPhoneNumber: expect.stringMatching(/^anon_/),
      isMine: false,
      isAnonymous: true,
      comments: 0,
      isNew: true,
      showInPopular: false,
    });
    expect(feed.questions[1]).toMatchObject({ userPhoneNumber: bo.phoneNumber, isMine: true, isNew: false });

    for (const [path, field, id] of [
      ['question/hide', 'questionId', older],
      ['poll/hide', 'pollId', poll],
      ['compare/hide', 'compareId', compare],
    ] as const) {
      expect(await bo.post(path, { userPhoneNumber: bo.phoneNumber, [field]: id })).toEqual({ status: 200, body: { ok: true } });
    }
    const after = (await bo.get('questions')).body;
    expect(ids(after.questions)).toEqual([newer, own]);
    expect(after.polls).toEqual([]);
    expect(after.compares).toEqual([]);

    const skipped = await Promise.all(['questions', 'polls', 'compares'].map((word) => bo.get(`${word}/my-skipped`)));
    expect(skipped.map((reply) => ids(Object.values(reply.body)[0] as { _id: string }[]))).toEqual([[older], [poll], [compare]]);
  });

  it("leaves out blacklisted authors' posts, and brings them back when the flag is lifted", async () => {
    const question = await post(ann, 'question', 'Still there?');
    const blacklist = (isBlacklisted: boolean) =>
      bo.post('contacts/blacklist', { userPhoneNumber: bo.phoneNumber, contacts: [{ phoneNumber: ann.phoneNumber, isBlacklisted }] });
    await blacklist(true);
    const hidden = (await bo.get('questions')).body;
    expect(ids(hidden.questions)).not.toContain(question);
    await blacklist(false);
    expect(ids((await bo.get('questions')).body.questions)).toContain(question);
  });

  it(`keeps each list to the newest ${listLimit}`, async () => {
    const local = await startTestServer();
    try {
      const author = await signUp(local, '+14155552681');
      const reader = await signUp(local, '+14155552682');
      const db = local.app.services.db;
      const rows = Array.from({ length: listLimit + 5 }, (_, i) => ({ id: `post${String(i).padStart(4, '0')}`, at: 1_000 + i }));
      await db
        .insertInto('posts')
        .values(
          rows.map(({ id, at }) => ({
            _id: id,
            kind: 'question' as const,
            authorId: author.userId,
            text: id,
            image: null,
            options: null,
            images: null,
            isAnonymous: 1,
            pointsPerAnswer: 0,
            isAskExperts: 0,
            isLikeMinded: 0,
            isFollowedInterests: 0,
            targetedInterests: '[]',
            targetedCountries: '[]',
            createdAt: at,
          })),
        )
        .execute();
      await db
        .insertInto('post_receivers')
        .values(
          rows.map(({ id, at }) => ({
            postId: id,
            userId: reader.userId,
            kind: 'question' as const,
            groupId: null,
            commonInterests: '[]',
            commonCountries: '[]',
            receivedAt: at,
            seenAt: null,
          })),
        )
        .execute();
      const questions = (await reader.get('questions')).body.questions;
      expect(questions).toHaveLength(listLimit);
      expect(questions[0]._id).toBe(`post${String(listLimit + 4).padStart(4, '0')}`);
      expect((await author.get('questions/my-posts')).body.questions).toHaveLength(listLimit);
    } finally {
      await local.close();
    }
  });
});

describe('requestsToAsk', () => {
  it('lists invitations to the user that are not answered, from authors not blacklisted', async () => {
    const cy = await signUp(server, '+14155552673', { name: 'Cy' });
    await cy.post('account/request-to-ask', {
      contacts: [
        { name: 'Bo', phoneNumber: bo.phoneNumber },
        { name: 'Nobody', phoneNumber: '+447911123457' },
      ],
      userPhoneNumber: cy.phoneNumber,
    });
    const requests = (await bo.get('questions')).body.requestsToAsk;
    const entry = {
      _id: expect.any(String),
      receivers: [{ phoneNumber: bo.phoneNumber, hasAsked: false }],
      createdAt: expect.any(Number),
      isExpert: false,
    };
    // Cy is not in Bo's phone book: neither Cy's number nor name reaches Bo.
    expect(requests).toEqual([{ ...entry, requester: '', userPhoneNumber: expect.stringMatching(/^anon_/) }]);
    await bo.post('contacts', { userPhoneNumber: bo.phoneNumber, contacts: [{ name: 'Cyrus', phoneNumber: cy.phoneNumber }] });
    expect((await bo.get('questions')).body.requestsToAsk).toEqual([{ ...entry, requester: 'Cy', userPhoneNumber: cy.phoneNumber }]);

    await bo.post('contacts/blacklist', {
      userPhoneNumber: bo.phoneNumber,
      contacts: [{ phoneNumber: cy.phoneNumber, isBlacklisted: true }],
    });
    expect((await bo.get('questions')).body.requestsToAsk).toEqual([]);
    await bo.post('contacts/blacklist', {
      userPhoneNumber: bo.phoneNumber,
      contacts: [{ phoneNumber: cy.phoneNumber, isBlacklisted: false }],
    });

    await server.app.services.db.updateTable('ask_invitations').set({ askedAt: 1 }).where('_id', '=', requests[0]._id).execute();
    expect((await bo.get('questions')).body.requestsToAsk).toEqual([]);
  });
});

describe("the user's own lists", () => {
  it('my-posts holds the own posts of each kind', async () => {
    const local = await startTestServer();
    try {
      const me = await signUp(local, '+14155552681');
      const question = await post(me, 'question', 'Q', {});
      const poll = await post(me, 'poll', 'P', {});
      expect(ids((await me.get('questions/my-posts')).body.questions)).toEqual([question]);
      expect(ids((await me.get('polls/my-posts')).body.polls)).toEqual([poll]);
      expect((await me.get('compares/my-posts')).body.compares).toEqual([]);
    } finally {
      await local.close();
    }
  });

  it('my-engaged holds what the user answered, hearted or voted on, popular posts included, latest first', async () => {
    const question = await post(ann, 'question', 'Answer me');
    const hearted = await post(ann, 'question', 'Heart me');
    const poll = await post(ann, 'poll', 'Vote me');
    await bo.post('comment', { userPhoneNumber: bo.phoneNumber, comment: 'Done', questionId: question, isAnonymous: true });
    server.advanceClock(1000);
    await bo.post('question/vote', { userPhoneNumber: bo.phoneNumber, value: 1, questionId: hearted });
    await bo.post('poll/vote', { userPhoneNumber: bo.phoneNumber, option: 0, pollId: poll });
    server.advanceClock(1000);
    await bo.post('popular-questions/vote', { userPhoneNumber: bo.phoneNumber, popularId: 'popular-p-running', vote: 1 });
    await bo.post('popular-questions/comment', {
      userPhoneNumber: bo.phoneNumber,
      comment: 'Lasagne',
      questionId: 'popular-q-cooking',
      isAnonymous: false,
    });

    const engagedQuestions = (await bo.get('questions/my-engaged')).body.questions;
    expect(engagedQuestions.map((q: { _id: string; type: string }) => [q._id, q.type])).toEqual([
      ['popular-q-cooking', 'popular-question'],
      [hearted, 'question'],
      [question, 'question'],
    ]);
    const engagedPolls = (await bo.get('polls/my-engaged')).body.polls;
    expect(engagedPolls.map((p: { _id: string; type: string }) => [p._id, p.type])).toEqual([
      ['popular-p-running', 'popular-poll'],
      [poll, 'poll'],
    ]);
  });
});
