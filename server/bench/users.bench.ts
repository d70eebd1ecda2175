// Simulated users, each with a live connection: every 3 to 5 s a user reads
// For Me and sometimes asks five others a question, answers, votes on a poll
// or hearts a question. Steps up the number of users while one instance
// holds p99 under 250 ms with no errors and every live event delivered.
import { databaseFile, startBenchServer } from './support/benchServer';
import { atLeast, figure, percentile } from './support/figures';
import { send, type Answer } from './support/http';
import { openLiveSocket, type LiveSocket } from './support/liveSocket';
import { addPhoneBook, addUsers, postRow, seed, type SeededUser } from './support/seed';

const steps = [200, 400, 600, 800, 1000, 1200, 1500];
const seededUsers = steps.at(-1) ?? 0;
const goalP99 = 250;
const rampMs = 4000;
const measureMs = 15_000;
const postsSeeded = 300;
const phoneBookSize = 20;

const server = await startBenchServer();
const users = await seed(databaseFile(server.dataDir), async (db) => {
  const users = await addUsers(db, seededUsers);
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
  return users;
});

interface Simulated {
  user: SeededUser;
  socket: LiveSocket;
  hearted: Set<string>;
  voted: Set<string>;
  /** Own posts, which one may not answer, heart or vote on. */
  own: Set<string>;
}

// What each user did, kept across steps: the server remembers votes.
const memories = new Map<string, Pick<Simulated, 'hearted' | 'voted' | 'own'>>();
function memoryOf(user: SeededUser): Pick<Simulated, 'hearted' | 'voted' | 'own'> {
  const memory = memories.get(user.userId) ?? { hearted: new Set<string>(), voted: new Set<string>(), own: new Set<string>() };
  memories.set(user.userId, memory);
  return memory;
}

async function runStep(
  count: number,
): Promise<{ p99: number; p50: number; errors: number; requests: number; expected: number; heard: number; perSecond: number }> {
  const latencies: number[] = [];
  let errors = 0;
  const failures = new Map<string, number>();
  let measuring = false;
  let running = true;
  const expectedEvents = new Map<string, number>();
  const heardEvents = new Map<string, number>();

  const timed = async (call: () => Promise<Answer>): Promise<Answer | undefined> => {
    const t = performance.now();
    try {
      const answer = await call();
      if (measuring) {
        latencies.push(performance.now() - t);
        if (answer.status >= 400) {
          errors += 1;
          failures.set(
            `${answer.status} ${answer.text.slice(0, 80)}`,
            (failures.get(`${answer.status} ${answer.text.slice(0, 80)}`) ?? 0) + 1,
          );
        }
      }
      return answer;
    } catch {
      if (measuring) errors += 1;
      return undefined;
    }
  };

  const simulated: Simulated[] = [];
  for (let i = 0; i < count; i += 100) {
    simulated.push(
      ...(await Promise.all(
        users.slice(i, Math.min(count, i + 100)).map(async (user) => ({
          user,
          ...memoryOf(user),
          socket: await openLiveSocket(server.baseUrl, server.config.pusher.appKey, user, (event, data) => {
            if (event !== 'QUESTION_ASKED') return;
            const id = (data as { questionId: string }).questionId;
            heardEvents.set(id, (heardEvents.get(id) ?? 0) + 1);
          }),
        })),
      )),
    );
  }

  const act = async ({ user, hearted, voted, own }: Simulated) => {
    const { token, phoneNumber } = user;
    const feed = await timed(() =>
      send(server.baseUrl, 'GET', `/api/questions?userPhoneNumber=${encodeURIComponent(phoneNumber)}`, { token }),
    );
    if (!feed || feed.status !== 200) return;
    type Listed = { _id: string; userPhoneNumber?: string };
    const others = (list: Listed[]) => list.filter((post) => post.userPhoneNumber !== phoneNumber && !own.has(post._id));
    const listed = JSON.parse(feed.text) as { questions: Listed[]; polls: Listed[] };
    const questions = others(listed.questions);
    const polls = others(listed.polls);
    const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];
    const roll = Math.random();
    if (roll < 0.1) {
      // Five of the phone book who are online in this step, so each should hear of it.
      const index = users.indexOf(user);
      const online = Array.from({ length: phoneBookSize }, (_, k) => (index + 1 + k) % users.length).filter((i) => i < count);
      const unique = [...new Set(Array.from({ length: 5 }, () => pick(online)))].flatMap((i) =>
        i === undefined ? [] : [users[i]?.phoneNumber ?? ''],
      );
      const asked = await timed(() =>
        send(server.baseUrl, 'POST', '/api/question/add', {
          token,
          body: { content: 'What do you think?', userPhoneNumber: phoneNumber, contacts: unique.map((n) => ({ phoneNumber: n })) },
        }),
      );
      if (asked?.status === 200) {
        const id = (JSON.parse(asked.text) as { question: { _id: string } }).question._id;
        own.add(id);
        if (measuring) expectedEvents.set(id, unique.length);
      }
    } else if (roll < 0.35) {
      const question = pick(questions);
      if (question)
        await timed(() =>
          send(server.baseUrl, 'POST', '/api/comment', {
            token,
            body: { comment: 'My honest answer', questionId: question._id, isAnonymous: Math.random() < 0.5, userPhoneNumber: phoneNumber },
          }),
        );
    } else if (roll < 0.6) {
      const poll = polls.find((p) => !voted.has(p._id));
      if (poll) {
        voted.add(poll._id);
        await timed(() =>
          send(server.baseUrl, 'POST', '/api/poll/vote', { token, body: { pollId: poll._id, option: 0, userPhoneNumber: phoneNumber } }),
        );
      }
    } else if (roll < 0.85) {
      const question = questions.find((q) => !hearted.has(q._id));
      if (question) {
        hearted.add(question._id);
        await timed(() =>
          send(server.baseUrl, 'POST', '/api/question/vote', {
            token,
            body: { questionId: question._id, value: 1, userPhoneNumber: phoneNumber },
          }),
        );
      }
    }
  };

  const loops = simulated.map(async (one, i) => {
    // Users start spread over the ramp, then act every 3 to 5 s.
    await new Promise((r) => setTimeout(r, (rampMs * i) / simulated.length));
    while (running) {
      await act(one);
      await new Promise((r) => setTimeout(r, 3000 + Math.random() * 2000));
    }
  });
  await new Promise((r) => setTimeout(r, rampMs));
  measuring = true;
  const started = performance.now();
  await new Promise((r) => setTimeout(r, measureMs));
  measuring = false;
  const seconds = (performance.now() - started) / 1000;
  running = false;
  await Promise.all(loops);
  // Live events of the last posts still on their way.
  await new Promise((r) => setTimeout(r, 1000));
  for (const one of simulated) one.socket.close();
  const expected = [...expectedEvents.values()].reduce((a, b) => a + b, 0);
  const heard = [...expectedEvents.keys()].reduce((total, id) => total + (heardEvents.get(id) ?? 0), 0);
  for (const [failure, times] of failures) console.log(`  ${times} x ${failure}`);
  return {
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    errors,
    requests: latencies.length,
    expected,
    heard,
    perSecond: latencies.length / seconds,
  };
}

let held = 0;
try {
  for (const count of steps) {
    const step = await runStep(count);
    const holds = step.p99 < goalP99 && step.errors === 0 && step.heard === step.expected;
    figure(`users.${count}.p99`, step.p99, 'ms', { goal: { text: `< ${goalP99} ms, 0 errors, every live event`, met: holds } });
    console.log(
      `users.${count}: ${Math.round(step.perSecond)} req/s, p50 ${step.p50.toFixed(1)} ms, ${step.errors} errors, live events ${step.heard}/${step.expected}`,
    );
    if (!holds) break;
    held = count;
  }
  figure('users.oneInstance.held', held, 'users', { goal: atLeast(held, 1000, ' users') });
} finally {
  await server.close();
}
