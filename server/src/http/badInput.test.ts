/*
 * Pins the status and error text of requests the API cannot serve: 400 for input that breaks a
 * rule or does not parse, 404 for unknown routes, 500 for a failure inside a handler. One server
 * and one signed-in user are set up first and shared, except by the last test, which needs a route
 * of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let token: string;
/**
 * Set in beforeAll, which runs after the case tables are built; a row that needs it must read it
 * late.
 */
let userId: string;
const me = '+14155552671';

beforeAll(async () => {
  server = await startTestServer();
  // The parentheses are required: a statement starting with a brace would be parsed as a block.
  ({
    token,
    user: { _id: userId },
  } = await server.signIn(me));
});
afterAll(() => server.close());

describe('bad input answers 400 with a readable error', () => {
  // Builds a complete body and lets the given fields override it, so the overridden field is the
  // only thing a case changes.
  const user = (fields: object) => ({
    user: { phoneNumber: me, verifyCode: '123456', service: 'phoneNumber', isVerifying: true, ...fields },
  });

  // Each row holds a label, method, path, body and expected error. The body may be a function,
  // called when the case runs, as the points rows do to get userId. Most patterns are anchored at
  // both ends, so extra text fails them. Phone numbers meet two checks: '14155552671' fails the
  // E.164 form, while '+1415555267' passes it but is one digit short, and so gets a different
  // message without the body/ prefix.
  it.each<[string, string, string, unknown, RegExp]>([
    ['no body', 'POST', 'account/send-verify-sms', undefined, /^body must be object$/],
    ['no phone number', 'POST', 'account/send-verify-sms', {}, /^body must have required property 'phoneNumber'$/],
    [
      'a number without "+"',
      'POST',
      'account/send-verify-sms',
      { phoneNumber: '14155552671' },
      /^body\/phoneNumber must be a phone number in E\.164 form$/,
    ],
    [
      'a number with spaces',
      'POST',
      'account/send-verify-sms',
      { phoneNumber: '+1 415 555 2671' },
      /^body\/phoneNumber must be a phone number in E\.164 form$/,
    ],
    [
      'a number that cannot exist',
      'POST',
      'account/send-verify-sms',
      { phoneNumber: '+1415555267' },
      /^\+1415555267 is not a valid phone number$/,
    ],
    ['a number as an object', 'POST', 'account/send-verify-sms', { phoneNumber: { $gt: '' } }, /^body\/phoneNumber must be string$/],
    ['no user', 'POST', 'account/create', {}, /^body must have required property 'user'$/],
    [
      'no code',
      'POST',
      'account/create',
      { user: { phoneNumber: me, service: 'phoneNumber' } },
      /^body\/user must have required property 'verifyCode'$/,
    ],
    ['another service', 'POST', 'account/create', user({ service: 'email' }), /^body\/user\/service must be "phoneNumber"$/],
    [
      'a very long code',
      'POST',
      'account/create',
      user({ verifyCode: '1'.repeat(33) }),
      /^body\/user\/verifyCode must NOT have more than 32 characters$/,
    ],
    [
      'negative points',
      'POST',
      'account/points',
      () => ({ questionPoints: -1, callPoints: 0, userId }),
      /^body\/questionPoints must be >= 0$/,
    ],
    [
      'fractional points',
      'POST',
      'account/points',
      () => ({ questionPoints: 1.5, callPoints: 0, userId }),
      /^body\/questionPoints must be integer$/,
    ],
    [
      'no contacts',
      'POST',
      'account/request-to-ask',
      { contacts: [], userPhoneNumber: me },
      /^body\/contacts must NOT have fewer than 1 items$/,
    ],
    [
      'a contact without a valid number',
      'POST',
      'account/request-to-ask',
      { contacts: [{ phoneNumber: '555' }], userPhoneNumber: me },
      /^body\/contacts\/0\/phoneNumber must be a phone number in E\.164 form$/,
    ],
    [
      'interests that are not a list',
      'POST',
      'survey',
      { userPhoneNumber: me, value: 'extrovert', data: { interests: 'art' } },
      /^body\/data\/interests must be array$/,
    ],
    ['an empty survey value', 'POST', 'survey', { userPhoneNumber: me, value: '' }, /^body\/value must NOT have fewer than 1 characters$/],
    [
      'a malformed socket id',
      'POST',
      'realtime/auth',
      { socket_id: 'abc', channel_name: 'private-14155552671' },
      /^body\/socket_id must be a socket id of the live connection/,
    ],
    ['an event without a name', 'POST', 'analytics/event', { params: {} }, /^body must have required property 'name'$/],
    ['get-user without the number', 'GET', 'account/get-user', undefined, /^query must have required property 'phoneNumber'$/],
  ])('%s', async (_case, method, path, body, error) => {
    // The token goes with every case, so a missing sign-in cannot be the reason for the refusal.
    const reply = await server.request(method, `/api/${path}`, { token, body: typeof body === 'function' ? body() : body });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(error);
  });

  // Calls fetch directly so that the text goes out exactly as written, unparseable as it is.
  it.each([
    ['an empty', ''],
    ['a broken', '{"phoneNumber":'],
  ])('answers %s JSON body', async (_case, text) => {
    const reply = await fetch(`${server.baseUrl}/api/account/send-verify-sms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: text,
    });
    expect(reply.status).toBe(400);
    // The wording is left open, but error must be the only key in the reply.
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  });
});

describe('unknown routes', () => {
  // The last row uses a path that exists for GET: a wrong method answers 404 as well, not 405.
  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/account/nothing-here'],
    ['GET', '/api'],
    ['DELETE', '/api/account/get-user'],
  ])('%s %s answers 404 { error: "Not found" }', async (method, path) => {
    expect(await server.request(method, path, { token })).toEqual({ status: 404, body: { error: 'Not found' } });
  });
});

describe('a failure inside the server', () => {
  it('answers 500 with a plain error, no stack or SQL', async () => {
    // Fastify takes no new routes once it is listening, so the failing route is added through the
    // setup callback of a separate server.
    const exploding = await startTestServer({}, {}, (app) => {
      // Marked public because the request below sends no token.
      app.get('/api/explode', { config: { public: true } }, async () => {
        // The cast only satisfies Kysely's table types; the database itself rejects the unknown
        // table when the query executes.
        await app.services.db
          .selectFrom('no_such_table' as 'users')
          .selectAll()
          .execute();
        return {};
      });
    });
    const reply = await exploding.request('GET', '/api/explode');
    // Closed before the assertion, so a failed expectation does not leave this server running.
    await exploding.close();
    // Compares the whole reply, so any added field, such as a stack or the query text, would fail.
    expect(reply).toEqual({ status: 500, body: { error: 'Something went wrong on the server' } });
  });
});
