/*
 * Checks the back-off twice: the bare wait formula first, then the account routes of a running
 * test server. Each server test takes a new phone number, so the wrong codes and daily counts of
 * one never reach the other, while the address given decides whether guesses add up. Waits pass by
 * moving the server's clock, not in real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshAddress, startTestServer, type TestServer } from '../testing/testServer';
import { triesPerNumberPerDay, triesPerRound, waitAfter } from './signInBackoff';

const minute = 60 * 1000;
const day = 24 * 60 * minute;

describe('the wait after wrong codes', () => {
  // At 55 the eleventh round ends, giving 2 ** 10 = 1024 minutes; at 60 the formula gives 2048,
  // above the 1440 of a day, and is capped.
  it.each([
    [4, 0],
    [5, minute],
    [6, 0],
    [10, 2 * minute],
    [15, 4 * minute],
    [55, 1024 * minute],
    [60, day],
    [500, day],
  ])('after %i wrong codes from one address: %i ms', (failures, wait) => {
    expect(waitAfter(failures)).toBe(wait);
  });
});

describe('sign-in back-off', () => {
  let server: TestServer;
  let counter = 100;
  const newNumber = () => `+1415555${String((counter += 1)).padStart(4, '0')}`;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const send = (phoneNumber: string) =>
    server.request('POST', '/api/account/send-verify-sms', { body: { phoneNumber }, ip: freshAddress() });
  const create = (phoneNumber: string, verifyCode: string, ip: string) =>
    server.request('POST', '/api/account/create', {
      body: { user: { phoneNumber, verifyCode, service: 'phoneNumber', isVerifying: true } },
      ip,
    });

  it('doubles the wait with each round of wrong codes, then lets the right one in', async () => {
    const phoneNumber = newNumber();
    const guesser = freshAddress();
    for (const waitMinutes of [1, 2, 4, 8]) {
      for (let i = 0; i < triesPerRound; i++) expect((await create(phoneNumber, '000000', guesser)).status).toBe(400);
      const refused = await create(phoneNumber, '000000', guesser);
      expect(refused.body.error).toBe(`Too many wrong codes: try again in ${waitMinutes} minute${waitMinutes === 1 ? '' : 's'}`);
      server.advanceClock(waitMinutes * minute - 1);
      expect((await create(phoneNumber, '000000', guesser)).status).toBe(429);
      server.advanceClock(1);
    }
    // Sent only now because a code lives ten minutes and the rounds above move the clock by 1 + 2
    // + 4 + 8 = 15.
    await send(phoneNumber);
    expect((await create(phoneNumber, await server.latestCode(phoneNumber), guesser)).status).toBe(200);
  });

  it('bounds guesses from many addresses by a daily budget per number, which then ends', async () => {
    const phoneNumber = newNumber();
    for (let i = 0; i < triesPerNumberPerDay / triesPerRound; i++) {
      const address = freshAddress();
      for (let j = 0; j < triesPerRound; j++) expect((await create(phoneNumber, '000000', address)).status).toBe(400);
    }
    await send(phoneNumber);
    const code = await server.latestCode(phoneNumber);
    // Twenty addresses with five tries each used up the 100, so this is try 101: even the right
    // code from a new address is refused.
    expect((await create(phoneNumber, code, freshAddress())).status).toBe(429);
    server.advanceClock(day);
    await send(phoneNumber);
    expect((await create(phoneNumber, await server.latestCode(phoneNumber), freshAddress())).status).toBe(200);
  });
});
