import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './testing/serverProcess';
import { createTestDatabase } from './testing/testDatabase';

const cleanups: (() => Promise<unknown> | unknown)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

const asker = '+14155552671';
const answerer = '+14155552672';
const inFlight = 16;
const killAfter = 300;

it('finds every acknowledged write after a SIGKILL in the middle of a burst, and a restart on the same data', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvi-durability-'));
  const database = await createTestDatabase();
  cleanups.push(async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  // One live worker: the path of a real start, without a core's worth of processes beside the other suites.
  const env = { DATA_DIR: dataDir, PUBLIC_URL: 'http://quorvi.test', RATE_LIMIT_SCALE: '1000', LIVE_WORKERS: '1', ...database.env };
  const start = async () => {
    const server = await startServerProcess(env);
    cleanups.push(() => server.stop('SIGKILL'));
    return server;
  };

  let server: ServerProcess = await start();
  const me = await server.signIn(asker);
  const friend = await server.signIn(answerer);
  await server.request('POST', '/api/contacts', {
    token: me.token,
    body: { userPhoneNumber: asker, contacts: [{ _id: 'temp_1', name: 'Friend', phoneNumber: answerer }] },
  });
  const asked = await server.request('POST', '/api/question/add', {
    token: me.token,
    body: { userPhoneNumber: asker, content: 'What should I read next?', contacts: [{ name: 'Friend', phoneNumber: answerer }] },
  });
  const questionId = asked.body.question._id as string;
  const first = await server.request('POST', '/api/comment', {
    token: friend.token,
    body: { userPhoneNumber: answerer, comment: 'First', questionId, isAnonymous: false },
  });
  expect(first.status).toBe(200);

  // Answers keep arriving from several connections at once; the kill lands while some are in flight.
  const acknowledged: string[] = [];
  let sent = 0;
  let killed = false;
  const answerLoop = async () => {
    while (!killed) {
      sent += 1;
      const reply = await server
        .request('POST', '/api/comment', {
          token: friend.token,
          body: { userPhoneNumber: answerer, comment: `Answer ${sent}`, questionId, isAnonymous: false },
        })
        .catch(() => undefined);
      if (reply?.status === 200) acknowledged.push(reply.body.cmt._id as string);
      if (acknowledged.length >= killAfter && !killed) {
        killed = true;
        await server.stop('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: inFlight }, answerLoop));
  expect(sent).toBeGreaterThan(acknowledged.length);

  server = await start();
  const kept = await server.request('GET', `/api/question?userPhoneNumber=${encodeURIComponent(asker)}&questionId=${questionId}`, {
    token: me.token,
  });
  expect(kept.status).toBe(200);
  const stored = new Set((kept.body.question.comments as { _id: string }[]).map((c) => c._id));
  expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  // The server goes on taking writes on the same data.
  const after = await server.request('POST', '/api/comment', {
    token: friend.token,
    body: { userPhoneNumber: answerer, comment: 'After the restart', questionId, isAnonymous: false },
  });
  expect(after.status).toBe(200);
}, 60_000);
