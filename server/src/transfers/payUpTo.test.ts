import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transact } from '../dispatch/transact';
import { startTestServer, type TestServer } from '../testing/testServer';
import { spendUpTo as spendIn, transferUpTo as transferIn } from './payUpTo';

// Each in a transaction of its own, as a request runs it.
const transferUpTo = (transfer: Parameters<typeof transferIn>[1]) => transact(server.app.services, (tx) => transferIn(tx, transfer));
const spendUpTo = (spend: Parameters<typeof spendIn>[1]) => transact(server.app.services, (tx) => spendIn(tx, spend));

let server: TestServer;
const ids: string[] = [];

beforeAll(async () => {
  server = await startTestServer();
  for (const n of [1, 2, 3, 4, 5]) ids.push((await server.signIn(`+1415555260${n}`)).user._id);
});
afterAll(() => server.close());

const db = () => server.app.services.db;
const balances = async () => {
  const rows = await db().selectFrom('users').select(['_id', 'points']).where('_id', 'in', ids).execute();
  return new Map(rows.map((r) => [r._id, r.points]));
};
const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
const setPoints = (userId: string, points: number) => db().updateTable('users').set({ points }).where('_id', '=', userId).execute();

describe('paying up to a balance', () => {
  it('20 transfers at once from one balance pay exactly what it held, never more, and keep the total', async () => {
    const [payer, ...receivers] = ids as [string, ...string[]];
    const before = await balances();
    const paid = await Promise.all(
      Array.from({ length: 20 }, (_, i) => transferUpTo({ from: payer, to: receivers[i % receivers.length]!, most: 15, reason: 'test' })),
    );
    const after = await balances();
    expect(after.get(payer)).toBe(0);
    expect(paid.reduce((a, b) => a + b, 0)).toBe(before.get(payer));
    expect(sum(after)).toBe(sum(before));
    // Every movement of the payer, in order, kept the balance at 0 or above.
    const movements = await db().selectFrom('point_movements').select('delta').where('userId', '=', payer).orderBy('_id').execute();
    let running = 0;
    for (const { delta } of movements) {
      running += delta;
      expect(running).toBeGreaterThanOrEqual(0);
    }
    expect(running).toBe(0);
  });

  it('transfers both ways between the same two people at once all finish, and keep the total', async () => {
    const [a, b] = ids as [string, string];
    await setPoints(a, 50);
    await setPoints(b, 50);
    const before = await balances();
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => transferUpTo({ from: i % 2 ? a : b, to: i % 2 ? b : a, most: 7, reason: 'test' })),
    );
    const after = await balances();
    expect(sum(after)).toBe(sum(before));
    expect(Math.min(after.get(a)!, after.get(b)!)).toBeGreaterThanOrEqual(0);
  });

  it('spends what there is when the price is higher, and nothing from an empty balance', async () => {
    const [, , , , spender] = ids as string[];
    await setPoints(spender!, 8);
    expect(
      await Promise.all([
        spendUpTo({ userId: spender!, most: 5, reason: 'test' }),
        spendUpTo({ userId: spender!, most: 5, reason: 'test' }),
      ]),
    ).toEqual(expect.arrayContaining([5, 3]));
    expect(await spendUpTo({ userId: spender!, most: 5, reason: 'test' })).toBe(0);
    expect((await balances()).get(spender!)).toBe(0);
  });
});
