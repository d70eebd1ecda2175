import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pointsOf, sendPhoneBook, signUp, uploadPicture, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let ann: Person;
let bo: Person;
let cy: Person;
let stranger: Person;

beforeAll(async () => {
  server = await startTestServer();
  ann = await signUp(server, '+14155552671', { name: 'Ann', interests: ['art', 'chess', 'music'] });
  bo = await signUp(server, '+14155552672', { name: 'Bo', interests: ['art', 'chess', 'music'] });
  cy = await signUp(server, '+14155552673', { name: 'Cy', interests: ['art', 'chess', 'music'] });
  stranger = await signUp(server, '+14155552674', { name: 'Stranger' });
  await sendPhoneBook(ann, { 'Bo from work': bo.phoneNumber, Cy: cy.phoneNumber, Third: '+14155552681', Fourth: '+14155552682' });
  await sendPhoneBook(bo, { S: stranger.phoneNumber, Ann: ann.phoneNumber });
});
afterAll(() => server.close());

const db = () => server.app.services.db;
const setPoints = (person: Person, points: number) => db().updateTable('users').set({ points }).where('_id', '=', person.userId).execute();

async function ask(by: Person, fields: object = {}): Promise<string> {
  const reply = await by.post('question/add', {
    content: 'What should I cook tonight?',
    userPhoneNumber: by.phoneNumber,
    isAnonymous: true,
    image: null,
    contacts: [
      { name: 'Bo', phoneNumber: bo.phoneNumber },
      { name: 'Cy', phoneNumber: cy.phoneNumber },
    ],
    ...fields,
  });
  expect(reply.status).toBe(200);
  return reply.body.question._id;
}

const answer = (by: Person, questionId: string, comment = 'Pasta') =>
  by.post('comment', { userPhoneNumber: by.phoneNumber, comment, questionId, isAnonymous: false, image: null, showInPopular: false });

describe('pictures of posts and answers', () => {
  it('takes pictures uploaded to our store, under the path the app uses for them', async () => {
    const image = await uploadPicture(server, ann, 'questionImages');
    const reply = await ann.post('question/add', { content: 'This one?', userPhoneNumber: ann.phoneNumber, image, contacts: [] });
    expect(reply.body.question.image).toBe(image);

    const left = await uploadPicture(server, ann, 'compares');
    const compare = await ann.post('compare', {
      question: null,
      images: [left, 'http://quorvi.test/popular/images/teal.png'],
      userPhoneNumber: ann.phoneNumber,
    });
    expect(compare.body.compare.images).toEqual([left, 'http://quorvi.test/popular/images/teal.png']);

    const questionId = await ask(ann);
    const picture = await uploadPicture(server, bo, `commentImages/${questionId}`);
    const answered = await bo.post('comment', {
      userPhoneNumber: bo.phoneNumber,
      comment: '',
      questionId,
      isAnonymous: true,
      image: picture,
    });
    expect(answered.body.cmt).toMatchObject({ content: '', image: picture, isAnonymous: true, name: '' });
  });

  const teal = 'http://quorvi.test/popular/images/teal.png';
  it.each<[string, string, () => Promise<object>, string]>([
    ['an outside address', 'question/add', async () => ({ content: 'x', image: 'https://example.com/a.jpg' }), 'body/image'],
    [
      'an address of ours never uploaded',
      'question/add',
      async () => ({ content: 'x', image: 'http://quorvi.test/files/questionImages/%2B14155552671/1.jpg' }),
      'body/image',
    ],
    [
      'a compare picture as a question picture',
      'question/add',
      async () => ({ content: 'x', image: await uploadPicture(server, ann, 'compares') }),
      'body/image',
    ],
    [
      "another user's question picture",
      'question/add',
      async () => ({ content: 'x', image: await uploadPicture(server, bo, 'questionImages') }),
      'body/image',
    ],
    [
      "another user's compare picture",
      'compare',
      async () => ({ images: [teal, await uploadPicture(server, bo, 'compares')] }),
      'body/images/1',
    ],
    [
      "another user's answer picture",
      'comment',
      async () => {
        const questionId = await ask(bo, { contacts: [{ name: 'Ann', phoneNumber: ann.phoneNumber }] });
        return { questionId, comment: '', isAnonymous: true, image: await uploadPicture(server, bo, `commentImages/${questionId}`) };
      },
      'body/image',
    ],
    ['an outside compare picture', 'compare', async () => ({ images: ['https://example.com/a.jpg', teal] }), 'body/images/0'],
    [
      'a popular picture that does not exist',
      'compare',
      async () => ({ images: [teal, 'http://quorvi.test/popular/images/nope.png'] }),
      'body/images/1',
    ],
  ])('refuses %s', async (_case, path, fields, field) => {
    const reply = await ann.post(path, { userPhoneNumber: ann.phoneNumber, ...(await fields()) });
    expect(reply).toEqual({ status: 400, body: { error: `${field} must be the address of a picture you uploaded to this server` } });
  });

  it('refuses an answer with neither text nor picture', async () => {
    const reply = await bo.post('comment', {
      userPhoneNumber: bo.phoneNumber,
      comment: '  ',
      questionId: await ask(ann),
      isAnonymous: true,
      image: null,
    });
    expect(reply.status).toBe(400);
  });
});

describe('points', () => {
  it('asking costs 10 points, taken down to 0 at most', async () => {
    await setPoints(ann, 25);
    await ask(ann);
    expect((await pointsOf(server, ann.userId)).points).toBe(15);
    await setPoints(ann, 4);
    await ann.post('poll', { question: 'Which?', options: [{ value: 'A' }, { value: 'B' }], userPhoneNumber: ann.phoneNumber });
    expect((await pointsOf(server, ann.userId)).points).toBe(0);
    await ask(ann);
    expect((await pointsOf(server, ann.userId)).points).toBe(0);
  });

  it("a user's first answer earns the points the asker offered when asking, paid by the asker as far as they can", async () => {
    await ann.post('account/points', { questionPoints: 30, callPoints: 0, userId: ann.userId });
    await setPoints(ann, 110);
    const questionId = await ask(ann);
    await ann.post('account/points', { questionPoints: 1, callPoints: 0, userId: ann.userId });
    const bo0 = await pointsOf(server, bo.userId);
    const cy0 = await pointsOf(server, cy.userId);

    await answer(bo, questionId);
    expect(await pointsOf(server, ann.userId)).toMatchObject({ points: 70 });
    expect(await pointsOf(server, bo.userId)).toEqual({ points: bo0.points + 30, totalPoints: bo0.totalPoints + 30 });

    await answer(bo, questionId, 'Or rice');
    expect(await pointsOf(server, bo.userId)).toEqual({ points: bo0.points + 30, totalPoints: bo0.totalPoints + 30 });

    await setPoints(ann, 12);
    await answer(cy, questionId);
    expect((await pointsOf(server, ann.userId)).points).toBe(0);
    expect((await pointsOf(server, cy.userId)).points).toBe(cy0.points + 12);
    await ann.post('account/points', { questionPoints: 10, callPoints: 0, userId: ann.userId });
  });

  it("the asker can't answer their own question", async () => {
    const reply = await answer(ann, await ask(ann));
    expect(reply).toEqual({ status: 403, body: { error: "You can't answer your own question" } });
  });
});

describe('answers', () => {
  it('carry isExpert and the name unless anonymous, and tell the asker', async () => {
    await db().updateTable('users').set({ isExpert: 1 }).where('_id', '=', cy.userId).execute();
    const questionId = await ask(ann);
    await answer(bo, questionId);
    await cy.post('comment', { userPhoneNumber: cy.phoneNumber, comment: 'As an expert: soup', questionId, isAnonymous: true });
    await db().updateTable('users').set({ isExpert: 0 }).where('_id', '=', cy.userId).execute();

    const detail = (await ann.get('question', { questionId, userPhoneNumber: ann.phoneNumber })).body.question;
    // Bo, in Ann's phone book, answered openly; Cy answered anonymously and comes under an alias.
    expect(detail.comments).toMatchObject([
      { name: 'Bo', userPhoneNumber: bo.phoneNumber, isMine: false, content: 'Pasta', isAnonymous: false, isExpert: false, totalVotes: 0 },
      {
        name: '',
        userPhoneNumber: expect.stringMatching(/^anon_/),
        isMine: false,
        content: 'As an expert: soup',
        isAnonymous: true,
        isExpert: true,
      },
    ]);
    await server.noticesSent();
    const notices = (await ann.get('notifications')).body.notifications.slice(-2).map((n: { data: object }) => n.data);
    expect(notices).toEqual([
      { message: 'New answer to your question "What should I cook tonight?"', payload: { type: 'QUESTION_ANSWERED', questionId } },
      { message: 'An expert answered your question "What should I cook tonight?"', payload: { type: 'QUESTION_ANSWERED', questionId } },
    ]);
  });
});

describe('votes, hearts and flags', () => {
  it('takes one vote per user on a poll; a second answers 409 and changes nothing', async () => {
    const poll = (
      await ann.post('poll', {
        question: 'Tea or coffee?',
        options: [{ value: 'Tea' }, { value: 'Coffee' }],
        userPhoneNumber: ann.phoneNumber,
        contacts: [{ phoneNumber: bo.phoneNumber }],
      })
    ).body.poll;
    const vote = (option: number) =>
      bo.post('poll/vote', { pollId: poll._id, userPhoneNumber: bo.phoneNumber, option, showInPopular: false });
    expect(await vote(1)).toEqual({ status: 200, body: { ok: true } });
    expect(await vote(0)).toEqual({ status: 409, body: { error: 'You have already voted on this poll' } });
    expect(await ann.post('poll/vote', { pollId: poll._id, userPhoneNumber: ann.phoneNumber, option: 2 })).toEqual({
      status: 400,
      body: { error: 'The poll has no choice 2' },
    });
    const loaded = (await ann.get('poll', { pollId: poll._id, userPhoneNumber: ann.phoneNumber })).body.poll;
    expect(loaded).toMatchObject({
      type: 'poll',
      question: 'Tea or coffee?',
      options: [{ value: 'Tea' }, { value: 'Coffee' }],
      voteCounts: [0, 1],
      myVote: null,
    });
    expect((await bo.get('poll', { pollId: poll._id, userPhoneNumber: bo.phoneNumber })).body.poll).toMatchObject({
      voteCounts: [0, 1],
      myVote: 1,
    });
  });

  it('takes one vote per user on a compare and answers the compare', async () => {
    const images = ['http://quorvi.test/popular/images/gold.png', 'http://quorvi.test/popular/images/silver.png'];
    const compare = (
      await ann.post('compare', {
        question: 'Ring?',
        images,
        userPhoneNumber: ann.phoneNumber,
        contacts: [{ phoneNumber: bo.phoneNumber }],
      })
    ).body.compare;
    const vote = (image: number) =>
      bo.post('compare/vote', { compareId: compare._id, userPhoneNumber: bo.phoneNumber, image, showInPopular: false });
    const first = await vote(0);
    expect(first.body.compare).toMatchObject({
      _id: compare._id,
      type: 'compare',
      images,
      voteCounts: [1, 0],
      myVote: 0,
    });
    expect((await vote(1)).status).toBe(409);
    expect((await bo.get('compare', { compareId: compare._id, userPhoneNumber: bo.phoneNumber })).body.compare).toMatchObject({
      voteCounts: [1, 0],
      myVote: 0,
    });
  });

  it('keeps one heart per user on a question, even when repeats arrive at once', async () => {
    const questionId = await ask(ann);
    const hearts = await Promise.all(
      Array.from({ length: 5 }, () => bo.post('question/vote', { userPhoneNumber: bo.phoneNumber, value: 1, questionId })),
    );
    expect(hearts.map((h) => h.status)).toEqual([200, 200, 200, 200, 200]);
    const card = (await bo.get('questions')).body.questions.find((q: { _id: string }) => q._id === questionId);
    expect(card).toMatchObject({ totalVotes: 1, myVote: 1 });
  });

  it('keeps one flag per user, taken back with false, and refuses flagging your own question', async () => {
    const questionId = await ask(ann);
    const flag = (by: Person, value: boolean) => by.post('question/flag', { userPhoneNumber: by.phoneNumber, questionId, value });
    const flaggedBy = async () => (await bo.get('question', { questionId, userPhoneNumber: bo.phoneNumber })).body.question.flaggedBy;
    await flag(bo, true);
    await flag(bo, true);
    expect(await flaggedBy()).toEqual([bo.phoneNumber]);
    await flag(bo, false);
    expect(await flaggedBy()).toEqual([]);
    expect(await flag(ann, true)).toEqual({ status: 400, body: { error: "You can't flag your own questions" } });
    expect(await flag(ann, false)).toEqual({ status: 400, body: { error: "You can't flag your own questions" } });
  });
});

describe('who sees what', () => {
  it('answers 404 to users the post never reached, for reading and acting alike', async () => {
    const questionId = await ask(ann);
    expect(await stranger.get('question', { questionId, userPhoneNumber: stranger.phoneNumber })).toEqual({
      status: 404,
      body: { error: 'Question not found' },
    });
    expect((await answer(stranger, questionId)).status).toBe(404);
    expect((await stranger.post('question/hide', { userPhoneNumber: stranger.phoneNumber, questionId })).status).toBe(404);
    expect((await stranger.get('poll', { pollId: questionId, userPhoneNumber: stranger.phoneNumber })).status).toBe(404);
  });

  it('gives the author who the post went to, by the names of their phone book, and who opened it', async () => {
    const group = await ann.post('group/create', { userPhoneNumber: ann.phoneNumber, name: 'Cooks', template: 'My Own', members: [] });
    const g1 = group.body.group._id;
    const questionId = await ask(ann, { groups: [g1], facebookGroups: ['fb1'], isLikeMinded: true });
    const asBo = (await bo.get('questions')).body.questions.find((q: { _id: string }) => q._id === questionId);
    expect(asBo.isNew).toBe(true);
    const boDetail = (await bo.get('question', { questionId, userPhoneNumber: bo.phoneNumber })).body.question;
    expect(boDetail).toMatchObject({ isNew: false, isAbleToAnswer: true, receivers: [], seenBy: [], groups: [], facebookGroups: [] });

    const annDetail = (await ann.get('question', { questionId, userPhoneNumber: ann.phoneNumber })).body.question;
    expect(annDetail).toMatchObject({
      userPhoneNumber: ann.phoneNumber,
      isAbleToAnswer: false,
      receivers: [{ name: 'Bo from work' }, { name: 'Cy' }],
      seenBy: [{ name: 'Bo from work' }],
      groups: [g1],
      facebookGroups: ['fb1'],
      groupNames: ['Cooks'],
      facebookGroupNames: [],
    });
  });
});

describe('sharing', () => {
  it("sends a received post on to the sharer's contacts, once, and tells them", async () => {
    const questionId = await ask(ann, { contacts: [{ phoneNumber: bo.phoneNumber }] });
    const share = () =>
      bo.post('question/share', {
        questionId,
        contacts: [
          { name: 'S', phoneNumber: stranger.phoneNumber },
          { name: 'Ann', phoneNumber: ann.phoneNumber },
        ],
        groups: [],
        facebookGroups: [],
        userPhoneNumber: bo.phoneNumber,
      });
    // Both chosen use the app, the author too: whether one was new to the post is not told.
    expect(await share()).toEqual({ status: 200, body: { ok: true, reached: 2, outsidePhoneBook: [] } });
    await share();
    await server.noticesSent();
    const received = (await stranger.get('questions')).body.questions.filter((q: { _id: string }) => q._id === questionId);
    expect(received).toHaveLength(1);
    expect(received[0].userPhoneNumber).toMatch(/^anon_/);
    const notices = (await stranger.get('notifications')).body.notifications.filter(
      (n: { data: { payload: { questionId?: string } } }) => n.data.payload.questionId === questionId,
    );
    expect(notices).toHaveLength(1);
  });

  it("shares a user's post shown in Popular as that post, free, only to the sharer's phone book", async () => {
    const questionId = await ask(ann, { isLikeMinded: true });
    await db().updateTable('posts').set({ showInPopular: 1 }).where('_id', '=', questionId).execute();
    const friend = await signUp(server, '+14155552691');
    await sendPhoneBook(stranger, { Friend: friend.phoneNumber });
    const before = await pointsOf(server, stranger.userId);
    const reply = await stranger.post('question/share', {
      questionId,
      contacts: [{ phoneNumber: friend.phoneNumber }, { phoneNumber: cy.phoneNumber }],
      userPhoneNumber: stranger.phoneNumber,
    });
    expect(reply.body).toEqual({ ok: true, reached: 1, outsidePhoneBook: [cy.phoneNumber] });
    expect(await pointsOf(server, stranger.userId)).toEqual(before);
    expect((await friend.get('questions')).body.questions.map((q: { _id: string }) => q._id)).toEqual([questionId]);
  });

  it('refuses sharing a post the user cannot see', async () => {
    const pollId = (
      await ann.post('poll', { question: 'Private', options: [{ value: 'A' }, { value: 'B' }], userPhoneNumber: ann.phoneNumber })
    ).body.poll._id;
    expect((await stranger.post('polls/share', { pollId, contacts: [], userPhoneNumber: stranger.phoneNumber })).status).toBe(404);
  });
});

describe('popular marking', () => {
  it.each([
    ['a post sent beyond contacts goes to popular once 3 others answered or hearted it', { isLikeMinded: true }, '+14155552681', true],
    ['a post sent to contacts only never does', {}, '+14155552682', false],
  ])('%s', async (_case, audience, thirdNumber, shown) => {
    const questionId = await ask(ann, audience);
    await answer(bo, questionId);
    await cy.post('question/vote', { userPhoneNumber: cy.phoneNumber, value: 1, questionId });
    const third = await signUp(server, thirdNumber);
    await ann.post('question/share', { questionId, contacts: [{ phoneNumber: third.phoneNumber }], userPhoneNumber: ann.phoneNumber });
    await third.post('question/vote', { userPhoneNumber: third.phoneNumber, value: 1, questionId });
    const row = await db().selectFrom('posts').select('showInPopular').where('_id', '=', questionId).executeTakeFirstOrThrow();
    expect(row.showInPopular === 1).toBe(shown);
  });
});
