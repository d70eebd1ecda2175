/*
 * Seeds one test server with the demo data, then looks at it over HTTP as the demo people would,
 * each signing in with a texted code. All tests share that server and what earlier ones wrote. The
 * first test has to stay first: it expects exactly the demo's users, and the last one signs in a
 * number that is not among them.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asPerson } from '../testing/people';
import { freshAddress, startTestServer, type TestServer } from '../testing/testServer';
import { demoPeople } from './demoData';
import { seedDemo, type DemoResult } from './seedDemo';

let server: TestServer;
let result: DemoResult;

beforeAll(async () => {
  server = await startTestServer();
  result = await seedDemo(server.app.services);
});
afterAll(() => server.close());

/**
 * Goes through the real sign-in: asks for a code, reads it back from the test server and creates
 * the account with it. For a number the seed already holds, this returns the seeded user. Both
 * requests come from one address, new for each sign-in.
 */
async function signInAs(phoneNumber: string) {
  const ip = freshAddress();
  await server.request('POST', '/api/account/send-verify-sms', { body: { phoneNumber }, ip });
  const created = await server.request('POST', '/api/account/create', {
    body: { user: { phoneNumber, verifyCode: await server.latestCode(phoneNumber), service: 'phoneNumber', isVerifying: true } },
    ip,
  });
  return asPerson(server, created.body.user, created.body.token);
}

describe('the demo data', () => {
  it('fills an empty database once, and leaves a database with users alone', async () => {
    expect(result.seeded).toBe(true);
    // A second run finds users and adds nothing; the numbers compared below would show a doubled
    // person.
    expect((await seedDemo(server.app.services)).seeded).toBe(false);
    const users = await server.app.services.db.selectFrom('users').select('phoneNumber').execute();
    // The query sets no order, so both lists are sorted before they are compared.
    expect(users.map((u) => u.phoneNumber).sort()).toEqual(demoPeople.map((p) => p.phoneNumber).sort());
  });

  it("writes each person's phone book as a vCard file", async () => {
    const ana = result.people.find((person) => person.name === 'Ana Lima');
    const text = await readFile(ana?.vCardFile ?? '', 'utf8');
    // One card for each of the five entries in Ana's `phoneBook`, app users or not.
    expect(text.match(/BEGIN:VCARD/g)).toHaveLength(5);
    expect(text).toContain('FN:Ben Carter\r\n');
    expect(text).toContain('TEL;TYPE=CELL:+14155552682\r\n');
  });

  it('gives a demo user who signs in a living feed: posts of every kind, answers, votes, popular posts, an invitation', async () => {
    const ana = await signInAs('+14155552681');
    expect(ana.user).toMatchObject({ name: 'Ana Lima', survey: 'extrovert', isNew: false });
    const feed = (await ana.get('questions')).body;
    // Lower bounds: more demo posts that reach Ana leave these true. The demo has just two
    // compares, Chloé's and Ana's own, so both must be in her feed.
    expect(feed.questions.length).toBeGreaterThanOrEqual(3);
    expect(feed.polls.length).toBeGreaterThanOrEqual(2);
    expect(feed.compares.length).toBeGreaterThanOrEqual(2);
    expect(feed.questions.some((q: { comments: number }) => q.comments > 0)).toBe(true);
    // The one demo question with a picture is Ana's own. It is named `terracotta.png` in the demo
    // data, yet the stored upload is served as a `.jpg`.
    expect(
      feed.questions.some((q: { image?: string }) => /^http:\/\/quorvi\.test\/files\/questionImages\/[\w-]+\.jpg$/.test(q.image ?? '')),
    ).toBe(true);
    // Emi is not in Ana's phone book: her invitation comes under an alias, without her name.
    expect(feed.requestsToAsk).toMatchObject([{ requester: '', userPhoneNumber: expect.stringMatching(/^anon_/) }]);

    const popular = (await ana.get('popular-questions/v2')).body;
    expect(popular.questions.length + popular.polls.length + popular.compares.length).toBeGreaterThan(0);

    // Ben's number belongs to a seeded user, which is what makes the contact an app user.
    const contacts = (
      await ana.post('contacts', { userPhoneNumber: ana.phoneNumber, contacts: [{ name: 'Ben Carter', phoneNumber: '+14155552682' }] })
    ).body.updatedContacts;
    expect(contacts[0].isAppUser).toBe(true);
  });

  it("gives Ben the group Ana made and his poll to it, which Chloé's feed names by the group", async () => {
    const ben = await signInAs('+14155552682');
    const [group] = (await ben.get('groups')).body.groups;
    expect(group).toMatchObject({ name: 'Weekend trips', userPhoneNumber: '+14155552681', joinableByLink: true });
    // Members carry the names of Ana's phone book, so "Chloé" and not "Chloé Martin". Ana, as
    // creator, is not among them, and Mom is listed although she has no account.
    expect(group.members.map((member: { role: string; name: string }) => [member.role, member.name])).toEqual([
      ['admin', 'Ben Carter'],
      ['member', 'Chloé'],
      ['member', 'Mom'],
    ]);
    const shared = (await ben.get('group/posts', { groupId: group._id, type: 'normal' })).body;
    // Ana voted for option 0 and Chloé for option 1 of three, which gives 1, 1, 0.
    expect(shared.polls).toMatchObject([{ question: 'Next weekend: where to?', voteCounts: [1, 1, 0] }]);
    const chloe = await signInAs('+33612345671');
    expect((await chloe.get('questions')).body.polls.find((poll: { group?: object }) => poll.group)).toMatchObject({
      group: { name: 'Weekend trips' },
    });
  });

  it('marks one expert, whose answer carries isExpert, and shows a busy post to newcomers in popular', async () => {
    const ben = await signInAs('+14155552682');
    // Found by a word of its text, since ids are made anew at each seeding: "Rust" has to stay in
    // that one question of Ben's.
    const expertQuestion = (await ben.get('questions/my-posts')).body.questions.find((q: { content: string }) =>
      q.content.includes('Rust'),
    );
    const detail = (await ben.get('question', { questionId: expertQuestion._id, userPhoneNumber: ben.phoneNumber })).body.question;
    expect(detail.comments).toMatchObject([{ isExpert: true, name: 'Dev Patel' }]);

    // This number is no demo person's, so signing in adds a user who has no phone book or posts
    // yet.
    const newcomer = await signInAs('+14155552671');
    expect((await newcomer.get('popular-questions/v2')).body.polls.some((p: { type: string }) => p.type === 'popular-user-poll')).toBe(
      true,
    );
  });
});
