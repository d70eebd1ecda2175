/*
 * Holds the server to the contract from two sides. The first test compares the addresses
 * registered on a full server with the keys of the route table. The others register single table
 * entries on a bare Fastify app, with handlers that return more than the schema names, and expect
 * the surplus to be gone from the reply. The position of a case in `cases` ties its registered
 * address to its test, so both loops must run over the same list.
 */
import { routes, type RouteKey } from '@quorvi/contract';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/testServer';
import { registerErrorReplies } from './errorReplies';
import { route } from './route';

describe('the route table', () => {
  it('is exactly what the server registers under /api', async () => {
    const registered: string[] = [];
    const server = await startTestServer(
      {},
      {
        // Fastify calls this hook for each route as it is added, so the list is complete once the
        // server has started.
        onRoute: ({ method, url }) => {
          if (!url.startsWith('/api/')) return;
          // `method` may be one name or a list, and `flat` makes both a list. Fastify adds HEAD
          // routes beside GET ones by itself, so they are left out. A GET of `/api/interests` is
          // noted as `GET interests`, the form of the table's keys.
          for (const one of [method].flat()) if (one !== 'HEAD') registered.push(`${one} ${url.slice('/api/'.length)}`);
        },
      },
    );
    await server.close();
    // The upload path spans segments, so it is registered as Fastify's wildcard.
    const expected = Object.keys(routes).map((key) => (key === 'PUT files/:path' ? 'PUT files/*' : key));
    // The order of registration does not matter, but repeats do: an address registered twice would
    // make the lists differ.
    expect(registered.sort()).toEqual(expected.sort());
  });
});

describe('a reply', () => {
  const app = Fastify({ logger: false });
  registerErrorReplies(app);
  afterAll(() => app.close());

  // These records serve twice: as the expected reply, and spread into `extra` with more fields
  // added. A field that the schema fails to name is therefore noticed as missing, just as a leaked
  // one is noticed as surplus.
  const user = {
    _id: 'u1',
    phoneNumber: '+14155552671',
    name: 'Ana',
    profilePicture: '',
    points: 90,
    totalPoints: 100,
    selectedPoints: 10,
    selectedCallPoints: 10,
    survey: null,
    isNew: false,
    createdAt: 1,
  };
  const room = {
    _id: 'r1',
    members: ['+14155552671', '+14155552672'],
    createdBy: '+14155552671',
    me: '+14155552672',
    createdAt: 1,
    data: { isFromLink: true },
    pointsToTake: 5,
  };
  const comment = {
    _id: 'c1',
    name: '',
    userPhoneNumber: 'anon_Egt644sc9-n2qcSVMeimE1',
    isMine: false,
    createdAt: 1,
    content: 'Yes',
    isAnonymous: true,
    isExpert: false,
    totalVotes: 0,
  };

  // Each record with what its stored row has beside it: none of that may reach the client.
  const cases: { key: RouteKey; reply: object; extra: object }[] = [
    {
      key: 'GET account/get-user',
      reply: { user },
      extra: { user: { ...user, pushToken: 'device-secret', surveyData: '{}', isExpert: 1, updatedAt: 2 } },
    },
    {
      key: 'POST account/create',
      reply: { user, token: 't' },
      extra: { user: { ...user, pushToken: 'device-secret' }, token: 't', tokenHash: 'h' },
    },
    { key: 'POST comment', reply: { cmt: comment }, extra: { cmt: { ...comment, userId: 'u2', postId: 'p1' } } },
    {
      key: 'GET leaderboard/points',
      reply: { users: [{ position: 1, name: 'Ana', totalPoints: 100 }] },
      extra: { users: [{ position: 1, name: 'Ana', totalPoints: 100, phoneNumber: '+14155552671', _id: 'u1' }] },
    },
    {
      key: 'POST question/finish-ask-request',
      reply: { room },
      extra: { room: { ...room, createdById: 'u1', memberId: 'u2', askRequestId: null } },
    },
    {
      key: 'GET notifications',
      reply: {
        notifications: [{ _id: 'n1', data: { message: 'm', payload: { type: 'RENEW_ASK_REQUEST', room } }, isRead: false, createdAt: 1 }],
      },
      extra: {
        notifications: [
          {
            _id: 'n1',
            userId: 'u1',
            readAt: null,
            data: { message: 'm', payload: { type: 'RENEW_ASK_REQUEST', room: { ...room, memberId: 'u2' } } },
            isRead: false,
            createdAt: 1,
          },
        ],
      },
    },
  ];

  // Registration is only queued here; the first `inject` waits until the app is ready. The cast
  // lets a handler return fields that its reply type does not have.
  for (const [index, { key, extra }] of cases.entries()) {
    // One address per case: the table keys may share paths.
    app.register(async (scope) => route(scope, key, { config: { public: true } }, async () => extra as never), { prefix: `/case${index}` });
  }

  it.each(cases.map((c, index) => [c.key, index, c.reply] as const))(
    'of %s leaves with only the fields of its schema',
    async (key, index, reply) => {
      // `GET account/get-user`, the first case, becomes a GET of `/case0/account/get-user`.
      const [method, path] = key.split(' ') as ['GET' | 'POST', string];
      const response = await app.inject({
        method,
        url: `/case${index}/${path}`,
        ...(method === 'POST' ? { payload: bodyFor(key) } : { query: queryFor(key) }),
      });
      // Checked before the body, so a request refused by the route's schema shows up as a wrong
      // status rather than as a confusing difference in fields.
      expect(response.statusCode).toBe(200);
      // The whole body is compared, so nested records count too: in the notifications case
      // `memberId` must be gone from the room inside `data.payload`, as well as `userId` from the
      // notification itself.
      expect(response.json()).toEqual(reply);
    },
  );
});

/** A body or query the route's schema takes, so the handler runs. */
function bodyFor(key: RouteKey): object {
  const bodies: Partial<Record<RouteKey, object>> = {
    'POST account/create': { user: { phoneNumber: '+14155552671', verifyCode: '123456', service: 'phoneNumber' } },
    'POST comment': { userPhoneNumber: '+14155552671', comment: 'Yes', questionId: 'p1', isAnonymous: true },
    'POST question/finish-ask-request': { userPhoneNumber: '+14155552671', requesterNumber: '+14155552672', roomId: 'r1' },
  };
  // A POST case without an entry above sends an empty object, which a schema with required fields
  // refuses with 400.
  return bodies[key] ?? {};
}

function queryFor(key: RouteKey): Record<string, string> {
  // The account lookup calls its field `phoneNumber`; the other GET cases here send
  // `userPhoneNumber`.
  return key === 'GET account/get-user' ? { phoneNumber: '+14155552671' } : { userPhoneNumber: '+14155552671' };
}
