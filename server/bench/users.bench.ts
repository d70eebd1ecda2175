// Simulated users, each with a live connection: every 3 to 5 s a user reads
// For Me and sometimes asks five others a question, answers, votes on a poll
// or hearts a question. Steps up the number of users while the servers hold
// p99 under 250 ms with no errors and every live event delivered: one
// instance on SQLite, then one on PostgreSQL, each of its steps followed by
// two instances on the same PostgreSQL and Redis with the users spread over
// both, so the two-instance figure is compared with one instance on its own
// engine at the same time.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
// @ts-expect-error: a plain JavaScript module of the repository's scripts, shared with `npm test`.
import { startPostgres, startRedis } from '../../scripts/lib/services.mjs';
import type { DatabaseConfig } from '../src/config';
import type { Database } from '../src/db/schema';
import { databaseFile, freshDataDir, startBenchServer, type BenchServer } from './support/benchServer';
import { atLeast, figure, percentile } from './support/figures';
import { addPhoneBook, addUsers, postRow, seed, type SeededUser } from './support/seed';
import type { DriverMessage, DriverSetup, StepOrder, StepResult } from './support/simulatedUsers';

const oneInstanceSteps = [200, 400, 600, 800, 1000, 1200, 1500, 1800];
// Past their paired steps, two instances go up in tenths of what one held, to four times it.
const twoInstanceFactors = Array.from({ length: 31 }, (_, k) => 1 + k / 10);
const seededUsers = Math.ceil((oneInstanceSteps.at(-1) ?? 0) * 2.4);
const goalP99 = 250;
const goalUsers = 1000;
const goalTwoInstances = 1.7;
const rampMs = 4000;
const measureMs = 15_000;
const postsSeeded = 300;
const phoneBookSize = 20;
// Processes that play the users: one thread would time itself rather than the servers.
const driverCount = 4;

type Service = { url: string; stop(): void };

async function seedUsers(database: Kysely<Database>): Promise<SeededUser[]> {
  const users = await addUsers(database, seededUsers);
  // One transaction: a commit per phone book would take minutes on SQLite.
  await database.transaction().execute((db) => seedPosts(db, users));
  return users;
}

async function seedPosts(db: Kysely<Database>, users: SeededUser[]): Promise<void> {
  // Each user's phone book: the next users by number, whom the user may ask.
  for (const [u, user] of users.entries())
    await addPhoneBook(
      db,
      user,
      Array.from({ length: phoneBookSize }, (_, k) => users[(u + 1 + k) % users.length]?.phoneNumber ?? ''),
    );
  const now = Date.now();
  const kinds = ['question', 'poll', 'question'] as const;
  const posts = Array.from({ length: postsSeeded }, (_, i) =>
    postRow(users[i % 100]?.userId ?? '', kinds[i % 3] ?? 'question', now + i, `Seeded ${i}?`),
  );
  await db.insertInto('posts').values(posts).execute();
  // Each user has about 30 posts in For Me.
  const receipts = users.flatMap((user, u) =>
    posts
      .filter((_, p) => (u + p) % 10 === 0 && posts[p]?.authorId !== user.userId)
      .map((post) => ({
        postId: post._id,
        userId: user.userId,
        kind: post.kind,
        postCreatedAt: post.createdAt,
        groupId: null,
        commonInterests: '[]',
        commonCountries: '[]',
        receivedAt: post.createdAt,
        seenAt: null,
      })),
  );
  for (let i = 0; i < receipts.length; i += 500)
    await db
      .insertInto('post_receivers')
      .values(receipts.slice(i, i + 500))
      .execute();
}

interface Drivers {
  step(order: Omit<StepOrder, 'kind' | 'rampMs' | 'measureMs'>): Promise<StepResult>;
  end(): void;
}

/** The driver processes for one database's users; each keeps its users' memory across steps. */
async function startDrivers(users: SeededUser[], appKey: string): Promise<Drivers> {
  const children: ChildProcess[] = [];
  for (let d = 0; d < driverCount; d += 1) {
    const child = fork(fileURLToPath(new URL('./support/simulatedUsers.ts', import.meta.url)), { execArgv: ['--import', 'tsx'] });
    child.once('exit', (code) => {
      if (code !== 0 && code !== null) console.error(`a simulated-users process stopped (${code})`);
    });
    const setup: DriverSetup = { users, mine: users.map((_, i) => i).filter((i) => i % driverCount === d), appKey, phoneBookSize };
    child.send(setup);
    children.push(child);
  }
  const answer = (child: ChildProcess, kind: DriverMessage['kind']) =>
    new Promise<DriverMessage>((resolve, reject) => {
      const onExit = (code: number | null) => reject(new Error(`a simulated-users process stopped (${code})`));
      child.once('exit', onExit);
      const onMessage = (message: DriverMessage) => {
        if (message.kind !== kind) return;
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve(message);
      };
      child.on('message', onMessage);
    });
  return {
    async step(order) {
      const ready = children.map((child) => answer(child, 'ready'));
      for (const child of children) child.send({ kind: 'step', rampMs, measureMs, ...order } satisfies StepOrder);
      await Promise.all(ready);
      // Every process has its sockets open: the users start together.
      const done = children.map((child) => answer(child, 'done'));
      for (const child of children) child.send({ kind: 'go' });
      const results = (await Promise.all(done)).map((message) => (message.kind === 'done' ? message.result : undefined));
      return merged(results.filter((result) => result !== undefined));
    },
    end() {
      for (const child of children) child.send({ kind: 'end' });
    },
  };
}

function merged(results: StepResult[]): StepResult {
  const sum = (pairs: [string, number][]) => {
    const totals = new Map<string, number>();
    for (const [key, n] of pairs) totals.set(key, (totals.get(key) ?? 0) + n);
    return [...totals];
  };
  return {
    latencies: results.flatMap((r) => r.latencies),
    errors: results.reduce((total, r) => total + r.errors, 0),
    failures: sum(results.flatMap((r) => r.failures)),
    expected: sum(results.flatMap((r) => r.expected)),
    heard: sum(results.flatMap((r) => r.heard)),
  };
}

/**
 * One step of `count` users over `servers`. A step that misses is run once
 * more before it counts as missed: one burst of a neighbour on a shared
 * machine should not end a ramp, and every setup is given the same second try.
 */
async function holds(label: string, count: number, servers: BenchServer[], drivers: Drivers): Promise<boolean> {
  for (let attempt = 1; ; attempt += 1) {
    const step = await drivers.step({ count, baseUrls: servers.map((s) => s.baseUrl) });
    const p99 = percentile(step.latencies, 0.99);
    const heardOf = new Map(step.heard);
    const expected = step.expected.reduce((total, [, n]) => total + n, 0);
    const heard = step.expected.reduce((total, [id]) => total + (heardOf.get(id) ?? 0), 0);
    const held = p99 < goalP99 && step.errors === 0 && heard === expected;
    const name = `users.${label}.${count}${attempt > 1 ? `.again` : ''}`;
    for (const [failure, times] of step.failures) console.log(`  ${times} x ${failure}`);
    figure(`${name}.p99`, p99, 'ms', { goal: { text: `< ${goalP99} ms, 0 errors, every live event`, met: held } });
    console.log(
      `${name}: ${Math.round(step.latencies.length / (measureMs / 1000))} req/s, p50 ${percentile(step.latencies, 0.5).toFixed(1)} ms, ${step.errors} errors, live events ${heard}/${expected}`,
    );
    if (held || attempt === 2) return held;
  }
}

/** Steps up through `counts` until a step misses; answers the last count that held. */
async function ramp(label: string, counts: number[], servers: BenchServer[], drivers: Drivers): Promise<number> {
  let held = 0;
  for (const count of counts) {
    if (!(await holds(label, count, servers, drivers))) break;
    held = count;
  }
  return held;
}

async function onSqlite(): Promise<number> {
  const dataDir = freshDataDir();
  const users = await seed(databaseFile(dataDir), seedUsers);
  const server = await startBenchServer({ dataDir });
  const drivers = await startDrivers(users, server.config.pusher.appKey);
  try {
    return await ramp('sqlite.oneInstance', oneInstanceSteps, [server], drivers);
  } finally {
    drivers.end();
    await server.close();
  }
}

async function onPostgres(): Promise<{ one: number; two: number }> {
  const postgres = (await startPostgres()) as Service & { socketUrl: string };
  const redis = (await startRedis()) as Service;
  const servers: BenchServer[] = [];
  let drivers: Drivers | undefined;
  try {
    const database: DatabaseConfig = { kind: 'postgres', url: postgres.url, poolSize: 10 };
    const users = await seed(database, seedUsers);
    // One data folder for both, so they share the generated secrets (aliases, live-channel signatures) as instances must.
    const dataDir = freshDataDir();
    // Through the database's socket file: on loopback TCP each query's write also paid the kernel's work of
    // receiving it (a quarter of the driver's time), which a database on its own machine takes off the server.
    // USERS_BENCH_POOL=<n> sets the instances' pool (the default is the server's own).
    const pool = process.env.USERS_BENCH_POOL;
    const start = () =>
      startBenchServer({
        dataDir,
        env: {
          DATABASE: 'postgres',
          DATABASE_URL: postgres.socketUrl,
          REDIS_URL: redis.url,
          ...(pool ? { DATABASE_POOL_SIZE: pool } : {}),
        },
      });
    servers.push(await start(), await start());
    const [first] = servers as [BenchServer];
    drivers = await startDrivers(users, first.config.pusher.appKey);
    // The instances' first requests compile their code and prepare their statements: a step that is not counted.
    await drivers.step({ count: oneInstanceSteps[0] ?? 0, baseUrls: servers.map((s) => s.baseUrl) });
    // Side by side: each step of one instance is followed at once by two instances at the goal's multiple of
    // it, so a machine that turns slower or faster during the run moves both figures alike.
    let one = 0;
    let two = 0;
    let twoHold = true;
    for (const count of oneInstanceSteps) {
      if (!(await holds('postgres.oneInstance', count, [first], drivers))) break;
      one = count;
      const paired = Math.round(count * goalTwoInstances);
      if (twoHold && paired <= seededUsers) {
        twoHold = await holds('postgres.twoInstances', paired, servers, drivers);
        if (twoHold) two = paired;
      }
    }
    // Then two instances go on alone, in tenths of what one held, as far as they hold.
    const base = one > 0 ? one : (oneInstanceSteps[0] ?? 0);
    if (twoHold)
      two = Math.max(
        two,
        await ramp(
          'postgres.twoInstances',
          twoInstanceFactors.map((f) => Math.round(base * f)).filter((count) => count > two && count <= seededUsers),
          servers,
          drivers,
        ),
      );
    return { one, two };
  } finally {
    drivers?.end();
    for (const server of servers) await server.close();
    redis.stop();
    postgres.stop();
  }
}

// USERS_BENCH_ENGINES=postgres (or sqlite) measures one engine alone, to profile it.
const engines = (process.env.USERS_BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const sqlite = engines.includes('sqlite') ? await onSqlite() : undefined;
const postgres = engines.includes('postgres') ? await onPostgres() : undefined;
if (sqlite !== undefined) figure('users.oneInstance.sqlite.held', sqlite, 'users', { goal: atLeast(sqlite, goalUsers, ' users') });
if (postgres !== undefined) {
  figure('users.oneInstance.postgres.held', postgres.one, 'users', {
    ...(sqlite ? { ratio: { value: postgres.one / sqlite, of: 'one instance on SQLite' } } : {}),
    goal: atLeast(postgres.one, goalUsers, ' users'),
  });
  const twoToOne = postgres.two / postgres.one;
  figure('users.twoInstances.postgres.held', postgres.two, 'users', {
    ratio: { value: twoToOne, of: 'one instance on PostgreSQL' },
    goal: atLeast(twoToOne, goalTwoInstances),
  });
}
