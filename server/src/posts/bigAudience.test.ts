import { MaxContacts } from '@quorvi/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addBareUsers } from '../testing/bareUsers';
import { sendPhoneBook, signUp, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let author: Person;
// Valid United States numbers, one per index.
const numbers = Array.from({ length: MaxContacts }, (_, i) => `+1201555${String(i).padStart(4, '0')}`);

beforeAll(async () => {
  server = await startTestServer();
  author = await signUp(server, '+14155552671');
  await addBareUsers(server.app.services.db, numbers, 'United States');
  expect((await sendPhoneBook(author, Object.fromEntries(numbers.map((n, i) => [`Friend ${i}`, n])))).status).toBe(200);
}, 60_000);
afterAll(() => server.close());

const receipts = async (postId: string) =>
  Number(
    (
      await server.app.services.db
        .selectFrom('post_receivers')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('postId', '=', postId)
        .executeTakeFirstOrThrow()
    ).n,
  );
const notifications = async (postId: string) =>
  Number(
    (
      await server.app.services.db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('payload', 'like', `%${postId}%`)
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('a post to as many contacts as a phone book holds', () => {
  // More receipts than one statement may bind values for on SQLite: it failed with a 500 before.
  it('reaches every one, each with a notification and a push notice', async () => {
    const reply = await author.post('question/add', {
      content: 'Everyone?',
      userPhoneNumber: author.phoneNumber,
      contacts: numbers.map((phoneNumber) => ({ phoneNumber })),
    });
    expect(reply.status).toBe(200);
    const questionId = reply.body.question._id as string;
    expect(await receipts(questionId)).toBe(MaxContacts);
    await server.noticesSent();
    expect(await notifications(questionId)).toBe(MaxContacts);
    const pushes = await server.app.services.db
      .selectFrom('outbox_messages')
      .select('to')
      .where('kind', '=', 'push')
      .where('payload', 'like', `%${questionId}%`)
      .execute();
    expect(new Set(pushes.map((p) => p.to))).toEqual(new Set(numbers));
    expect(await server.app.services.db.selectFrom('dispatch_queue').selectAll().execute()).toEqual([]);
  }, 60_000);
});

describe('a group as big as a phone book', () => {
  it('holds every one in order, and a post to it reaches every one', async () => {
    const made = await author.post('group/create', {
      userPhoneNumber: author.phoneNumber,
      name: 'Everyone',
      template: 'My Own',
      members: numbers.map((phoneNumber, i) => ({ phoneNumber, role: i === 0 ? 'admin' : 'member', name: `Friend ${i}` })),
    });
    expect(made.status).toBe(200);
    expect(made.body.group.members.map((member: { phoneNumber: string }) => member.phoneNumber)).toEqual(numbers);
    const reply = await author.post('poll', {
      question: 'All of you?',
      options: [{ value: 'Yes' }, { value: 'No' }],
      userPhoneNumber: author.phoneNumber,
      groups: [made.body.group._id],
    });
    expect(reply.status).toBe(200);
    expect(await receipts(reply.body.poll._id)).toBe(MaxContacts);
    await server.noticesSent();
  }, 60_000);
});
