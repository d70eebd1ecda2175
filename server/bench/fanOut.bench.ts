// One question to 1,000 contacts, each listening on a live socket: the time
// from sending the POST to each receiver's handler, and the POST's own answer time.
import { startBenchServer, databaseFile } from './support/benchServer';
import { below, figure, percentile } from './support/figures';
import { json, send } from './support/http';
import { openLiveSocket, type LiveSocket } from './support/liveSocket';
import { addPhoneBook, addUsers, seed } from './support/seed';

const receiverCount = 1000;
const questions = 6;
/** The first question warms the server up and is not counted. */
const warmUp = 1;

const server = await startBenchServer();
const [asker, ...receivers] = await seed(databaseFile(server.dataDir), async (db) => {
  const users = await addUsers(db, receiverCount + 1);
  const [first, ...others] = users;
  if (first) await addPhoneBook(db, first, others.map((u) => u.phoneNumber));
  return users;
});
if (!asker) throw new Error('no asker');

const arrivals = new Map<string, number[]>();
const sockets: LiveSocket[] = [];
for (let i = 0; i < receivers.length; i += 100) {
  sockets.push(
    ...(await Promise.all(
      receivers.slice(i, i + 100).map((receiver) =>
        openLiveSocket(server.baseUrl, server.config.pusher.appKey, receiver, (event, data) => {
          if (event !== 'QUESTION_ASKED') return;
          const { questionId } = data as { questionId: string };
          const heard = arrivals.get(questionId) ?? [];
          heard.push(performance.now());
          arrivals.set(questionId, heard);
        }),
      ),
    )),
  );
}

const latencies: number[] = [];
const answerTimes: number[] = [];
const contacts = receivers.map((r) => ({ phoneNumber: r.phoneNumber }));
for (let round = 0; round < questions; round += 1) {
  const started = performance.now();
  const answer = await send(server.baseUrl, 'POST', '/api/question/add', { token: asker.token, body: { content: `Fan-out ${round}?`, userPhoneNumber: asker.phoneNumber, contacts } });
  if (round >= warmUp) answerTimes.push(performance.now() - started);
  const questionId = json<{ question: { _id: string } }>(answer).question._id;
  for (const deadline = Date.now() + 30_000; (arrivals.get(questionId)?.length ?? 0) < receiverCount && Date.now() < deadline; ) await new Promise((r) => setTimeout(r, 5));
  const heard = arrivals.get(questionId) ?? [];
  if (heard.length < receiverCount) throw new Error(`only ${heard.length} of ${receiverCount} receivers heard question ${round}`);
  if (round >= warmUp) latencies.push(...heard.map((at) => at - started));
  // The push notices of this question go out before the next one is sent.
  await new Promise((r) => setTimeout(r, 500));
}

const p99 = percentile(latencies, 0.99);
figure('fanOut.1000receivers.p50', percentile(latencies, 0.5), 'ms');
figure('fanOut.1000receivers.p99', p99, 'ms', { goal: below(p99, 50, 'ms') });
figure('fanOut.1000receivers.postAnswer.p50', percentile(answerTimes, 0.5), 'ms');

for (const socket of sockets) socket.close();
await server.close();
