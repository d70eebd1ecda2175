// One question to 1,000 contacts, each listening on a live socket (held by
// eight child processes): the time from sending the POST to each receiver's
// handler, and the POST's own answer time. Measured on one instance with the
// embedded defaults, then on two instances sharing PostgreSQL and Redis with
// the receivers split over both, as a deployment beyond one machine runs.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
// @ts-expect-error: a plain JavaScript module of the repository's scripts, shared with `npm test`.
import { startPostgres, startRedis } from '../../scripts/lib/services.mjs';
import type { Database } from '../src/db/schema';
import { databaseFile, freshDataDir, startBenchServer, type BenchServer } from './support/benchServer';
import { below, figure, percentile } from './support/figures';
import { json, send } from './support/http';
import type { ReceiverMessage, ReceiversData } from './support/liveReceivers';
import { addPhoneBook, addUsers, seed, type SeededUser } from './support/seed';

const receiverCount = 1000;
const threads = 8;
/** Fifteen rounds counted: with five, one busy moment of the machine decided the p99. */
const questions = 17;
/**
 * The first questions warm the server up and are not counted: the second
 * stalled 20 to 30 ms in its first write, run after run, and no later one did.
 */
const warmUp = 2;
const goalMs = 50;

type Service = { url: string; stop(): void };
interface Measured {
  latencies: number[];
  answerTimes: number[];
}

const now = () => performance.timeOrigin + performance.now();

async function seedAskerAndReceivers(db: Kysely<Database>): Promise<SeededUser[]> {
  const users = await addUsers(db, receiverCount + 1);
  const [first, ...others] = users;
  if (first)
    await addPhoneBook(
      db,
      first,
      others.map((u) => u.phoneNumber),
    );
  return users;
}

/** The receivers' processes, each holding its share of the sockets on the server of its thread. */
async function startReceivers(receivers: SeededUser[], servers: BenchServer[], arrivals: Map<string, number[]>): Promise<ChildProcess[]> {
  const perThread = Math.ceil(receivers.length / threads);
  return Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const server = servers[t % servers.length];
      if (!server) throw new Error('no server');
      const data: ReceiversData = {
        baseUrl: server.baseUrl,
        appKey: server.config.pusher.appKey,
        users: receivers.slice(t * perThread, (t + 1) * perThread),
        event: 'QUESTION_ASKED',
      };
      const child = fork(fileURLToPath(new URL('./support/liveReceivers.ts', import.meta.url)), { execArgv: ['--import', 'tsx'] });
      return new Promise<ChildProcess>((resolve, reject) => {
        child.once('error', reject);
        child.once('exit', (code) => reject(new Error(`a receivers process stopped (${code})`)));
        child.on('message', (message: ReceiverMessage) => {
          if (message.kind === 'ready') resolve(child);
          else
            for (const { id, at } of message.heard) {
              const heard = arrivals.get(id) ?? [];
              heard.push(at);
              arrivals.set(id, heard);
            }
        });
        child.send(data);
      });
    }),
  );
}

/** Asks the receivers through the first server, round after round. */
async function measure(servers: BenchServer[], [asker, ...receivers]: SeededUser[]): Promise<Measured> {
  const [first] = servers;
  if (!asker || !first) throw new Error('nothing to measure');
  const arrivals = new Map<string, number[]>();
  const workers = await startReceivers(receivers, servers, arrivals);
  const latencies: number[] = [];
  const answerTimes: number[] = [];
  const contacts = receivers.map((r) => ({ phoneNumber: r.phoneNumber }));
  try {
    for (let round = 0; round < questions; round += 1) {
      const started = now();
      const answer = await send(first.baseUrl, 'POST', '/api/question/add', {
        token: asker.token,
        body: { content: `Fan-out ${round}?`, userPhoneNumber: asker.phoneNumber, contacts },
      });
      if (round >= warmUp) answerTimes.push(now() - started);
      const questionId = json<{ question: { _id: string } }>(answer).question._id;
      for (const deadline = Date.now() + 30_000; (arrivals.get(questionId)?.length ?? 0) < receiverCount && Date.now() < deadline;)
        await new Promise((r) => setTimeout(r, 5));
      const heard = arrivals.get(questionId) ?? [];
      if (heard.length < receiverCount) throw new Error(`only ${heard.length} of ${receiverCount} receivers heard question ${round}`);
      if (round >= warmUp) latencies.push(...heard.map((at) => at - started));
      // The push notices of this question go out before the next one is sent.
      await new Promise((r) => setTimeout(r, 500));
    }
  } finally {
    for (const child of workers) child.send('stop');
  }
  return { latencies, answerTimes };
}

async function oneInstance(): Promise<Measured> {
  const dataDir = freshDataDir();
  const users = await seed(databaseFile(dataDir), seedAskerAndReceivers);
  const server = await startBenchServer({ dataDir });
  try {
    return await measure([server], users);
  } finally {
    await server.close();
  }
}

async function twoInstances(): Promise<Measured> {
  const postgres = (await startPostgres()) as Service & { socketUrl: string };
  const redis = (await startRedis()) as Service;
  const servers: BenchServer[] = [];
  try {
    const users = await seed({ kind: 'postgres', url: postgres.url, poolSize: 10 }, seedAskerAndReceivers);
    // One data folder for both, so they share the generated secrets (live-channel signatures) as instances must.
    const dataDir = freshDataDir();
    for (let i = 0; i < 2; i += 1)
      servers.push(
        await startBenchServer({ dataDir, env: { DATABASE: 'postgres', DATABASE_URL: postgres.socketUrl, REDIS_URL: redis.url } }),
      );
    return await measure(servers, users);
  } finally {
    for (const server of servers) await server.close();
    redis.stop();
    postgres.stop();
  }
}

function report(name: string, { latencies, answerTimes }: Measured): void {
  const p99 = percentile(latencies, 0.99);
  figure(`${name}.p50`, percentile(latencies, 0.5), 'ms');
  figure(`${name}.p99`, p99, 'ms', { goal: below(p99, goalMs, 'ms') });
  figure(`${name}.postAnswer.p50`, percentile(answerTimes, 0.5), 'ms');
}

// FAN_OUT_BENCH_SETUPS=one (or two) measures one setup alone, to profile it.
const setups = (process.env.FAN_OUT_BENCH_SETUPS ?? 'one,two').split(',');
if (setups.includes('one')) report('fanOut.1000receivers', await oneInstance());
if (setups.includes('two')) report('fanOut.1000receivers.twoInstances', await twoInstances());
