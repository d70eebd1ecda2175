/*
 * Plays out two ways in which A asks B something anonymously: through B's shared link, at a price
 * in points, and through B's invitation, for free. A and B each have a browser context of their
 * own, so their sessions and storage stay apart, while the API clients prepare accounts and read
 * balances. Traffic recorders and live watchers are attached before the app is opened, since they
 * must exist before the frames they are asked about. Room lists are awaited through promises armed
 * before the action that loads them, and that order has to be kept.
 */
import type { Page } from '@playwright/test';
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';
import { isRoomChannel, messageWithText, watchLive, type LiveChannels } from '../support/live';
import { apiPerson, openApp, recordTraffic, roomsLoaded, signInOnPage, type ApiPerson } from '../support/people';
import { finishSetUp } from '../support/setUp';
import { welcomeTitle } from '../support/signIn';

/**
 * Anchored at both ends, so it matches the bare label, such as 'Anonymous 12', and not a sentence
 * that begins with it, such as the request to ask another question.
 */
const anonymousLabel = /^Anonymous \d+$/;

/** `listed`: the list's load, armed before whatever brings the list back into view (by default, the tab's press). */
async function openRoomFromList(page: Page, title: string | RegExp, listed = roomsLoaded(page)) {
  await page.getByRole('tab', { name: 'Messages' }).click();
  await listed;
  // Searched inside the list's screen only, because the same title may also appear in a
  // conversation.
  await page.getByTestId('MessagesScreen').getByText(title).click();
  await expect(page.getByTestId('ConversationScreen')).toBeVisible();
}

/** Sends once the room's channel is held: the sender's bubble comes from the reply, and the channel's echo must not add one. */
async function send(page: Page, live: LiveChannels, text: string) {
  await expect.poll(() => live.holds(isRoomChannel)).toBe(true);
  await page.getByPlaceholder('Send messages...').fill(text);
  await page.getByTestId('send-message').click();
  const bubble = page.getByTestId('message').filter({ hasText: text });
  // The first count may be taken before the echo arrives. Only the second one, after exactly one
  // echo was received, shows that the echo added no duplicate.
  await expect(bubble).toHaveCount(1);
  await expect.poll(() => live.received('MESSAGE_RECEIVED', messageWithText(text))).toBe(1);
  await expect(bubble).toHaveCount(1);
}

/**
 * Asks the server for the balance, so the figures do not depend on what either page shows.
 */
const pointsOf = async (person: ApiPerson) =>
  ((await person.get('account/get-user', { phoneNumber: person.phoneNumber })).body.user as { points: number }).points;

/**
 * Counts the recorded texts that mention the event, not the mentions: a text naming it twice
 * counts once.
 */
const pointsFrames = (texts: string[]) => texts.filter((text) => text.includes('POINTS_UPDATED')).length;

test('an ask-me link: signed out it shows only the sign-in; the asker pays for the answer, and may ask again', async ({
  browser,
  server,
}, info) => {
  const a = await apiPerson(server.url, newUsNumber(info.workerIndex), 'Ann Asker');
  const b = await apiPerson(server.url, newUsNumber(info.workerIndex), 'Bo Owner');
  // The 15 set here is the figure that returns in the consent notice, the offer to ask again and
  // the final balances.
  await b.post('account/points', { questionPoints: 15, callPoints: 10, userId: b.userId });

  const contextB = await browser.newContext();
  // Needed because the test reads the copied link back from the clipboard.
  await contextB.grantPermissions(['clipboard-read', 'clipboard-write']);
  const pageB = await contextB.newPage();
  const seenByB = recordTraffic(pageB);
  const liveB = watchLive(pageB);
  await openApp(pageB, server.url, b);
  await pageB.getByRole('button', { name: 'Ask me' }).click();
  await expect(pageB.getByText('Invite People to Ask me their Questions')).toBeVisible();
  await pageB.getByTestId('COPY & SHARE LINK').click();
  await expect(pageB.getByText('The URL has been copied to clipboard')).toBeVisible();
  await pageB.screenshot({ path: `${artifactsDir}/ask-me.png` });
  await pageB.getByText('OK', { exact: true }).click();
  const link = await pageB.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`${server.url}/app/chat/${b.userId}`);
  await pageB.getByRole('button', { name: 'Back' }).click();

  // A fresh context holds no session, so the link is first opened by someone signed out.
  const pageA = await (await browser.newContext()).newPage();
  const seenByA = recordTraffic(pageA);
  const liveA = watchLive(pageA);
  await pageA.goto(link);
  await expect(pageA.getByText(welcomeTitle)).toBeVisible();
  // Checked after the welcome title has appeared, so the count is not taken on a page that is
  // still blank.
  await expect(pageA.getByTestId('DirectMessageScreen')).toHaveCount(0);
  await openApp(pageA, server.url, a, link);
  await pageA.goto(link);

  await expect(pageA.getByText('By talking to Bo Owner you agree to give 15 points for his answer')).toBeVisible();
  // Until A accepts the price there is no message box, so nothing can be written without consent.
  await expect(pageA.getByPlaceholder('Send messages...')).toHaveCount(0);
  await pageA.screenshot({ path: `${artifactsDir}/link-consent.png` });
  await pageA.getByRole('button', { name: 'Yes' }).click();
  await send(pageA, liveA, 'What do you really think of my shop?');

  await openRoomFromList(pageB, anonymousLabel);
  await expect(pageB.getByTestId('message').filter({ hasText: 'What do you really think of my shop?' })).toBeVisible();
  await send(pageB, liveB, 'The prices are too high');
  await pageB.getByRole('button', { name: 'Request' }).click();
  // The prompt to request points goes away once B has asked for them; it comes back at the end of
  // the test when a new question is approved.
  await expect(pageB.getByText('Request your points after you answer the question')).toHaveCount(0);

  // Taken after the question, the answer and the request, so the difference measures the release
  // alone: balances of 100 and 40, say, must become 85 and 55.
  const before = { a: await pointsOf(a), b: await pointsOf(b) };
  // Back from the room shows A's list, which loads again.
  const listedForA = roomsLoaded(pageA);
  await pageA.getByRole('button', { name: 'Back' }).click();
  // The list is already loading because of Back, so the promise armed before that press is handed
  // in; one armed now could miss the load.
  await openRoomFromList(pageA, 'Bo Owner', listedForA);
  await expect(pageA.getByText('Bo Owner requested you to release points for his answer')).toBeVisible();
  await pageA.getByRole('button', { name: 'Release' }).click();
  await expect(pageA.getByText('Request to ask another question for 15 points')).toBeVisible();
  expect({ a: await pointsOf(a), b: await pointsOf(b) }).toEqual({ a: before.a - 15, b: before.b + 15 });
  // Polled, since the live frame may come later than the change on the screen. Both sides must
  // hear of it, A for the loss and B for the gain.
  await expect.poll(() => pointsFrames(seenByA.texts)).toBeGreaterThan(0);
  await expect.poll(() => pointsFrames(seenByB.texts)).toBeGreaterThan(0);

  // A's notice stays as it was: the server's answer is what tells that B may be asked again.
  const renewed = pageA.waitForResponse((response) => new URL(response.url()).pathname === '/api/question/renew-ask-request');
  // The wait for the renewal's response is armed just above, before this press, so that a quick
  // answer is not missed.
  await pageA.getByRole('button', { name: 'Request' }).click();
  expect((await renewed).ok()).toBe(true);
  const listedForB = roomsLoaded(pageB);
  await pageB.getByRole('button', { name: 'Back' }).click();
  await openRoomFromList(pageB, anonymousLabel, listedForB);
  await expect(pageB.getByText(/^Anonymous \d+ requested to ask another question$/)).toBeVisible();
  await pageB.screenshot({ path: `${artifactsDir}/link-approve.png` });
  await pageB.getByRole('button', { name: 'Approve' }).click();
  // The room is back at the state B had before first requesting points, so the round can be played
  // again.
  await expect(pageB.getByText('Request your points after you answer the question')).toBeVisible();
});

test('an invitation to ask: the invitation row, the invitations screen, and the question sent once, at no price', async ({
  browser,
  server,
}, info) => {
  const a = await apiPerson(server.url, newUsNumber(info.workerIndex), 'Ann Asker');
  const b = await apiPerson(server.url, newUsNumber(info.workerIndex), 'Bo Inviter', null);
  // A knows B: an invitation names only an inviter in the invited person's phone book.
  await a.post('contacts', { userPhoneNumber: a.phoneNumber, contacts: [{ name: 'Bo', phoneNumber: b.phoneNumber }] });

  const contextB = await browser.newContext();
  const pageB = await contextB.newPage();
  // B goes through sign-in and set-up on the page, which is how the phone book holding Ann gets
  // into the app.
  await signInOnPage(pageB, server.url, b);
  await finishSetUp(pageB, contextB, 'Art', [{ given: 'Ann', family: 'Asker', number: a.phoneNumber }]);
  await pageB.getByRole('button', { name: 'Ask me' }).click();
  await pageB.getByTestId('SELECT CONTACTS').click();
  // Confirm is pressed with nobody ticked to reach the refusal. Dismissing the alert leaves the
  // picker open, so the choice can go on from there.
  await pageB.getByRole('button', { name: 'Confirm' }).click();
  await expect(pageB.getByText('You have to select at least 1 contact in order to proceed')).toBeVisible();
  await pageB.getByText('OK', { exact: true }).click();
  await pageB.getByRole('checkbox', { name: 'Ann Asker' }).click();
  await pageB.getByRole('button', { name: 'Confirm' }).click();
  await expect(pageB.getByText('You invited 1 people to ask you their questions')).toBeVisible();
  await pageB.getByText('OK', { exact: true }).click();

  const pageA = await (await browser.newContext()).newPage();
  await openApp(pageA, server.url, a);
  await pageA.getByRole('tab', { name: 'Messages' }).click();
  const row = pageA.getByTestId('invitation-row');
  await expect(row).toContainText("Quorvi's Expert and 1 User invited you to ask your questions anonymously");
  await pageA.screenshot({ path: `${artifactsDir}/invitation-row.png` });
  await row.click();
  // The row above counts another inviter besides Bo, so the entries are narrowed by his name
  // before the button is pressed.
  const invitation = pageA.getByTestId(/^request-/).filter({ hasText: 'Bo Inviter' });
  await expect(invitation).toContainText('Bo Inviter invited 1 user to ask');
  await pageA.screenshot({ path: `${artifactsDir}/invitations.png` });
  await invitation.getByRole('button', { name: 'Ask My Question' }).click();
  await expect(pageA.getByText('Ask Bo Inviter your question')).toBeVisible();
  await pageA.getByPlaceholder('Type your question').fill('Would you hire me?');
  await pageA.getByRole('button', { name: 'Submit' }).click();

  await expect(pageA.getByTestId('ConversationScreen')).toBeVisible();
  await expect(pageA.getByTestId('message').filter({ hasText: 'Would you hire me?' })).toHaveCount(1);
  // Neither a price nor the button to declare oneself satisfied appears: an invited question costs
  // nothing, so there is nothing to release.
  await expect(pageA.getByText(/points/)).toHaveCount(0);
  await expect(pageA.getByRole('button', { name: 'Satisfied' })).toHaveCount(0);
  await pageA.screenshot({ path: `${artifactsDir}/invitation-room.png` });

  await openRoomFromList(pageB, anonymousLabel);
  await expect(pageB.getByTestId('message').filter({ hasText: 'Would you hire me?' })).toHaveCount(1);
  // The invitation is used up by the question: the server no longer lists any request for A to
  // answer.
  expect((await a.get('questions', { userPhoneNumber: a.phoneNumber })).body.requestsToAsk).toEqual([]);
});
