/*
 * Exercises point changes through a real transaction against a test server, then reads the rows
 * back to check balance, lifetime total and movement log. Both tests share one server and one
 * user; the first test's figures depend on the calls before them, starting from the 100 points of
 * the welcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transact } from '../dispatch/transact';
import { startTestServer, type TestServer } from '../testing/testServer';
import { changePoints } from './changePoints';

let server: TestServer;
let userId: string;

beforeAll(async () => {
  server = await startTestServer();
  userId = (await server.signIn('+14155552671')).user._id;
});
afterAll(() => server.close());

const balance = async () =>
  server.app.services.db.selectFrom('users').select(['points', 'totalPoints']).where('_id', '=', userId).executeTakeFirstOrThrow();

describe('changePoints', () => {
  it('earning raises both counts; spending lowers only the balance, and never below 0', async () => {
    const change = (delta: number) => transact(server.app.services, (tx) => changePoints(tx, { userId, delta, reason: 'test' }));
    expect(await balance()).toEqual({ points: 100, totalPoints: 100 });
    expect(await change(30)).toBe(130);
    expect(await change(-130)).toBe(0);
    expect(await balance()).toEqual({ points: 0, totalPoints: 130 });
    // At a balance of 0 the update's condition needs points >= 1 and matches no row; the user does
    // exist, so the 400 is thrown, not the 404.
    await expect(change(-1)).rejects.toThrow('Not enough points');
    expect(await balance()).toEqual({ points: 0, totalPoints: 130 });

    const movements = await server.app.services.db
      .selectFrom('point_movements')
      .select(['delta', 'reason'])
      .where('userId', '=', userId)
      .orderBy('_id')
      .execute();
    // Three rows, not four: the refused -1 threw before its movement was inserted.
    expect(movements).toEqual([
      { delta: 100, reason: 'welcome' },
      { delta: 30, reason: 'test' },
      { delta: -130, reason: 'test' },
    ]);
  });

  it('refuses an unknown user', async () => {
    await expect(transact(server.app.services, (tx) => changePoints(tx, { userId: 'nobody', delta: 5, reason: 'test' }))).rejects.toThrow(
      'User not found',
    );
  });
});
