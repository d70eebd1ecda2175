/*
 * Follows a user's interests from sign-up through the survey to the counts of people who share
 * them, then checks how reports are stored. The four sign-ups are chosen so that each count comes
 * out different, and the tests share them. The survey test changes the first user's interests for
 * a while and must put them back, because the counting test after it relies on the original four.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let me: Person;

beforeAll(async () => {
  server = await startTestServer();
  me = await signUp(server, '+14155552671', { interests: ['Skiing', 'art', 'chess', 'fashion & style'] });
  await signUp(server, '+14155552672', { interests: ['art', 'chess', 'skiing'] });
  await signUp(server, '+14155552673', { interests: ['art', 'chess', 'music'] });
  await signUp(server, '+14155552674', { interests: ['art'] });
});
afterAll(() => server.close());

describe('interests', () => {
  it('lists the 72 interests with ids made from their names', async () => {
    const { interests } = (await me.get('interests', {})).body;
    expect(interests).toHaveLength(72);
    expect(interests[0]).toEqual({ _id: 'art', name: 'art' });
    // The space, ampersand and space form one run of other characters, so they become a single
    // hyphen.
    expect(interests).toContainEqual({ _id: 'fashion-style', name: 'fashion & style' });
    // Different names could shorten to the same id; a set of full size shows that none do.
    expect(new Set(interests.map((i: { _id: string }) => i._id)).size).toBe(72);
  });

  it("gives back the user's survey with the kept interests, in the order chosen", async () => {
    await me.post('survey', {
      userPhoneNumber: me.phoneNumber,
      value: 'extrovert',
      data: { interests: ['Skiing', 'art'], ageRange: '25-34' },
    });
    // The list comes back in lower case in both places, since the route overwrites the one in
    // `data` with the interests it has stored.
    expect((await me.get('account/interests')).body).toEqual({
      value: 'extrovert',
      data: { interests: ['skiing', 'art'], ageRange: '25-34' },
      interests: ['skiing', 'art'],
    });
    // Restores all four interests. With just skiing and art left, nobody could share three, and
    // `likeMinded` below would be 0.
    await me.post('survey', {
      userPhoneNumber: me.phoneNumber,
      value: 'extrovert',
      data: { interests: ['skiing', 'art', 'chess', 'fashion & style'] },
    });
  });

  it('counts like-minded users and users per interest of the user, leaving out interests nobody shares', async () => {
    // The other users share three (art, chess, skiing), two (art, chess) and one (art) with this
    // user. Only the first reaches the minimum of three, so `likeMinded` is 1. Nobody else chose
    // "fashion & style", so it has no entry at all.
    expect((await me.get('account/ask-common')).body).toEqual({
      likeMinded: 1,
      skiing: { count: 1, _id: 'skiing' },
      art: { count: 3, _id: 'art' },
      chess: { count: 2, _id: 'chess' },
    });
  });
});

describe('reports', () => {
  it('keeps reports about users and the feedback form', async () => {
    const other = '+14155552672';
    expect(
      await me.post('user/report', { reportingUserPhoneNumber: me.phoneNumber, reportedUserPhoneNumber: other, message: 'Rude answers' }),
    ).toEqual({ status: 200, body: { ok: true } });
    expect(await me.post('account/report', { userPhoneNumber: me.phoneNumber, email: 'me@example.com', message: 'Love it' })).toEqual({
      status: 200,
      body: { ok: true },
    });
    const rows = await server.app.services.db
      .selectFrom('reports')
      .select(['kind', 'reportedPhoneNumber', 'email', 'message'])
      .where('reporterId', '=', me.userId)
      .orderBy('_id')
      .execute();
    // Both kinds share one table, with null in the column that a kind does not use.
    expect(rows).toEqual([
      { kind: 'user', reportedPhoneNumber: other, email: null, message: 'Rude answers' },
      { kind: 'feedback', reportedPhoneNumber: null, email: 'me@example.com', message: 'Love it' },
    ]);
    // Reporter and reported are the same number here, which is refused.
    expect(
      (await me.post('user/report', { reportingUserPhoneNumber: me.phoneNumber, reportedUserPhoneNumber: me.phoneNumber, message: 'Me' }))
        .status,
    ).toBe(400);
  });
});
