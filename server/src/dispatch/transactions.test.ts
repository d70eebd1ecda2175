/*
 * Checks that a write and the notices it causes succeed or vanish together, and that notices which
 * could not be sent after the commit are done exactly once later. The tests send real requests or
 * call `transact` directly, make chosen inserts fail with `refuseWrites`, and then compare row
 * counts, points, live events and the push outbox with what they were before. The first two groups
 * of tests share one server and three people and run in order, so rows pile up from test to test.
 * The last group stops servers and leaves queues behind, and therefore starts servers of its own.
 */
import { rmSync } from 'node:fs';
import { userChannelName } from '@quorvi/contract';
import { refuseWrites } from '../testing/refuseWrites';
import type Pusher from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectLive, listen } from '../testing/liveClient';
import { pointsOf, sendPhoneBook, signUp, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';
import { transact } from './transact';

let server: TestServer;
let asker: Person;
let bo: Person;
let cy: Person;
/**
 * Filled by `liveOf`, so that `afterAll` can disconnect each client before the server closes.
 */
const clients: Pusher[] = [];

beforeAll(async () => {
  server = await startTestServer();
  asker = await signUp(server, '+14155552671');
  bo = await signUp(server, '+14155552672');
  cy = await signUp(server, '+14155552673');
  // Makes Bo and Cy contacts of the asker, who addresses the questions to both of them.
  await sendPhoneBook(asker, { Bo: bo.phoneNumber, Cy: cy.phoneNumber });
});
afterAll(async () => {
  for (const client of clients) client.disconnect();
  await server.close();
});

/**
 * A function, because `server` has no value until `beforeAll` has run.
 */
const db = () => server.app.services.db;

/**
 * `when` is an SQL condition on the row being written, named `NEW`. The returned function lifts
 * the refusal and has to be called before the same write can succeed.
 */
const failing = (table: string, when: string) => refuseWrites(db(), table, when);

async function liveOf(person: Person) {
  const client = connectLive(server, person.token);
  clients.push(client);
  const listener = await listen(client, userChannelName(person.phoneNumber));
  /** Every event heard so far, in order: a marker sent now arrives after all of them. */
  const heardSoFar = async () => {
    // The marker takes the normal way through a transaction and the dispatcher. Its event is one
    // that no test here causes otherwise, so waiting for it cannot end early on a real event.
    await transact(server.app.services, (tx) =>
      tx.afterCommit.publish('user', person.phoneNumber, 'COMPARE_ASKED', { compareId: 'marker' }),
    );
    await listener.next('COMPARE_ASKED');
    // `splice(0)` empties the list in place, so the next call returns only what came after this
    // one.
    return listener.received.splice(0).map(({ event, data }) => ({ event, data }));
  };
  return { ...listener, heardSoFar };
}

const ask = (content: string) =>
  asker.post('question/add', {
    content,
    userPhoneNumber: asker.phoneNumber,
    contacts: [{ phoneNumber: bo.phoneNumber }, { phoneNumber: cy.phoneNumber }],
  });
const pushesTo = (person: Person) =>
  db().selectFrom('outbox_messages').select('payload').where('kind', '=', 'push').where('to', '=', person.phoneNumber).execute();
// Notices in flight leave the queue after their answer: counted once they are out.
const rowCount = async (table: 'posts' | 'comments' | 'notifications' | 'dispatch_queue' | 'point_movements') => {
  // Without the wait, a row still being sent would count as queued and its notification as
  // missing.
  await server.noticesSent();
  // Some database drivers return a count as a string or bigint, and `Number` makes the results
  // comparable.
  return Number(
    (
      await db()
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
};
/**
 * A snapshot of the five tables that a rolled back write must leave as they were. Taken before and
 * after, the two have to be equal.
 */
const counts = async () => ({
  posts: await rowCount('posts'),
  comments: await rowCount('comments'),
  notifications: await rowCount('notifications'),
  movements: await rowCount('point_movements'),
  queued: await rowCount('dispatch_queue'),
});

describe('a write that fails half-way', () => {
  it('leaves no post, no copies, no points taken, and tells nobody; the same post sent again tells everyone after it is stored', async () => {
    // Connected before the failing request, so an event that slipped out of it would turn up in
    // the lists checked at the end.
    const [askerLive, boLive, cyLive] = [await liveOf(asker), await liveOf(bo), await liveOf(cy)];
    const before = { counts: await counts(), points: await pointsOf(server, asker.userId) };
    // Queueing the receivers' notifications fails: by then the post, its copies, the asker's points and their live events are written.
    const undo = await failing('dispatch_queue', `NEW.kind = 'notification'`);

    const refused = await ask('Failing question?');
    await undo();

    expect(refused).toEqual({ status: 500, body: { error: 'Something went wrong on the server' } });
    expect(await counts()).toEqual(before.counts);
    expect(await pointsOf(server, asker.userId)).toEqual(before.points);
    // Expects the whole table to be empty, so no test on this server may store a post for
    // receivers before this one.
    expect(await db().selectFrom('post_receivers').selectAll().execute()).toEqual([]);
    expect([...(await pushesTo(bo)), ...(await pushesTo(cy))]).toEqual([]);

    // The same kind of request passes once the refusal is lifted, which shows that the failed one
    // left nothing in the way.
    const sent = await ask('Working question?');
    expect(sent.status).toBe(200);
    const questionId = sent.body.question._id as string;
    await server.noticesSent();
    for (const [person, live] of [
      [bo, boLive],
      [cy, cyLive],
    ] as const) {
      // The list covers both attempts, so exactly one event means the failed question was never
      // announced.
      expect(await live.heardSoFar()).toEqual([{ event: 'QUESTION_ASKED', data: { questionId } }]);
      expect(await pushesTo(person)).toEqual([{ payload: JSON.stringify({ type: 'QUESTION_ASKED', questionId }) }]);
      // Heard of only once it is stored: the receiver can open it.
      expect((await person.get('question', { userPhoneNumber: person.phoneNumber, questionId })).status).toBe(200);
    }
    // A single update with 10 points taken: the failed attempt had queued one too, and the
    // rollback removed it.
    expect(await askerLive.heardSoFar()).toEqual([{ event: 'POINTS_UPDATED', data: { points: before.points.points - 10 } }]);
    // Rows are deleted from the queue only after they are sent, so zero means that nothing failed
    // on the way.
    expect(await rowCount('dispatch_queue')).toBe(0);
  });

  it('moves the points of an answer together with the answer, or neither', async () => {
    const questionId = (await ask('Worth an answer?')).body.question._id as string;
    const [askerLive, boLive] = [await liveOf(asker), await liveOf(bo)];
    // Drains what asking the question sent to the asker, so that the later check sees only the
    // events of the answer.
    await askerLive.heardSoFar();
    // Taken after asking, since the question itself has already cost the asker 10 points.
    const before = { counts: await counts(), asker: await pointsOf(server, asker.userId), bo: await pointsOf(server, bo.userId) };
    // A function, so that the identical request can be sent once while it must fail and once more
    // afterwards.
    const answer = () => bo.post('comment', { userPhoneNumber: bo.phoneNumber, comment: 'Yes', questionId, isAnonymous: true });

    // The asker has paid when the answerer's side of the transfer fails.
    const undo = await failing('point_movements', `NEW.reason = 'answer-earned'`);
    expect((await answer()).status).toBe(500);
    await undo();
    expect(await counts()).toEqual(before.counts);
    expect(await pointsOf(server, asker.userId)).toEqual(before.asker);
    expect(await pointsOf(server, bo.userId)).toEqual(before.bo);

    expect((await answer()).status).toBe(200);
    const offered = 10;
    // Only the asker's balance falls, say from 90 to 80, while `totalPoints` stays as it was.
    expect(await pointsOf(server, asker.userId)).toEqual({ ...before.asker, points: before.asker.points - offered });
    // For the answerer both figures rise by the 10 points offered.
    expect(await pointsOf(server, bo.userId)).toEqual({ points: before.bo.points + offered, totalPoints: before.bo.totalPoints + offered });
    // The order matters: the points are queued before the answer. One event of each kind also
    // shows that the failed attempt sent none.
    expect(await askerLive.heardSoFar()).toEqual([
      { event: 'POINTS_UPDATED', data: { points: before.asker.points - offered } },
      { event: 'QUESTION_ANSWERED', data: { questionId } },
    ]);
    expect(await boLive.heardSoFar()).toEqual([{ event: 'POINTS_UPDATED', data: { points: before.bo.points + offered } }]);
  });
});

describe('what a transaction sends', () => {
  it('goes out only once it has committed', async () => {
    const boLive = await liveOf(bo);
    await transact(server.app.services, async (tx) => {
      await tx.afterCommit.publish('user', bo.phoneNumber, 'POLL_ASKED', { pollId: 'p1' });
      // Holds the transaction open long enough for an event sent too early to arrive and be seen
      // by the next check.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(boLive.received).toEqual([]);
    });
    expect(await boLive.heardSoFar()).toEqual([{ event: 'POLL_ASKED', data: { pollId: 'p1' } }]);
  });

  it('carries only what the contract names: a payload made from a bigger record loses the rest', async () => {
    const boLive = await liveOf(bo);
    // Holds just the fields that are expected to survive. The push below adds `createdById`, which
    // has to be gone again.
    const room = {
      _id: 'r1',
      members: [asker.phoneNumber, bo.phoneNumber],
      createdBy: asker.phoneNumber,
      me: bo.phoneNumber,
      createdAt: 1,
      data: {},
      pointsToTake: 0,
    };
    await transact(server.app.services, async (tx) => {
      // `as never` gets the extra field past the type checker, so that the stripping at run time
      // is what is tested.
      await tx.afterCommit.publish('user', bo.phoneNumber, 'POLL_ASKED', { pollId: 'p2', authorPhoneNumber: asker.phoneNumber } as never);
      await tx.afterCommit.push(bo.phoneNumber, 'Renew', {
        type: 'RENEW_ASK_REQUEST',
        room: { ...room, createdById: asker.userId },
      } as never);
    });
    await server.noticesSent();
    expect(await boLive.heardSoFar()).toEqual([{ event: 'POLL_ASKED', data: { pollId: 'p2' } }]);
    // The last push is taken because those of earlier tests are still in the outbox. Payloads are
    // compared as text, so the order of the keys counts as well.
    expect((await pushesTo(bo)).at(-1)).toEqual({ payload: JSON.stringify({ type: 'RENEW_ASK_REQUEST', room }) });
  });

  it.each([
    ['a live event that lacks its id', 'live'],
    ['a push notice of an unknown type', 'push'],
  ])('fails with the transaction when it is %s', async (_case, kind) => {
    const before = await counts();
    const work = transact(server.app.services, async (tx) => {
      // A valid write made before the bad payload. It has to disappear too, which the count of
      // movements shows.
      await tx.db
        .insertInto('point_movements')
        .values({ _id: `m-${kind}`, userId: bo.userId, delta: 0, reason: 'test', createdAt: 1 })
        .execute();
      // Both payloads fail the schema check while being queued. That error is thrown inside the
      // transaction, so it rolls everything back instead of surfacing later in the dispatcher.
      if (kind === 'live') await tx.afterCommit.publish('user', bo.phoneNumber, 'POINTS_UPDATED', {} as never);
      else await tx.afterCommit.push(bo.phoneNumber, 'Hi', { type: 'SOMETHING_ELSE' } as never);
    });
    await expect(work).rejects.toThrow();
    expect(await counts()).toEqual(before);
  });
});

/** Two people and a question from one to the other, on a server of their own. */
async function askedOnOwnServer() {
  const server = await startTestServer();
  const ann = await signUp(server, '+14155552681');
  const ben = await signUp(server, '+14155552682');
  await sendPhoneBook(ann, { Ben: ben.phoneNumber });
  const ask = async () => {
    const sent = await ann.post('question/add', {
      content: 'Anyone?',
      userPhoneNumber: ann.phoneNumber,
      contacts: [{ phoneNumber: ben.phoneNumber }],
    });
    // The question is stored whatever happens to its notices.
    expect(sent.status).toBe(200);
    // Returns once each notice was either sent or given up for now, so the caller finds the queue
    // settled.
    await server.noticesSent();
    return sent.body.question._id as string;
  };
  return { server, ben, ask };
}

/** What the receiver was told of, in the outbox and the notifications list: each once, or it is lost or doubled. */
async function toldOf(db: TestServer['app']['services']['db'], receiver: Person) {
  const pushes = await db
    .selectFrom('outbox_messages')
    .select('payload')
    .where('kind', '=', 'push')
    .where('to', '=', receiver.phoneNumber)
    .execute();
  const kept = await db.selectFrom('notifications').select(['message', 'payload']).where('userId', '=', receiver.userId).execute();
  return { pushes: pushes.map((row) => row.payload), notifications: kept };
}
/**
 * Whole lists are compared, so a lost notice shows as an empty list and a doubled one as two
 * entries.
 */
const toldOnce = (questionId: string) => {
  const payload = JSON.stringify({ type: 'QUESTION_ASKED', questionId });
  return { pushes: [payload], notifications: [{ message: 'New question for you "Anyone?"', payload }] };
};

describe('what could not be done after the commit', () => {
  it.each([
    ['a push notice the sender could not take', 'outbox_messages', `NEW.kind = 'push'`, 'push'],
    ['notifications the database could not store', 'notifications', `1 = 1`, 'notification'],
  ] as const)('%s: waits in the queue and is done once at the next start', async (_case, table, when, kind) => {
    const { server: first, ben, ask } = await askedOnOwnServer();
    // Refused before the question is asked, because sending begins right after the commit. The
    // condition `1 = 1` holds for every row.
    const back = await refuseWrites(first.app.services.db, table, when, 'service down');
    const questionId = await ask();
    // Only the kind that failed is still queued: the live event and the other notice were sent and
    // removed.
    expect(await first.app.services.db.selectFrom('dispatch_queue').select('kind').execute()).toEqual([{ kind }]);
    await back();
    // Stopped without removing its data folder, which the next start takes over.
    await first.app.close();

    const { database } = first.config;
    // Starts on the same data folder. With Postgres the data lives outside that folder, so the
    // database URL has to be handed over as well.
    const next = await startTestServer({
      DATA_DIR: first.config.dataDir,
      ...(database.kind === 'postgres' ? { DATABASE_URL: database.url } : {}),
    });
    try {
      const { db: nextDb } = next.app.services;
      // Already empty when the start has finished, so the leftover row was taken up during the
      // start itself.
      expect(await nextDb.selectFrom('dispatch_queue').selectAll().execute()).toEqual([]);
      // Combines both runs: what the first server managed to send and what the second made up for,
      // each found once.
      expect(await toldOf(nextDb, ben)).toEqual(toldOnce(questionId));
    } finally {
      await next.close();
      // `force` lets this pass when the folder is already gone.
      rmSync(first.config.dataDir, { recursive: true, force: true });
    }
  });

  it('is done once when two runs take the queue up at the same time, as two instances starting together do', async () => {
    const { server: own, ben, ask } = await askedOnOwnServer();
    try {
      const { db: ownDb, dispatcher } = own.app.services;
      // Refuses notifications because their row is removed from the queue in the same transaction
      // that stores them, which is what this test relies on.
      const back = await refuseWrites(ownDb, 'notifications', `1 = 1`, 'store down');
      const questionId = await ask();
      // Lifted first, or both runs would fail and leave the row queued.
      await back();
      // Both runs may read the same row before either removes it. The one whose delete reports 1
      // row stores the notification, and the other gets 0 and returns without storing.
      await Promise.all([dispatcher.deliverPending(), dispatcher.deliverPending()]);
      expect(await toldOf(ownDb, ben)).toEqual(toldOnce(questionId));
      expect(await ownDb.selectFrom('dispatch_queue').selectAll().execute()).toEqual([]);
    } finally {
      await own.close();
    }
  });
});
