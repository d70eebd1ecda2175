/*
 * Drives the popular feed over HTTP: how a batch is dealt and renewed, what votes and answers pay,
 * and who is dealt users' own posts. The tests share one server, its database and a clock that
 * only moves forward, so they run in order: the vote counts in the second test include a vote cast
 * in the first. Each test signs up people under phone numbers of its own, which keeps balances and
 * batches apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';
import { dealtPerKind, popularPeriodMs } from './deal';
import { popularRewardPoints } from './popularActions';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const ids = (list: { _id: string }[]) => list.map((item) => item._id);
/**
 * More than a read: the first call, or the first one after a period has ended, also picks and
 * stores a batch, so when it is called decides when a period starts.
 */
const popular = async (person: Person) => (await person.get('popular-questions/v2')).body;

describe('the popular period', () => {
  it('deals one batch per 24 hours, from the start of the period, without what the user acted on', async () => {
    const me = await signUp(server, '+14155552671', { interests: ['technology', 'cooking'] });
    const first = await popular(me);
    const start = first.seenAt;
    expect(typeof start).toBe('number');
    // The welcome points are left out by their reason, so a new user starts the period at 0, not
    // 100.
    expect(first.earnedPoints).toBe(0);
    for (const list of [first.questions, first.polls, first.compares]) expect(list).toHaveLength(dealtPerKind);
    // The user's interests come first.
    expect(ids(first.questions).slice(0, 2)).toEqual(['popular-q-cooking', 'popular-q-technology']);
    expect(ids(first.compares)[0]).toBe('popular-c-technology');
    expect(first.compares[0]).toMatchObject({
      type: 'popular-compare',
      question: 'Dark mode or light mode?',
      images: ['http://quorvi.test/popular/images/dark-mode.png', 'http://quorvi.test/popular/images/light-mode.png'],
      contactName: 'Quorvi',
      commonInterests: ['technology'],
      showInPopular: false,
    });

    // The first card of each kind is acted on in a different way (vote, skip, answer), so each
    // list should later equal its first deal minus the head.
    const [poll] = first.polls;
    const [compare] = first.compares;
    const [question] = first.questions;
    await me.post('popular-questions/vote', { userPhoneNumber: me.phoneNumber, popularId: poll._id, vote: 0 });
    await me.post('popular-questions/skip', { userPhoneNumber: me.phoneNumber, popularId: compare._id, type: compare.type });
    const answered = await me.post('popular-questions/comment', {
      userPhoneNumber: me.phoneNumber,
      comment: 'Ramen',
      questionId: question._id,
      isAnonymous: true,
      image: null,
      showInPopular: false,
    });
    // The writer still gets their own number back on an anonymous answer, while the name is blank.
    expect(answered.body.cmt).toMatchObject({ content: 'Ramen', isAnonymous: true, name: '', userPhoneNumber: me.phoneNumber });

    // One minute before the period ends: the stored batch must still be served, with the acted
    // cards filtered out and no new ones filling the gaps.
    server.advanceClock(popularPeriodMs - 60_000);
    const later = await popular(me);
    expect(later.seenAt).toBe(start);
    // The vote and the answer pay 5 points each, 10 in all; the skip pays nothing.
    expect(later.earnedPoints).toBe(2 * popularRewardPoints);
    expect(ids(later.polls)).toEqual(ids(first.polls).slice(1));
    expect(ids(later.compares)).toEqual(ids(first.compares).slice(1));
    expect(ids(later.questions)).toEqual(ids(first.questions).slice(1));

    // This lands exactly on start + 24 hours. The period holds only while now is less than that,
    // so the boundary itself already begins the next one.
    server.advanceClock(60_000);
    const next = await popular(me);
    expect(next.seenAt).toBe(start + popularPeriodMs);
    // The rewards were credited before the new periodStart, so they no longer count.
    expect(next.earnedPoints).toBe(0);
    const acted = [poll._id, compare._id, question._id];
    expect([...ids(next.polls), ...ids(next.compares), ...ids(next.questions)].some((id) => acted.includes(id))).toBe(false);
    // Never-dealt posts come before those dealt in the last period.
    expect(ids(next.polls).some((id) => ids(first.polls).includes(id))).toBe(false);
  });
});

describe('popular votes and answers', () => {
  it('takes one vote per user per editorial post and answers on questions only, each rewarded once', async () => {
    const me = await signUp(server, '+14155552672');
    const vote = (popularId: string, v: number) =>
      me.post('popular-questions/vote', { userPhoneNumber: me.phoneNumber, popularId, vote: v });
    expect(await vote('popular-p-running', 1)).toEqual({ status: 200, body: { ok: true } });
    // A second vote with another choice does not replace the first: the insert hits the existing
    // row, changes nothing and answers 409.
    expect(await vote('popular-p-running', 0)).toEqual({ status: 409, body: { error: 'You have already voted on this poll' } });
    expect(await vote('popular-p-nope', 0)).toEqual({ status: 404, body: { error: 'Popular post not found' } });
    // Choices count from 0, so a vote of 3 needs a poll with at least four options.
    expect((await vote('popular-p-food', 3)).status).toBe(400);
    expect((await vote('popular-q-pets', 0)).status).toBe(400);
    // A compare has two sides, so 1 is its highest valid vote.
    expect((await vote('popular-c-wine', 1)).status).toBe(200);
    const answer = () =>
      me.post('popular-questions/comment', {
        userPhoneNumber: me.phoneNumber,
        comment: 'A cat',
        questionId: 'popular-q-pets',
        isAnonymous: false,
      });
    // Both answers are accepted and stored, but only the first finds no earlier one by this user
    // and is paid.
    expect((await answer()).status).toBe(200);
    expect((await answer()).status).toBe(200);
    expect(
      (
        await me.post('popular-questions/comment', {
          userPhoneNumber: me.phoneNumber,
          comment: 'x',
          questionId: 'popular-p-food',
          isAnonymous: false,
        })
      ).status,
    ).toBe(400);
    const row = await server.app.services.db.selectFrom('users').select('points').where('_id', '=', me.userId).executeTakeFirstOrThrow();
    // 100 + 3 * 5 = 115: the running poll, the wine compare and the first pets answer. The refused
    // requests and the repeated answer add nothing.
    expect(row.points).toBe(100 + 3 * popularRewardPoints);

    const other = await signUp(server, '+14155552673');
    const poll = (await popular(other)).polls.find((p: { _id: string }) => p._id === 'popular-p-running');
    // An earlier test's user picked the first option.
    expect(poll).toMatchObject({ voteCounts: [1, 1, 0, 0], myVote: null });
    // Another viewer gets votes as totals per option, without the number of anyone who cast them.
    expect(JSON.stringify(poll)).not.toContain(me.phoneNumber);
  });
});

describe("users' posts in popular", () => {
  it('deal posts marked showInPopular to others who did not receive them, as popular-user types', async () => {
    // Author and receiver share the same three interests, so the like-minded poll reaches the
    // receiver; the outsider is signed up without them.
    const author = await signUp(server, '+14155552681', { interests: ['art', 'chess', 'music'] });
    const receiver = await signUp(server, '+14155552682', { interests: ['art', 'chess', 'music'] });
    const outsider = await signUp(server, '+14155552683');
    const pollId = (
      await author.post('poll', {
        question: 'Best chess opening?',
        options: [{ value: 'e4' }, { value: 'd4' }],
        userPhoneNumber: author.phoneNumber,
        isLikeMinded: true,
      })
    ).body.poll._id;
    // Set straight in the table, since the poll was created without the flag and only flagged
    // posts are candidates for a deal.
    await server.app.services.db.updateTable('posts').set({ showInPopular: 1 }).where('_id', '=', pollId).execute();

    const dealt = (await popular(outsider)).polls;
    // Users' posts rank with the preferred ones, ahead of editorial polls outside the viewer's
    // interests. An editorial poll matching an interest would tie and, listed earlier, stay in
    // front.
    expect(dealt[0]).toMatchObject({
      _id: pollId,
      type: 'popular-user-poll',
      showInPopular: true,
      contactName: 'Anonymous',
      question: 'Best chess opening?',
    });
    // The author is left out by authorId, the receiver by the receipt in post_receivers.
    expect(ids((await popular(author)).polls)).not.toContain(pollId);
    expect(ids((await popular(receiver)).polls)).not.toContain(pollId);

    // It is voted through the post's own vote, which anyone may now do.
    expect(
      (await outsider.post('poll/vote', { userPhoneNumber: outsider.phoneNumber, pollId, option: 1, showInPopular: true })).status,
    ).toBe(200);
    // Moving on a full period forces a new pick, so this checks that a voted post is not dealt
    // again, beyond being filtered from the batch it came in.
    server.advanceClock(popularPeriodMs);
    expect(ids((await popular(outsider)).polls)).not.toContain(pollId);
  });
});
