import type { RouteKey } from '@quorvi/contract';
import { routeParts } from '@quorvi/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendPhoneBook, signUp, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';
import { budgets, perAddressBudget, type BudgetName } from './budgets';
import { largestLease } from './rateLimitStore';

let server: TestServer;
let counter = 0;
const nextNumber = () => `+1415555${String(3000 + (counter += 1)).padStart(4, '0')}`;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const call = (person: Person, key: RouteKey, body: object = {}) => {
  const { method, path } = routeParts(key);
  return server.request(method, `/api/${path}`, { token: person.token, body, ip: `10.9.${counter % 250}.${(counter += 1) % 250}` });
};

/** Two server instances on one database (and data folder), as the scale-out runs them. */
async function onTwoInstances(check: (first: TestServer, second: TestServer) => Promise<void>): Promise<void> {
  const first = await startTestServer();
  const { database, dataDir } = first.config;
  const second = await startTestServer({
    DATA_DIR: dataDir,
    ...(database.kind === 'postgres' ? { DATABASE: 'postgres', DATABASE_URL: database.url } : {}),
  });
  try {
    await check(first, second);
  } finally {
    await second.close();
    await first.close();
  }
}

/** Spends a budget to its end; the body may be refused, the attempt still counts. */
async function spend(person: Person, keys: RouteKey[], times: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < times; i += 1) statuses.push((await call(person, keys[i % keys.length]!)).status);
  return statuses;
}

describe('per-user budgets', () => {
  it.each<[BudgetName, RouteKey[], string]>([
    [
      'posting',
      ['POST question/add', 'POST poll', 'POST compare', 'POST question/share'],
      'Too many posts and shares: try again in 1 hour',
    ],
    ['answering', ['POST comment'], 'Too many answers: try again in 1 hour'],
    ['reacting', ['POST question/vote', 'POST poll/vote'], 'Too many hearts, votes and flags: try again in 1 hour'],
    ['analytics', ['POST analytics/event'], 'Too many analytics events: try again in 1 minute'],
    ['realtimeAuth', ['POST realtime/auth'], 'Too many live channel sign-ups: try again in 1 minute'],
    ['contacts', ['POST contacts'], 'Too many phone book uploads: try again in 1 day'],
  ])('%s: the routes share it, one more answers 429, another user is not touched, and it comes back', async (name, keys, text) => {
    const budget = budgets[name];
    const [heavy, other] = [await signUp(server, nextNumber()), await signUp(server, nextNumber())];
    expect((await spend(heavy, keys, budget.max)).filter((s) => s === 429)).toEqual([]);
    expect(await call(heavy, keys[0]!)).toMatchObject({ status: 429, body: { error: text } });
    expect((await call(other, keys[0]!)).status).not.toBe(429);
    server.advanceClock(budget.windowMs);
    expect((await call(heavy, keys[0]!)).status).not.toBe(429);
  });

  it('counts in the database, so a second server instance on it sees the same budget', () =>
    onTwoInstances(async (first, second) => {
      const { token } = await first.signIn('+14155550101');
      const event = { token, body: { name: 'screen_navigation', params: { screen: 'Home' } } };
      for (let i = 0; i < budgets.analytics.max / 2; i += 1) {
        await first.request('POST', '/api/analytics/event', event);
        await second.request('POST', '/api/analytics/event', event);
      }
      expect((await second.request('POST', '/api/analytics/event', event)).status).toBe(429);
    }));
});

describe('per-address budget', () => {
  it('refuses a flood from one address over all routes, and no other address', async () => {
    const flood = () => server.request('GET', '/api/interests', { ip: '10.200.0.1' });
    const statuses = await Promise.all(Array.from({ length: perAddressBudget.max }, flood));
    expect(statuses.filter((r) => r.status === 429)).toEqual([]);
    expect(await flood()).toMatchObject({
      status: 429,
      body: { error: expect.stringMatching(/^Too many requests from this network: try again in \d+ seconds$/) },
    });
    expect((await server.request('GET', '/api/interests', { ip: '10.200.0.2' })).status).not.toBe(429);
  });

  it.each([
    { order: 'both at once', atOnce: true },
    { order: 'one after the other', atOnce: false },
  ])(
    'holds across two instances on one database, spending $order: never more than the budget, at most a hundredth refused early per instance, and those places spent later',
    ({ atOnce }) =>
      onTwoInstances(async (first, second) => {
        const flood = (instance: TestServer) => () => instance.request('GET', '/api/interests', { ip: '10.200.0.3' });
        const allowedOf = (replies: { status: number }[]) => replies.filter((r) => r.status !== 429).length;
        const burst = (instance: TestServer, count: number) => Promise.all(Array.from({ length: count }, flood(instance)));
        const half = perAddressBudget.max / 2 + 50;
        const replies = atOnce
          ? await Promise.all([burst(first, half), burst(second, half)])
          : [await burst(first, half - 100), await burst(second, half + 100)];
        const allowed = allowedOf(replies.flat());
        expect(allowed).toBeLessThanOrEqual(perAddressBudget.max);
        expect(allowed).toBeGreaterThanOrEqual(perAddressBudget.max * 0.99);
        // An instance may still hold places it took before the other spent the rest: it hands them out later, and no more.
        const held = largestLease(perAddressBudget.max);
        const later = [...(await burst(first, held)), ...(await burst(second, held))];
        expect(allowed + allowedOf(later)).toBe(perAddressBudget.max);
        expect((await flood(first)()).status).toBe(429);
        expect((await flood(second)()).status).toBe(429);
      }),
  );
});

describe('probing who uses the app through the phone book', () => {
  const book = (from: number, count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`N${from + i}`, `+1212555${String(from + i).padStart(4, '0')}`]));

  it('takes one full phone book, then only a few new numbers a day; numbers sent before are free', async () => {
    const prober = await signUp(server, nextNumber());
    expect((await sendPhoneBook(prober, book(0, 5000))).status).toBe(200);
    expect(await sendPhoneBook(prober, book(4000, 1001))).toMatchObject({
      status: 429,
      body: { error: 'Too many new numbers in the phone book: at most 50 new ones a day' },
    });
    expect((await sendPhoneBook(prober, book(0, 10))).status).toBe(200);
    server.advanceClock(24 * 60 * 60 * 1000);
    expect((await sendPhoneBook(prober, book(5000, 51))).status).toBe(429);
    expect((await sendPhoneBook(prober, book(5000, 50))).status).toBe(200);
  });
});
