// A child process that plays some of the simulated users, so that thousands of
// users and their live sockets are not driven by one thread: the figures then
// time the servers, not the client. Started by `fork`; it takes its users in
// the first message, then one step at a time: it opens the sockets, says it is
// ready, and on "go" runs the users until the step's time is up and answers
// what it measured. Each user keeps one instance for its HTTP and live socket.
import { send, type Answer } from './http';
import { openLiveSocket, type LiveSocket } from './liveSocket';
import type { SeededUser } from './seed';

export interface DriverSetup {
  users: SeededUser[];
  /** Indexes into `users` that this process plays. */
  mine: number[];
  appKey: string;
  phoneBookSize: number;
}

export interface StepOrder {
  kind: 'step';
  /** Users 0 to count - 1 take part. */
  count: number;
  /** User `i` talks to `baseUrls[i % baseUrls.length]`. */
  baseUrls: string[];
  rampMs: number;
  measureMs: number;
}

export interface StepResult {
  latencies: number[];
  errors: number;
  failures: [string, number][];
  /** Live events each own post should bring, by post id, and those heard here. */
  expected: [string, number][];
  heard: [string, number][];
}

export type DriverMessage = { kind: 'ready' } | { kind: 'done'; result: StepResult };

interface Memory {
  hearted: Set<string>;
  voted: Set<string>;
  /** Own posts, which one may not answer, heart or vote on. */
  own: Set<string>;
}

// Messages in the order they came: two may arrive in one turn, before a second listener would be set.
const inbox: unknown[] = [];
const waiting: ((message: unknown) => void)[] = [];
process.on('message', (message) => {
  const waiter = waiting.shift();
  if (waiter) waiter(message);
  else inbox.push(message);
});
const nextOrder = () => (inbox.length > 0 ? Promise.resolve(inbox.shift()) : new Promise<unknown>((resolve) => waiting.push(resolve)));
const { users, mine, appKey, phoneBookSize } = (await nextOrder()) as DriverSetup;
const tell = (message: DriverMessage) => process.send?.(message);
// What each user did, kept across steps: the server remembers votes.
const memories = new Map<number, Memory>(mine.map((i) => [i, { hearted: new Set(), voted: new Set(), own: new Set() }]));
const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];

async function runStep({ count, baseUrls, rampMs, measureMs }: StepOrder): Promise<StepResult> {
  const latencies: number[] = [];
  let errors = 0;
  const failures = new Map<string, number>();
  let measuring = false;
  let running = true;
  const expected = new Map<string, number>();
  const heard = new Map<string, number>();

  const timed = async (call: () => Promise<Answer>): Promise<Answer | undefined> => {
    const t = performance.now();
    try {
      const answer = await call();
      if (measuring) {
        latencies.push(performance.now() - t);
        if (answer.status >= 400) {
          errors += 1;
          const failure = `${answer.status} ${answer.text.slice(0, 80)}`;
          failures.set(failure, (failures.get(failure) ?? 0) + 1);
        }
      }
      return answer;
    } catch (error) {
      if (measuring) {
        errors += 1;
        const failure = `thrown ${String(error).slice(0, 80)}`;
        failures.set(failure, (failures.get(failure) ?? 0) + 1);
      }
      return undefined;
    }
  };

  const playing = mine.filter((i) => i < count);
  const sockets: LiveSocket[] = [];
  for (let k = 0; k < playing.length; k += 50) {
    sockets.push(
      ...(await Promise.all(
        playing.slice(k, k + 50).map((i) =>
          openLiveSocket(baseUrls[i % baseUrls.length] ?? '', appKey, users[i] as SeededUser, (event, data) => {
            if (event !== 'QUESTION_ASKED') return;
            const id = (data as { questionId: string }).questionId;
            heard.set(id, (heard.get(id) ?? 0) + 1);
          }),
        ),
      )),
    );
  }

  const act = async (index: number) => {
    const { token, phoneNumber } = users[index] as SeededUser;
    const { hearted, voted, own } = memories.get(index) as Memory;
    const baseUrl = baseUrls[index % baseUrls.length] ?? '';
    const feed = await timed(() => send(baseUrl, 'GET', `/api/questions?userPhoneNumber=${encodeURIComponent(phoneNumber)}`, { token }));
    if (!feed || feed.status !== 200) return;
    type Listed = { _id: string; userPhoneNumber?: string };
    const others = (list: Listed[]) => list.filter((post) => post.userPhoneNumber !== phoneNumber && !own.has(post._id));
    const listed = JSON.parse(feed.text) as { questions: Listed[]; polls: Listed[] };
    const questions = others(listed.questions);
    const polls = others(listed.polls);
    const roll = Math.random();
    if (roll < 0.1) {
      // Five of the phone book who are online in this step, so each should hear of it.
      const online = Array.from({ length: phoneBookSize }, (_, k) => (index + 1 + k) % users.length).filter((i) => i < count);
      const asked = [...new Set(Array.from({ length: 5 }, () => pick(online)))].flatMap((i) =>
        i === undefined ? [] : [users[i]?.phoneNumber ?? ''],
      );
      const answer = await timed(() =>
        send(baseUrl, 'POST', '/api/question/add', {
          token,
          body: { content: 'What do you think?', userPhoneNumber: phoneNumber, contacts: asked.map((n) => ({ phoneNumber: n })) },
        }),
      );
      if (answer?.status === 200) {
        const id = (JSON.parse(answer.text) as { question: { _id: string } }).question._id;
        own.add(id);
        if (measuring) expected.set(id, asked.length);
      }
    } else if (roll < 0.35) {
      const question = pick(questions);
      if (question)
        await timed(() =>
          send(baseUrl, 'POST', '/api/comment', {
            token,
            body: { comment: 'My honest answer', questionId: question._id, isAnonymous: Math.random() < 0.5, userPhoneNumber: phoneNumber },
          }),
        );
    } else if (roll < 0.6) {
      const poll = polls.find((p) => !voted.has(p._id));
      if (poll) {
        voted.add(poll._id);
        await timed(() =>
          send(baseUrl, 'POST', '/api/poll/vote', { token, body: { pollId: poll._id, option: 0, userPhoneNumber: phoneNumber } }),
        );
      }
    } else if (roll < 0.85) {
      const question = questions.find((q) => !hearted.has(q._id));
      if (question) {
        hearted.add(question._id);
        await timed(() =>
          send(baseUrl, 'POST', '/api/question/vote', {
            token,
            body: { questionId: question._id, value: 1, userPhoneNumber: phoneNumber },
          }),
        );
      }
    }
  };

  tell({ kind: 'ready' });
  await nextOrder();
  const loops = playing.map(async (index) => {
    // Users start spread over the ramp by their place among all, then act every 3 to 5 s.
    await new Promise((r) => setTimeout(r, (rampMs * index) / count));
    while (running) {
      await act(index);
      await new Promise((r) => setTimeout(r, 3000 + Math.random() * 2000));
    }
  });
  await new Promise((r) => setTimeout(r, rampMs));
  measuring = true;
  await new Promise((r) => setTimeout(r, measureMs));
  measuring = false;
  running = false;
  await Promise.all(loops);
  // Live events of the last posts still on their way.
  await new Promise((r) => setTimeout(r, 1000));
  for (const socket of sockets) socket.close();
  return { latencies, errors, failures: [...failures], expected: [...expected], heard: [...heard] };
}

for (;;) {
  const order = (await nextOrder()) as StepOrder | { kind: 'end' };
  if (order.kind === 'end') break;
  tell({ kind: 'done', result: await runStep(order) });
}
process.disconnect();
