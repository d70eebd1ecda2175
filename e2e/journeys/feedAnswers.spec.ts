/*
 * Runs two browser journeys around one question and its answers. Accounts, questions and some
 * answers are made through the API, then the person under test acts in a browser signed in as that
 * account. Screen checks are paired with API reads, so that a label or a message is not taken as
 * proof of what the server holds. Each test draws its own phone numbers and shares no accounts
 * with the other. Within a test the steps build on each other: points are read before the answer
 * that raises them, and the block comes before the post it must stop.
 */
import { apiUser, signInBrowser } from '../support/apiUser';
import { person, toFeed } from '../support/feed';
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';

test('A asks B; B answers on the card; A is told and sees the answer and who saw it', async ({ browser, server }, info) => {
  // Posts reach only those in the asker's own phone book.
  const bNumber = newUsNumber(info.workerIndex).e164;
  // B's number is drawn before either account exists because the phone books point at each other:
  // A's entry needs bNumber, and B's entry needs the number of the finished account a.
  const a = await apiUser(server.url, newUsNumber(info.workerIndex).e164, { name: 'Ann', phoneBook: [person('Bea', bNumber)] });
  const bPhoneBook = [person('Ann', a.phoneNumber)];
  const b = await apiUser(server.url, bNumber, { name: 'Bea', phoneBook: bPhoneBook });
  await a.call('POST', 'question/add', {
    content: 'Is pineapple on pizza fine?',
    userPhoneNumber: a.phoneNumber,
    isAnonymous: true,
    contacts: [{ name: 'Bea', phoneNumber: b.phoneNumber }],
  });
  // Asks the server afresh on each call, so the same function gives the starting value and can be
  // handed to expect.poll later.
  const pointsOf = async () =>
    (await b.call<{ user: { points: number } }>('GET', 'account/get-user', { phoneNumber: b.phoneNumber })).user.points;
  const before = await pointsOf();

  const bContext = await browser.newContext();
  await signInBrowser(bContext, b, bPhoneBook);
  const bPage = await bContext.newPage();
  await bPage.goto(server.url);
  await toFeed(bPage);
  await expect(bPage.getByText('Is pineapple on pizza fine?')).toBeVisible();
  // The question was sent with isAnonymous, so the card shows a label such as "Anonymous 123" in
  // place of Ann. Locators are strict, and first() keeps a second match from failing the check.
  await expect(bPage.getByText(/^Anonymous \d{3}$/).first()).toBeVisible();
  await expect(bPage.getByText('My contacts')).toBeVisible();
  await bPage.screenshot({ path: `${artifactsDir}/feed-for-me.png` });
  await bPage.getByPlaceholder('Write your message...').fill('Yes, with ham');
  await bPage.getByRole('button', { name: 'Send answer' }).click();
  // The answer opens its page; the card has left the deck.
  await expect(bPage.getByText('Yes, with ham')).toBeVisible();
  // Only a rise is required, not an amount. Polling allows for the points being booked after the
  // answer is already on the screen.
  await expect.poll(pointsOf).toBeGreaterThan(before);
  await bPage.getByRole('button', { name: 'Back' }).click();
  await expect(bPage.getByText('Is pineapple on pizza fine?')).toHaveCount(0);

  const aContext = await browser.newContext();
  await signInBrowser(aContext, a);
  const aPage = await aContext.newPage();
  await aPage.goto(server.url);
  await expect(aPage.getByTestId('notification-dot')).toBeVisible();
  await aPage.getByRole('button', { name: 'Notifications' }).click();
  // Opening the list is what clears the dot. It has to be seen as visible beforehand, or a dot
  // that never appeared would pass as well.
  await expect(aPage.getByTestId('notification-dot')).toHaveCount(0);
  const row = aPage.getByText('New answer to your question "Is pineapple on pizza fine?"');
  await expect(row).toBeVisible();
  await aPage.screenshot({ path: `${artifactsDir}/notifications.png` });
  await row.click();
  await expect(aPage.getByText('Post', { exact: true })).toBeVisible();
  await expect(aPage.getByText('Yes, with ham')).toBeVisible();
  // The question went to one contact, Bea, and she has opened it, so both figures are 1. Ann's own
  // look at the page is not in the figure shown to her.
  await expect(aPage.getByText('Seen by 1 people')).toBeVisible();
  await expect(aPage.getByText('Sent to 1 people')).toBeVisible();
  await aPage.screenshot({ path: `${artifactsDir}/answers-author.png` });
  // The missing dot shows only the page's state; this asks the server whether anything is still
  // waiting for A.
  const unread = await a.call<{ notifications: unknown[] }>('GET', 'notifications/check', { userPhoneNumber: a.phoneNumber });
  expect(unread.notifications).toHaveLength(0);
  await aContext.close();
  await bContext.close();
});

test('the answers page: flag, a picture answer, the name dialog, report and block', async ({ browser, server }, info) => {
  const bNumber = newUsNumber(info.workerIndex).e164;
  const cNumber = newUsNumber(info.workerIndex).e164;
  const a = await apiUser(server.url, newUsNumber(info.workerIndex).e164, {
    name: 'Ann',
    phoneBook: [person('B', bNumber), person('Cid', cNumber)],
  });
  // B must be in C's phone book. Without that entry C's later post would miss B anyway, and the
  // block check at the end would prove nothing.
  const c = await apiUser(server.url, cNumber, { name: 'Cid', phoneBook: [person('B', bNumber)] });
  const bPhoneBook = [person('Ann', a.phoneNumber), person('Cid', c.phoneNumber)];
  // B has no name yet: an open answer asks for one.
  const b = await apiUser(server.url, bNumber, { phoneBook: bPhoneBook });
  const asked = await a.call<{ question: { _id: string } }>('POST', 'question/add', {
    content: 'Which city should I move to?',
    userPhoneNumber: a.phoneNumber,
    contacts: [
      { name: 'B', phoneNumber: b.phoneNumber },
      { name: 'Cid', phoneNumber: c.phoneNumber },
    ],
  });
  const questionId = asked.question._id;
  // Sent before B opens the page, so an answer by someone else is already there to read, report
  // and block. It is not anonymous, which is why the name Cid can be expected beside it.
  await c.call('POST', 'comment', { userPhoneNumber: c.phoneNumber, comment: 'Lisbon, no doubt', questionId, isAnonymous: false });

  const context = await browser.newContext();
  await signInBrowser(context, b, bPhoneBook);
  const page = await context.newPage();
  await page.goto(server.url);
  await toFeed(page);
  await page.getByText('Which city should I move to?').click();
  await expect(page.getByText('Lisbon, no doubt')).toBeVisible();
  await expect(page.getByText('Cid', { exact: true })).toBeVisible();

  // Flag, then unflag: the label follows the server's record.
  const flaggedBy = async () =>
    (await b.call<{ question: { flaggedBy: string[] } }>('GET', 'question', { questionId, userPhoneNumber: b.phoneNumber })).question
      .flaggedBy;
  await page.getByRole('button', { name: 'More' }).click();
  // The exact match matters: by default getByText ignores case and accepts part of a text, so
  // "Flag this question" would also match "Unflag this question".
  await page.getByText('Flag this question', { exact: true }).click();
  await expect(page.getByText('Unflag this question')).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/answers-flag.png` });
  expect(await flaggedBy()).toEqual([b.phoneNumber]);
  await page.getByText('Unflag this question').click();
  await expect(page.getByText('Flag this question', { exact: true })).toBeVisible();
  expect(await flaggedBy()).toEqual([]);
  await page.getByText('Close', { exact: true }).click();

  // A picture answer through the file chooser.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser starts before this click and is awaited after it; started later, it
  // could miss the event.
  await page.getByRole('button', { name: 'Answer with a picture' }).click();
  // tinyPng is declared at the end of the module. That works because test bodies run only after
  // the whole module has been evaluated.
  await (await chooser).setFiles({ name: 'answer.png', mimeType: 'image/png', buffer: tinyPng });
  await expect(page.getByLabel('Answer picture')).toBeVisible();
  const answers = async () =>
    (
      await b.call<{ question: { comments: { image?: string; content: string }[] } }>('GET', 'question', {
        questionId,
        userPhoneNumber: b.phoneNumber,
      })
    ).question.comments;
  // Cid's text answer is in the same list, so the check looks for any answer with an image and
  // does not rely on a position.
  expect((await answers()).some((answer) => !!answer.image)).toBe(true);

  // An open answer without a name brings the dialog, and keeps the text: it is not sent.
  const answersSent: unknown[] = [];
  // Listening starts after the picture answer, so requests from the earlier steps are not in the
  // list.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/comment') answersSent.push(request.postDataJSON());
  });
  await page.getByLabel('Your answer').fill('Porto is nicer');
  await page.getByRole('switch').click();
  await page.getByRole('button', { name: 'Send answer' }).click();
  await expect(page.getByText('Points for Answering Each Question:')).toBeVisible();
  await page.screenshot({ path: `${artifactsDir}/name-dialog.png` });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByLabel('Your answer')).toHaveValue('Porto is nicer');
  expect((await answers()).map((answer) => answer.content)).not.toContain('Porto is nicer');

  // Report: the success only after the server kept it.
  await page.getByRole('button', { name: 'Answer options' }).first().click();
  await page.getByText('Report', { exact: true }).click();
  await page.getByLabel('Report').fill('Spam answers');
  await page.screenshot({ path: `${artifactsDir}/answers-report.png` });
  await page.getByText('Send Report', { exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'You have successfully reported this user!' })).toBeVisible();
  // Checked only after the report has gone through, so a send that followed the closing of the
  // name dialog with a delay would be caught too.
  expect(answersSent).toEqual([]);
  await page.getByText('OK', { exact: true }).click();

  // Block: Cid's next post no longer reaches B's For Me.
  await page.getByRole('button', { name: 'Answer options' }).first().click();
  await page.getByText('Block', { exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Success' })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Cancel', { exact: true }).click();
  // B is in C's phone book and named as a contact, as for a post that would arrive, so its absence
  // below is the work of the block.
  await c.call('POST', 'question/add', {
    content: 'Cid asks again',
    userPhoneNumber: c.phoneNumber,
    contacts: [{ name: 'B', phoneNumber: b.phoneNumber }],
  });
  const forMe = await b.call<{ questions: { content: string }[] }>('GET', 'questions', { userPhoneNumber: b.phoneNumber });
  expect(forMe.questions.map((question) => question.content)).not.toContain('Cid asks again');
  await context.close();
});

// A 1x1 PNG.
const tinyPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
