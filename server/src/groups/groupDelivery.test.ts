/*
 * Checks who receives a post sent or shared to a group, how they are told, and what the group's
 * own list shows them. Cara, Adam and Mia are app users in the main group, Nadia is in it without
 * having signed up, and Sam stays outside. The people, the group and the posts live on one server
 * for all the tests, so counts are compared with a value taken just before the action. Posts are
 * made through the API, while receivers are read straight from the database.
 */
import { userChannelName } from '@quorvi/contract';
import type Pusher from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeGroup } from '../testing/groups';
import { connectLive, listen } from '../testing/liveClient';
import { sendPhoneBook, signUp, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let client: Pusher;
let cara: Person;
let adam: Person;
let mia: Person;
let sam: Person;
let groupId: string;
const images = ['http://quorvi.test/popular/images/gold.png', 'http://quorvi.test/popular/images/silver.png'];

beforeAll(async () => {
  server = await startTestServer();
  cara = await signUp(server, '+14155550201', { name: 'Cara' });
  adam = await signUp(server, '+14155550202', { name: 'Adam' });
  mia = await signUp(server, '+14155550203', { name: 'Mia' });
  sam = await signUp(server, '+14155550204', { name: 'Sam' });
  // Nadia's number goes into the phone book and the group but is never signed up, so she must not
  // turn up among the receivers.
  await sendPhoneBook(cara, { Adam: adam.phoneNumber, Mia: mia.phoneNumber, Sam: sam.phoneNumber, Nadia: '+14155550299' });
  await sendPhoneBook(sam, { Adam: adam.phoneNumber });
  groupId = (
    await makeGroup(cara, [
      [adam, 'admin', 'Adam'],
      [mia, 'member', 'Mia'],
      ['+14155550299', 'member', 'Nadia'],
    ])
  )._id;
});
afterAll(async () => {
  // The client is created inside one test, so it may still be unset here if that test didn't run.
  client?.disconnect();
  await server.close();
});

/**
 * Turns receiver rows into sorted names, without removing duplicates, so a person stored twice
 * would show up twice. A user outside the four becomes undefined and makes the comparison fail
 * too.
 */
const receiversOf = async (postId: string) =>
  (await server.app.services.db.selectFrom('post_receivers').select('userId').where('postId', '=', postId).execute())
    .map((row) => Object.entries({ Cara: cara, Adam: adam, Mia: mia, Sam: sam }).find(([, person]) => person.userId === row.userId)?.[0])
    .sort();

/**
 * The keys match the field each route answers with, so `reply.body[kind]` finds the new post.
 * `fields` is spread last and can override the defaults.
 */
const sends = {
  question: (by: Person, fields: object) =>
    by.post('question/add', { userPhoneNumber: by.phoneNumber, content: 'Which book next?', ...fields }),
  poll: (by: Person, fields: object) =>
    by.post('poll', { userPhoneNumber: by.phoneNumber, question: 'Which?', options: [{ value: 'A' }, { value: 'B' }], ...fields }),
  compare: (by: Person, fields: object) => by.post('compare', { userPhoneNumber: by.phoneNumber, question: 'Which?', images, ...fields }),
};

describe('a post sent to a group', () => {
  // Authors are given as functions because this table is built before `beforeAll` has signed
  // anyone up.
  it.each([
    ['question', () => cara, ['Adam', 'Mia']],
    ['poll', () => mia, ['Adam', 'Cara']],
    ['compare', () => adam, ['Cara', 'Mia']],
  ] as const)('a %s reaches every app user of the group but its author, once, and nobody else', async (kind, author, reached) => {
    // The group is named twice on purpose: each receiver must still get one row.
    const reply = await sends[kind](author(), { groups: [groupId, groupId], contacts: [] });
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    expect(await receiversOf(reply.body[kind]._id)).toEqual(reached);
  });

  it("names the group a post came through on the receivers' cards, in For Me and in the group's list, and none on a card that came otherwise", async () => {
    const viaGroup = (await sends.poll(cara, { groups: [groupId] })).body.poll._id;
    // Sam is reached as a contact, which gives a card with no group to compare with Mia's.
    const viaContact = (await sends.poll(cara, { contacts: [{ phoneNumber: sam.phoneNumber }] })).body.poll._id;
    const cardOf = async (person: Person, pollId: string) =>
      ((await person.get('questions')).body.polls as { _id: string; group?: object }[]).find((poll) => poll._id === pollId);
    // "Book club" is the name a group gets when `makeGroup` is called without one.
    expect(await cardOf(mia, viaGroup)).toMatchObject({ group: { name: 'Book club' } });
    expect(await cardOf(sam, viaContact)).not.toHaveProperty('group');
    // The author's own card did not come through the group.
    expect(await cardOf(cara, viaGroup)).not.toHaveProperty('group');
    const listed = (await mia.get('group/posts', { groupId, type: 'normal' })).body.polls as { _id: string; group?: object }[];
    expect(listed.find((poll) => poll._id === viaGroup)).toMatchObject({ group: { name: 'Book club' } });
  });

  it('tells each receiver as a contact would be told: a live event, a kept notice and a push', async () => {
    client = connectLive(server, mia.token);
    // The subscription must be ready before the question is asked, or the live event could pass
    // unheard.
    const live = await listen(client, userChannelName(mia.phoneNumber));
    const before = (await mia.get('notifications')).body.notifications.length;
    const questionId = (await sends.question(adam, { groups: [groupId] })).body.question._id;
    expect(await live.next('QUESTION_ASKED')).toEqual({ questionId });
    // Notices may go out after the reply, so the counts and the inbox are read once they have been
    // sent.
    await server.noticesSent();
    expect((await mia.get('notifications')).body.notifications.length).toBe(before + 1);
    // The inbox also holds messages from other tests, hence the filter on this question's id.
    // Comparing with a list of one then proves that exactly one push was sent.
    const pushes = (await server.request('GET', '/dev/inbox.json')).body.messages.filter(
      (message: { kind: string; to: string; payload: { questionId?: string } }) =>
        message.kind === 'push' && message.to === mia.phoneNumber && message.payload.questionId === questionId,
    );
    expect(pushes).toEqual([expect.objectContaining({ text: 'New question for you "Which book next?"' })]);
  });

  it('gives a receiver who blocked the author the copy but no notice', async () => {
    await mia.post('contacts/blacklist', {
      userPhoneNumber: mia.phoneNumber,
      contacts: [{ phoneNumber: adam.phoneNumber, isBlacklisted: true }],
    });
    // Lets earlier notices finish first; one arriving late would otherwise be counted against this
    // question.
    await server.noticesSent();
    const before = (await mia.get('notifications')).body.notifications.length;
    const questionId = (await sends.question(adam, { groups: [groupId] })).body.question._id;
    await server.noticesSent();
    // Mia is still a receiver: blocking the author silences the notice but doesn't withhold the
    // post.
    expect(await receiversOf(questionId)).toEqual(['Cara', 'Mia']);
    expect((await mia.get('notifications')).body.notifications.length).toBe(before);
    // Lifts the block again, as later tests use the same two people.
    await mia.post('contacts/blacklist', {
      userPhoneNumber: mia.phoneNumber,
      contacts: [{ phoneNumber: adam.phoneNumber, isBlacklisted: false }],
    });
  });

  it.each(['question', 'poll', 'compare'] as const)(
    'refuses a %s to a group its author is not in with 404, and stores nothing',
    async (kind) => {
      // Sam's post ids are compared before and after, so a post stored despite the 404 would be
      // noticed.
      const before = await server.app.services.db.selectFrom('posts').select('_id').where('authorId', '=', sam.userId).execute();
      expect(await sends[kind](sam, { groups: [groupId] })).toEqual({ status: 404, body: { error: 'Group not found' } });
      expect(await server.app.services.db.selectFrom('posts').select('_id').where('authorId', '=', sam.userId).execute()).toEqual(before);
    },
  );

  it("shares a post the sharer received into the sharer's group, to those who lack it, and not into a group of others", async () => {
    const questionId = (await sends.question(sam, { contacts: [{ phoneNumber: adam.phoneNumber }] })).body.question._id;
    const shared = await adam.post('question/share', { userPhoneNumber: adam.phoneNumber, questionId, groups: [groupId] });
    expect(shared.status, JSON.stringify(shared.body)).toBe(200);
    // Adam had the question from Sam and is in the group as well, yet is listed once. Cara and Mia
    // are the ones the share adds.
    expect(await receiversOf(questionId)).toEqual(['Adam', 'Cara', 'Mia']);

    const elsewhere = await makeGroup(sam, [[adam, 'member', 'Adam']], 'Sam only');
    // Mia holds the question by now, so what stands in her way is the group, which has just Sam
    // and Adam in it.
    const refused = await mia.post('question/share', { userPhoneNumber: mia.phoneNumber, questionId, groups: [elsewhere._id] });
    expect(refused.status).toBe(404);
  });
});

describe("a group's shared posts", () => {
  it('lists what was sent or shared to the group that the viewer may see, newest first, as feed records', async () => {
    // A group of its own keeps the lists free of posts from the tests above, so they can be
    // compared in full.
    const group = await makeGroup(cara, [
      [adam, 'admin', 'Adam'],
      [mia, 'member', 'Mia'],
    ]);
    const question = (await sends.question(mia, { groups: [group._id], isAnonymous: true })).body.question._id;
    const poll = (await sends.poll(cara, { groups: [group._id] })).body.poll._id;
    const compare = (await sends.compare(adam, { groups: [group._id] })).body.compare._id;
    const listed = async (person: Person) => (await person.get('group/posts', { groupId: group._id, type: 'normal' })).body;

    const asCara = await listed(cara);
    expect(asCara.questions.map((post: { _id: string }) => post._id)).toEqual([question]);
    expect(asCara.polls.map((post: { _id: string }) => post._id)).toEqual([poll]);
    expect(asCara.compares.map((post: { _id: string }) => post._id)).toEqual([compare]);
    // Mia asked anonymously: Cara, who has her number, learns nothing of who asked.
    expect(asCara.questions[0]).toMatchObject({ isAnonymous: true, isMine: false, userPhoneNumber: expect.stringMatching(/^anon_/) });
    expect(JSON.stringify(asCara)).not.toContain(mia.phoneNumber);
    // The same question shows its author her own number: the anonymity applies to the other
    // viewers.
    expect((await listed(mia)).questions[0]).toMatchObject({ isMine: true, userPhoneNumber: mia.phoneNumber });

    // Someone who joins later sees what is sent from then on, not what was sent before.
    await cara.post('group/join-link/activate', { groupId: group._id });
    await sam.post('group/join', { userPhoneNumber: sam.phoneNumber, groupId: group._id });
    const later = (await sends.question(cara, { groups: [group._id] })).body.question._id;
    // `toMatchObject` compares array lengths too, so the single question and the empty lists prove
    // that nothing sent before Sam joined is shown.
    expect(await listed(sam)).toMatchObject({ questions: [{ _id: later }], polls: [], compares: [] });
    // Cara was there for both, so she sees the later question ahead of the first one.
    expect((await listed(cara)).questions.map((post: { _id: string }) => post._id)).toEqual([later, question]);
  });

  it('answers 404 for Facebook groups, which are not held here', async () => {
    // Cara belongs to this group and its id is valid, so the type alone leads to the 404.
    expect((await cara.get('group/posts', { groupId, type: 'facebook' })).status).toBe(404);
  });
});
