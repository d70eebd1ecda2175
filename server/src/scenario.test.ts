/*
 * Plays one long story between two users against a running test server, through HTTP requests and
 * live events. The steps build on each other: later balances, feeds and counts depend on the posts
 * and votes before them, so moving a step changes what the following ones must expect. A wait for
 * a live event is created before the request that causes it and awaited afterwards. The server and
 * the list of live clients are shared by the whole file and closed at its end.
 */
import { userChannelName } from '@quorvi/contract';
import type Pusher from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectLive, listen } from './testing/liveClient';
import { questionToContacts, signUp, uploadPicture, type Person } from './testing/people';
import { startTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
const clients: Pusher[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // Clients go first: pusher-js tries to reconnect when its connection drops, which it would do if
  // the server closed under it.
  for (const client of clients) client.disconnect();
  await server.close();
});

/**
 * Listens on the person's own channel and resolves once the subscription stands. The client joins
 * the list before that wait, so it is disconnected at the end even if subscribing fails.
 */
async function liveOf(person: Person) {
  const client = connectLive(server, person.token);
  clients.push(client);
  return listen(client, userChannelName(person.phoneNumber));
}

/**
 * Keeps the list's order, so comparing the result with toEqual checks order as well as content.
 */
const ids = (list: { _id: string }[]) => list.map((item) => item._id);

describe('two users who have each other in their phone books', () => {
  it('ask, receive, answer, vote, hide and blacklist, live, the way the app drives the server', async () => {
    const ann = await signUp(server, '+14155552671', { name: 'Ann' });
    const bo = await signUp(server, '+14155552672', { name: 'Bo' });

    // Phone books, as the app saves them after reading the device's contacts.
    const annContacts = (
      await ann.post('contacts', {
        userPhoneNumber: ann.phoneNumber,
        contacts: [{ _id: 'temp_1', name: 'Bo Smith', phoneNumber: bo.phoneNumber }],
      })
    ).body.updatedContacts;
    const boContacts = (
      await bo.post('contacts', {
        userPhoneNumber: bo.phoneNumber,
        contacts: [{ _id: 'temp_1', name: 'Annie', phoneNumber: ann.phoneNumber }],
      })
    ).body.updatedContacts;
    // The name is the one Bo saved, Annie, and not the Ann she signed up with. The id is checked
    // only for being a string.
    expect(boContacts).toEqual([
      { _id: expect.any(String), name: 'Annie', phoneNumber: ann.phoneNumber, isAppUser: true, isBlacklisted: false },
    ]);

    // Both subscriptions stand before the first question, so neither side can miss its event.
    const annLive = await liveOf(ann);
    const boLive = await liveOf(bo);

    // Ann asks her contacts, openly.
    const asked = boLive.next<{ questionId: string }>('QUESTION_ASKED');
    // Asking leaves Ann at 90; Bo's answer further down takes another 10, to 80.
    const annPaid = annLive.next<{ points: number }>('POINTS_UPDATED');
    const question = await ann.post('question/add', questionToContacts(ann, 'Which bakery in town is best?', annContacts));
    expect(question.status).toBe(200);
    const questionId = question.body.question._id;
    expect(await annPaid).toEqual({ points: 90 });
    expect(await asked).toEqual({ questionId });

    // Bo's feed has it; the app names the author from Bo's own phone book by the number.
    const boFeed = (await bo.get('questions')).body;
    // Looked up by id, so the card's place in the feed does not matter here.
    const card = boFeed.questions.find((q: { _id: string }) => q._id === questionId);
    expect(card).toMatchObject({
      type: 'question',
      content: 'Which bakery in town is best?',
      isAnonymous: false,
      isNew: true,
      comments: 0,
    });
    expect(boContacts.find((c: { phoneNumber: string }) => c.phoneNumber === card.userPhoneNumber)?.name).toBe('Annie');

    // Bo answers: Ann hears of it, and points move from Ann to Bo.
    const answered = annLive.next<{ questionId: string }>('QUESTION_ANSWERED');
    // The earlier POINTS_UPDATED was taken out when it was awaited, so this wait receives the next
    // one, with 80.
    const annPaysAnswer = annLive.next<{ points: number }>('POINTS_UPDATED');
    const boEarns = boLive.next<{ points: number }>('POINTS_UPDATED');
    const comment = await bo.post('comment', {
      userPhoneNumber: bo.phoneNumber,
      comment: 'The one on Main Street',
      questionId,
      isAnonymous: true,
      image: null,
      showInPopular: false,
    });
    // The answer is anonymous, yet the reply carries Bo's number: it goes to Bo, who wrote it.
    expect(comment.body.cmt).toMatchObject({
      content: 'The one on Main Street',
      isAnonymous: true,
      isExpert: false,
      userPhoneNumber: bo.phoneNumber,
    });
    expect(await answered).toEqual({ questionId });
    expect(await annPaysAnswer).toEqual({ points: 80 });
    expect(await boEarns).toEqual({ points: 110 });
    // Notifications are stored right after the live events.
    await server.noticesSent();
    const unread = (await ann.get('notifications/check')).body.notifications;
    // Compares the whole list, so the answer must be Ann's one unread notification; her own asking
    // may not add another.
    expect(unread.map((n: { data: object }) => n.data)).toEqual([
      { message: 'New answer to your question "Which bakery in town is best?"', payload: { type: 'QUESTION_ANSWERED', questionId } },
    ]);

    // A poll and a compare, each voted once; a second vote is refused.
    const toBo = {
      userPhoneNumber: ann.phoneNumber,
      contacts: annContacts,
      groups: [],
      facebookGroups: [],
      isLikeMinded: false,
      isFollowedInterests: false,
      targetedInterests: [],
      targetedCountries: [],
    };
    // Turns plain strings into the option objects the server takes: 'Croissant', 'Bagel' becomes {
    // value: 'Croissant' }, { value: 'Bagel' }. Votes name an option by its position in this list.
    const annPoll = (question: string, options: string[]) => ({ question, options: options.map((value) => ({ value })), ...toBo });
    const pollAsked = boLive.next<{ pollId: string }>('POLL_ASKED');
    const pollId = (await ann.post('poll', annPoll('Croissant or bagel?', ['Croissant', 'Bagel']))).body.poll._id;
    expect(await pollAsked).toEqual({ pollId });

    const compareAsked = boLive.next<{ compareId: string }>('COMPARE_ASKED');
    // Uploaded one after the other; the position in this array is the number a compare vote names.
    const images = [await uploadPicture(server, ann, 'compares'), await uploadPicture(server, ann, 'compares')];
    const compareId = (await ann.post('compare', { question: 'Which cake?', images, ...toBo })).body.compare._id;
    expect(await compareAsked).toEqual({ compareId });

    // The option counts from 0, so votePoll(0) picks Croissant and the counts become [1, 0].
    const votePoll = (option: number) => bo.post('poll/vote', { pollId, userPhoneNumber: bo.phoneNumber, option, showInPopular: false });
    const voteCompare = (image: number) =>
      bo.post('compare/vote', { compareId, userPhoneNumber: bo.phoneNumber, image, showInPopular: false });
    expect((await votePoll(0)).status).toBe(200);
    // Picks the other option on purpose: a vote cannot be changed, just as it cannot be repeated.
    expect((await votePoll(1)).status).toBe(409);
    // Image 1 is the second picture, hence [0, 1].
    expect((await voteCompare(1)).body.compare).toMatchObject({ voteCounts: [0, 1], myVote: 1 });
    expect((await voteCompare(0)).status).toBe(409);

    const feed = (await bo.get('questions')).body;
    expect(ids(feed.questions)).toEqual([questionId]);
    // Still [1, 0] after the refused second vote, so that attempt left no count behind.
    expect(feed.polls[0]).toMatchObject({ voteCounts: [1, 0], myVote: 0 });
    expect(ids(feed.compares)).toEqual([compareId]);

    // Bo swipes the question away: it leaves For Me.
    await bo.post('question/hide', { userPhoneNumber: bo.phoneNumber, questionId });
    // Only the questions are checked; the poll and the compare must outlast this step, because the
    // blacklist check below expects them.
    expect((await bo.get('questions')).body.questions).toEqual([]);

    // Bo blacklists Ann: her anonymous poll and compare already on screen stay (were they to go, Bo would learn they
    // are hers), and nothing new of hers reaches Bo's For Me.
    await bo.post('contacts/blacklist', {
      userPhoneNumber: bo.phoneNumber,
      contacts: [{ phoneNumber: ann.phoneNumber, isBlacklisted: true }],
    });
    // Addressed to the same contacts as the first poll, Bo among them, so only the blacklisting
    // can keep it out of Bo's feed.
    await ann.post('poll', annPoll('Tea or coffee?', ['Tea', 'Coffee']));
    const afterBlacklist = (await bo.get('questions')).body;
    // One object for both lists, so a failure shows polls and compares together. The tea or coffee
    // poll must be missing from the first.
    expect({ polls: ids(afterBlacklist.polls), compares: ids(afterBlacklist.compares) }).toEqual({
      polls: [pollId],
      compares: [compareId],
    });
    // boContacts was read before the blacklisting and still says isBlacklisted: false. Saving it
    // again must not lift the blacklisting, or each phone book sync would undo it.
    expect(
      (await bo.post('contacts', { userPhoneNumber: bo.phoneNumber, contacts: boContacts })).body.updatedContacts[0].isBlacklisted,
    ).toBe(true);
  });
});
