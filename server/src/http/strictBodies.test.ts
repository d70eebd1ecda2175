/*
 * Sends answers and points with wrongly typed fields and expects a 400 that names the field, with
 * no row saved. Ann's one question, asked during set-up, is what Bo answers throughout. The
 * refused cases expect the question to have no comments at all, so the one valid answer has to be
 * sent after them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { sendPhoneBook, signUp, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let ann: Person;
let bo: Person;
let questionId: string;

beforeAll(async () => {
  server = await startTestServer();
  ann = await signUp(server, '+14155552671', { name: 'Ann' });
  bo = await signUp(server, '+14155552672', { name: 'Bo' });
  await sendPhoneBook(ann, { Bo: bo.phoneNumber });
  const asked = await ann.post('question/add', {
    content: 'Tea or coffee?',
    userPhoneNumber: ann.phoneNumber,
    contacts: [{ name: 'Bo', phoneNumber: bo.phoneNumber }],
  });
  questionId = asked.body.question._id;
});
afterAll(() => server.close());

/**
 * The given fields are spread last, so each case replaces one field of a valid answer and the
 * refusal can only come from that field.
 */
const answer = (fields: object) =>
  bo.post('comment', { userPhoneNumber: bo.phoneNumber, comment: 'Tea', questionId, isAnonymous: true, ...fields });

it.each<[string, object, RegExp]>([
  ['null for a boolean', { isAnonymous: null }, /^body\/isAnonymous must be boolean$/],
  ['"false" for a boolean', { isAnonymous: 'false' }, /^body\/isAnonymous must be boolean$/],
  ['0 for a boolean', { isAnonymous: 0 }, /^body\/isAnonymous must be boolean$/],
  ['a number for a text', { comment: 5 }, /^body\/comment must be string$/],
  ['a NUL in a text, which PostgreSQL cannot store', { comment: 'a\u0000b' }, /^body\/comment must not contain a NUL character$/],
])('a body with %s is refused and nothing is saved', async (_case, fields, error) => {
  // The NUL case is stopped by a hook that runs before the schema check, hence its different
  // wording.
  const reply = await answer(fields);
  expect(reply).toMatchObject({ status: 400, body: { error: expect.stringMatching(error) } });
  const saved = await server.app.services.db.selectFrom('comments').select('_id').where('postId', '=', questionId).execute();
  expect(saved).toEqual([]);
});

it('a number sent as text is refused in a body', async () => {
  // In a query '5' would be read as the number 5; in a body it stays text and fails.
  const reply = await ann.post('account/points', { questionPoints: '5', callPoints: 0, userId: ann.userId });
  expect(reply).toMatchObject({ status: 400, body: { error: 'body/questionPoints must be integer' } });
});

it('the right types are taken, and an anonymous answer carries no name', async () => {
  const reply = await answer({ isAnonymous: true });
  expect(reply.status).toBe(200);
  // Bo signed up with a name, so the empty one shows that it was held back.
  expect(reply.body.cmt).toMatchObject({ isAnonymous: true, name: '' });
});
