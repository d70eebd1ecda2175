import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, type Person } from './testing/people';
import { startTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
let me: Person;
let other: Person;

beforeAll(async () => {
  server = await startTestServer();
  me = await signUp(server, '+14155552671');
  other = await signUp(server, '+14155552672');
});
afterAll(() => server.close());

/** A request that fits its schema, naming `as` where the endpoint names the acting user. */
type Build = (as: Person) => { query?: Record<string, string>; body?: object };
type Endpoint = [method: 'GET' | 'POST', path: string, build: Build, namesActingUser: boolean];

const id = '0123456789abcdef01234567';
const q =
  (fields: Record<string, string> = {}): Build =>
  (as) => ({ query: { userPhoneNumber: as.phoneNumber, ...fields } });
const b =
  (fields: object = {}): Build =>
  (as) => ({ body: { userPhoneNumber: as.phoneNumber, ...fields } });
const images = ['http://quorvi.test/popular/images/gold.png', 'http://quorvi.test/popular/images/silver.png'];
const answer = { comment: 'Yes', questionId: id, isAnonymous: true, image: null, showInPopular: false };
const lists = ['questions', 'polls', 'compares'].flatMap((word) =>
  ['my-posts', 'my-engaged', 'my-skipped'].map((list): Endpoint => ['GET', `${word}/${list}`, q(), true]),
);

const endpoints: Endpoint[] = [
  ['POST', 'contacts', b({ contacts: [] }), true],
  ['POST', 'contacts/blacklist', b({ contacts: [] }), true],
  [
    'POST',
    'user/report',
    (as) => ({ body: { reportingUserPhoneNumber: as.phoneNumber, reportedUserPhoneNumber: '+33612345678', message: 'Spam' } }),
    true,
  ],
  ['GET', 'leaderboard/points', q(), true],
  ['GET', 'account/ask-common', q(), true],
  ['GET', 'interests', q(), true],
  ['GET', 'account/interests', q(), true],
  ['POST', 'account/report', b({ email: 'a@example.com', message: 'Hi' }), true],
  ['GET', 'questions', q(), true],
  ...lists,
  ['GET', 'popular-questions/v2', q(), true],
  ['POST', 'popular-questions/skip', b({ popularId: 'popular-p-food', type: 'popular-poll' }), true],
  ['POST', 'popular-questions/vote', b({ popularId: 'popular-p-food', vote: 0 }), true],
  ['POST', 'popular-questions/comment', b({ ...answer, questionId: 'popular-q-pets' }), true],
  ['POST', 'question/hide', b({ questionId: id }), true],
  ['POST', 'poll/hide', b({ pollId: id }), true],
  ['POST', 'compare/hide', b({ compareId: id }), true],
  ['GET', 'question', q({ questionId: id }), true],
  ['POST', 'question/add', b({ content: 'Hi?' }), true],
  ['POST', 'question/vote', b({ questionId: id, value: 1 }), true],
  ['POST', 'question/flag', b({ questionId: id, value: true }), true],
  ['POST', 'comment', b(answer), true],
  ['POST', 'question/share', b({ questionId: id, contacts: [] }), true],
  ['GET', 'poll', q({ pollId: id }), true],
  ['POST', 'poll', b({ question: 'Which?', options: [{ value: 'A' }, { value: 'B' }] }), true],
  ['POST', 'poll/vote', b({ pollId: id, option: 0 }), true],
  ['POST', 'polls/share', b({ pollId: id, contacts: [] }), true],
  ['GET', 'compare', q({ compareId: id }), true],
  ['POST', 'compare', b({ question: 'Which?', images }), true],
  ['POST', 'compare/vote', b({ compareId: id, image: 0 }), true],
  ['POST', 'compares/share', b({ compareId: id, contacts: [] }), true],
  ['POST', 'question/finish-ask-request', b({ requesterNumber: '+33612345678', roomId: id }), true],
  ['POST', 'question/renew-ask-request', b({ requesterNumber: '+33612345678', roomId: id }), true],
  ['POST', 'question/request-ask-request-points', () => ({ body: { requesterNumber: '+33612345678', roomId: id } }), false],
  ['POST', 'question/approve-ask-request', () => ({ body: { askingUserPhoneNumber: '+33612345678', roomId: id } }), false],
  ['GET', 'notifications/check', q(), true],
  ['GET', 'notifications', q(), true],
  ['POST', 'notifications/read', q(), true],
  ['POST', 'call/voice/create', () => ({ body: { channelName: id, invitedUser: '+33612345678' } }), false],
  ['GET', 'groups', q(), true],
  ['POST', 'group/create', b({ name: 'Club', template: 'My Own', members: [] }), true],
  ['GET', 'group', q({ groupId: id }), true],
  ['POST', 'group/update', b({ group: { _id: id, name: 'Club', members: [] } }), true],
  ['POST', 'group/delete', b({ groupId: id }), true],
  ['POST', 'group/leave', b({ groupId: id }), true],
  ['POST', 'group/join-link/activate', () => ({ body: { groupId: id } }), false],
  ['POST', 'group/join-link/deactivate', () => ({ body: { groupId: id } }), false],
  ['POST', 'group/join', b({ groupId: id, userName: 'Me' }), true],
  ['GET', 'group/posts', () => ({ query: { groupId: id, type: 'normal' } }), false],
];

const send = (method: string, path: string, build: Build, as: Person, token?: string) => {
  const { query, body } = build(as);
  return server.request(method, `/api/${path}${query ? `?${new URLSearchParams(query).toString()}` : ''}`, {
    ...(token ? { token } : {}),
    ...(body ? { body } : {}),
  });
};

describe('every endpoint acts as the signed-in user', () => {
  it.each(endpoints)('%s %s answers 401 without a session token', async (method, path, build) => {
    const reply = await send(method, path, build, me);
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ error: expect.any(String) });
  });

  it.each(endpoints.filter(([, , , names]) => names))('%s %s answers 403 when it names another user', async (method, path, build) => {
    expect(await send(method, path, build, other, me.token)).toEqual({
      status: 403,
      body: { error: 'You can only act for yourself: the request names another user' },
    });
  });

  it.each(endpoints)('%s %s is served for the user themself', async (method, path, build) => {
    const reply = await send(method, path, build, me, me.token);
    // The ids above exist nowhere: the point is that the request got past the guard and the schema.
    expect([200, 404]).toContain(reply.status);
  });
});

describe('bad input answers 400 with a readable error', () => {
  it.each<[string, 'GET' | 'POST', string, Build, RegExp]>([
    [
      'a contact without a valid number',
      'POST',
      'contacts',
      b({ contacts: [{ name: 'X', phoneNumber: '555' }] }),
      /^body\/contacts\/0\/phoneNumber must be a phone number in E\.164 form$/,
    ],
    [
      'a blacklist flag that is no flag',
      'POST',
      'contacts/blacklist',
      b({ contacts: [{ phoneNumber: '+33612345678', isBlacklisted: 'yes' }] }),
      /^body\/contacts\/0\/isBlacklisted must be boolean$/,
    ],
    ['a question without content', 'POST', 'question/add', b({}), /^body must have required property 'content'$/],
    ['a question with empty content', 'POST', 'question/add', b({ content: '' }), /^body\/content must NOT have fewer than 1 characters$/],
    [
      'four targeted interests',
      'POST',
      'question/add',
      b({ content: 'x', targetedInterests: ['a', 'b', 'c', 'd'] }),
      /^body\/targetedInterests must NOT have more than 3 items$/,
    ],
    ['a poll of one option', 'POST', 'poll', b({ options: [{ value: 'A' }] }), /^body\/options must NOT have fewer than 2 items$/],
    [
      'a poll of five options',
      'POST',
      'poll',
      b({ options: ['A', 'B', 'C', 'D', 'E'].map((value) => ({ value })) }),
      /^body\/options must NOT have more than 4 items$/,
    ],
    ['a compare of one picture', 'POST', 'compare', b({ images: images.slice(0, 1) }), /^body\/images must NOT have fewer than 2 items$/],
    ['a heart worth 2', 'POST', 'question/vote', b({ questionId: id, value: 2 }), /^body\/value must be 1$/],
    ['a poll option below 0', 'POST', 'poll/vote', b({ pollId: id, option: -1 }), /^body\/option must be >= 0$/],
    ['a compare side of 2', 'POST', 'compare/vote', b({ compareId: id, image: 2 }), /^body\/image must be <= 1$/],
    [
      'an answer without its anonymity',
      'POST',
      'comment',
      b({ comment: 'x', questionId: id }),
      /^body must have required property 'isAnonymous'$/,
    ],
    [
      'a popular skip of another type',
      'POST',
      'popular-questions/skip',
      b({ popularId: 'x', type: 'question' }),
      /^body\/type must be equal to one of the allowed values$/,
    ],
    [
      'a report with a malformed address',
      'POST',
      'account/report',
      b({ email: 'not-an-address', message: 'x' }),
      /^body\/email must be a well-formed e-mail address$/,
    ],
    [
      'a report of blanks only',
      'POST',
      'account/report',
      b({ email: 'a@example.com', message: ' \n\t ' }),
      /^body\/message must not be blank$/,
    ],
    ['a question load without the id', 'GET', 'question', q(), /^query must have required property 'questionId'$/],
    [
      'a mark-read without the number',
      'POST',
      'notifications/read',
      () => ({ query: {} }),
      /^query must have required property 'userPhoneNumber'$/,
    ],
    [
      'a call to someone who is neither a number nor a room alias',
      'POST',
      'call/voice/create',
      () => ({ body: { channelName: id, invitedUser: '0612345678' } }),
      /^body\/invitedUser must be a phone number or room alias$/,
    ],
    [
      'a room step without the room',
      'POST',
      'question/approve-ask-request',
      () => ({ body: { askingUserPhoneNumber: '+33612345678' } }),
      /^body must have required property 'roomId'$/,
    ],
    ['a group without a name', 'POST', 'group/create', b({ template: 'My Own', members: [] }), /^body must have required property 'name'$/],
    [
      'a group of no template',
      'POST',
      'group/create',
      b({ name: 'Club', template: 'My Boat', members: [] }),
      /^body\/template must be equal to one of the allowed values$/,
    ],
    [
      'a member of no role',
      'POST',
      'group/create',
      b({ name: 'Club', template: 'My Own', members: [{ phoneNumber: '+33612345678', role: 'owner' }] }),
      /^body\/members\/0\/role must be equal to one of the allowed values$/,
    ],
    [
      'a member who is neither a number nor an alias',
      'POST',
      'group/update',
      b({ group: { _id: id, name: 'Club', members: [{ phoneNumber: 'Bob', role: 'member' }] } }),
      /^body\/group\/members\/0\/phoneNumber must be a phone number in E\.164 form, or an alias of the group$/,
    ],
    [
      'a group name of 101 characters',
      'POST',
      'group/update',
      b({ group: { _id: id, name: 'x'.repeat(101), members: [] } }),
      /^body\/group\/name must NOT have more than 100 characters$/,
    ],
    [
      'shared posts of another kind of group',
      'GET',
      'group/posts',
      () => ({ query: { groupId: id, type: 'whatsapp' } }),
      /^query\/type must be equal to one of the allowed values$/,
    ],
  ])('%s', async (_case, method, path, build, error) => {
    const reply = await send(method, path, build, me, me.token);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(error);
  });
});
