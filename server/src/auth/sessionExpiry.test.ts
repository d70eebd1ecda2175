/*
 * Checks that sessions end by idle time and by total age, and that logging out everywhere spares
 * other users. Limits are set to 30 idle days and 180 days in all, and the tests move the server's
 * clock instead of waiting. Each test starts its own server, so a moved clock does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

const minute = 60 * 1000;
const day = 24 * 60 * minute;
const me = '+14155552671';
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer({ SESSION_IDLE_DAYS: '30', SESSION_MAX_DAYS: '180' });
});
afterEach(() => server.close());

const getUser = (token: string) => server.request('GET', `/api/account/get-user?phoneNumber=${encodeURIComponent(me)}`, { token });

describe('sessions end by themselves', () => {
  // Each number is a pause followed by one request, which renews the idle time. Nine pauses of 20
  // days reach 180 and hit the absolute limit; eight, each a minute longer, stop just past 160.
  it.each<[string, number[], number]>([
    ['used again just before the idle limit', [30 * day - minute], 200],
    ['unused for the idle limit', [30 * day], 401],
    ['used every 20 days, until the absolute limit', [20, 20, 20, 20, 20, 20, 20, 20, 20].map((d) => d * day), 401],
    ['used every 20 days, short of the absolute limit', [20, 20, 20, 20, 20, 20, 20, 20].map((d) => d * day + minute), 200],
  ])('%s', async (_case, pauses, lastStatus) => {
    const { token } = await server.signIn(me);
    const statuses: number[] = [];
    for (const pause of pauses) {
      server.advanceClock(pause);
      statuses.push((await getUser(token)).status);
    }
    expect(statuses.at(-1)).toBe(lastStatus);
    // Earlier requests must succeed, or the last status would prove nothing about the last pause.
    // With a single pause the list is empty and this holds by itself.
    expect(statuses.slice(0, -1).every((s) => s === 200)).toBe(true);
  });

  it('an expired token stays refused, and a new sign-in works', async () => {
    const { token } = await server.signIn(me);
    server.advanceClock(31 * day);
    expect(await getUser(token)).toMatchObject({ status: 401, body: { error: 'The session has ended: sign in again' } });
    // Back at a time when the session would still be valid, a 401 shows that the first refusal
    // deleted its row.
    server.advanceClock(-31 * day);
    expect((await getUser(token)).status).toBe(401);
    const again = await server.signIn(me);
    expect((await getUser(again.token)).status).toBe(200);
  });
});

describe('log out of all devices', () => {
  it('ends every session of the user and no one else’s', async () => {
    const phone = await server.signIn(me);
    const laptop = await server.signIn(me);
    const other = await server.signIn('+14155552672');
    // Sent with the laptop's token, yet it must end the phone's session and the laptop's own.
    expect((await server.request('POST', '/api/account/logout-all', { token: laptop.token })).status).toBe(200);
    expect((await getUser(phone.token)).status).toBe(401);
    expect((await getUser(laptop.token)).status).toBe(401);
    const stillIn = await server.request('GET', `/api/account/get-user?phoneNumber=${encodeURIComponent('+14155552672')}`, {
      token: other.token,
    });
    expect(stillIn.status).toBe(200);
  });
});
