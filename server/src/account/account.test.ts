import { randomBytes } from 'node:crypto';
import { opaqueFileName, type UserRecord } from '@quorvi/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { png } from '../testing/pictures';

let server: TestServer;
let token: string;
let user: UserRecord;

beforeAll(async () => {
  server = await startTestServer();
  ({ token, user } = await server.signIn('+14155552671'));
});
afterAll(() => server.close());

const post = (path: string, body: object) => server.request('POST', `/api/${path}`, { token, body });
const db = () => server.app.services.db;

describe('survey', () => {
  it('keeps the value and data, and the interests in lower case in the order chosen', async () => {
    const data = { interests: ['Skiing', 'art', 'SKIING', 'Board Games'] };
    const reply = await post('survey', { userPhoneNumber: user.phoneNumber, value: 'extrovert', data });
    expect(reply.status).toBe(200);
    expect(reply.body.user.survey).toBe('extrovert');
    expect(reply.body.user.isNew).toBe(false);

    const interests = await db()
      .selectFrom('user_interests')
      .select('interest')
      .where('userId', '=', user._id)
      .orderBy('position')
      .execute();
    expect(interests.map((row) => row.interest)).toEqual(['skiing', 'art', 'board games']);

    await post('survey', { userPhoneNumber: user.phoneNumber, value: 'extrovert', data: { interests: ['music'] } });
    const replaced = await db().selectFrom('user_interests').select('interest').where('userId', '=', user._id).execute();
    expect(replaced.map((row) => row.interest)).toEqual(['music']);
  });
});

/** Uploads a profile picture under an opaque name, as the app does, and answers its address. */
async function uploadProfilePicture(as: string): Promise<string> {
  const uploaded = await fetch(`${server.baseUrl}/api/files/profilePicture/${opaqueFileName(randomBytes(24))}.jpg`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${as}`, 'content-type': 'image/png' },
    body: png,
  });
  return ((await uploaded.json()) as { url: string }).url;
}

describe('name and picture', () => {
  it('takes a profile picture the user uploaded', async () => {
    const url = await uploadProfilePicture(token);

    const reply = await post('account/name', { name: 'Ann', userId: user._id, profilePicture: url });
    expect(reply.status).toBe(200);
    expect(reply.body.user).toMatchObject({ name: 'Ann', profilePicture: url });
  });

  it.each([
    ['an outside address', 'https://example.com/me.jpg'],
    ['a picture never uploaded', 'http://quorvi.test/files/profilePicture/%2B14155552671/1.jpg'],
    ["another user's picture", 'other'],
    ['a question image', 'http://quorvi.test/files/questionImages/%2B14155552671/1700000000000.jpg'],
  ])('refuses %s as the profile picture', async (_case, address) => {
    const profilePicture = address === 'other' ? await uploadProfilePicture((await server.signIn('+14155552672')).token) : address;
    const reply = await post('account/name', { name: 'Ann', userId: user._id, profilePicture });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(/profilePicture/);
  });
});

describe('settings', () => {
  it('sets the points asked per answer and per call, leaving the balance alone', async () => {
    const before = (await server.request('GET', `/api/account/get-user?phoneNumber=${encodeURIComponent(user.phoneNumber)}`, { token }))
      .body.user;
    const reply = await post('account/points', { questionPoints: 20, callPoints: 0, userId: user._id });
    expect(reply.body.user).toMatchObject({
      selectedPoints: 20,
      selectedCallPoints: 0,
      points: before.points,
      totalPoints: before.totalPoints,
    });
  });

  it('keeps the push token', async () => {
    expect(await post('account/push-token', { pushToken: 'device-42', userId: user._id })).toEqual({ status: 200, body: { ok: true } });
    const row = await db().selectFrom('users').select('pushToken').where('_id', '=', user._id).executeTakeFirstOrThrow();
    expect(row.pushToken).toBe('device-42');
  });

  it.each(['account/logout', 'account/logout-all'])('forgets the push token at %s: the device is no longer the user’s', async (route) => {
    const someone = await server.signIn(route === 'account/logout' ? '+14155559051' : '+14155559052');
    const as = (path: string, body: object) => server.request('POST', `/api/${path}`, { token: someone.token, body });
    expect((await as('account/push-token', { pushToken: `device-of-${route}`, userId: someone.user._id })).status).toBe(200);
    expect((await as(route, {})).status).toBe(200);
    const row = await db().selectFrom('users').select('pushToken').where('_id', '=', someone.user._id).executeTakeFirstOrThrow();
    expect(row.pushToken).toBeNull();
  });

  it("takes a device's push token from the user who had it before, when another signs in on it", async () => {
    const other = await server.signIn('+14155559042');
    expect((await post('account/push-token', { pushToken: 'shared-device', userId: user._id })).status).toBe(200);
    const reply = await server.request('POST', '/api/account/push-token', {
      token: other.token,
      body: { pushToken: 'shared-device', userId: other.user._id },
    });
    expect(reply.status).toBe(200);
    const rows = await db().selectFrom('users').select(['_id', 'pushToken']).where('_id', 'in', [user._id, other.user._id]).execute();
    expect(Object.fromEntries(rows.map((row) => [row._id, row.pushToken]))).toEqual({
      [user._id]: null,
      [other.user._id]: 'shared-device',
    });
  });
});

describe('request-to-ask', () => {
  it('stores one invitation per other number', async () => {
    const contacts = [
      { _id: 'temp_1', name: 'Bo', phoneNumber: '+33612345678' },
      { _id: 'temp_2', name: 'Bo again', phoneNumber: '+33612345678' },
      { _id: 'temp_3', name: 'Me', phoneNumber: user.phoneNumber },
      { _id: 'temp_4', name: 'Cy', phoneNumber: '+447911123457' },
    ];
    expect(await post('account/request-to-ask', { contacts, userPhoneNumber: user.phoneNumber })).toEqual({
      status: 200,
      body: { ok: true },
    });
    const rows = await db()
      .selectFrom('ask_invitations')
      .select(['phoneNumber', 'name', 'deliveredAt'])
      .where('userId', '=', user._id)
      .orderBy('_id')
      .execute();
    expect(rows).toEqual([
      { phoneNumber: '+33612345678', name: 'Bo', deliveredAt: null },
      { phoneNumber: '+447911123457', name: 'Cy', deliveredAt: null },
    ]);
  });
});

describe('analytics', () => {
  it('stores screen_navigation events with their parameters', async () => {
    const params = { screen: 'Main Screen', user: user.phoneNumber };
    expect(await post('analytics/event', { name: 'screen_navigation', params })).toEqual({ status: 200, body: { ok: true } });
    const row = await db().selectFrom('analytics_events').selectAll().where('userId', '=', user._id).executeTakeFirstOrThrow();
    expect({ name: row.name, params: JSON.parse(row.params) }).toEqual({ name: 'screen_navigation', params });
  });

  it.each<[string, Record<string, string>]>([
    ['naming someone else', { screen: 'Main Screen', user: '+14155552699' }],
    ['naming no one', { screen: 'Main Screen' }],
  ])('keeps the signed-in user as `user` of an event %s', async (_case, params) => {
    await post('analytics/event', { name: 'screen_opened', params });
    const row = await db()
      .selectFrom('analytics_events')
      .selectAll()
      .where('name', '=', 'screen_opened')
      .orderBy('createdAt', 'desc')
      .orderBy('_id', 'desc')
      .executeTakeFirstOrThrow();
    expect(JSON.parse(row.params)).toEqual({ screen: 'Main Screen', user: user.phoneNumber });
    await db().deleteFrom('analytics_events').where('name', '=', 'screen_opened').execute();
  });
});
