/*
 * Runs two server processes on one database and one Redis, and checks what must hold across them:
 * delivery of live events, closing of sockets when sessions end, and the limit on code sends.
 * Tests act through one instance and look for the effect on the other. The processes start once
 * and serve all the tests, so each test uses phone numbers of its own to keep its users and counts
 * apart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userChannelName } from '@quorvi/contract';
import { connectLive, listen } from '../testing/liveClient';
import { questionToContacts, sendPhoneBook, signUp } from '../testing/people';
import { connectRaw } from '../testing/rawLiveClient';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess';
import { createTestDatabase, type TestDatabase } from '../testing/testDatabase';

const redisUrl = process.env.TEST_REDIS_URL;
// Stops the file while it loads, with the reason, rather than later in a failed server start. It
// also narrows `redisUrl` to a string for the environment built below.
if (!redisUrl) throw new Error('TEST_REDIS_URL is not set: the global test setup starts a Redis');

let dataDir: string;
let database: TestDatabase;
const instances: ServerProcess[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quorvi-instances-'));
  database = await createTestDatabase();
  // Two processes on one database (one SQLite file in the shared folder, or one PostgreSQL schema) and one Redis.
  // One live worker each: the sockets go through a worker as in a real start, without a core's worth of processes.
  const env = { DATA_DIR: dataDir, PUBLIC_URL: 'http://quorvi.test', REDIS_URL: redisUrl, LIVE_WORKERS: '1', ...database.env };
  // The second process starts only after the first is up, and the order of these pushes decides
  // which one the tests call `one` and `two`.
  instances.push(await startServerProcess(env));
  instances.push(await startServerProcess(env));
}, 60_000);

afterAll(async () => {
  // The processes use the database and the folder until they stop, so both are removed only
  // afterwards.
  await Promise.all(instances.map((instance) => instance.stop()));
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('several server instances', () => {
  it('a user on instance 2 hears, live, what a write on instance 1 published', async () => {
    // The array's type does not say how many it holds; the cast relies on `beforeAll` having
    // pushed exactly two.
    const [one, two] = instances as [ServerProcess, ServerProcess];
    const a = await signUp(one, '+14155552691');
    const b = await signUp(two, '+14155552692');
    await sendPhoneBook(b, { A: a.phoneNumber });

    const bLive = connectLive(two, b.token);
    try {
      // Redis pub/sub keeps nothing for late listeners, so the subscription must stand before
      // anything is written.
      const channel = await listen(bLive, userChannelName(b.phoneNumber));
      const question = await b.post(
        'question/add',
        questionToContacts(b, 'Which train is fastest?', [{ name: 'A', phoneNumber: a.phoneNumber }]),
      );
      expect(question.status).toBe(200);
      const questionId = question.body.question._id as string;

      // The wait begins before the comment is posted, because the event may arrive ahead of the
      // reply to that request.
      const answered = channel.next<{ questionId: string }>('QUESTION_ANSWERED');
      const reply = await a.post('comment', {
        userPhoneNumber: a.phoneNumber,
        comment: 'The 7:05',
        questionId,
        isAnonymous: false,
        image: null,
        showInPopular: false,
      });
      expect(reply.status).toBe(200);
      expect(await answered).toEqual({ questionId });
    } finally {
      bLive.disconnect();
    }
  }, 30_000);

  it('one event to receivers on both instances reaches each of them once', async () => {
    const [one, two] = instances as [ServerProcess, ServerProcess];
    const asker = await signUp(one, '+14155552693');
    // The two receivers are reached by different paths: this one through the publishing instance's
    // own hub, the other through Redis. Instance 1 also hears its own Redis message and must skip
    // it by its `from` field, or this receiver would get the event twice.
    const onOne = await signUp(one, '+14155552694');
    const onTwo = await signUp(two, '+14155552695');
    await sendPhoneBook(asker, { One: onOne.phoneNumber, Two: onTwo.phoneNumber });
    const clients = [connectLive(one, onOne.token), connectLive(two, onTwo.token)];
    try {
      const channels = await Promise.all(
        [onOne, onTwo].map((person, i) => listen(clients[i] as (typeof clients)[number], userChannelName(person.phoneNumber))),
      );
      const question = await asker.post(
        'question/add',
        questionToContacts(asker, 'Both of you?', [
          { name: 'One', phoneNumber: onOne.phoneNumber },
          { name: 'Two', phoneNumber: onTwo.phoneNumber },
        ]),
      );
      expect(question.status).toBe(200);
      const questionId = question.body.question._id as string;
      // Both receivers must hear the same question id, whichever path it took to them.
      expect(await Promise.all(channels.map((channel) => channel.next('QUESTION_ASKED')))).toEqual([{ questionId }, { questionId }]);
      // A second question after it: had the first come twice, its copy would be heard next instead.
      const marker = await asker.post(
        'question/add',
        questionToContacts(asker, 'And again?', [
          { name: 'One', phoneNumber: onOne.phoneNumber },
          { name: 'Two', phoneNumber: onTwo.phoneNumber },
        ]),
      );
      const markerId = marker.body.question._id as string;
      expect(await Promise.all(channels.map((channel) => channel.next('QUESTION_ASKED')))).toEqual([
        { questionId: markerId },
        { questionId: markerId },
      ]);
    } finally {
      for (const client of clients) client.disconnect();
    }
  }, 30_000);

  it("a session ended on instance 1 loses its sockets on instance 2; the user's other session keeps its own until it ends too", async () => {
    const [one, two] = instances as [ServerProcess, ServerProcess];
    const a = await signUp(one, '+14155552696');
    // A second session of the same user, opened on the other instance. Either token works on both
    // instances, as they share the database: instance 1 signs for this one below.
    const laptop = await two.signIn(a.phoneNumber);
    const b = await signUp(two, '+14155552697');
    await sendPhoneBook(b, { A: a.phoneNumber });
    const channel = userChannelName(a.phoneNumber);
    // Held by instance 2, signed by instance 1.
    const subscribed = async (token: string, address: string) => {
      const client = await connectRaw(two.port, { appKey: two.config.pusher.appKey, appSecret: '' }, address);
      const { socket_id } = JSON.parse(client.hello?.data ?? '{}') as { socket_id: string };
      // The socket lives on instance 2 but instance 1 signs for it, so the subscription succeeds
      // only if both instances use the same app credentials.
      const signed = await one.request('POST', '/api/realtime/auth', { token, body: { socket_id, channel_name: channel } });
      client.send('pusher:subscribe', { channel, auth: signed.body.auth as string });
      // Without waiting for this, the logout could come before the subscription stands, and the
      // test would see a late subscription refused instead of a held socket closed.
      await client.until((f) => f.some((frame) => frame.event === 'pusher_internal:subscription_succeeded'));
      return client;
    };
    const phoneSocket = await subscribed(a.token, '10.98.0.1');
    const laptopSocket = await subscribed(laptop.token, '10.98.0.2');
    try {
      expect((await a.post('account/logout')).status).toBe(200);
      // Instance 1 handled the logout, so the close travels over Redis: it publishes the session's
      // label, and instance 2 closes the sockets tied to it.
      expect(await phoneSocket.closed).toBe(4200);
      // Asked after the phone's socket has closed. The channel belongs to the user and not to a
      // session, so the laptop must still hear the question there.
      const asked = await b.post('question/add', questionToContacts(b, 'Still there?', [{ name: 'A', phoneNumber: a.phoneNumber }]));
      expect(asked.status).toBe(200);
      await laptopSocket.until((f) => f.some((frame) => frame.event === 'QUESTION_ASKED'));
      expect(laptopSocket.frames.map((frame) => frame.event)).toContain('QUESTION_ASKED');
      // Checked after the laptop has received the event, so its absence here cannot just mean that
      // it was not sent yet.
      expect(phoneSocket.frames.map((frame) => frame.event)).not.toContain('QUESTION_ASKED');

      // Sent to instance 1 again, so that this session's end also has to cross to the instance
      // holding the socket.
      expect((await one.request('POST', '/api/account/logout-all', { token: laptop.token })).status).toBe(200);
      expect(await laptopSocket.closed).toBe(4200);
    } finally {
      // Needed when an expectation fails midway; after a full pass both sockets are closed
      // already.
      phoneSocket.ws.terminate();
      laptopSocket.ws.terminate();
    }
  }, 30_000);

  it('counts code sends across instances: the limit holds whichever instance is asked', async () => {
    const [one, two] = instances as [ServerProcess, ServerProcess];
    const phoneNumber = '+14155552699';
    // Each request comes from a different address, which leaves the phone number as what they have
    // in common to be counted by.
    const send = (instance: ServerProcess, i: number) =>
      instance.request('POST', '/api/account/send-verify-sms', { body: { phoneNumber }, ip: `10.99.0.${i}` }).then((r) => r.status);
    // Five per number per hour in all: the sixth and later answer 429 on either instance.
    const statuses = await Promise.all(Array.from({ length: 8 }, (_, i) => send(i % 2 ? two : one, i)));
    // Even numbers go to instance 1 and odd ones to instance 2, four each. Instances counting
    // alone would each stay under five and let all eight through, so five and three prove a shared
    // count. The requests run side by side, so which of them are refused is not fixed and only the
    // totals are checked.
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(3);
  }, 30_000);
});
