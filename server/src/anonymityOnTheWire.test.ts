/*
 * Starts a server and plays three people through it: A asks anonymously, C answers anonymously,
 * and B, who holds both numbers in the phone book, looks at what arrives. B's HTTP replies go into
 * `seen` through a wrapped person, while live frames gather in `live.received`. A and C act first,
 * then B reads and writes with the same post ids. At the end both collections become one string,
 * which is searched for the numbers, user ids and names of A and C.
 */
import { userChannelName } from '@quorvi/contract';
import type Pusher from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectLive, listen } from './testing/liveClient';
import { asPerson, sendPhoneBook, signUp, type Person } from './testing/people';
import { startTestServer, type Reply, type TestServer } from './testing/testServer';

let server: TestServer;
let client: Pusher;
// The client leaves first, so the server does not close with this test's socket still open.
afterAll(async () => {
  client.disconnect();
  await server.close();
});
beforeAll(async () => {
  server = await startTestServer();
});

/** A person whose every answer is kept, as a browser's network panel would show it. */
function recorded(person: Person, seen: Reply[]): Person {
  // The reply is stored before it is handed on, so a caller that reads just `body` still leaves
  // the whole answer, status included, in `seen`. A rejected request throws at the await and adds
  // nothing.
  const keep = async (reply: Promise<Reply>) => {
    const answer = await reply;
    seen.push(answer);
    return answer;
  };
  return {
    ...person,
    get: (path, query) => keep(person.get(path, query)),
    post: (path, body, query) => keep(person.post(path, body, query)),
  };
}

describe('anonymity on the wire', () => {
  it('tells B, who has both in the phone book, nothing of who A (asking anonymously) and C (answering anonymously) are', async () => {
    const a = await signUp(server, '+14155552671', { name: 'Avery Quill' });
    const c = await signUp(server, '+14155552673', { name: 'Casey Rowan' });
    const plainB = await signUp(server, '+14155552672', { name: 'Blake' });
    // B's labels differ from the names given at sign-up, so a hit on Avery or Casey in the final
    // search cannot come from B's own phone book. Both calls go through the unrecorded person;
    // recording starts with the wrapper below.
    await sendPhoneBook(plainB, { Mum: a.phoneNumber, Workmate: c.phoneNumber });
    // A's book must hold B and C: chosen numbers outside the sender's own phone book are not
    // reached.
    await sendPhoneBook(a, { Blake: plainB.phoneNumber, Casey: c.phoneNumber });

    const seen: Reply[] = [];
    const b = recorded(asPerson(server, plainB.user, plainB.token), seen);
    client = connectLive(server, b.token);
    const live = await listen(client, userChannelName(b.phoneNumber));

    const toAll = {
      userPhoneNumber: a.phoneNumber,
      contacts: [{ phoneNumber: b.phoneNumber }, { phoneNumber: c.phoneNumber }],
      isLikeMinded: true,
    };
    const questionId = (await a.post('question/add', { content: 'Am I too old for skateboarding?', isAnonymous: true, ...toAll })).body
      .question._id;
    const pollId = (await a.post('poll', { question: 'Board or blades?', options: [{ value: 'Board' }, { value: 'Blades' }], ...toAll }))
      .body.poll._id;
    // Every frame stays in `live.received`: wait for them there rather than take one out.
    await expect.poll(() => live.received.filter((frame) => frame.event.endsWith('_ASKED')).length).toBe(2);
    await c.post('comment', { userPhoneNumber: c.phoneNumber, comment: 'Never too old', questionId, isAnonymous: true });
    await c.post('comment', { userPhoneNumber: c.phoneNumber, comment: 'Get pads', questionId, isAnonymous: true });
    await c.post('poll/vote', { pollId, userPhoneNumber: c.phoneNumber, option: 0 });
    await c.post('question/flag', { questionId, userPhoneNumber: c.phoneNumber, value: true });
    await c.post('question/vote', { questionId, userPhoneNumber: c.phoneNumber, value: 1 });

    // Everything B's app would ask for and do.
    const me = { userPhoneNumber: b.phoneNumber };
    const feed = (await b.get('questions')).body;
    expect(feed.questions.map((q: { _id: string }) => q._id)).toEqual([questionId]);
    const question = (await b.get('question', { questionId, ...me })).body.question;
    expect(question.comments).toHaveLength(2);
    // C's two answers share one alias, so the app can group them.
    expect(question.comments[0].userPhoneNumber).toBe(question.comments[1].userPhoneNumber);
    await b.get('poll', { pollId, ...me });
    await b.post('poll/vote', { pollId, ...me, option: 1 });
    await b.post('question/vote', { questionId, ...me, value: 1 });
    await b.post('comment', { ...me, comment: 'Go for it', questionId, isAnonymous: false });
    await b.get('popular-questions/v2');
    await b.get('leaderboard/points');
    await b.get('notifications');
    await b.get('notifications/check');
    for (const list of ['questions', 'polls', 'compares'])
      for (const name of ['my-posts', 'my-engaged', 'my-skipped']) await b.get(`${list}/${name}`);
    // The person to block is named by the id of an answer, as B has no real number for its author.
    await b.post('contacts/blacklist', { ...me, authors: [{ answerId: question.comments[0]._id, isBlacklisted: true }] });
    await b.post('user/report', { reportingUserPhoneNumber: b.phoneNumber, postId: questionId, message: 'Testing' });
    await b.post('question/share', { questionId, ...me, contacts: [] });

    const everything = JSON.stringify({ replies: seen.map((reply) => reply.body), frames: live.received });
    // Searching refused or absent replies would prove little, so each must be 200 and there must
    // be enough of them: B's calls make 22 replies, and the two `_ASKED` frames bring the total to
    // at least 24.
    expect(seen.every((reply) => reply.status === 200)).toBe(true);
    expect(live.received.length + seen.length).toBeGreaterThan(20);
    for (const person of [a, c]) {
      // For A, `+14155552671` is searched as `14155552671` and then as `5552671`, which also
      // catches a number written without its country and area code. B's own number ends in
      // `5552672` and does not match.
      expect(everything).not.toContain(person.phoneNumber.slice(1));
      expect(everything).not.toContain(person.phoneNumber.slice(-7));
      expect(everything).not.toContain(person.userId);
    }
    expect(everything).not.toMatch(/Avery|Casey|Quill|Rowan/);
  });
});
