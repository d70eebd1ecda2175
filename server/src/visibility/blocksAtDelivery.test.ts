/*
 * Starts one test server and plays two people against it, an author who posts and a viewer who
 * blocks, unblocks and edits a phone book, then compares what the viewer's reads return. The cases
 * are tables of `Toggle` functions, each run on a `Pair`. `ask` stores question ids in the pair's
 * `posts`, and `blockRecord` and `shown` look them up by name, so asking has to come first. The
 * server, its clock and the number counter are shared by all tests, which stay apart by signing up
 * new people.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { popularPeriodMs } from '../popular/deal';
import { makeGroup } from '../testing/groups';
import { sendPhoneBook, signUp, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';

// One account alone toggles its phone book, number blacklist and blocks by record and reads again: nothing it
// already has may come or go by that, else it learns whose anonymous posts they are.
let server: TestServer;
/**
 * Never reset between tests, so no two people of this file get the same number.
 */
let numbers = 0;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Adds before it reads, so the first number is +14155554001 and the second +14155554002. The last
 * part stays four digits long for the first 5999 people.
 */
const nextNumber = () => `+1415555${String(4000 + (numbers += 1))}`;

interface Pair {
  author: Person;
  viewer: Person;
  /** Question ids by name. */
  posts: Record<string, string>;
}

/** An author and a viewer; the viewer has the author in their phone book when `knows`. */
async function pair(knows: boolean): Promise<Pair> {
  // The author's phone book gets the viewer whatever `knows` says, because `ask` addresses the
  // viewer as a chosen contact. Only the viewer's side varies.
  const author = await signUp(server, nextNumber());
  const viewer = await signUp(server, nextNumber());
  await sendPhoneBook(author, { Viewer: viewer.phoneNumber });
  if (knows) await sendPhoneBook(viewer, { Author: author.phoneNumber });
  return { author, viewer, posts: {} };
}

async function ask(pair: Pair, name: string, isAnonymous: boolean): Promise<void> {
  // `name` serves as the content and as the key under which the id is kept, so it must be unique
  // within a pair: a second question of the same name would replace the first id.
  const reply = await pair.author.post('question/add', {
    content: name,
    isAnonymous,
    userPhoneNumber: pair.author.phoneNumber,
    contacts: [{ phoneNumber: pair.viewer.phoneNumber }],
  });
  expect(reply.status).toBe(200);
  pair.posts[name] = reply.body.question._id as string;
}

/** The names of `pair`'s posts in the viewer's For Me, in the order asked. */
async function shown({ viewer, posts }: Pair): Promise<string[]> {
  // The set drops the feed's own order, and `Object.keys` gives the names as they were inserted,
  // so the expected arrays do not depend on how the feed sorts. Posts that were not stored in
  // `posts` are ignored.
  const ids = new Set(((await viewer.get('questions')).body.questions as { _id: string }[]).map((q) => q._id));
  return Object.keys(posts).filter((name) => ids.has(posts[name] as string));
}

const noticesOf = async (person: Person) => {
  // Notices are waited for before counting; otherwise the count could be read while some for an
  // already answered request were still on their way.
  await server.noticesSent();
  return (await person.get('notifications')).body.notifications.length as number;
};

/**
 * Takes the pair when it runs, not when it is made: the tables below are built before anyone has
 * signed up.
 */
type Toggle = (pair: Pair) => Promise<unknown>;
const blacklist =
  (isBlacklisted: boolean): Toggle =>
  ({ viewer, author }) =>
    viewer.post('contacts/blacklist', {
      userPhoneNumber: viewer.phoneNumber,
      contacts: [{ phoneNumber: author.phoneNumber, isBlacklisted }],
    });
/**
 * `posts[name]` is read when the toggle runs, so a table can name a question that has not been
 * asked yet.
 */
const blockRecord =
  (name: string, isBlacklisted: boolean): Toggle =>
  ({ viewer, posts }) =>
    viewer.post('contacts/blacklist', { userPhoneNumber: viewer.phoneNumber, authors: [{ postId: posts[name], isBlacklisted }] });
/**
 * The book sent replaces the earlier one, so an empty object takes the author out of it.
 */
const phoneBook =
  (withAuthor: boolean): Toggle =>
  ({ viewer, author }) =>
    sendPhoneBook(viewer, withAuthor ? { Author: author.phoneNumber } : {});
const both =
  (...toggles: Toggle[]): Toggle =>
  async (pair) => {
    // One after the other, since the order is part of the case: `both(blacklist(true),
    // phoneBook(false))` blacklists the author while still a contact and only then drops the
    // contact.
    for (const toggle of toggles) await toggle(pair);
  };

// An open post goes away only while its author is both blacklisted by number and in the viewer's
// phone book. So 'open' is missing in the second case, but there in the third, where the author
// was never a contact, and in the last, where the contact was dropped after the blacklist.
describe('blocks made after a post arrived', () => {
  // The author sent two anonymous questions and an open one; the viewer then toggles, reads, toggles back, reads.
  it.each<[string, boolean, Toggle, Toggle, string[]]>([
    [
      'a block by record of an open post of a contact',
      true,
      blockRecord('open', true),
      blockRecord('open', false),
      ['anon1', 'anon2', 'open'],
    ],
    ['a number blacklist of a contact', true, blacklist(true), blacklist(false), ['anon1', 'anon2']],
    ['a number blacklist of a number not in the phone book', false, blacklist(true), blacklist(false), ['anon1', 'anon2', 'open']],
    ['a block by record of one anonymous post', true, blockRecord('anon1', true), blockRecord('anon1', false), ['anon2', 'open']],
    [
      'a block by record of an anonymous post, then the author left out of the phone book',
      true,
      both(blockRecord('anon1', true), phoneBook(false)),
      both(phoneBook(true), blockRecord('anon1', false)),
      ['anon2', 'open'],
    ],
    [
      'a number blacklist of a contact, then the contact left out of the phone book',
      true,
      both(blacklist(true), phoneBook(false)),
      both(phoneBook(true), blacklist(false)),
      ['anon1', 'anon2', 'open'],
    ],
  ])("%s hides at most the record blocked and a known author's open posts", async (_case, knows, on, off, whileOn) => {
    const posts = await pair(knows);
    await ask(posts, 'anon1', true);
    await ask(posts, 'anon2', true);
    await ask(posts, 'open', false);
    // All three posts have arrived by now, which is what sets these cases apart from the next
    // group.
    await on(posts);
    expect(await shown(posts)).toEqual(whileOn);
    await off(posts);
    expect(await shown(posts)).toEqual(['anon1', 'anon2', 'open']);
  });
});

// With a contact blacklisted by number, 'anon' and 'open' both stay hidden, and lifting returns
// just 'open'. With a stranger, lifting returns neither. A block by record of a contact lets
// 'open' through with its one notice, and it stays when the contact leaves the phone book.
describe('posts that arrive after a block', () => {
  // The author sent one anonymous question; the viewer blocks, the author sends one anonymous and one open
  // question more; then the viewer changes `then`.
  it.each<[string, boolean, Toggle, string[], number, Toggle, string[]]>([
    ['a number blacklist of a contact, lifted', true, blacklist(true), ['before'], 0, blacklist(false), ['before', 'open']],
    ['a number blacklist of a stranger, lifted', false, blacklist(true), ['before'], 0, blacklist(false), ['before']],
    [
      'a block by record of a contact, who then leaves the phone book',
      true,
      blockRecord('before', true),
      ['open'],
      1,
      phoneBook(false),
      ['open'],
    ],
    ['a block by record of a stranger, lifted', false, blockRecord('before', true), [], 0, blockRecord('before', false), ['before']],
  ])('%s: kept away as decided on arrival, notices too', async (_case, knows, block, whileBlocked, notices, then, afterwards) => {
    const posts = await pair(knows);
    await ask(posts, 'before', true);
    await block(posts);
    // Counted after 'before' has arrived, so the difference below covers only the two later
    // questions.
    const before = await noticesOf(posts.viewer);
    await ask(posts, 'anon', true);
    await ask(posts, 'open', false);
    expect(await shown(posts)).toEqual(whileBlocked);
    expect((await noticesOf(posts.viewer)) - before).toBe(notices);
    await then(posts);
    expect(await shown(posts)).toEqual(afterwards);
  });

  it('decides a copy shared later on its own arrival', async () => {
    const posts = await pair(false);
    const sharer = await signUp(server, nextNumber());
    await sendPhoneBook(sharer, { Viewer: posts.viewer.phoneNumber });
    // Sent again with both people, because the book `pair` sent held only the viewer and the
    // sharer has to be a contact to be chosen.
    await sendPhoneBook(posts.author, { Viewer: posts.viewer.phoneNumber, Sharer: sharer.phoneNumber });
    const reply = await posts.author.post('question/add', {
      content: 'Pass it on',
      isAnonymous: true,
      userPhoneNumber: posts.author.phoneNumber,
      contacts: [{ phoneNumber: sharer.phoneNumber }],
    });
    // Stored by hand, since this question did not go through `ask` and `shown` finds only what is
    // in `posts`.
    posts.posts.shared = reply.body.question._id as string;
    // Comes after the question was asked but before it is shared, so the viewer's copy arrives
    // under the block although the post is older.
    await blacklist(true)(posts);
    const shared = await sharer.post('question/share', {
      userPhoneNumber: sharer.phoneNumber,
      questionId: posts.posts.shared,
      contacts: [{ phoneNumber: posts.viewer.phoneNumber }],
    });
    // Without this a refused share would also leave the list empty and the test would pass for the
    // wrong reason.
    expect(shared.status).toBe(200);
    expect(await shown(posts)).toEqual([]);
    await blacklist(false)(posts);
    expect(await shown(posts)).toEqual([]);
  });
});

describe("a group's posts", () => {
  it('keep what reached the viewer before a blacklist, and keep away what came after', async () => {
    const posts = await pair(true);
    const group = await makeGroup(posts.author, [[posts.viewer, 'member', 'Viewer']]);
    // No contacts are given, so the group is the only way these posts reach the viewer.
    const send = async (content: string) =>
      (
        await posts.author.post('question/add', {
          content,
          isAnonymous: true,
          userPhoneNumber: posts.author.phoneNumber,
          contacts: [],
          groups: [group._id],
        })
      ).body.question._id as string;
    const listed = async () =>
      ((await posts.viewer.get('group/posts', { groupId: group._id, type: 'normal' })).body.questions as { _id: string }[]).map(
        (q) => q._id,
      );
    const earlier = await send('Before');
    await blacklist(true)(posts);
    await send('After');
    expect(await listed()).toEqual([earlier]);
    await blacklist(false)(posts);
    expect(await listed()).toEqual([earlier]);
  });
});

describe('invitations to ask from someone the viewer does not know', () => {
  it('stay through a blacklist of the number, and those made while it holds stay away', async () => {
    const { author, viewer } = await pair(false);
    const invite = () =>
      author.post('account/request-to-ask', { contacts: [{ phoneNumber: viewer.phoneNumber }], userPhoneNumber: author.phoneNumber });
    const listed = async () => ((await viewer.get('questions')).body.requestsToAsk as { _id: string }[]).map((r) => r._id);
    await invite();
    const [first] = await listed();
    // `posts` can be empty because `blacklist` uses only the two people.
    await blacklist(true)({ author, viewer, posts: {} });
    await invite();
    expect(await listed()).toEqual([first]);
    await blacklist(false)({ author, viewer, posts: {} });
    expect(await listed()).toEqual([first]);
  });
});

describe('the popular deal', () => {
  /** A poll of an author the viewer does not know, shown in Popular, and the polls of the viewer's deal. */
  async function inPopular(question: string) {
    const { author, viewer } = await pair(false);
    const pollId = (
      await author.post('poll', {
        question,
        options: [{ value: 'A' }, { value: 'B' }],
        userPhoneNumber: author.phoneNumber,
        isLikeMinded: true,
      })
    ).body.poll._id as string;
    // Set in the table directly, as posting alone does not put a poll in Popular.
    await server.app.services.db.updateTable('posts').set({ showInPopular: 1 }).where('_id', '=', pollId).execute();
    const pollIds = async () => ((await viewer.get('popular-questions/v2')).body.polls as { _id: string }[]).map((p) => p._id);
    return { author, viewer, pollId, pollIds };
  }

  it('keeps a post a block kept out of a deal out after the block is lifted', async () => {
    const { author, viewer, pollId, pollIds } = await inPopular('Whose is it?');
    await blacklist(true)({ author, viewer, posts: {} });
    // This read makes the deal while the block holds; without it the poll would not have been kept
    // out of any deal before the lifting.
    expect(await pollIds()).not.toContain(pollId);
    await blacklist(false)({ author, viewer, posts: {} });
    // Moves on by a whole period so that the last read gets a new deal, not the one already made.
    server.advanceClock(popularPeriodMs);
    expect(await pollIds()).not.toContain(pollId);
  });

  it("keeps the period's deal through a blacklist, and drops the very record blocked at once", async () => {
    const { author, viewer, pollId, pollIds } = await inPopular('Dealt already');
    // Has to be read before the blacklist, so that the poll is already part of the period's deal.
    expect(await pollIds()).toContain(pollId);
    await blacklist(true)({ author, viewer, posts: {} });
    expect(await pollIds()).toContain(pollId);
    await viewer.post('contacts/blacklist', { userPhoneNumber: viewer.phoneNumber, authors: [{ postId: pollId, isBlacklisted: true }] });
    expect(await pollIds()).not.toContain(pollId);
  });
});
