import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendPhoneBook, signUp, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let ann: Person;
let bo: Person;

beforeAll(async () => {
  server = await startTestServer();
  ann = await signUp(server, '+14155552671');
  bo = await signUp(server, '+14155552672');
  await sendPhoneBook(ann, { Bo: bo.phoneNumber, Cy: '+14155552673' });
});
afterAll(() => server.close());

describe('notifications', () => {
  it('are kept for new posts, pushed with their payload, listed oldest first, and marked read', async () => {
    const toBo = { userPhoneNumber: ann.phoneNumber, contacts: [{ phoneNumber: bo.phoneNumber }] };
    const questionId = (await ann.post('question/add', { content: 'Lunch?', ...toBo })).body.question._id;
    server.advanceClock(1000);
    const pollId = (await ann.post('poll', { question: '', options: [{ value: 'A' }, { value: 'B' }], ...toBo })).body.poll._id;
    // Stored right after the commit, with the live events and push notices.
    await server.noticesSent();

    const expected = [
      { message: 'New question for you "Lunch?"', payload: { type: 'QUESTION_ASKED', questionId } },
      { message: 'New poll for you', payload: { type: 'POLL_ASKED', pollId } },
    ];
    const unread = (await bo.get('notifications/check')).body.notifications;
    expect(unread.map((n: { data: object; isRead: boolean }) => [n.data, n.isRead])).toEqual(expected.map((data) => [data, false]));

    const inbox = (await server.request('GET', '/dev/inbox.json')).body.messages.filter(
      (m: { kind: string; to: string }) => m.kind === 'push' && m.to === bo.phoneNumber,
    );
    expect(inbox.map((m: { text: string; payload: object }) => ({ message: m.text, payload: m.payload })).reverse()).toEqual(expected);

    expect(await bo.post('notifications/read', undefined, { userPhoneNumber: bo.phoneNumber })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect((await bo.get('notifications/check')).body).toEqual({ notifications: [] });
    const all = (await bo.get('notifications')).body.notifications;
    expect(all.map((n: { data: object; isRead: boolean }) => [n.data, n.isRead])).toEqual(expected.map((data) => [data, true]));
    expect((await ann.get('notifications')).body).toEqual({ notifications: [] });
  });

  it('are not sent to receivers who blacklisted the author, who still get the post', async () => {
    const cy = await signUp(server, '+14155552673');
    await cy.post('contacts/blacklist', {
      userPhoneNumber: cy.phoneNumber,
      contacts: [{ phoneNumber: ann.phoneNumber, isBlacklisted: true }],
    });
    await ann.post('question/add', { content: 'Anyone?', userPhoneNumber: ann.phoneNumber, contacts: [{ phoneNumber: cy.phoneNumber }] });
    await server.noticesSent();
    expect((await cy.get('notifications')).body.notifications).toEqual([]);
    const copies = await server.app.services.db.selectFrom('post_receivers').select('postId').where('userId', '=', cy.userId).execute();
    expect(copies).toHaveLength(1);
  });
});
