/*
 * Walks one browser user, Ana, through the Account tab in a single long test, while Bea acts
 * through API calls alone. After a change on the screen, the test also looks at what the server
 * stored or answered, or at what the device kept in localStorage. The steps share one page and one
 * session, and later ones lean on earlier ones: the unfollow picker lists Bea because set-up
 * handed over a phone book that holds her. Sign-out has to stay last, since it ends the session
 * the other steps use. The helpers above the test return to the Account screen between steps and
 * tie the unfollow alert to the requests behind it.
 */
import { join } from 'node:path';
import type { Page, Response } from '@playwright/test';
import { storedFeedback, storedProfile, storedSurvey } from '../support/database';
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';
import { apiPerson } from '../support/people';
import { finishSetUp } from '../support/setUp';
import { signInNewUser, welcomeTitle } from '../support/signIn';

/**
 * Built from this file's own folder, two levels up and then down into the server's images, so the
 * upload works from whatever directory the tests are started in.
 */
const picture = join(import.meta.dirname, '..', '..', 'server', 'src', 'popular', 'images', 'rose.png');

/**
 * Playwright matches a name as a case-insensitive substring unless told otherwise; with exact, a
 * short label such as 'Report' cannot also hit a longer one.
 */
const row = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

async function backToAccount(page: Page) {
  // More than one Back button may match at once, and a click on several matches fails, so the last
  // one in document order is taken.
  await page.getByRole('button', { name: 'Back' }).last().click();
  // This sentence stands for "the Account screen is showing" throughout the test. Waiting for it
  // keeps the next row press from happening before the return is done.
  await expect(page.getByText('You can always switch anonymous mode')).toBeVisible();
}

async function dismissAlert(page: Page, title: string) {
  await expect(page.getByRole('alertdialog', { name: title })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
}

/**
 * An absent token comes back as an empty string, so callers can build a header without a null
 * check; the sign-out step asserts separately that it is not empty.
 */
const pageToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('sessionToken') ?? '');

/** What the device saved of the rooms and groups. */
const savedRoomsAndGroups = (page: Page) =>
  page.evaluate(() => {
    // The saved state is JSON inside JSON: the outer object maps each slice name to a string,
    // which needs a parse of its own. A missing key or slice is read as an empty object, so its
    // fields come back undefined. That does not equal the empty lists expected after sign-out, so
    // lost storage cannot pass for emptied storage.
    const slices = JSON.parse(window.localStorage.getItem('persist:root') ?? '{}') as Record<string, string | undefined>;
    const { rooms, room, roomsWithNewMessages } = JSON.parse(slices.messages ?? '{}') as Record<string, unknown>;
    const { groups, current } = JSON.parse(slices.group ?? '{}') as Record<string, unknown>;
    return { rooms, room, roomsWithNewMessages, groups, current };
  });

type FeedBody = { questions: { content: string }[] };
const questionTexts = (body: FeedBody) => body.questions.map((question) => question.content);

/** Whether the user's For Me, as the server answers it, holds a question with this text. */
async function forMeHolds(serverUrl: string, phoneNumber: string, token: string, text: string): Promise<boolean> {
  // The number is encoded because a raw plus sign in a query string is read as a space.
  const response = await fetch(`${serverUrl}/api/questions?userPhoneNumber=${encodeURIComponent(phoneNumber)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Callers also use this to show that a question is absent, so a refused request must fail here
  // instead of counting as "not in the feed".
  expect(response.status).toBe(200);
  return questionTexts((await response.json()) as FeedBody).includes(text);
}

/**
 * Curried so that the result can serve as a predicate for waitForRequest and also be called on a
 * single request. Only the path is compared, and in full: '/api/questions?userPhoneNumber=...'
 * matches 'questions', while '/api/question/add' does not.
 */
const isApi = (path: string, method: string) => (exchange: { url(): string; method(): string }) =>
  new URL(exchange.url()).pathname === `/api/${path}` && exchange.method() === method;

/**
 * Presses "Confirm" on the unfollow picker and reads the "Success" alert: answers what the app
 * sent and the For Me it fetched again afterwards.
 */
async function confirmUnfollow(page: Page, shot: string): Promise<{ sent: unknown; feed: string[] }> {
  // Armed before Confirm is pressed and awaited only later; a wait begun after the click could
  // miss a request already sent.
  const request = page.waitForRequest(isApi('contacts/blacklist', 'POST'));
  // Only a For Me asked for once the server has answered the blacklist can tell what it changed: a live
  // reload of the feed may be on its way at the same time.
  let answered = false;
  const onAnswer = (response: Response) => {
    if (isApi('contacts/blacklist', 'POST')(response.request())) answered = true;
  };
  page.on('response', onAnswer);
  // The predicate runs for each request and reads the flag at that moment: a feed request sent
  // before the blacklist answer is passed over, and the first one after it is taken. A request
  // that fails has a null response, which is turned into a named error here.
  const reload = page
    .waitForRequest((sent) => answered && isApi('questions', 'GET')(sent))
    .then(async (sent) => (await sent.response()) ?? Promise.reject(new Error('For Me was asked for again but never answered')));
  await page.getByRole('button', { name: 'Confirm' }).click();
  const sent = (await request).postDataJSON() as { contacts: unknown };
  const alert = page.getByRole('alertdialog', { name: 'Success' });
  await expect(alert.getByText("You won't see questions from these contacts anymore", { exact: true })).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/${shot}` });
  await page.getByText('OK', { exact: true }).click();
  // The wait has been running since before the click, so it does not matter whether the feed was
  // fetched again before or after OK was pressed.
  const feed = await reload;
  // The helper is called twice on the same page; without this the first call's listener would stay
  // attached through the second.
  page.off('response', onAnswer);
  return { sent: sent.contacts, feed: questionTexts((await feed.json()) as FeedBody) };
}

test('a user keeps their account: profile, interests, unfollow, report and sign-out', async ({ page, context, server }, info) => {
  const ana = newUsNumber(info.workerIndex);
  const bea = await apiPerson(server.url, newUsNumber(info.workerIndex), 'Bea Stone');
  // B asks A openly; a post reaches only numbers of the sender's own phone book.
  const anaInBook = [{ name: 'Ana', phoneNumber: ana.e164 }];
  await bea.post('contacts', { userPhoneNumber: bea.phoneNumber, contacts: anaInBook });
  const askAna = (content: string) => ({ content, userPhoneNumber: bea.phoneNumber, isAnonymous: false, contacts: anaInBook });
  await signInNewUser(page, server.url, ana);
  // The name given to Bea here is the label the unfollow picker is searched for later.
  await finishSetUp(page, context, 'Poker', [{ given: 'Bea', family: 'Stone', number: bea.phoneNumber }]);

  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByText('You can always switch anonymous mode')).toBeVisible();
  await expect(page.getByText(/^\d+ Points$/)).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/account.png` });

  // Name and picture.
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.waitForTimeout(300); // the dialog slides in
  // The chooser event fires as a result of the click, so the wait must exist before it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change picture' }).click();
  await (await chooser).setFiles(picture);
  await page.getByPlaceholder('Enter your name...').fill('Ana L');
  await page.screenshot({ path: `${artifactsDir}/account-edit.png` });
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByPlaceholder('Enter your name...')).toBeHidden();
  await expect(page.getByText('Ana L', { exact: true })).toBeVisible();
  // Polled because the stored record may lag behind the screen. Once it matches, the next line can
  // read the same record a single time.
  await expect.poll(() => storedProfile(server.dataDir, ana.e164)).toMatchObject({ name: 'Ana L', pictureStored: true });
  expect(storedProfile(server.dataDir, ana.e164)?.profilePicture).toContain('/files/profilePicture/');
  await page.screenshot({ path: `${artifactsDir}/account-saved.png` });

  // Interests: the kept one first, a new one added last.
  await row(page, 'My Interests').click();
  // Poker was chosen during set-up, so this shows the screen starts from the stored interests and
  // not from an empty choice.
  await expect(page.getByRole('button', { name: 'Poker' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Chess' }).click();
  await expect(page.getByRole('button', { name: 'Chess' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: `${artifactsDir}/my-interests.png` });
  await page.getByRole('button', { name: 'Save Interests' }).click();
  await dismissAlert(page, 'Your new interests are saved!');
  // The array comparison is ordered: the earlier 'poker' must come before 'chess', and both are
  // stored in lower case although the buttons are capitalised.
  expect(storedSurvey(server.dataDir, ana.e164)?.interests).toEqual(['poker', 'chess']);
  await backToAccount(page);

  // Unfollow: B's posts leave A's For Me while B is ticked, and come back once unticked.
  const anaToken = await pageToken(page);
  const seenByA = (text: string) => forMeHolds(server.url, ana.e164, anaToken, text);
  await bea.post('question/add', askAna('Is the lake warm yet?'));
  // Establishes that the post does reach Ana first; without it, its absence after the unfollow
  // would prove nothing.
  await expect.poll(() => seenByA('Is the lake warm yet?')).toBe(true);
  await row(page, 'My Contacts').click();
  await expect(page.getByText('Unfollow Contacts', { exact: true })).toBeVisible();
  await expect(page.getByText('Select contacts to unfollow:')).toBeVisible();
  // The locator is resolved afresh at each use and its name matches by substring, so it still
  // finds the row once the label reads 'Bea Stone (blacklisted)'.
  const beaRow = page.getByRole('checkbox', { name: 'Bea Stone' });
  await expect(beaRow).toHaveAttribute('aria-checked', 'false');
  await beaRow.click();
  await expect(beaRow).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: `${artifactsDir}/unfollow-ticked.png` });
  const blocked = await confirmUnfollow(page, 'unfollow-confirmed.png');
  // Only the contact whose tick changed is sent, with its new state.
  expect(blocked.sent).toEqual([{ phoneNumber: bea.phoneNumber, isBlacklisted: true }]);
  expect(blocked.feed).not.toContain('Is the lake warm yet?');
  // Posted while Bea is ticked, so the check covers new posts as well as old ones. The same
  // question must show up once she is unticked, which proves that it was stored and merely
  // withheld here.
  await bea.post('question/add', askAna('Anyone up for chess tonight?'));
  expect(await seenByA('Anyone up for chess tonight?')).toBe(false);
  expect(await seenByA('Is the lake warm yet?')).toBe(false);
  await backToAccount(page);

  await row(page, 'My Contacts').click();
  await expect(page.getByText('Bea Stone (blacklisted)', { exact: true })).toBeVisible();
  await expect(beaRow).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: `${artifactsDir}/unfollow-reopened.png` });
  await beaRow.click();
  await expect(beaRow).toHaveAttribute('aria-checked', 'false');
  // Exact on purpose: a label still ending in '(blacklisted)' would satisfy a substring match.
  await expect(page.getByText('Bea Stone', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/unfollow-unticked.png` });
  const followed = await confirmUnfollow(page, 'unfollow-lifted.png');
  expect(followed.sent).toEqual([{ phoneNumber: bea.phoneNumber, isBlacklisted: false }]);
  // arrayContaining ignores order and other questions, so whatever else the feed holds does not
  // matter.
  expect(followed.feed).toEqual(expect.arrayContaining(['Is the lake warm yet?', 'Anyone up for chess tonight?']));
  expect(await seenByA('Anyone up for chess tonight?')).toBe(true);
  await backToAccount(page);
  await row(page, 'My Contacts').click();
  await expect(beaRow).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByText('Bea Stone (blacklisted)')).toBeHidden();
  await backToAccount(page);

  await row(page, 'My Posts').click();
  await expect(page.getByText('My Posts', { exact: true }).last()).toBeVisible();
  await backToAccount(page);

  // Report: a bad address is refused and nothing is sent; a good one is sent.
  const reportsSent: unknown[] = [];
  // Stays attached to the end of the test and collects each report request. Had the refused
  // address been sent too, the list compared below would hold two entries instead of one.
  page.on('request', (request) => {
    if (isApi('account/report', 'POST')(request)) reportsSent.push(request.postDataJSON());
  });
  await row(page, 'Report').click();
  await expect(page.getByText('Report & Feedback', { exact: true })).toBeVisible();
  // The domain has no dot, and the form refuses it.
  await page.getByPlaceholder('Your email').fill('ana@example');
  await page.getByPlaceholder('Your message').fill('The feed could load faster.');
  await expect(page.getByText('Enter a valid e-mail address, such as name@example.com')).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.screenshot({ path: `${artifactsDir}/report-refused.png` });
  expect(storedFeedback(server.dataDir, ana.e164)).toEqual([]);
  await page.getByPlaceholder('Your email').fill('ana@example.com');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Your report has been successfully sent')).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/report-sent.png` });
  await page.getByText('OK', { exact: true }).click();
  // The form empties itself after a successful report.
  await expect(page.getByPlaceholder('Your email')).toHaveValue('');
  expect(storedFeedback(server.dataDir, ana.e164)).toEqual([{ email: 'ana@example.com', message: 'The feed could load faster.' }]);
  expect(reportsSent).toEqual([expect.objectContaining({ email: 'ana@example.com' })]);
  await backToAccount(page);

  // Sign-out: the server forgets the session, and the device the user and what it kept of theirs: the room
  // and the group Bea made with Ana, once Ana has opened them.
  const opened = await bea.post('chat/room', { userPhoneNumber: bea.phoneNumber, isFromContactsList: true, phoneNumber: ana.e164 });
  expect(opened.status).toBe(200);
  const roomId = (opened.body.room as { _id: string })._id;
  const made = await bea.post('group/create', {
    userPhoneNumber: bea.phoneNumber,
    name: 'Lake Friends',
    template: 'My Own',
    members: [{ phoneNumber: ana.e164, role: 'member', name: 'Ana', isAppUser: true }],
  });
  expect(made.status).toBe(200);
  const groupId = (made.body.group as { _id: string })._id;
  // Opening the room and then the group fills the saved lists along with the current room and
  // group. If nothing had been saved, the emptiness check after sign-out would pass without
  // showing anything.
  await page.getByRole('tab', { name: 'Messages' }).click();
  await page
    .getByTestId('MessagesScreen')
    .getByText(/^Anonymous \d+$/)
    .click();
  await expect(page.getByTestId('ConversationScreen')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Groups' }).click();
  await page.getByTestId(`group-card-${groupId}`).click();
  await expect(page.getByTestId('GroupUpsertScreen')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect
    .poll(() => savedRoomsAndGroups(page))
    .toMatchObject({ rooms: [{ _id: roomId }], room: { _id: roomId }, groups: [{ _id: groupId }], current: { _id: groupId } });
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByText('You can always switch anonymous mode')).toBeVisible();
  // Read before Logout, which removes it from the device. It is then replayed straight at the
  // server, where a 401 shows that the session itself has ended and not just the browser's copy of
  // it.
  const token = await pageToken(page);
  expect(token).toBeTruthy();
  await row(page, 'Logout').click();
  await expect(page.getByText(welcomeTitle)).toBeVisible();
  const refused = await fetch(`${server.url}/api/account/get-user?phoneNumber=${encodeURIComponent(ana.e164)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(refused.status).toBe(401);
  const forgotten = { rooms: [], room: {}, roomsWithNewMessages: [], groups: [], current: {} };
  // The device writes the emptied slices a moment after the welcome shows: a reload before would read the old ones.
  await expect.poll(() => savedRoomsAndGroups(page)).toEqual(forgotten);
  // Starting again from storage shows that nothing left on the device signs the user back in.
  await page.reload();
  await expect(page.getByText(welcomeTitle)).toBeVisible();
  // getItem answers null only for a missing key, so the checks below require removal; an emptied
  // value would fail them.
  const saved = await page.evaluate(() => ({
    userData: window.localStorage.getItem('userData'),
    sessionToken: window.localStorage.getItem('sessionToken'),
    phoneBook: window.localStorage.getItem('phoneBook'),
  }));
  expect(saved.userData).toBeNull();
  expect(saved.sessionToken).toBeNull();
  expect(saved.phoneBook).toBeNull();
  expect(await savedRoomsAndGroups(page)).toEqual(forgotten);
});
