/*
 * Drives the composer in real browsers for four posts: a question to a contact, a compare of two
 * pictures, a question to targeted users, and a poll that is then voted on. Users are set up
 * through aUser before the composer opens, with a browser context for each, so sender and receiver
 * are signed in side by side. In three of the tests an incomplete step is tried first and its
 * alert dismissed, then the missing part is filled in. What counts in the end is what the server
 * stored, read from its data directory by the sender's number.
 */
import type { Browser, Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';
import { chooseContact } from '../support/audience';
import { toFeed } from '../support/feed';
import { storedNotices, storedPoints, storedPostsBy, storedVotes } from '../support/postsInDatabase';
import type { RunningServer } from '../support/server';
import { setUpUser } from '../support/setUpUser';

/**
 * Within this file the name hides the built-in Number type. The e164 form is the one used for
 * phone book entries and for looking up stored posts.
 */
type Number = { typed: string; e164: string };

/** A user of their own browser context, set up with these people in the phone book. */
async function aUser(
  browser: Browser,
  server: RunningServer,
  number: Number,
  phoneBook: { given: string; family: string; number: string }[],
  interest?: string,
) {
  // Separate contexts keep cookies and local storage apart, so one user's sign-in does not replace
  // another's. Only the page is returned; the tests close the context through page.context().
  const context = await browser.newContext({ baseURL: server.url, hasTouch: true, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await setUpUser(page, context, server, number, phoneBook, interest);
  return page;
}

const alertText = (page: Page, text: string) => page.getByRole('alertdialog', { name: text });

/**
 * Waiting for the named alert first ties the OK press to it; a different alert on the screen would
 * fail here instead of being dismissed unnoticed.
 */
async function dismissAlert(page: Page, text: string) {
  await expect(alertText(page, text)).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
}

test('A asks B a question through the post type screen, the audience screen and the picker', async ({ browser, server }, info) => {
  const a = newUsNumber(info.workerIndex);
  const b = newUsNumber(info.workerIndex);
  const bea = await aUser(browser, server, b, [{ given: 'Ana', family: 'Lind', number: a.e164 }]);
  const ana = await aUser(browser, server, a, [
    { given: 'Bea', family: 'Berg', number: b.e164 },
    { given: 'Carl', family: 'Cole', number: '+12025550177' },
  ]);
  const pointsBefore = storedPoints(server.dataDir, a.e164);

  await ana.getByRole('button', { name: 'New post' }).click();
  await expect(ana.getByText('Post Question', { exact: true })).toBeVisible();
  // Pressed with an empty message on purpose. The visible filter skips matches that are in the
  // page but hidden, as a click must resolve to one element.
  await ana.getByText('Continue', { exact: true }).filter({ visible: true }).click();
  await dismissAlert(ana, 'Please write a question to continue!');
  await ana.getByPlaceholder('Type your message...').fill('Is pineapple on pizza fine?');
  await ana.screenshot({ path: `${artifactsDir}/post-type-question.png` });
  await ana.getByText('Continue', { exact: true }).filter({ visible: true }).click();

  await expect(ana.getByText('Who can see and answer my post:')).toBeVisible();
  await ana.getByText('Confirm Post', { exact: true }).click();
  await dismissAlert(ana, 'You have to select people to send your question!');
  await ana.screenshot({ path: `${artifactsDir}/post-audience.png` });
  await ana.getByText('Add Contacts & Groups', { exact: true }).click();
  // The sheet slides up from the bottom: whole on the screen once it has arrived.
  await expect(ana.getByTestId('audience-sheet')).toBeInViewport({ ratio: 1 });
  await ana.screenshot({ path: `${artifactsDir}/post-audience-sheet.png` });
  await ana.getByRole('button', { name: 'Select Contacts' }).click();

  await expect(ana.getByText('Select contacts/groups:')).toBeVisible();
  await ana.getByPlaceholder('Search').fill('bea');
  // Carl is in the phone book, so his absence shows that the search narrowed the list.
  await expect(ana.getByRole('checkbox', { name: 'Carl Cole' })).toHaveCount(0);
  await ana.getByRole('checkbox', { name: 'Bea Berg' }).click();
  await expect(ana.getByRole('button', { name: 'Remove Bea Berg' })).toBeVisible();
  await ana.screenshot({ path: `${artifactsDir}/contact-picker.png` });
  await ana.getByTestId('contacts-list-submit').click();

  await expect(ana.getByRole('button', { name: 'Remove Bea Berg' })).toBeVisible();
  await ana.getByText('Confirm Post', { exact: true }).click();
  await expect(ana.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await ana.screenshot({ path: `${artifactsDir}/post-sent.png` });

  const posts = storedPostsBy(server.dataDir, a.e164);
  // Arrays are matched by length as well, so this also proves that one post was stored and that
  // Bea is its sole receiver.
  expect(posts).toMatchObject([{ kind: 'question', text: 'Is pineapple on pizza fine?', isAnonymous: true, receivers: [b.e164] }]);
  // A question takes 10 points but the balance stops at zero: 25 becomes 15, and 4 becomes 0.
  expect(storedPoints(server.dataDir, a.e164)).toBe(Math.max(0, pointsBefore - 10));
  // The server keeps the notice just after its answer has left.
  await expect.poll(() => storedNotices(server.dataDir, b.e164)).toContainEqual({ type: 'QUESTION_ASKED', postId: posts[0]?._id });
  await bea.context().close();
  await ana.context().close();
});

/** A one-pixel PNG of a colour of its own, so two of them are two different pictures. */
function pictureFile(name: string, red: number): { name: string; mimeType: string; buffer: Buffer } {
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the CRC covers type and data, so the 13-byte header gives a chunk of 4 + 4 + 13 + 4 = 25
  // bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height of 1 go in as big-endian 32-bit values at offsets 0 and 4, then bit depth 8
  // and colour type 2 (RGB). The last three bytes stay zero from alloc, which PNG reads as
  // standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(2, 9);
  // One row of one pixel: the leading 0 says the row is unfiltered, then come red, green and blue.
  // Red is the part that differs, 200 for one picture and 20 for the other.
  const pixels = deflateSync(Buffer.from([0, red, 80, 120]));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return {
    name,
    mimeType: 'image/png',
    buffer: Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]),
  };
}

test('A creates a compare of two pictures from the file chooser; one picture is not enough', async ({ browser, server }, info) => {
  const a = newUsNumber(info.workerIndex);
  const b = newUsNumber(info.workerIndex);
  const bea = await aUser(browser, server, b, []);
  const ana = await aUser(browser, server, a, [{ given: 'Bea', family: 'Berg', number: b.e164 }]);

  await ana.getByRole('button', { name: 'New post' }).click();
  await ana.getByTestId('post-type-versus').click();
  await expect(ana.getByText('Create Compare', { exact: true })).toBeVisible();
  // The feed under the composer draws compare cards of its own.
  const tiles = ana.getByTestId('compare-item').filter({ visible: true });
  // The chooser event is awaited from before the click, since it may fire during it; setFiles then
  // hands over the bytes from memory, with no file on disk.
  const pick = async (index: number, file: ReturnType<typeof pictureFile>) => {
    const chooser = ana.waitForEvent('filechooser');
    await tiles.nth(index).click();
    await (await chooser).setFiles(file);
  };
  await pick(0, pictureFile('left.bmp', 200));
  await ana.getByText('Continue', { exact: true }).filter({ visible: true }).click();
  await dismissAlert(ana, 'Please add images to continue!');
  await pick(1, pictureFile('right.bmp', 20));
  await expect(ana.getByText('Add Image', { exact: true })).toHaveCount(0);
  await ana.screenshot({ path: `${artifactsDir}/post-type-compare.png` });
  await ana.getByText('Continue', { exact: true }).filter({ visible: true }).click();

  await chooseContact(ana, 'Bea Berg');
  await ana.getByText('Confirm Post', { exact: true }).click();
  // The click can return before the server has stored the post, so the database is polled until it
  // is there.
  await expect.poll(() => storedPostsBy(server.dataDir, a.e164).length).toBe(1);

  const [compare] = storedPostsBy(server.dataDir, a.e164);
  expect(compare).toMatchObject({ kind: 'compare', receivers: [b.e164] });
  expect(compare?.images).toHaveLength(2);
  // A set drops duplicates: were both entries the same, its size would be 1.
  expect(new Set(compare?.images).size).toBe(2);
  await bea.context().close();
  await ana.context().close();
});

test('A targets users by an interest and a country; only users who match receive the post', async ({ browser, server }, info) => {
  const a = newUsNumber(info.workerIndex);
  const player = newUsNumber(info.workerIndex);
  const other = newUsNumber(info.workerIndex);
  // Setup runs one user after the other. The two differ in interest, Poker against Art, and have
  // empty phone books, so the targeting has to tell them apart.
  const pages = [await aUser(browser, server, player, [], 'Poker'), await aUser(browser, server, other, [], 'Art')];
  const ana = await aUser(browser, server, a, []);

  await ana.getByRole('button', { name: 'New post' }).click();
  await ana.getByPlaceholder('Type your message...').fill('Best poker night snacks?');
  await ana.getByText('Continue', { exact: true }).filter({ visible: true }).click();
  await ana.getByRole('button', { name: 'Targeted Users' }).click();
  await expect(ana.getByText('Characteristics, which users need to have to answer your post. Select up to 3')).toBeVisible();
  await ana.getByPlaceholder('Write something...').fill('poker');
  await ana.getByRole('button', { name: 'Add Poker' }).click();
  await ana.getByPlaceholder('Write something...').fill('France');
  await ana.getByRole('button', { name: 'Add France' }).click();
  await expect(ana.getByRole('button', { name: 'Remove France' })).toBeVisible();
  await ana.screenshot({ path: `${artifactsDir}/targeted-users.png` });
  await ana.getByText('Next', { exact: true }).click();
  await expect(ana.getByText('Clear', { exact: true })).toBeVisible();
  await ana.screenshot({ path: `${artifactsDir}/post-audience-targeted.png` });
  await ana.getByText('Confirm Post', { exact: true }).click();
  await expect(ana.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  // The worker's server is shared with other journeys, whose users may match too: the player is in, the other is not.
  const [post] = storedPostsBy(server.dataDir, a.e164);
  expect(post).toMatchObject({ kind: 'question', receivers: expect.arrayContaining([player.e164]) });
  expect(post?.receivers).not.toContain(other.e164);
  for (const page of [...pages, ana]) await page.context().close();
});

test('A creates a poll of four options for B, the alerts in order; B votes on the card', async ({ browser, server }, info) => {
  const a = newUsNumber(info.workerIndex);
  const b = newUsNumber(info.workerIndex);
  const bea = await aUser(browser, server, b, [{ given: 'Ana', family: 'Lind', number: a.e164 }]);
  const ana = await aUser(browser, server, a, [{ given: 'Bea', family: 'Berg', number: b.e164 }]);

  await ana.getByRole('button', { name: 'New post' }).click();
  await ana.getByTestId('post-type-poll').click();
  await expect(ana.getByText('Create Poll', { exact: true })).toBeVisible();
  await expect(ana.getByText('Option 2/4', { exact: true })).toBeVisible();
  // A locator is looked up anew at each use, so this one serves for both clicks and for the check
  // that the button is gone. The poll starts with two options, and two clicks reach the limit of
  // four.
  const addOption = ana.getByText('+ Add option', { exact: true });
  await addOption.click();
  await addOption.click();
  await expect(ana.getByText('Option 4/4', { exact: true })).toBeVisible();
  await expect(addOption).toHaveCount(0);

  const continueButton = ana.getByText('Continue', { exact: true }).filter({ visible: true });
  await continueButton.click();
  await dismissAlert(ana, 'Please write a question to continue!');
  await ana.getByPlaceholder('Type your message...').fill('Which day suits the picnic?');
  await ana.getByPlaceholder('Option 1').fill('Friday');
  await ana.getByPlaceholder('Option 2').fill('Saturday');
  await ana.getByPlaceholder('Option 3').fill('Sunday');
  // Three of four options are filled and the question is there, so the check for options is what
  // answers now.
  await continueButton.click();
  await dismissAlert(ana, 'Please fill every option to continue!');
  await ana.getByPlaceholder('Option 4').fill('Monday');
  await ana.screenshot({ path: `${artifactsDir}/post-type-poll.png` });
  await continueButton.click();

  await ana.getByText('Confirm Post', { exact: true }).click();
  await dismissAlert(ana, 'You have to select people to send your question!');
  await chooseContact(ana, 'Bea Berg');
  await ana.getByText('Confirm Post', { exact: true }).click();
  await expect.poll(() => storedPostsBy(server.dataDir, a.e164).length).toBe(1);
  const [poll] = storedPostsBy(server.dataDir, a.e164);
  expect(poll).toMatchObject({ kind: 'poll', text: 'Which day suits the picnic?', receivers: [b.e164] });
  expect(poll?.options).toHaveLength(4);

  // Bea's page was opened before the poll existed; reloading makes it fetch the feed with the poll
  // in it.
  await bea.reload();
  await toFeed(bea);
  await expect(bea.getByText('Which day suits the picnic?')).toBeVisible();
  await bea.getByText('Sunday', { exact: true }).click();
  await expect(bea.getByText('Poll - 1 Votes')).toBeVisible();
  await bea.screenshot({ path: `${artifactsDir}/feed-poll-voted.png` });
  // Votes are stored as zero-based option positions: Sunday is the third option, so index 2.
  await expect.poll(() => storedVotes(server.dataDir, poll?._id ?? '')).toEqual([2]);
  await bea.context().close();
  await ana.context().close();
});
