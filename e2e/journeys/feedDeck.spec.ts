import type { Browser, TestInfo } from '@playwright/test';
import { apiUser, signInBrowser } from '../support/apiUser';
import { person, skipCard, toFeed } from '../support/feed';
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';
import { swipe } from '../support/swipe';

type Listed = { questions: { content: string }[] };
type Deal = {
  compares: { question: string }[];
  polls: { question: string; options: { value: string }[] }[];
  questions: { content: string }[];
  earnedPoints: number;
};

/** Ann asks Bea these questions, in this order; Bea opens her feed in the browser. Posts reach only those in the asker's own phone book. */
async function bFeedOf(browser: Browser, server: { url: string }, info: TestInfo, questions: string[]) {
  const bNumber = newUsNumber(info.workerIndex).e164;
  const a = await apiUser(server.url, newUsNumber(info.workerIndex).e164, { name: 'Ann', phoneBook: [person('Bea', bNumber)] });
  const phoneBook = [person('Ann', a.phoneNumber)];
  const b = await apiUser(server.url, bNumber, { name: 'Bea', phoneBook });
  for (const content of questions) {
    await a.call('POST', 'question/add', {
      content,
      userPhoneNumber: a.phoneNumber,
      contacts: [{ name: 'Bea', phoneNumber: b.phoneNumber }],
    });
  }
  const context = await browser.newContext();
  await signInBrowser(context, b, phoneBook);
  const page = await context.newPage();
  await page.goto(server.url);
  await toFeed(page);
  return { b, page, context };
}

test('B drags a card left to skip it for good, and another right to share it', async ({ browser, server }, info) => {
  // The newest card is dealt first: the one to skip is asked last.
  const { b, page, context } = await bFeedOf(browser, server, info, ['Share me with friends', 'Skip me, please']);
  const deck = page.getByTestId('card-deck');
  await skipCard(page, 'Skip me, please');
  await expect(page.getByText('Share me with friends')).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/feed-after-skip.png` });

  // Hidden on the server, so a reload does not bring it back.
  const listed = async () => (await b.call<Listed>('GET', 'questions', { userPhoneNumber: b.phoneNumber })).questions.map((q) => q.content);
  await expect.poll(listed).toEqual(['Share me with friends']);
  await page.reload();
  await toFeed(page);
  await expect(page.getByText('Share me with friends')).toBeVisible();
  await expect(page.getByText('Skip me, please')).toHaveCount(0);

  // The reload deals the deck more than once, and a swipe while it still settles is lost: swipe again. Once the
  // share screen covers the deck, the deck is off the screen and the swipe is not made.
  const shareHeading = page.getByText('Share Question', { exact: true });
  await expect(async () => {
    await swipe(page, deck, 'right');
    await expect(shareHeading).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 15_000 });
  await expect(page.getByText('Share me with friends').filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/share-from-card.png` });
  await context.close();
});

test('a new user works through Popular: votes a poll, answers a question from its card, skips the rest', async ({
  browser,
  server,
}, info) => {
  const user = await apiUser(server.url, newUsNumber(info.workerIndex).e164);
  const query = { userPhoneNumber: user.phoneNumber };
  const deal = await user.call<Deal>('GET', 'popular-questions/v2', query);
  const pointsOf = async () =>
    (await user.call<{ user: { points: number } }>('GET', 'account/get-user', { phoneNumber: user.phoneNumber })).user.points;
  const before = await pointsOf();

  const context = await browser.newContext();
  await signInBrowser(context, user);
  const page = await context.newPage();
  await page.goto(server.url);
  await toFeed(page);
  await page.getByRole('tab', { name: 'Popular' }).click();
  // The deck deals the compares, then the polls, then the questions.
  const skip = (text: string) => skipCard(page, text);
  for (const compare of deal.compares) await skip(compare.question);
  const [poll, ...otherPolls] = deal.polls;
  await expect(page.getByText(poll.question, { exact: true })).toBeVisible();
  await page.getByText(poll.options[0].value, { exact: true }).first().click();
  // The shares show at once: the only vote so far is all of them.
  await expect(page.getByText('100%').first()).toBeVisible();
  await expect.poll(pointsOf).toBe(before + 5);
  await page.screenshot({ path: `${artifactsDir}/popular-poll-voted.png` });
  await skip(poll.question);
  for (const other of otherPolls) await skip(other.question);

  const [question, ...otherQuestions] = deal.questions;
  await expect(page.getByText(question.content, { exact: true })).toBeVisible();
  await page.getByPlaceholder('Write your message...').first().fill('A good question, this');
  await page.getByRole('button', { name: 'Send answer' }).first().click();
  await expect(page.getByText('A good question, this')).toBeVisible();
  await expect.poll(pointsOf).toBe(before + 10);
  await page.getByRole('button', { name: 'Back' }).click();
  // The answered card has left the deck.
  await expect(page.getByText(question.content, { exact: true })).toHaveCount(0);
  for (const other of otherQuestions) await skip(other.content);

  await expect(page.getByText('You earned 10 points today. New popular posts would be in 24 hours!')).toBeVisible();
  await expect(page.getByText('See Leaderboard')).toBeVisible();
  await expect(page.getByText('Top 5')).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/popular-waiting.png` });
  // The skips leave without the deck waiting for them: the server has them a moment later.
  await expect
    .poll(() => user.call<Deal>('GET', 'popular-questions/v2', query))
    .toMatchObject({ compares: [], polls: [], questions: [], earnedPoints: 10 });
  await context.close();
});

test('B skips through more than one page of For Me: the next page follows, no card twice, no end card until the last', async ({
  browser,
  server,
}, info) => {
  test.setTimeout(120_000);
  // A page and two more: the newest is dealt first.
  const asked = Array.from({ length: 32 }, (_, i) => `Paged question ${i + 1}`);
  const { b, page, context } = await bFeedOf(browser, server, info, asked);
  const endCard = page.getByText('You skipped all of your posts. Ask or receive questions to see more posts!');
  for (const content of [...asked].reverse()) {
    await skipCard(page, content);
    if (content !== asked[0]) await expect(endCard).toHaveCount(0);
  }
  await expect(endCard).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/feed-all-pages-skipped.png` });
  // Every card was hidden once, from both pages.
  await expect
    .poll(async () => (await b.call<Listed>('GET', 'questions/my-skipped', { userPhoneNumber: b.phoneNumber })).questions.length)
    .toBe(32);
  await context.close();
});
