/**
 * Send-to-partner latency of room messages: connects live clients to the
 * embedded server, each the partner in a room of its own, sends messages
 * through "POST chat/message" and times each until the partner's handler
 * runs. Prints p50 and p99 with 1 client and with 1,000 connected.
 *
 *   npm run bench            (from the repository root)
 *   npx tsx bench/chatLatency.ts [clients...]   (from server/)
 */
import { performance } from 'node:perf_hooks';
import { roomChannelName } from '@quorvi/contract';
import type Pusher from 'pusher-js';
import { startSession } from '../src/auth/sessions';
import { findOrCreateUser } from '../src/account/users';
import { transact } from '../src/dispatch/transact';
import { createRoom } from '../src/rooms/rooms';
import { connectLive, listen } from '../src/testing/liveClient';
import { startTestServer, type TestServer } from '../src/testing/testServer';

type Pair = { roomId: string; senderToken: string; senderNumber: string; partner: Pusher; received: () => Promise<void> };

async function person(server: TestServer, phoneNumber: string) {
  return transact(server.app.services, async (tx) => {
    const user = await findOrCreateUser(tx, phoneNumber, 'United States');
    return { userId: user._id, token: await startSession(tx.db, user._id, tx.clock()) };
  });
}

async function makePair(server: TestServer, index: number): Promise<Pair> {
  const senderNumber = `+1415${String(2000000 + index * 2).padStart(7, '0')}`;
  const sender = await person(server, senderNumber);
  const partnerUser = await person(server, `+1415${String(2000001 + index * 2).padStart(7, '0')}`);
  const room = await transact(server.app.services, (tx) =>
    createRoom(tx, {
      kind: 'contacts-anonymous',
      createdById: sender.userId,
      memberId: partnerUser.userId,
      data: { isFromContactsList: true, isAnonymous: true },
      pointsToTake: 0,
      memberShown: true,
    }),
  );
  const partner = connectLive(server, partnerUser.token);
  const channel = await listen(partner, roomChannelName(room._id));
  return { roomId: room._id, senderToken: sender.token, senderNumber, partner, received: () => channel.next('MESSAGE_RECEIVED') };
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

async function measure(server: TestServer, pairs: Pair[], rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    for (const pair of pairs) {
      const heard = pair.received();
      const started = performance.now();
      const reply = await fetch(`${server.baseUrl}/api/chat/message`, {
        method: 'POST',
        headers: { authorization: `Bearer ${pair.senderToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ content: `message ${round}`, roomId: pair.roomId, userPhoneNumber: pair.senderNumber }),
      });
      if (reply.status !== 200) throw new Error(`chat/message answered ${reply.status}`);
      await heard;
      times.push(performance.now() - started);
    }
  }
  return times.sort((a, b) => a - b);
}

async function run(clients: number): Promise<void> {
  // A thousand partners connect from one address: the per-address budgets are for people, not for this.
  const server = await startTestServer({ RATE_LIMIT_SCALE: '1000' }, { liveLimits: { socketsPerAddress: 2 * clients } });
  try {
    const pairs: Pair[] = [];
    for (let start = 0; start < clients; start += 50) {
      pairs.push(...(await Promise.all(Array.from({ length: Math.min(50, clients - start) }, (_, i) => makePair(server, start + i)))));
    }
    await measure(server, pairs.slice(0, Math.min(clients, 50)), 1); // warm-up
    const rounds = Math.max(1, Math.ceil(1000 / clients));
    const times = await measure(server, pairs, rounds);
    console.log(
      `${clients} connected: ${times.length} messages, p50 ${percentile(times, 50).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms`,
    );
    for (const pair of pairs) pair.partner.disconnect();
  } finally {
    await server.close();
  }
}

const counts = process.argv.slice(2).map(Number);
for (const clients of counts.length > 0 ? counts : [1, 1000]) await run(clients);
