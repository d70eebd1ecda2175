/*
 * Follows one question from A to B and on to C. All three users are made through the API, and only
 * B has a browser, where the card is swiped, a contact chosen and the post shared. The outcome is
 * read outside B's page: C's questions come from the API, the receivers and points from the
 * database.
 */
import { apiUser, signInBrowser } from '../support/apiUser';
import { chooseContact } from '../support/audience';
import { person, toFeed } from '../support/feed';
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';
import { storedPoints, storedPostsBy } from '../support/postsInDatabase';
import { swipe } from '../support/swipe';

test('B swipes a card right and shares it with C: C receives it and nobody is charged', async ({ browser, server }, info) => {
  // B's number is drawn before B's account exists, because A's phone book has to contain it; B's
  // own book in turn needs the accounts of A and C.
  const bNumber = newUsNumber(info.workerIndex).e164;
  const c = await apiUser(server.url, newUsNumber(info.workerIndex).e164, { name: 'Cid' });
  const a = await apiUser(server.url, newUsNumber(info.workerIndex).e164, { name: 'Ann', phoneBook: [person('Bea', bNumber)] });
  const bPhoneBook = [person('Ann', a.phoneNumber), person('Cid', c.phoneNumber)];
  const b = await apiUser(server.url, bNumber, { name: 'Bea', phoneBook: bPhoneBook });
  await a.call('POST', 'question/add', {
    content: 'Worth seeing the new museum?',
    userPhoneNumber: a.phoneNumber,
    contacts: [{ name: 'Bea', phoneNumber: b.phoneNumber }],
  });
  // A function, so the same three balances can be read again at the end. The first reading comes
  // after A has asked, which keeps any change made by asking out of the comparison.
  const points = () => [a, b, c].map((user) => storedPoints(server.dataDir, user.phoneNumber));
  const before = points();
  const forMeOfC = async () =>
    (await c.call<{ questions: { content: string }[] }>('GET', 'questions', { userPhoneNumber: c.phoneNumber })).questions.map(
      (post) => post.content,
    );
  // The starting point: without it, finding the question in C's list later would not prove that
  // sharing put it there.
  expect(await forMeOfC()).not.toContain('Worth seeing the new museum?');

  const context = await browser.newContext({ hasTouch: true, viewport: { width: 390, height: 844 } });
  await signInBrowser(context, b, bPhoneBook);
  const page = await context.newPage();
  await page.goto(server.url);
  await toFeed(page);
  await expect(page.getByText('Worth seeing the new museum?')).toBeVisible();
  const shareButton = page.getByText('Share Post', { exact: true });
  // A swipe while the deck still settles is lost, as under a hand: swipe again.
  await expect(async () => {
    await swipe(page, page.getByTestId('card-deck'), 'right');
    // The configured expect timeout is 15 seconds, as long as the whole retry, so without these 3
    // seconds one lost swipe would use up every further attempt.
    await expect(shareButton).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 15_000 });
  await expect(page.getByText('Share Question', { exact: true })).toBeVisible();
  // Pressed with nobody chosen yet: the app must ask for people and keep the share screen open.
  await shareButton.click();
  await expect(page.getByRole('alertdialog', { name: 'You have to select people to share this post!' })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  // The picker lists the contact as "Cid Test", although the account is named "Cid".
  await chooseContact(page, 'Cid Test');
  await expect(page.getByRole('button', { name: 'Remove Cid Test' })).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/share-post.png` });
  await shareButton.click();
  await expect(page.getByRole('alertdialog', { name: 'Post shared successfully!' })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await expect(shareButton).toHaveCount(0);
  // The shared post's text is not left in B's own composer.
  await expect(page.getByPlaceholder('Share it anonymously or Openly. Get a help from like-minded people...')).toHaveValue('');
  // Sharing leaves the deck where it was: the shared card is on top again.
  await expect(page.getByText('Worth seeing the new museum?')).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/share-done.png` });

  await expect.poll(forMeOfC).toContain('Worth seeing the new museum?');
  // Sharing adds C to the receivers of A's own post. toEqual compares arrays in order, hence the
  // sorted numbers.
  expect(storedPostsBy(server.dataDir, a.phoneNumber)[0]?.receivers).toEqual([b.phoneNumber, c.phoneNumber].sort());
  expect(points()).toEqual(before);
  await context.close();
});
