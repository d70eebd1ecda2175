/*
 * Posts a question, a poll and a compare as Ann over the API, then reads her own list in a
 * phone-sized browser. Nothing is created through the screens: the browser signs in after the
 * three posts exist. The order is judged by where the texts stand on the page, so the array of
 * posts runs oldest to newest and the array of expected texts runs the other way.
 */
import { apiUser, signInBrowser } from '../support/apiUser';
import { person } from '../support/feed';
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';

test('"My Posts" lists A\'s question, poll and compare, newest first', async ({ browser, server }, info) => {
  const b = await apiUser(server.url, newUsNumber(info.workerIndex).e164, { name: 'Bea' });
  const a = await apiUser(server.url, newUsNumber(info.workerIndex).e164, { name: 'Ann', phoneBook: [person('Bea', b.phoneNumber)] });
  const audience = { userPhoneNumber: a.phoneNumber, contacts: [{ name: 'Bea', phoneNumber: b.phoneNumber }] };
  const seedImage = (name: string) => `${server.url}/popular/images/${name}.png`;
  const posts: [string, Record<string, unknown>][] = [
    ['question/add', { content: 'Oldest: a plain question', ...audience }],
    ['poll', { question: 'Middle: a poll', options: [{ value: 'Yes' }, { value: 'No' }], ...audience }],
    ['compare', { question: 'Newest: a compare', images: [seedImage('gold'), seedImage('olive')], ...audience }],
  ];
  for (const [path, body] of posts) {
    await a.call('POST', path, body);
    // Apart in time, so that the order is the server's and not a tie.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  const context = await browser.newContext({ hasTouch: true, viewport: { width: 390, height: 844 } });
  await signInBrowser(context, a);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'My Posts', exact: true }).click();
  const list = page.getByTestId('MyPostsScreen');
  const texts = ['Newest: a compare', 'Middle: a poll', 'Oldest: a plain question'];
  for (const text of texts) await expect(list.getByText(text, { exact: true })).toBeVisible();
  const tops = await Promise.all(texts.map(async (text) => (await list.getByText(text, { exact: true }).boundingBox())?.y ?? Number.NaN));
  // A smaller y is higher up: tops of 120, 300 and 480 equal their sorted copy, while 300, 120 and
  // 480 do not. The copy matters because sort works in place and would otherwise reorder the very
  // array being checked.
  expect(tops).toEqual([...tops].sort((x, y) => x - y));
  // The compare's two pictures have loaded.
  // react-native-web draws a picture as a background once it has loaded.
  await expect(list.locator('[style*="/popular/images/"]')).toHaveCount(2);
  await page.screenshot({ path: `${artifactsDir}/my-posts.png` });
  await context.close();
});
