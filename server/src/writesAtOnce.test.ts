/*
 * Sends identical or competing requests together to one running server, then checks the reply
 * statuses, the balances and the table rows to see that the effect landed once. One server and
 * database serve all the tests, so each test signs up new people and compares balances with
 * readings taken just before the burst. The last suite leaves the routes and drives two
 * transactions by hand, using promises to fix the order of their steps.
 */
import { MaxContacts } from '@quorvi/contract';
import type { Transaction } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from './db/ids';
import type { Database } from './db/schema';
import { markPopularWhenEngaged } from './posts/popularMarking';
import { pointsOf, sendPhoneBook, signUp, type Person } from './testing/people';
import { linkRoomOf, setPrice } from './testing/rooms';
import type { Reply, TestServer } from './testing/testServer';
import { startTestServer } from './testing/testServer';
import { testEngine } from './testing/testDatabase';

// The same write sent several times at once, as a stalled connection or a double press sends it. On PostgreSQL the
// transactions run side by side, so a check that reads before it writes must not let more than one through.

let server: TestServer;
/**
 * Shared by the whole file and raised before each sign-up, so the first person gets +14157300001
 * and no two share a number.
 */
let nextNumber = 7_300_000;
const person = (options: Parameters<typeof signUp>[2] = {}) => {
  nextNumber += 1;
  return signUp(server, `+1415${nextNumber}`, options);
};
/**
 * A function because the server exists only once beforeAll has run; reading its services while the
 * module loads would fail.
 */
const db = () => server.app.services.db;
/**
 * Array.from calls send for every slot before anything is awaited, so all the requests are under
 * way together.
 */
const atOnce = (times: number, send: () => Promise<Reply>) => Promise.all(Array.from({ length: times }, send));
/**
 * Which request wins is not fixed, so the codes are sorted before comparing. The default sort
 * compares text, which suits three-digit codes.
 */
const statuses = (replies: Reply[]) => replies.map((reply) => reply.status).sort();
/**
 * The query sets no order, so compare only its length or a single row, as the tests here do.
 */
const movements = async (userId: string, reason: string) =>
  (await db().selectFrom('point_movements').select('delta').where('userId', '=', userId).where('reason', '=', reason).execute()).map(
    (row) => row.delta,
  );

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the same write sent several times at once', () => {
  it('pays an answerer once for their first answer, however many answers arrive together', async () => {
    const asker = await person();
    const answerer = await person();
    // Sets the price to 10, the amount that must later leave the asker and reach the answerer.
    await asker.post('account/points', { questionPoints: 10, callPoints: 10, userId: asker.userId });
    await sendPhoneBook(asker, { Answerer: answerer.phoneNumber });
    const questionId = (
      await asker.post('question/add', {
        content: 'Worth it?',
        isAnonymous: false,
        contacts: [{ phoneNumber: answerer.phoneNumber }],
        userPhoneNumber: asker.phoneNumber,
      })
    ).body.question._id as string;
    // Read after the question is posted, so that anything posting did to the balances stays out of
    // the comparison.
    const askerBefore = await pointsOf(server, asker.userId);
    const answererBefore = await pointsOf(server, answerer.userId);

    const replies = await atOnce(5, () =>
      answerer.post('comment', { userPhoneNumber: answerer.phoneNumber, comment: 'Yes', questionId, isAnonymous: true, image: null }),
    );

    // Repeated answers are accepted, not refused; only the payment is limited to one. Two payments
    // would leave the asker 20 down and the movements at [10, 10].
    expect(statuses(replies)).toEqual([200, 200, 200, 200, 200]);
    expect((await pointsOf(server, asker.userId)).points).toBe(askerBefore.points - 10);
    expect((await pointsOf(server, answerer.userId)).points).toBe(answererBefore.points + 10);
    expect(await movements(answerer.userId, 'answer-earned')).toEqual([10]);
  });

  it('gives the popular reward once for a first answer to an editorial question', async () => {
    const me = await person();
    const before = await pointsOf(server, me.userId);
    const replies = await atOnce(5, () =>
      me.post('popular-questions/comment', {
        userPhoneNumber: me.phoneNumber,
        comment: 'A cat',
        questionId: 'popular-q-pets',
        isAnonymous: false,
      }),
    );
    expect(statuses(replies)).toEqual([200, 200, 200, 200, 200]);
    expect(await movements(me.userId, 'popular-answer')).toHaveLength(1);
    // The size of the reward is not written here: the change in balance must equal the delta of
    // the single movement row.
    expect((await pointsOf(server, me.userId)).points - before.points).toBe((await movements(me.userId, 'popular-answer'))[0]);
  });

  it('releases the points of a link room once when Done is pressed twice', async () => {
    const owner = await person({ name: 'Owner' });
    const starter = await person();
    await setPrice(owner, 10);
    const room = await linkRoomOf(starter, owner);
    // Relies on the room listing the starter first and the owner second. Each side then names the
    // other by these values.
    const [starterAs, ownerAs] = room.members as [string, string];
    expect((await owner.post('question/request-ask-request-points', { requesterNumber: starterAs, roomId: room._id })).status).toBe(200);
    const starterBefore = await pointsOf(server, starter.userId);

    const replies = await atOnce(2, () =>
      starter.post('question/finish-ask-request', { userPhoneNumber: starter.phoneNumber, requesterNumber: ownerAs, roomId: room._id }),
    );

    // Here the losing press is told so with a 409, unlike the repeated answers above, which all
    // get 200.
    expect(statuses(replies)).toEqual([200, 409]);
    expect((await pointsOf(server, starter.userId)).points).toBe(starterBefore.points - 10);
    expect(await movements(owner.userId, 'ask-request-earned')).toEqual([10]);
  });

  it('lets phone books sent at once pass the allowance of new numbers together, not each on its own', async () => {
    const prober = await person();
    // Pads to seven digits: numbers(1_000_000, 10) runs from +16281000000 to +16281000009. The
    // +1628 prefix keeps these apart from the people signed up under +1415.
    const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => `+1628${String(from + i).padStart(7, '0')}`);
    const upload = (sent: string[]) =>
      prober.post('contacts', {
        userPhoneNumber: prober.phoneNumber,
        contacts: sent.map((phoneNumber, i) => ({ _id: `temp_${i}`, name: '', phoneNumber })),
      });
    // Leaves room for exactly 10 more new numbers.
    expect((await upload(numbers(0, MaxContacts - 10))).status).toBe(200);

    // Each holds 10 numbers never sent: either alone fits the allowance, both do not.
    const replies = await Promise.all([upload(numbers(1_000_000, 10)), upload(numbers(2_000_000, 10))]);

    expect(statuses(replies)).toEqual([200, 429]);
    const sent = await db().selectFrom('contact_numbers_sent').select('phoneNumber').where('userId', '=', prober.userId).execute();
    // MaxContacts - 10 from the first upload plus 10 from the accepted one. A refused upload must
    // leave no rows behind, or this count would be exceeded.
    expect(sent).toHaveLength(MaxContacts);
  });

  it("writes an invitation's question into its room once when the room is opened twice", async () => {
    const inviter = await person();
    const invited = await person();
    await inviter.post('account/request-to-ask', {
      contacts: [{ name: 'I', phoneNumber: invited.phoneNumber }],
      userPhoneNumber: inviter.phoneNumber,
    });
    const askRequestId = (await invited.get('questions')).body.requestsToAsk.at(-1)._id as string;

    const replies = await atOnce(3, () =>
      invited.post('chat/room', { userPhoneNumber: invited.phoneNumber, askRequestId, isFromAskMeAnything: true, question: 'Why blue?' }),
    );

    expect(statuses(replies)).toEqual([200, 200, 200]);
    // The set folds equal ids together, so a size of 1 means every reply named the same room.
    const roomIds = new Set(replies.map((reply) => reply.body.room._id as string));
    expect(roomIds.size).toBe(1);
    const messages = await db()
      .selectFrom('messages')
      .select('content')
      .where('roomId', 'in', [...roomIds])
      .execute();
    expect(messages).toEqual([{ content: 'Why blue?' }]);
  });

  it('gives a contact one copy when two people share a post to them at once, and answers both', async () => {
    const author = await person();
    // Signing up in parallel is fine: person raises the counter before any waiting starts, so the
    // numbers still differ.
    const [first, second, contact] = await Promise.all([person(), person(), person()]);
    await sendPhoneBook(author, { First: first!.phoneNumber, Second: second!.phoneNumber });
    for (const sharer of [first!, second!]) await sendPhoneBook(sharer, { Contact: contact!.phoneNumber });
    const questionId = (
      await author.post('question/add', {
        content: 'Pass it on?',
        isAnonymous: false,
        contacts: [{ phoneNumber: first!.phoneNumber }, { phoneNumber: second!.phoneNumber }],
        userPhoneNumber: author.phoneNumber,
      })
    ).body.question._id as string;

    const share = (sharer: Person) =>
      sharer.post('question/share', { questionId, contacts: [{ phoneNumber: contact!.phoneNumber }], userPhoneNumber: sharer.phoneNumber });
    // Each sharer sends twice, so this covers both two people competing and one person repeating.
    const replies = await Promise.all([first!, second!, first!, second!].map(share));

    // Every reply says reached: 1, including those that found the copy already there, so reached
    // does not count new rows.
    expect(replies.map((reply) => reply.body)).toEqual(Array.from({ length: 4 }, () => ({ ok: true, reached: 1, outsidePhoneBook: [] })));
    const copies = await db()
      .selectFrom('post_receivers')
      .select('userId')
      .where('postId', '=', questionId)
      .where('userId', '=', contact!.userId)
      .execute();
    expect(copies).toHaveLength(1);
  });
});

// Through the app's routes the engagements of a post rarely meet this closely; two transactions held open side by side do.
describe.skipIf(testEngine !== 'postgres')('engagements counted side by side', () => {
  it('move a post to Popular when its second and third engagers engage at the same moment', async () => {
    const interests = ['astronomy', 'gardening', 'poetry'];
    const author = await person({ interests });
    const [early, second, third] = await Promise.all([person({ interests }), person({ interests }), person({ interests })]);
    const questionId = (
      await author.post('question/add', { content: 'Stars?', isAnonymous: false, isLikeMinded: true, userPhoneNumber: author.phoneNumber })
    ).body.question._id as string;
    expect((await early!.post('question/vote', { questionId, userPhoneNumber: early!.phoneNumber, value: 1 })).status).toBe(200);
    // Read once before either transaction starts; both are handed this same earlier row.
    const post = await db().selectFrom('posts').selectAll().where('_id', '=', questionId).executeTakeFirstOrThrow();
    // Writes the heart straight through the given transaction, so it stays uncommitted until the
    // test lets that transaction end.
    const heart = (trx: Transaction<Database>, userId: string) =>
      trx.insertInto('question_hearts').values({ _id: newId(), postId: questionId, userId, value: 1, createdAt: Date.now() }).execute();

    // The first counts before the second has written; the second counts before the first has committed.
    let secondWrote = () => {};
    // The promise callback runs at once, so secondWrote is already the real resolve when a
    // transaction calls it.
    const written = new Promise<void>((resolve) => (secondWrote = resolve));
    let firstCounting = () => {};
    const counting = new Promise<void>((resolve) => (firstCounting = resolve));
    await Promise.all([
      db()
        .transaction()
        .execute(async (trx) => {
          await heart(trx, second!.userId);
          await markPopularWhenEngaged(trx, post);
          firstCounting();
          await written;
          // Time for the second to count while this one is still open; held up by a lock, it counts after the commit.
          await new Promise((resolve) => setTimeout(resolve, 200));
        }),
      db()
        .transaction()
        .execute(async (trx) => {
          await counting;
          await heart(trx, third!.userId);
          // Signalled before counting, since counting may wait for the first transaction.
          // Signalled afterwards, each could wait for the other forever.
          secondWrote();
          await markPopularWhenEngaged(trx, post);
        }),
    ]);

    const row = await db().selectFrom('posts').select('showInPopular').where('_id', '=', questionId).executeTakeFirstOrThrow();
    // If each transaction counted only the early vote and its own heart, both would see 2 engagers
    // and neither the third.
    expect(row.showInPopular).toBe(1);
  });
});
