/*
 * Runs a pool of two forked worker processes behind one HTTP server on loopback and watches it
 * through raw WebSocket clients, whose addresses are chosen to land on a given worker. Server and
 * pool are started once and shared, so each test takes addresses that no other test uses. A test
 * publishes only after the pool has learned who holds the channel, since an event for a channel
 * without a known holder goes nowhere.
 */
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { connectRaw } from '../testing/rawLiveClient';
import { upgradeAddress } from './liveLimits';
import { LiveChannelWorkers, workerIndex } from './liveChannelWorkers';
import { signSubscription } from './signature';

const app = { appKey: 'test-key', appSecret: 'test-secret' };
/**
 * Sizes the pool and feeds addressesOf: if the two used different counts, the addresses picked
 * would land on other workers than the tests expect.
 */
const workerCount = 2;

let server: Server;
let workers: LiveChannelWorkers;
let port: number;
const open: WebSocket[] = [];

beforeAll(async () => {
  server = createServer();
  // Resolves once both workers have reported their hubs ready, so no test meets the 503 given for
  // a worker that is not connected.
  workers = await LiveChannelWorkers.start(
    workerCount,
    app,
    { socketsPerAddress: 3, subscribeWithinMs: 60_000 },
    pino({ level: 'silent' }) as FastifyBaseLogger,
    upgradeAddress(true),
  );
  workers.attach(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
}, 30_000);
afterEach(() => {
  for (const ws of open.splice(0)) ws.terminate();
});
afterAll(async () => {
  // Waits for both child processes to exit, killing one that takes longer than three seconds, so
  // none outlives the tests.
  await workers.close();
  await new Promise((resolve) => server.close(resolve));
});

/** Two addresses for each worker, found by the routing rule itself. */
function addressesOf(worker: number, count: number, prefix: string): string[] {
  const found: string[] = [];
  for (let i = 1; found.length < count; i++) if (workerIndex(`${prefix}.${i}`, workerCount) === worker) found.push(`${prefix}.${i}`);
  return found;
}

/**
 * Waits until the pool knows which workers hold the channels. It learns over IPC, told before the client hears it
 * subscribed but perhaps read later; a client's next request takes longer than that, but these tests publish at once.
 */
const known = (channels: string[]) =>
  vi.waitFor(() => {
    // True as soon as one worker holds the channel: it does not tell which worker, or how many.
    for (const channel of channels) expect(workers['holders'].has(channel)).toBe(true);
  });

async function connect(address: string, channel?: string) {
  const client = await connectRaw(port, app, address);
  open.push(client.ws);
  // A refused client gets no such greeting; subscribing it would leave the wait below without an
  // answer to end it.
  if (channel && client.hello?.event === 'pusher:connection_established') {
    client.subscribe(channel);
    await client.until((f) => f.some((frame) => frame.event === 'pusher_internal:subscription_succeeded'));
  }
  return client;
}

describe('live sockets held by worker processes', () => {
  it('hands an event to the subscribers on every worker, and to nobody else', async () => {
    const [first, second] = [addressesOf(0, 2, '10.8.0'), addressesOf(1, 2, '10.8.1')];
    const addresses = [...first!, ...second!];
    const channels = addresses.map((_, i) => `private-1415555000${i}`);
    const listeners = await Promise.all(addresses.map((address, i) => connect(address, channels[i])));
    // Sits on worker 0, which does receive the event for its own two listeners, so this also
    // checks that the hub there picks sockets by channel.
    const other = await connect(first![0]!, 'private-14155559999');
    await known(channels);
    await workers.publish(channels, 'QUESTION_ASKED', { questionId: 'q1' });
    for (const listener of listeners) {
      const frames = await listener.until((f) => f.some((frame) => frame.event === 'QUESTION_ASKED'));
      expect(frames.find((frame) => frame.event === 'QUESTION_ASKED')?.data).toBe('{"questionId":"q1"}');
    }
    // Silence cannot be waited for, so a stray event gets 100 ms to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(other.frames.map((frame) => frame.event)).not.toContain('QUESTION_ASKED');
  });

  it('closes the sockets of an ended session on every worker, and no others', async () => {
    const channel = 'private-14155550200';
    const inSession = async (address: string, session: string) => {
      const client = await connectRaw(port, app, address);
      open.push(client.ws);
      const { socket_id: socketId } = JSON.parse(client.hello?.data ?? '{}') as { socket_id: string };
      const tie = { session, signedAt: Date.now(), until: Date.now() + 60_000 };
      client.send('pusher:subscribe', { channel, auth: signSubscription(app, socketId, channel, tie) });
      await client.until((f) => f.some((frame) => frame.event === 'pusher_internal:subscription_succeeded'));
      return client;
    };
    // The ended session has a socket on each worker, and worker 1 also holds the socket of the
    // other session, which must survive there.
    const ending = [await inSession(addressesOf(0, 1, '10.11.0')[0]!, 'e1'), await inSession(addressesOf(1, 1, '10.11.1')[0]!, 'e1')];
    const kept = await inSession(addressesOf(1, 1, '10.11.2')[0]!, 'e2');
    await workers.endSessions(['e1']);
    expect(await Promise.all(ending.map((client) => client.closed))).toEqual([4200, 4200]);
    // The channel stays known through the kept socket alone, now that the other two are gone.
    await known([channel]);
    await workers.publish([channel], 'QUESTION_ASKED', { questionId: 'q3' });
    expect((await kept.until((f) => f.some((frame) => frame.event === 'QUESTION_ASKED'))).at(-1)?.event).toBe('QUESTION_ASKED');
  });

  it('keeps the cap on sockets per address: one address always reaches the same worker', async () => {
    const address = '10.9.0.1';
    for (let i = 0; i < 3; i++) expect((await connect(address)).hello?.event).toBe('pusher:connection_established');
    // Spread over two workers, four sockets could be two and two, each under the cap of three; the
    // refusal shows that one hub counted them all.
    const fourth = await connect(address);
    expect(await fourth.closed).toBe(4100);
  });

  it('answers a path that is not the live channel with 404', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/elsewhere`);
    const status = await new Promise<number | undefined>((resolve) => ws.on('unexpected-response', (_req, res) => resolve(res.statusCode)));
    expect(status).toBe(404);
  });

  it('starts a worker again when one stops: its clients drop, and the next connection from their address works', async () => {
    const [address] = addressesOf(1, 1, '10.10.1');
    const before = await connect(address!, 'private-14155550100');
    // Forked in the order of their places: the second process holds the sockets of place 1.
    const stopped = workerPids()[1]!;
    process.kill(stopped, 'SIGKILL');
    // A killed process sends no close frame, which the client reports as 1006.
    expect(await before.closed).toBe(1006);
    let after: Awaited<ReturnType<typeof connect>> | undefined;
    for (let i = 0; i < 100 && after?.hello?.event !== 'pusher:connection_established'; i++) {
      // Refused with 503 until the new worker is up.
      await new Promise((r) => setTimeout(r, 100));
      after = await connect(address!, 'private-14155550100');
    }
    expect(workerPids()).not.toContain(stopped);
    // The pool forgot all that the stopped worker held, so the channel is known again only once
    // the new worker reports it.
    await known(['private-14155550100']);
    await workers.publish(['private-14155550100'], 'QUESTION_ASKED', { questionId: 'q2' });
    const frames = await after!.until((f) => f.some((frame) => frame.event === 'QUESTION_ASKED'));
    expect(frames.some((frame) => frame.event === 'QUESTION_ASKED')).toBe(true);
  }, 30_000);
});

/** The worker processes of this test's process, oldest first. */
function workerPids(): number[] {
  // Looks only at direct children whose command line names the worker; pgrep exits with 1 when
  // none matches, and then this throws.
  return execFileSync('pgrep', ['-P', String(process.pid), '-f', 'liveChannelWorker'], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map(Number);
}
