// One question to 1,000 contacts, each listening on a live socket (held by
// four child processes): the time from sending the POST to each receiver's
// handler, and the POST's own answer time.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { databaseFile, startBenchServer } from './support/benchServer';
import { below, figure, percentile } from './support/figures';
import { json, send } from './support/http';
import type { ReceiverMessage, ReceiversData } from './support/liveReceivers';
import { addPhoneBook, addUsers, seed } from './support/seed';

const receiverCount = 1000;
const threads = 4;
const questions = 6;
/** The first question warms the server up and is not counted. */
const warmUp = 1;

const now = () => performance.timeOrigin + performance.now();
const server = await startBenchServer();
const [asker, ...receivers] = await seed(databaseFile(server.dataDir), async (db) => {
  const users = await addUsers(db, receiverCount + 1);
  const [first, ...others] = users;
  if (first)
    await addPhoneBook(
      db,
      first,
      others.map((u) => u.phoneNumber),
    );
  return users;
});
if (!asker) throw new Error('no asker');

const arrivals = new Map<string, number[]>();
const perThread = Math.ceil(receivers.length / threads);
const workers = await Promise.all(
  Array.from({ length: threads }, (_, t) => {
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

const latencies: number[] = [];
const answerTimes: number[] = [];
const contacts = receivers.map((r) => ({ phoneNumber: r.phoneNumber }));
try {
  for (let round = 0; round < questions; round += 1) {
    const started = now();
    const answer = await send(server.baseUrl, 'POST', '/api/question/add', {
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
  await server.close();
}

const p99 = percentile(latencies, 0.99);
figure('fanOut.1000receivers.p50', percentile(latencies, 0.5), 'ms');
figure('fanOut.1000receivers.p99', p99, 'ms', { goal: below(p99, 50, 'ms') });
figure('fanOut.1000receivers.postAnswer.p50', percentile(answerTimes, 0.5), 'ms');
