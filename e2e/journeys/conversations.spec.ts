/*
 * Checks private conversations between two people from both ends: who is shown as anonymous, what
 * arrives live, and what the traffic gives away. Accounts are created through the API, then each
 * person gets a browser context of their own, so two sessions run side by side. The recorders
 * collect what each page receives, and the tests search it for signs of the other person's
 * identity, which the screen alone could not reveal. A shorter test shows that refused links leave
 * no room behind. Waits for lists, channels and requests are set up before the action they depend
 * on.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';
import { storedContactNames } from '../support/database';
import { isRoomChannel, messageWithText, watchLive } from '../support/live';
import { apiPerson, openApp, recordTraffic, roomsLoaded, signInOnPage, traces } from '../support/people';
import { finishSetUp } from '../support/setUp';

const anonymousLabel = /^Anonymous \d+$/;
// Room traffic: the room and user routes, and every live frame.
const roomTraffic = (url: string) => url.startsWith('ws') || /\/api\/(chat|account\/get-user-by)/.test(url);

async function openMessages(page: Page) {
  await page.getByRole('tab', { name: 'Messages' }).click();
  await expect(page.getByTestId('MessagesScreen')).toBeVisible();
}

test('an answerer messaged from an answer: anonymous both ways, live both ways', async ({ browser, server }, info) => {
  const a = await apiPerson(server.url, newUsNumber(info.workerIndex), 'Ann Asker');
  const b = await apiPerson(server.url, newUsNumber(info.workerIndex), 'Bo Answerer', ['skiing']);
  // The question targets 'skiing', the same interest B was created with, and both the question and
  // B's answer are marked anonymous.
  const asked = await a.post('question/add', {
    content: 'Is my plan any good?',
    userPhoneNumber: a.phoneNumber,
    isAnonymous: true,
    targetedInterests: ['skiing'],
  });
  const questionId = (asked.body.question as { _id: string })._id;
  const answered = await b.post('comment', { userPhoneNumber: b.phoneNumber, comment: 'Honestly, no', questionId, isAnonymous: true });
  expect(answered.status).toBe(200);

  const [pageA, pageB] = [await (await browser.newContext()).newPage(), await (await browser.newContext()).newPage()];
  // Attached before either app is opened, so the search for leaks covers the pages' first requests
  // as well.
  const [seenByA, seenByB] = [recordTraffic(pageA), recordTraffic(pageB)];
  const [liveA, liveB] = [watchLive(pageA), watchLive(pageB)];
  await openApp(pageA, server.url, a);
  await openApp(pageB, server.url, b);
  // A reaches the answer from the bell and messages its author from the answers page.
  await pageA.getByRole('button', { name: 'Notifications' }).click();
  await pageA.getByText('New answer to your question "Is my plan any good?"').click();
  await pageA.getByRole('button', { name: 'Answer options' }).first().click();
  await pageA.getByText('Message', { exact: true }).click();
  await expect(pageA.getByTestId('ConversationScreen')).toBeVisible();
  // The server kept the room the answers page asked for.
  const rooms = await a.get('chat/rooms', { userPhoneNumber: a.phoneNumber });
  // Read from the server: pressing Message made exactly one room.
  expect((rooms.body.rooms as unknown[]).length).toBe(1);
  const listedForB = roomsLoaded(pageB);
  await openMessages(pageB);
  await expect(pageA.getByText("You're anonymous and your identity won't be revealed")).toBeVisible();
  // Screens left behind may stay in the page with the same label, so only the visible one is
  // looked at.
  await expect(pageA.getByText(anonymousLabel).filter({ visible: true })).toBeVisible();

  // B stays on the list: the row follows A's message live, once B's list watches the room's channel. A hears
  // the message back on that channel too, and it still shows once.
  await listedForB;
  await expect.poll(() => liveB.holds(isRoomChannel)).toBe(true);
  // Both channels must be held before anything is sent; a message published earlier would reach
  // neither B's list nor A's own echo check.
  await expect.poll(() => liveA.holds(isRoomChannel)).toBe(true);
  await pageA.getByPlaceholder('Send messages...').fill('Why not?');
  await pageA.getByTestId('send-message').click();
  await expect(pageA.getByTestId('message').filter({ hasText: 'Why not?' })).toHaveCount(1);
  // The box empties after sending, so a second press would not repeat the text.
  await expect(pageA.getByPlaceholder('Send messages...')).toHaveValue('');
  await expect(pageB.getByTestId('MessagesScreen').getByText('Why not?')).toBeVisible();
  // B has not opened the room yet, so the list has to mark the message as new.
  await expect(pageB.getByTestId('new-message-dot')).toBeVisible();
  await pageB.screenshot({ path: `${artifactsDir}/messages-list.png` });

  await pageB.getByTestId('MessagesScreen').getByText(anonymousLabel).click();
  await expect(pageB.getByText("You're anonymous and your identity won't be revealed")).toBeVisible();
  await pageB.getByPlaceholder('Send messages...').fill('It costs too much');
  await pageB.getByTestId('send-message').click();
  await expect(pageA.getByTestId('message').filter({ hasText: 'It costs too much' })).toBeVisible();
  await expect(pageB.getByTestId('message').filter({ hasText: 'It costs too much' })).toHaveCount(1);
  // Waits until A's own message has come back exactly once, then counts the bubbles again; the
  // earlier count could have been made before the echo. The same is done for B's reply below.
  await expect.poll(() => liveA.received('MESSAGE_RECEIVED', messageWithText('Why not?'))).toBe(1);
  await expect(pageA.getByTestId('message').filter({ hasText: 'Why not?' })).toHaveCount(1);
  await expect.poll(() => liveB.received('MESSAGE_RECEIVED', messageWithText('It costs too much'))).toBe(1);
  await expect(pageB.getByTestId('message').filter({ hasText: 'It costs too much' })).toHaveCount(1);
  await pageA.screenshot({ path: `${artifactsDir}/conversation.png` });

  await pageA.getByRole('button', { name: 'Back' }).click();
  await expect(pageA.getByTestId('MessagesScreen').getByText('It costs too much')).toBeVisible();

  // Returns the traces found instead of a yes or no, so a failure names what leaked: if one text
  // contains 'Bo Answerer', the result is ['Bo Answerer'] and no longer equals the empty list.
  const leaks = (texts: string[], of: string[]) => of.filter((trace) => texts.some((text) => text.includes(trace)));
  // Both recorders must settle before their texts are read, or a reply still being collected would
  // escape the search.
  await Promise.all([seenByA.settled(), seenByB.settled()]);
  // Guards the next check: a recorder that caught nothing would contain no leaks either.
  expect(seenByA.of(roomTraffic).length).toBeGreaterThan(0);
  expect(leaks(seenByA.texts, traces(b, 'Bo Answerer'))).toEqual([]);
  expect(leaks(seenByB.texts, traces(a, 'Ann Asker'))).toEqual([]);
});

test("one's own ask-me link, and a link priced above one's points, open no room", async ({ page, server }, info) => {
  const a = await apiPerson(server.url, newUsNumber(info.workerIndex), 'Ann');
  const b = await apiPerson(server.url, newUsNumber(info.workerIndex), 'Bo');
  // The price has to exceed the points A holds; if new accounts were given 101 or more, the link
  // would no longer be refused.
  await b.post('account/points', { questionPoints: 101, callPoints: 10, userId: b.userId });
  await openApp(page, server.url, a);

  await page.goto(`/app/chat/${a.userId}`);
  await expect(page.getByText('Cannot create/join a room with yourself')).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/own-link.png` });
  await page.getByText('OK', { exact: true }).click();

  await page.goto(`/app/chat/${b.userId}`);
  await expect(page.getByText("You don't have enough points to ask a question")).toBeVisible();
  // Repeats the attempt straight against the server, which shows that the rule holds there too and
  // not just in the app's own screens.
  const refused = await a.post('chat/room', { userPhoneNumber: a.phoneNumber, isFromLink: true, userId: b.userId });
  expect(refused).toEqual({ status: 409, body: { error: "You don't have enough points to ask a question" } });
  // Neither the own link nor the overpriced one left a room behind.
  expect((await a.get('chat/rooms', { userPhoneNumber: a.phoneNumber })).body.rooms).toEqual([]);
});

const picture = join(import.meta.dirname, '..', '..', 'server', 'src', 'popular', 'images', 'rose.png');

test('a contact messaged anonymously, then openly: the descriptions on both sides, and a picture that names nobody', async ({
  browser,
  server,
}, info) => {
  const a = await apiPerson(server.url, newUsNumber(info.workerIndex), 'Ann Starter', null);
  const b = await apiPerson(server.url, newUsNumber(info.workerIndex), 'Bo Contact', null);
  const [contextA, contextB] = [await browser.newContext(), await browser.newContext()];
  const [pageA, pageB] = [await contextA.newPage(), await contextB.newPage()];
  const seenByB = recordTraffic(pageB);
  // Each hands the app a phone book that holds the other.
  await signInOnPage(pageA, server.url, a);
  await finishSetUp(pageA, contextA, 'Art', [{ given: 'Bo', family: 'Contact', number: b.phoneNumber }]);
  await signInOnPage(pageB, server.url, b);
  await finishSetUp(pageB, contextB, 'Art', [{ given: 'Ann', family: 'Starter', number: a.phoneNumber }]);
  // The phone books are handed over by the pages, so the test waits until the server has stored
  // both. Contacts are then known in each direction before a message is started.
  await expect.poll(() => storedContactNames(server.dataDir, a.phoneNumber)).toEqual(['Bo Contact']);
  await expect.poll(() => storedContactNames(server.dataDir, b.phoneNumber)).toEqual(['Ann Starter']);

  await openMessages(pageA);
  await pageA.getByRole('button', { name: 'New', exact: true }).click();
  // Anonymous is the starting choice; the second half of the test has to untick it.
  await expect(pageA.getByRole('checkbox', { name: 'Send DM Anonymously' })).toBeChecked();
  await pageA.getByRole('checkbox', { name: 'Bo Contact' }).click();
  await pageA.screenshot({ path: `${artifactsDir}/message-contacts.png` });
  await pageA.getByRole('button', { name: 'Message' }).click();
  await expect(pageA.getByTestId('ConversationScreen')).toBeVisible();
  // Anonymity works one way here: A sees the contact's name, while B's list shows only an
  // anonymous label.
  await expect(pageA.getByText('Bo Contact').filter({ visible: true })).toBeVisible();
  await expect(pageA.getByTestId('room-description')).toHaveText("You're anonymous and your identity won't be revealed");

  // The wait for the chooser has to exist before the button that opens it is pressed.
  const chooser = pageA.waitForEvent('filechooser');
  await pageA.getByRole('button', { name: 'Send a picture' }).click();
  await (await chooser).setFiles(picture);
  await expect(pageA.getByLabel('Picture message')).toBeVisible();

  await openMessages(pageB);
  await pageB.getByTestId('MessagesScreen').getByText(anonymousLabel).click();
  await expect(pageB.getByTestId('room-description')).toHaveText("You're not anonymous. Your friend wants to talk specifically with you");
  await expect(pageB.getByLabel('Picture message')).toBeVisible();
  await pageB.screenshot({ path: `${artifactsDir}/contact-anonymous.png` });
  await seenByB.settled();
  // Joins B's recorded room traffic and takes the first web address containing 'dmImages', ending
  // at the next quotation mark. With no match the result is undefined, which the next assertion
  // catches before the address is examined.
  const address = seenByB
    .of(roomTraffic)
    .join('')
    .match(/https?:[^"]*dmImages[^"]*/)?.[0];
  expect(address).toBeDefined();
  // The first character is left out, so a leading plus sign, which an address may carry in encoded
  // form, cannot hide the digits that follow it.
  expect(address).not.toContain(a.phoneNumber.slice(1));

  await pageA.getByRole('button', { name: 'Back' }).click();
  await pageA.getByRole('button', { name: 'New', exact: true }).click();
  await pageA.getByRole('checkbox', { name: 'Send DM Anonymously' }).click();
  // Confirms the switch before the contact is chosen; otherwise the message could go to the
  // anonymous room again.
  await expect(pageA.getByRole('checkbox', { name: 'Send DM Anonymously' })).not.toBeChecked();
  await pageA.getByRole('checkbox', { name: 'Bo Contact' }).click();
  // Armed before Message is pressed, and resolved only when the response body has arrived. Without
  // it, the check for no pictures could pass simply because the messages had not loaded yet.
  const openRoomLoaded = pageA
    .waitForRequest((request) => new URL(request.url()).pathname === '/api/chat/messages')
    .then(async (request) => (await request.response())?.finished());
  await pageA.getByRole('button', { name: 'Message' }).click();
  await expect(pageA.getByTestId('room-description')).toHaveText("You're not anonymous to your friend");
  // The open room is a room of its own: what was sent anonymously stays so, once its own messages are in.
  await openRoomLoaded;
  await expect(pageA.getByLabel('Picture message')).toHaveCount(0);
  const rooms = (await a.get('chat/rooms', { userPhoneNumber: a.phoneNumber })).body.rooms as { data: { isAnonymous: boolean } }[];
  // The same two people now have two rooms, one of each kind. The default sort compares values as
  // text, so false comes before true whatever order the server used.
  expect(rooms.map((room) => room.data.isAnonymous).sort()).toEqual([false, true]);
  await pageB.getByRole('button', { name: 'Back' }).click();
  // In the open room B sees A's name where the other room shows an anonymous label; exact keeps
  // longer texts containing the name from matching.
  await pageB.getByTestId('MessagesScreen').getByText('Ann Starter', { exact: true }).click();
  // B reads the same description in both rooms, because B was picked as a known contact each time;
  // only A's side of the wording changes.
  await expect(pageB.getByTestId('room-description')).toHaveText("You're not anonymous. Your friend wants to talk specifically with you");
  await pageB.screenshot({ path: `${artifactsDir}/contact-open.png` });
});
