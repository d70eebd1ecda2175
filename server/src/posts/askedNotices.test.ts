import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendPhoneBook, signUp, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let author: Person;
let knowing: Person;
let stranger: Person;

// Both readers blocked the author through an anonymous post of theirs; one of them has the author in their phone book.
beforeAll(async () => {
  server = await startTestServer();
  author = await signUp(server, '+14155552631');
  knowing = await signUp(server, '+14155552632');
  stranger = await signUp(server, '+14155552633');
  await sendPhoneBook(author, { Knowing: knowing.phoneNumber, Stranger: stranger.phoneNumber });
  await sendPhoneBook(knowing, { Author: author.phoneNumber });
  for (const reader of [knowing, stranger]) {
    const postId = (await ask(reader, true)).body.question._id as string;
    await reader.post('contacts/blacklist', { userPhoneNumber: reader.phoneNumber, authors: [{ postId, isBlacklisted: true }] });
  }
});
afterAll(() => server.close());

function ask(reader: Person, isAnonymous: boolean) {
  return author.post('question/add', {
    content: 'Still there?',
    isAnonymous,
    userPhoneNumber: author.phoneNumber,
    contacts: [{ phoneNumber: reader.phoneNumber }],
  });
}

const noticesOf = async (reader: Person) => {
  await server.noticesSent();
  return (await reader.get('notifications')).body.notifications.length as number;
};

describe('a new post of an author the receiver blocked through a post', () => {
  it.each([
    ['an anonymous post, to a receiver who knows the author: no notice', () => knowing, true, 0],
    ['an open post, to a receiver who knows the author: a notice', () => knowing, false, 1],
    ['an open post, to a receiver who does not know the author: no notice', () => stranger, false, 0],
  ])('%s', async (_case, reader, isAnonymous, notices) => {
    const before = await noticesOf(reader());
    expect((await ask(reader(), isAnonymous)).status).toBe(200);
    expect((await noticesOf(reader())) - before).toBe(notices);
  });
});
