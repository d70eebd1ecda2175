/*
 * Checks that a vote shows at once wherever the post is listed, stays when the server accepts it
 * and is undone when the server refuses. Each table row supplies a route, an accepting answer and
 * functions that place the post in the store, vote on it and read it back; the same two tests then
 * run over each row. Both hold the server's answer back first, so that the state can be read while
 * the request is still open. The fake server sits in one shared variable and is renewed before
 * each test.
 */
import type { PollRecord } from '@quorvi/contract';
import { createSignedInStore, type TestStore } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createFakeApi, deferred, type FakeAnswer, type FakeApi } from '../../test-support/fakeApi';
import { aCompare, aPoll, aUser, forMe, inFeed } from '../../test-support/records';
import { until } from '../../test-support/settle';
import { voteOnCard } from '../cardVotes';
import { voteOnPollDetail } from '../pollDetail';
import { setPoll } from '../question';
import { setCompares, setPolls, setPopularPolls } from '../questions';

let server: FakeApi;

beforeEach(async () => {
  await clearDeviceStorage();
  server = createFakeApi();
  server.reply('GET questions', forMe());
});

type Tally = Pick<PollRecord, 'voteCounts' | 'myVote'>;
/**
 * Cuts a post down to the two fields compared here, so differences elsewhere in the record, such
 * as the type of the popular copy, don't matter.
 */
const tally = ({ voteCounts, myVote }: Tally): Tally => ({ voteCounts, myVote });

// A user's poll shown among the popular ones sits in both lists: a vote shows in each.
const sharedPoll = aPoll({
  _id: 'l-1',
  options: [{ value: 'Tea' }, { value: 'Coffee' }, { value: 'Milk' }],
  voteCounts: [3, 1, 0],
  showInPopular: true,
});
const compare = aCompare({ _id: 'm-1', voteCounts: [0, 0] });
const editorialPoll = aPoll({ _id: 'pp-1', type: 'popular-poll', voteCounts: [5, 5] });

type Case = {
  route: 'POST poll/vote' | 'POST compare/vote' | 'POST popular-questions/vote';
  ok: FakeAnswer<'POST poll/vote'> | FakeAnswer<'POST compare/vote'>;
  place: (store: TestStore) => void;
  vote: (store: TestStore) => Promise<unknown>;
  /** Every place the post shows, read back. */
  shown: (store: TestStore) => (Tally | undefined)[];
  before: Tally;
  /**
   * Must also hold after the server accepts; only a refusal brings back the tally in before.
   */
  during: Tally;
};

const okReply = { body: { ok: true } };
const cases: [string, Case][] = [
  [
    'a poll card (in For Me and Popular)',
    {
      route: 'POST poll/vote',
      ok: okReply,
      place: (store) => {
        store.dispatch(setPolls([inFeed(sharedPoll)]));
        store.dispatch(setPopularPolls([{ ...sharedPoll, type: 'popular-user-poll' }]));
      },
      // The value is an option's index: 1 picks Coffee, so [3, 1, 0] becomes [3, 2, 0] in both
      // lists. Updating only one of them would fail the test.
      vote: (store) => store.dispatch(voteOnCard({ post: sharedPoll, value: 1, isPopular: true, kind: 'poll' })),
      shown: (store) => [store.getState().questions.polls[0], store.getState().questions.popularPolls[0]],
      before: { voteCounts: [3, 1, 0], myVote: null },
      during: { voteCounts: [3, 2, 0], myVote: 1 },
    },
  ],
  [
    'a compare card',
    {
      route: 'POST compare/vote',
      ok: { body: { compare: { ...compare, voteCounts: [1, 0], myVote: 0 } } },
      // The accepting answer carries counts that already include the vote. Adding the vote again
      // on top of them would give [2, 0] instead of [1, 0].
      place: (store) => store.dispatch(setCompares([inFeed(compare)])),
      vote: (store) => store.dispatch(voteOnCard({ post: compare, value: 0, isPopular: false, kind: 'compare' })),
      shown: (store) => [store.getState().questions.compares[0]],
      before: { voteCounts: [0, 0], myVote: null },
      during: { voteCounts: [1, 0], myVote: 0 },
    },
  ],
  [
    'an editorial popular poll card',
    {
      route: 'POST popular-questions/vote',
      ok: okReply,
      place: (store) => store.dispatch(setPopularPolls([editorialPoll])),
      vote: (store) => store.dispatch(voteOnCard({ post: editorialPoll, value: 0, isPopular: true, kind: 'poll' })),
      shown: (store) => [store.getState().questions.popularPolls[0]],
      before: { voteCounts: [5, 5], myVote: null },
      during: { voteCounts: [6, 5], myVote: 0 },
    },
  ],
  [
    'the poll detail',
    {
      route: 'POST poll/vote',
      ok: okReply,
      place: (store) => store.dispatch(setPoll(sharedPoll)),
      vote: (store) => store.dispatch(voteOnPollDetail({ poll: sharedPoll, option: 2 })),
      // An empty detail is null in the state, while the case type allows only undefined for a
      // missing post.
      shown: (store) => [store.getState().question.poll ?? undefined],
      before: { voteCounts: [3, 1, 0], myVote: null },
      during: { voteCounts: [3, 1, 1], myVote: 2 },
    },
  ],
];

describe.each(cases)('a vote on %s', (_, { route, ok, place, vote, shown, before, during }) => {
  async function voteHeldByServer() {
    const answer = deferred<FakeAnswer<typeof route>>();
    server.reply(route, answer.promise);
    const setup = createSignedInStore(aUser(), { api: server });
    place(setup.store);
    const voting = vote(setup.store);
    await until(() => server.to(route).length === 1);
    // The open vote is handed back inside an object. Awaited here, it would hang, because the test
    // resolves the answer only after this function returns.
    return { ...setup, answer, voting };
  }

  it('counts at once and stays counted when the server keeps it', async () => {
    const { store, alerts, answer, voting } = await voteHeldByServer();
    // The expected list is built to the length of what is shown, two entries for the shared poll
    // and one for the others. A post missing from its list stays undefined and fails the
    // comparison.
    expect(shown(store).map((post) => post && tally(post))).toEqual(shown(store).map(() => during));
    answer.resolve(ok as FakeAnswer<typeof route>);
    await voting;
    expect(shown(store).map((post) => post && tally(post))).toEqual(shown(store).map(() => during));
    expect(alerts.show).not.toHaveBeenCalled();
  });

  it('is taken back, count and own vote, with "Error" and the server’s text when refused', async () => {
    const { store, alerts, answer, voting } = await voteHeldByServer();
    answer.resolve({ status: 409, body: { error: 'You have already voted on this poll' } });
    await voting;
    expect(shown(store).map((post) => post && tally(post))).toEqual(shown(store).map(() => before));
    expect(alerts.show).toHaveBeenCalledWith('Error', 'You have already voted on this poll');
  });
});
