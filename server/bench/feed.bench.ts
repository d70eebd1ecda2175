// The For Me feed: against the cheapest route of the same server, with many
// hearts on the visible posts, and with 10k against 1M posts in the database.
import { startBenchServer } from './support/benchServer';
import { feedDatabases } from './support/feedData';
import { atLeast, below, figure } from './support/figures';
import { send } from './support/http';
import { closedLoop, sideBySide } from './support/load';

const { small, large, data } = await feedDatabases({
  smallTotal: 10_000,
  largeTotal: 1_000_000,
  visible: 1000,
  hearts: { posts: 2, perPost: 10_000 },
  phoneBook: 3000,
});
const forMe = (baseUrl: string, user: { phoneNumber: string; token: string }, cursor?: string) => () =>
  send(
    baseUrl,
    'GET',
    `/api/questions?userPhoneNumber=${encodeURIComponent(user.phoneNumber)}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`,
    { token: user.token },
  );

/** The cursor of page `n` (the first is 1), walked to as the app would. */
async function cursorOfPage(baseUrl: string, user: { phoneNumber: string; token: string }, n: number): Promise<string> {
  let cursor: string | undefined;
  for (let page = 1; page < n; page += 1) {
    const next = (JSON.parse((await forMe(baseUrl, user, cursor)()).text) as { nextCursor: string | null }).nextCursor;
    if (next === null) throw new Error(`the feed has fewer than ${n} pages`);
    cursor = next;
  }
  if (cursor === undefined) throw new Error('page 1 has no cursor');
  return cursor;
}

const smallServer = await startBenchServer({ cachedDatabase: small });
const largeServer = await startBenchServer({ cachedDatabase: large });
try {
  // First, while both servers have the same history: each warmed alike, so that neither compares its compiled code with the other's cold one.
  for (const server of [smallServer, largeServer]) await closedLoop(forMe(server.baseUrl, data.reader), { concurrency: 4, ms: 5000 });
  const [tenK, oneM] = await sideBySide(forMe(smallServer.baseUrl, data.reader), forMe(largeServer.baseUrl, data.reader), {
    concurrency: 4,
    ms: 6000,
  });
  // Cost per request: the inverse of the rate.
  const costRatio = tenK.perSecond / oneM.perSecond;
  figure('feed.forMe.1Mposts', oneM.perSecond, 'req/s', {
    ratio: { value: costRatio, of: 'the cost at 10k posts' },
    goal: below(costRatio, 1.3, 'x'),
  });
  figure('feed.forMe.10kposts', tenK.perSecond, 'req/s');
  const size = (await forMe(smallServer.baseUrl, data.reader)()).text.length;
  const heartedSize = (await forMe(smallServer.baseUrl, data.heartsReader)()).text.length;
  const [feed, health] = await sideBySide(forMe(smallServer.baseUrl, data.reader), () => send(smallServer.baseUrl, 'GET', '/healthz'), {
    concurrency: 8,
    ms: 6000,
  });
  const ratio = feed.perSecond / health.perSecond;
  figure('feed.forMe.1000visible', feed.perSecond, 'req/s', { ratio: { value: ratio, of: '/healthz' }, goal: atLeast(ratio, 0.5) });
  figure('feed.forMe.1000visible.p99', feed.p99, 'ms');
  figure('feed.forMe.1000visible.answerSize', size / 1024, 'KB');
  figure('feed.healthz', health.perSecond, 'req/s');

  // What every signed-in request pays (session, rate limit) before any feed work: the ceiling of the ratio above.
  const userQuery = `userPhoneNumber=${encodeURIComponent(data.reader.phoneNumber)}`;
  const [feedAgain, signedIn] = await sideBySide(
    forMe(smallServer.baseUrl, data.reader),
    () => send(smallServer.baseUrl, 'GET', `/api/notifications/check?${userQuery}`, { token: data.reader.token }),
    { concurrency: 8, ms: 6000 },
  );
  figure('feed.signedInFloor', signedIn.perSecond, 'req/s', {
    ratio: { value: feedAgain.perSecond / signedIn.perSecond, of: 'the feed against the cheapest signed-in route' },
  });

  // A page deep in the feed costs what the first one does: it is read from the same index range.
  const deep = await cursorOfPage(smallServer.baseUrl, data.reader, 30);
  const [first, deepPage] = await sideBySide(forMe(smallServer.baseUrl, data.reader), forMe(smallServer.baseUrl, data.reader, deep), {
    concurrency: 4,
    ms: 4000,
  });
  figure('feed.forMe.page30', deepPage.perSecond, 'req/s', {
    ratio: { value: first.perSecond / deepPage.perSecond, of: 'the cost of the first page' },
  });

  const [plain, hearted] = await sideBySide(forMe(smallServer.baseUrl, data.reader), forMe(smallServer.baseUrl, data.heartsReader), {
    concurrency: 4,
    ms: 6000,
  });
  figure('feed.forMe.20000hearts', hearted.perSecond, 'req/s', {
    ratio: { value: hearted.perSecond / plain.perSecond, of: 'the same feed without hearts' },
  });
  figure('feed.forMe.20000hearts.p99', hearted.p99, 'ms');
  // Hearts go out as counts: the answer is no bigger than the same feed's without them.
  figure('feed.forMe.20000hearts.answerSize', heartedSize / 1024, 'KB', {
    ratio: { value: heartedSize / size, of: 'the same feed without hearts' },
  });

  if ([feed, health, feedAgain, signedIn, first, deepPage, hearted, tenK, oneM].some((result) => result.errors > 0))
    throw new Error('some feed requests failed');
} finally {
  await smallServer.close();
  await largeServer.close();
}
