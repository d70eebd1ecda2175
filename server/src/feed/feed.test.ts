import { forMePageSize, type ForMeReply } from '@quorvi/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PostKind } from '../db/schema';
import { sendPhoneBook, signUp, type Person } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';
import { listLimit } from './myLists';
import { malformedCursor } from './pageKey';

let server: TestServer;
let ann: Person;
let bo: Person;

beforeAll(async () => {
  server = await startTestServer();
  ann = await signUp(server, '+14155552671', { name: 'Ann' });
  bo = await signUp(server, '+14155552672', { name: 'Bo' });
  await sendPhoneBook(ann, { Bo: bo.phoneNumber });
  await sendPhoneBook(bo, { Ann: ann.phoneNumber });
});
afterAll(() => server.close());

const toBo = { contacts: [{ name: 'Bo', phoneNumber: '+14155552672' }] };
const ids = (list: { _id: string }[]) => list.map((item) => item._id);

async function post(by: Person, kind: 'question' | 'poll' | 'compare', text: string, audience: object = toBo): Promise<string> {
  server.advanceClock(1000);
  const bodies = {
    question: ['question/add', { content: text }],
    poll: ['poll', { question: text, options: [{ value: 'A' }, { value: 'B' }] }],
    compare: [
      'compare',
      { question: text, images: ['http://quorvi.test/popular/images/gold.png', 'http://quorvi.test/popular/images/silver.png'] },
    ],
  } as const;
  const [path, fields] = bodies[kind];
  const reply = await by.post(path, { ...fields, userPhoneNumber: by.phoneNumber, ...audience });
  expect(reply.status).toBe(200);
  return reply.body[kind]._id;
}

/** A post row as the server writes one. */
const postRow = (row: { id: string; kind: PostKind; authorId: string; at: number; isAnonymous: number }) => ({
  _id: row.id,
  kind: row.kind,
  authorId: row.authorId,
  text: row.id,
  image: null,
  options: row.kind === 'poll' ? '["A","B"]' : null,
  images: row.kind === 'compare' ? '["/files/a.png","/files/b.png"]' : null,
  isAnonymous: row.isAnonymous,
  pointsPerAnswer: 0,
  isAskExperts: 0,
  isLikeMinded: 0,
  isFollowedInterests: 0,
  targetedInterests: '[]',
  targetedCountries: '[]',
  createdAt: row.at,
});

/** The reader's copy of a post that reached them when it was made. */
const receiptRow = (row: { id: string; kind: PostKind; at: number }, userId: string) => ({
  postId: row.id,
  userId,
  kind: row.kind,
  postCreatedAt: row.at,
  groupId: null,
  commonInterests: '[]',
  commonCountries: '[]',
  receivedAt: row.at,
  seenAt: null,
});

describe('For Me', () => {
  it('holds what reached the user and what the user wrote, each kind newest first, minus hidden posts', async () => {
    const older = await post(ann, 'question', 'Older');
    const own = await post(bo, 'question', 'Mine', {});
    const newer = await post(ann, 'question', 'Newer');
    const poll = await post(ann, 'poll', 'Poll');
    const compare = await post(ann, 'compare', 'Compare');
    const notForBo = await post(ann, 'question', 'Not for Bo', {});

    const feed = (await bo.get('questions')).body;
    expect(Object.keys(feed).sort()).toEqual(['compares', 'nextCursor', 'polls', 'questions', 'requestsToAsk']);
    expect(feed.nextCursor).toBeNull();
    expect(ids(feed.questions)).toEqual([newer, own, older]);
    expect(ids(feed.questions)).not.toContain(notForBo);
    expect(ids(feed.polls)).toEqual([poll]);
    expect(ids(feed.compares)).toEqual([compare]);
    expect(feed.questions[0]).toMatchObject({
      type: 'question',
      content: 'Newer',
      userPhoneNumber: expect.stringMatching(/^anon_/),
      isMine: false,
      isAnonymous: true,
      comments: 0,
      isNew: true,
      showInPopular: false,
    });
    expect(feed.questions[1]).toMatchObject({ userPhoneNumber: bo.phoneNumber, isMine: true, isNew: false });

    for (const [path, field, id] of [
      ['question/hide', 'questionId', older],
      ['poll/hide', 'pollId', poll],
      ['compare/hide', 'compareId', compare],
    ] as const) {
      expect(await bo.post(path, { userPhoneNumber: bo.phoneNumber, [field]: id })).toEqual({ status: 200, body: { ok: true } });
    }
    const after = (await bo.get('questions')).body;
    expect(ids(after.questions)).toEqual([newer, own]);
    expect(after.polls).toEqual([]);
    expect(after.compares).toEqual([]);

    const skipped = await Promise.all(['questions', 'polls', 'compares'].map((word) => bo.get(`${word}/my-skipped`)));
    expect(skipped.map((reply) => ids(Object.values(reply.body)[0] as { _id: string }[]))).toEqual([[older], [poll], [compare]]);
  });

  it("leaves out a blacklisted contact's open posts, and brings them back when the flag is lifted", async () => {
    const question = await post(ann, 'question', 'Still there?', { ...toBo, isAnonymous: false });
    const blacklist = (isBlacklisted: boolean) =>
      bo.post('contacts/blacklist', { userPhoneNumber: bo.phoneNumber, contacts: [{ phoneNumber: ann.phoneNumber, isBlacklisted }] });
    await blacklist(true);
    const hidden = (await bo.get('questions')).body;
    expect(ids(hidden.questions)).not.toContain(question);
    await blacklist(false);
    expect(ids((await bo.get('questions')).body.questions)).toContain(question);
  });

  it(`pages For Me however deep, and keeps the own lists to the newest ${listLimit}`, async () => {
    const local = await startTestServer();
    try {
      const author = await signUp(local, '+14155552681');
      const reader = await signUp(local, '+14155552682');
      const db = local.app.services.db;
      const rows = Array.from({ length: listLimit + 5 }, (_, i) => ({ id: `post${String(i).padStart(4, '0')}`, at: 1_000 + i }));
      const kind = 'question' as const;
      await db
        .insertInto('posts')
        .values(rows.map(({ id, at }) => postRow({ id, kind, authorId: author.userId, at, isAnonymous: 1 })))
        .execute();
      await db
        .insertInto('post_receivers')
        .values(rows.map(({ id, at }) => receiptRow({ id, kind, at }, reader.userId)))
        .execute();
      const pages = await walk(reader);
      expect(pages[0]).toHaveLength(forMePageSize);
      expect(pages.flat()).toEqual(rows.map((row) => row.id).reverse());
      expect((await author.get('questions/my-posts')).body.questions).toHaveLength(listLimit);
    } finally {
      await local.close();
    }
  });
});

/** A page as the deck shows it: the three lists joined and sorted newest first, equal times keeping the joined order. */
const deckOf = (page: ForMeReply) =>
  [...page.questions, ...page.polls, ...page.compares].sort((a, b) => b.createdAt - a.createdAt).map((post) => post._id);

async function forMePage(reader: Person, cursor?: string | null): Promise<ForMeReply> {
  const reply = await reader.get('questions', { userPhoneNumber: reader.phoneNumber, ...(cursor ? { cursor } : {}) });
  expect(reply.status).toBe(200);
  return reply.body as ForMeReply;
}

/** Every page from the first until `nextCursor` is null, each as the deck shows it. */
async function walk(reader: Person): Promise<string[][]> {
  const pages: string[][] = [];
  let cursor: string | null = null;
  do {
    const page = await forMePage(reader, cursor);
    pages.push(deckOf(page));
    cursor = page.nextCursor;
  } while (cursor !== null && pages.length < 100);
  return pages;
}

describe('For Me pages', () => {
  let pages: TestServer;
  let numbers = 0;
  beforeAll(async () => {
    pages = await startTestServer();
  });
  afterAll(() => pages.close());
  const nextNumber = () => `+1415555${String(3000 + (numbers += 1))}`;

  type Author = 'friend' | 'blockedByNumber' | 'blockedByRecord' | 'knownButBlockedByRecord' | 'me';
  interface Row {
    kind: PostKind;
    at: number;
    by: Author;
    /** Hidden by the reader. */
    hidden?: boolean;
    /** Where the id sorts, when not by its place in the list. */
    idRank?: number;
  }

  /**
   * A reader and the posts of `rows`, listed in the order the deck must show
   * them: ids fall along the list, so equal times order by kind, then id.
   * Answers the ids the reader must see, in that order. Without `blocksNow`
   * the reader blocks nothing any more, and only what delivery decided holds:
   * where the reader did not know the author then, which for the known
   * author changed since.
   */
  async function fixture(rows: Row[], { blocksNow = true } = {}) {
    const db = pages.app.services.db;
    const reader = await signUp(pages, nextNumber());
    const people = {
      friend: await signUp(pages, nextNumber()),
      blockedByNumber: await signUp(pages, nextNumber()),
      blockedByRecord: await signUp(pages, nextNumber()),
      knownButBlockedByRecord: await signUp(pages, nextNumber()),
    };
    await sendPhoneBook(reader, {
      Friend: people.friend.phoneNumber,
      Blocked: people.blockedByNumber.phoneNumber,
      Known: people.knownButBlockedByRecord.phoneNumber,
    });
    if (blocksNow) {
      await db
        .insertInto('blacklists')
        // The reader's own number too: a block never hides the reader's own posts.
        .values([people.blockedByNumber, reader].map((p) => ({ userId: reader.userId, phoneNumber: p.phoneNumber, createdAt: 1 })))
        .execute();
      await db
        .insertInto('record_blocks')
        .values(
          [people.blockedByRecord, people.knownButBlockedByRecord].map((p) => ({
            userId: reader.userId,
            blockedUserId: p.userId,
            createdAt: 1,
          })),
        )
        .execute();
    }
    const decidedBlocked: Author[] = blocksNow ? ['blockedByRecord'] : ['blockedByRecord', 'knownButBlockedByRecord'];
    const placed = rows.map((row, position) => ({
      ...row,
      id: `${String(numbers).padStart(8, '0')}${String(row.idRank ?? 9999 - position).padStart(16, '0')}`,
    }));
    await db
      .insertInto('posts')
      .values(
        placed.map((row) =>
          // Open, so a block by record holds only where the reader does not know the author.
          postRow({ ...row, authorId: row.by === 'me' ? reader.userId : people[row.by].userId, isAnonymous: 0 }),
        ),
      )
      .execute();
    const received = placed.filter((row) => row.by !== 'me');
    if (received.length > 0) {
      await db
        .insertInto('post_receivers')
        // As delivery decides it: the blocks came first, and only where the reader does not know the author does one by record hold.
        .values(received.map((row) => ({ ...receiptRow(row, reader.userId), authorBlocked: decidedBlocked.includes(row.by) ? 1 : 0 })))
        .execute();
    }
    const hidden = placed.filter((row) => row.hidden);
    if (hidden.length > 0) {
      await db
        .insertInto('post_hides')
        .values(hidden.map((row) => ({ postId: row.id, userId: reader.userId, createdAt: 1 })))
        .execute();
    }
    const shown: Author[] = ['me', 'friend', 'knownButBlockedByRecord', ...(blocksNow ? [] : ['blockedByNumber' as const])];
    const visible = placed.filter((row) => !row.hidden && shown.includes(row.by));
    return { reader, visible: visible.map((row) => row.id), placed };
  }

  const kinds: PostKind[] = ['question', 'poll', 'compare'];
  /** `count` posts a second apart from `newest` on, newest first, kinds in turn, from the friend unless `change` says otherwise. */
  const timeline = (count: number, change: (row: Row, position: number) => Partial<Row> = () => ({}), newest = 1_000_000): Row[] =>
    Array.from({ length: count }, (_, position) => {
      const row: Row = { kind: kinds[position % 3] as PostKind, at: newest - position * 1000, by: 'friend' };
      return { ...row, ...change(row, position) };
    });
  const nearBoundary = (position: number) => position >= forMePageSize - 3 && position <= forMePageSize + 3;
  /** The time of the first post near the boundary, which the others there share in the same-millisecond cases. */
  const boundaryTime = 1_000_000 - (forMePageSize - 3) * 1000;

  const blockedInterleaved = timeline(45, (_, position) => {
    const blocked: Author[] = ['blockedByNumber', 'blockedByRecord', 'knownButBlockedByRecord'];
    return position % 2 === 1 ? { by: blocked[(position >> 1) % 3] as Author } : {};
  });

  it.each<[string, Row[], { blocksNow?: boolean }?]>([
    // Within one millisecond the deck shows questions, then polls, then compares, whatever their ids.
    [
      'same-millisecond posts across the page boundary',
      timeline(40, (_, position) => {
        if (!nearBoundary(position)) return {};
        const kind: PostKind = position < forMePageSize - 1 ? 'question' : position < forMePageSize + 2 ? 'poll' : 'compare';
        // Later kinds get the higher ids: only the kind puts the questions first.
        const idRank = { question: 100, poll: 200, compare: 300 }[kind] - position;
        return { at: boundaryTime, kind, idRank };
      }),
    ],
    ['hidden posts at the page boundary', timeline(40, (_, position) => (nearBoundary(position) ? { hidden: true } : {}))],
    ['blocked authors interleaved', blockedInterleaved],
    ['authors blocked at delivery, by a reader who blocks nothing now', blockedInterleaved, { blocksNow: false }],
    ['own posts interleaved with received ones', timeline(40, (_, position) => (position % 3 === 1 ? { by: 'me' } : {}))],
    [
      'own and received posts in the same millisecond',
      timeline(36, (_, position) =>
        nearBoundary(position) ? { at: boundaryTime, by: position % 2 === 0 ? 'me' : 'friend', kind: 'question' } : {},
      ),
    ],
  ])('%s: every visible post once, in the deck order, full pages', async (_, rows, options) => {
    const { reader, visible } = await fixture(rows, options);
    const walked = await walk(reader);
    expect(walked.flat()).toEqual(visible);
    expect(walked.slice(0, -1).every((page) => page.length === forMePageSize)).toBe(true);
  });

  it('continues where the page ended when posts arrive after the cursor was handed out, and lists invitations on the first page only', async () => {
    // The friend asked someone else long ago, and shares it with the reader only after the first page went out.
    const friend = await signUp(pages, nextNumber());
    const other = await signUp(pages, nextNumber());
    const asked = await friend.post('question/add', {
      content: 'Old',
      userPhoneNumber: friend.phoneNumber,
      contacts: [{ name: 'Other', phoneNumber: other.phoneNumber }],
    });
    expect(asked.status).toBe(200);
    const old = asked.body.question as { _id: string; createdAt: number };
    const { reader, visible } = await fixture(timeline(35, () => ({}), old.createdAt + 100_000));
    await sendPhoneBook(friend, { Reader: reader.phoneNumber });
    const inviter = await signUp(pages, nextNumber());
    await inviter.post('account/request-to-ask', {
      contacts: [{ name: 'Reader', phoneNumber: reader.phoneNumber }],
      userPhoneNumber: inviter.phoneNumber,
    });
    const first = await forMePage(reader);
    expect(first.requestsToAsk).toHaveLength(1);
    expect(deckOf(first)).toEqual(visible.slice(0, forMePageSize));

    pages.advanceClock(200_000);
    const toReader = { userPhoneNumber: friend.phoneNumber, contacts: [{ name: 'Reader', phoneNumber: reader.phoneNumber }] };
    expect((await friend.post('question/share', { ...toReader, questionId: old._id, groups: [], facebookGroups: [] })).status).toBe(200);
    const fresh = await friend.post('question/add', { ...toReader, content: 'Fresh' });
    expect(fresh.status).toBe(200);

    const second = await forMePage(reader, first.nextCursor);
    expect(deckOf(second)).toEqual([...visible.slice(forMePageSize), old._id]);
    expect(second.requestsToAsk).toEqual([]);
    expect(second.nextCursor).toBeNull();
    // The new question comes with the next first page, on top.
    expect(deckOf(await forMePage(reader))[0]).toBe(fresh.body.question._id);
  });

  const encoded = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  it.each([
    ['not base64url', 'not a cursor!'],
    ['base64url of nothing parseable', Buffer.from('nope').toString('base64url')],
    ['padded base64', `${encoded([1, 'question', 'abc'])}=`],
    ['an object', encoded({ createdAt: 1, kind: 'question', id: 'abc' })],
    ['two parts', encoded([1, 'question'])],
    ['a time that is not a whole number', encoded([1.5, 'question', 'abc'])],
    ['a time given as text', encoded(['1', 'question', 'abc'])],
    ['a kind that is not one', encoded([1, 'popular-question', 'abc'])],
    ['an empty id', encoded([1, 'question', ''])],
    ['an id too long', encoded([1, 'question', 'a'.repeat(65)])],
  ])('refuses a cursor that is %s with a 400 that says why', async (_, cursor) => {
    const reader = await signUp(pages, nextNumber());
    const reply = await reader.get('questions', { userPhoneNumber: reader.phoneNumber, cursor });
    expect(reply).toEqual({ status: 400, body: { error: malformedCursor } });
  });
});

describe('requestsToAsk', () => {
  it('lists invitations to the user that are not answered, from authors not blacklisted', async () => {
    const cy = await signUp(server, '+14155552673', { name: 'Cy' });
    await cy.post('account/request-to-ask', {
      contacts: [
        { name: 'Bo', phoneNumber: bo.phoneNumber },
        { name: 'Nobody', phoneNumber: '+447911123457' },
      ],
      userPhoneNumber: cy.phoneNumber,
    });
    const requests = (await bo.get('questions')).body.requestsToAsk;
    const entry = {
      _id: expect.any(String),
      receivers: [{ phoneNumber: bo.phoneNumber, hasAsked: false }],
      createdAt: expect.any(Number),
      isExpert: false,
    };
    // Cy is not in Bo's phone book: neither Cy's number nor name reaches Bo.
    expect(requests).toEqual([{ ...entry, requester: '', userPhoneNumber: expect.stringMatching(/^anon_/) }]);
    await bo.post('contacts', { userPhoneNumber: bo.phoneNumber, contacts: [{ name: 'Cyrus', phoneNumber: cy.phoneNumber }] });
    expect((await bo.get('questions')).body.requestsToAsk).toEqual([{ ...entry, requester: 'Cy', userPhoneNumber: cy.phoneNumber }]);

    await bo.post('contacts/blacklist', {
      userPhoneNumber: bo.phoneNumber,
      contacts: [{ phoneNumber: cy.phoneNumber, isBlacklisted: true }],
    });
    expect((await bo.get('questions')).body.requestsToAsk).toEqual([]);
    await bo.post('contacts/blacklist', {
      userPhoneNumber: bo.phoneNumber,
      contacts: [{ phoneNumber: cy.phoneNumber, isBlacklisted: false }],
    });

    await server.app.services.db.updateTable('ask_invitations').set({ askedAt: 1 }).where('_id', '=', requests[0]._id).execute();
    expect((await bo.get('questions')).body.requestsToAsk).toEqual([]);
  });
});

describe("the user's own lists", () => {
  it('my-posts holds the own posts of each kind', async () => {
    const local = await startTestServer();
    try {
      const me = await signUp(local, '+14155552681');
      const question = await post(me, 'question', 'Q', {});
      const poll = await post(me, 'poll', 'P', {});
      expect(ids((await me.get('questions/my-posts')).body.questions)).toEqual([question]);
      expect(ids((await me.get('polls/my-posts')).body.polls)).toEqual([poll]);
      expect((await me.get('compares/my-posts')).body.compares).toEqual([]);
    } finally {
      await local.close();
    }
  });

  it('my-engaged holds what the user answered, hearted or voted on, popular posts included, latest first', async () => {
    const question = await post(ann, 'question', 'Answer me');
    const hearted = await post(ann, 'question', 'Heart me');
    const poll = await post(ann, 'poll', 'Vote me');
    await bo.post('comment', { userPhoneNumber: bo.phoneNumber, comment: 'Done', questionId: question, isAnonymous: true });
    server.advanceClock(1000);
    await bo.post('question/vote', { userPhoneNumber: bo.phoneNumber, value: 1, questionId: hearted });
    await bo.post('poll/vote', { userPhoneNumber: bo.phoneNumber, option: 0, pollId: poll });
    server.advanceClock(1000);
    await bo.post('popular-questions/vote', { userPhoneNumber: bo.phoneNumber, popularId: 'popular-p-running', vote: 1 });
    await bo.post('popular-questions/comment', {
      userPhoneNumber: bo.phoneNumber,
      comment: 'Lasagne',
      questionId: 'popular-q-cooking',
      isAnonymous: false,
    });

    const engagedQuestions = (await bo.get('questions/my-engaged')).body.questions;
    expect(engagedQuestions.map((q: { _id: string; type: string }) => [q._id, q.type])).toEqual([
      ['popular-q-cooking', 'popular-question'],
      [hearted, 'question'],
      [question, 'question'],
    ]);
    const engagedPolls = (await bo.get('polls/my-engaged')).body.polls;
    expect(engagedPolls.map((p: { _id: string; type: string }) => [p._id, p.type])).toEqual([
      ['popular-p-running', 'popular-poll'],
      [poll, 'poll'],
    ]);
  });
});
