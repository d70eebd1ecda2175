/*
 * Runs three browser journeys through groups: making one and posting to it, being refused by a
 * join link, and managing, leaving and deleting one. Accounts come from the API, and openAs gives
 * each person who needs a screen a browser context of their own, so several users can act in turn
 * on the same group. Small helpers open the tab, close alerts, hold a server route to keep a
 * spinner in view and take dialog pictures. The order of steps carries the meaning: one user's
 * change is made first, then another user's page or an API read shows its effect.
 */
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { apiUser, signInBrowser, type ApiUser } from '../support/apiUser';
import { person } from '../support/feed';
import { artifactsDir, expect, newUsNumber, test } from '../support/fixtures';

type Person = ReturnType<typeof person>;

/**
 * Built from the module's own folder, two levels up and then into the server's images, so the
 * directory the tests are started from does not matter.
 */
const groupPicture = join(import.meta.dirname, '..', '..', 'server', 'src', 'popular', 'images', 'rose.png');

/**
 * Opens the app as one user in a fresh context, so that sign-ins of several users do not mix.
 * Signing in comes before the page is created and loaded. The function returns once the For Me tab
 * is in the document, which callers rely on before they press other tabs. The caller closes the
 * context.
 */
async function openAs(
  browser: Browser,
  serverUrl: string,
  user: ApiUser,
  phoneBook: Person[] = [],
): Promise<{ context: BrowserContext; page: Page }> {
  // A touch screen of phone size. The clipboard permissions are needed where a test copies the
  // join link and reads it back with navigator.clipboard.
  const context = await browser.newContext({
    hasTouch: true,
    viewport: { width: 390, height: 844 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await signInBrowser(context, user, phoneBook);
  const page = await context.newPage();
  await page.goto(serverUrl);
  await expect(page.getByRole('tab', { name: 'For Me' })).toBeAttached();
  return { context, page };
}

/**
 * Waits for the alert with this name, then presses its OK. A check on the alert's body text has to
 * come before this call, since the text goes away with the alert.
 */
async function dismissAlert(page: Page, text: string) {
  await expect(page.getByRole('alertdialog', { name: text })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
}

/**
 * Returns when the list screen is visible, which can be before its groups have arrived; callers
 * wait for a card or a text of their own.
 */
async function openGroupsTab(page: Page) {
  await page.getByRole('tab', { name: 'Groups' }).click();
  await expect(page.getByTestId('GroupListScreen')).toBeVisible();
}

/** Holds the app's requests to one server route until released, so a loading state stays on screen. */
async function holdRoute(page: Page, pathname: string): Promise<() => void> {
  // The empty function only gives the variable a value to start with. A Promise runs its executor
  // at once, so release is already the real resolve when the route below is set.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Compares the whole pathname and ignores the query: holding /api/group leaves /api/groups and
  // /api/group/join alone.
  await page.route(
    (url) => url.pathname === pathname,
    async (route) => {
      // All held requests wait on the same promise. Once it is resolved it stays so, and a later
      // request that lands here goes on without delay.
      await released;
      await route.continue();
    },
  );
  return () => {
    release();
    void page.unroute((url) => url.pathname === pathname);
  };
}

/**
 * The click waits for the More button, which is absent while a group is still loading, so this can
 * be called right after a group is opened.
 */
async function openOptions(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page.getByTestId('group-options-dialog')).toBeVisible();
}

/** A dialog fades in: the picture waits until it has. */
async function dialogShot(page: Page, name: string) {
  // A fixed pause, because Playwright counts an element as visible even at zero opacity;
  // toBeVisible can pass while the dialog is still see-through.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${artifactsDir}/${name}.png` });
}

test('A makes a group with B, C joins it by link, and a question sent to the group reaches B', async ({ browser, server }, info) => {
  const bNumber = newUsNumber(info.workerIndex).e164;
  const b = await apiUser(server.url, bNumber, { name: 'Bea' });
  // Cid is not in Ann's phone book, so Ann cannot pick him as a member and the join link is his
  // way in.
  const c = await apiUser(server.url, newUsNumber(info.workerIndex).e164, { name: 'Cid' });
  const aPhoneBook = [person('Bea', bNumber)];
  const a = await apiUser(server.url, newUsNumber(info.workerIndex).e164, { name: 'Ann', phoneBook: aPhoneBook });

  // A: no groups yet, then a group from a template, with B picked as a member.
  const { context: contextA, page: pageA } = await openAs(browser, server.url, a, aPhoneBook);
  await openGroupsTab(pageA);
  await expect(pageA.getByText('My Groups', { exact: true })).toBeVisible();
  await expect(pageA.getByText('Create your first group and have honest conversations')).toBeVisible();
  await pageA.screenshot({ path: `${artifactsDir}/groups-empty.png` });
  await pageA.getByText('Create a group', { exact: true }).click();
  await expect(pageA.getByText('Create your own groups. Have the most honest conversations ever')).toBeVisible();
  await pageA.screenshot({ path: `${artifactsDir}/groups-templates.png` });
  await pageA.getByText('My Class', { exact: true }).click();
  await expect(pageA.getByText('Edit Group Info', { exact: true })).toBeVisible();
  // With no name typed yet, the group cannot be saved.
  await expect(pageA.getByTestId('group-save')).toBeDisabled();
  await pageA.screenshot({ path: `${artifactsDir}/groups-create-unnamed.png` });
  // The field takes no more than a name the server keeps.
  await pageA.getByPlaceholder('Enter group name').fill('x'.repeat(120));
  // Of the 120 characters filled in, the first 100 stay. The next fill replaces them all, so
  // nothing has to be cleared.
  await expect(pageA.getByPlaceholder('Enter group name')).toHaveValue('x'.repeat(100));
  await pageA.getByPlaceholder('Enter group name').fill('Chess Club');
  await pageA.getByTestId('section-Add Members').click();
  await expect(pageA.getByTestId('GroupAddMembersScreen')).toBeVisible();
  await pageA.screenshot({ path: `${artifactsDir}/groups-add-members.png` });
  // The picker lists people by their phone book entry, "Bea Test", and not by the account name
  // "Bea".
  await pageA.getByRole('checkbox', { name: 'Bea Test' }).click();
  await pageA.getByText('Confirm', { exact: true }).click();
  // Back on the form: the typed name kept, the creator fixed, B as a member.
  await expect(pageA.getByPlaceholder('Enter group name')).toHaveValue('Chess Club');
  await expect(pageA.getByRole('button', { name: 'Remove Bea Test' })).toBeVisible();
  // The creator is listed twice, once among the admins and once among the members. Bea is only a
  // member so far and has a single entry.
  await expect(pageA.getByRole('button', { name: 'Remove Creator (You)' })).toHaveCount(2);
  await pageA.screenshot({ path: `${artifactsDir}/groups-create-form.png` });
  // Pressing remove on the creator brings a warning instead of removing the entry. Either of the
  // two entries would do; first() is there because a click needs a single match.
  await pageA.getByRole('button', { name: 'Remove Creator (You)' }).first().click();
  await dismissAlert(pageA, 'Warning');
  await pageA.getByText('Create Group', { exact: true }).click();
  await dismissAlert(pageA, 'Success');
  // The card in the list: while a group screen goes back, its heading still names the group too.
  const card = pageA.getByTestId(/^group-card-/).getByText('Chess Club', { exact: true });
  await expect(card).toBeVisible();
  // The card leaves the creator out of its count: Bea alone makes 1, and the figure becomes 2 when
  // Cid joins.
  await expect(pageA.getByText('1 members', { exact: true })).toBeVisible();
  await pageA.screenshot({ path: `${artifactsDir}/groups-list.png` });

  // B finds the group among theirs.
  const { context: contextB, page: pageB } = await openAs(browser, server.url, b);
  await openGroupsTab(pageB);
  await expect(pageB.getByText('Chess Club', { exact: true })).toBeVisible();
  await pageB.screenshot({ path: `${artifactsDir}/groups-list-member.png` });

  // A opens the group and turns its join link on.
  await card.click();
  await expect(pageA.getByText('There is no posts shared with this group')).toBeVisible();
  await expect(pageA.getByText('Group Admins', { exact: true })).toBeVisible();
  await pageA.screenshot({ path: `${artifactsDir}/groups-open.png` });
  await pageA.getByRole('button', { name: 'More' }).click();
  await pageA.getByText('Activate join link', { exact: true }).click();
  await expect(pageA.getByText('COPY & SHARE JOIN LINK', { exact: true })).toBeVisible();
  const link = (await pageA.getByText(/\/app\/group\//).textContent()) ?? '';
  // One path segment must follow /app/group/ and end the link. The join step below depends on
  // this, since it takes whatever stands after the last slash as the group's id.
  expect(link).toMatch(/\/app\/group\/[^/]+$/);
  await pageA.screenshot({ path: `${artifactsDir}/groups-options.png` });
  await pageA.getByText('Close', { exact: true }).click();

  // C joins through the link.
  const { context: contextC, page: pageC } = await openAs(browser, server.url, c);
  // Set before the page goes to the link; otherwise the join could be answered before the spinner
  // is looked for.
  const releaseJoin = await holdRoute(pageC, '/api/group/join');
  // Only the id is taken from the link and put on the test server's address, so the step works
  // whatever host the link names.
  await pageC.goto(`${server.url}/app/group/${link.split('/').pop()}`);
  await expect(pageC.getByTestId('JoinGroupByLink').getByRole('progressbar')).toBeVisible();
  await pageC.screenshot({ path: `${artifactsDir}/groups-joining.png` });
  releaseJoin();
  await expect(pageC.getByText('You have joined the "Chess Club" group!', { exact: true })).toBeVisible();
  await dismissAlert(pageC, 'Success');
  await expect(pageC.getByTestId('GroupListScreen')).toBeVisible();
  await expect(pageC.getByText('Chess Club', { exact: true })).toBeVisible();
  await expect(pageC.getByText('2 members', { exact: true })).toBeVisible();
  await pageC.screenshot({ path: `${artifactsDir}/groups-joined.png` });

  // A asks the group a question; B receives it, marked with the group.
  await pageA.getByRole('button', { name: 'Back' }).click();
  await pageA.getByRole('button', { name: 'New post' }).click();
  await pageA.getByPlaceholder('Type your message...').fill('Best opening for beginners?');
  // Narrowed to the visible button because a strict click fails if another screen in the document
  // has a Continue of its own.
  await pageA.getByText('Continue', { exact: true }).filter({ visible: true }).click();
  await pageA.getByText('Add Contacts & Groups', { exact: true }).click();
  await pageA.getByRole('button', { name: 'Select Groups' }).click();
  await pageA.getByRole('checkbox', { name: 'Chess Club' }).click();
  await expect(pageA.getByRole('button', { name: 'Remove Chess Club' })).toBeVisible();
  await pageA.screenshot({ path: `${artifactsDir}/groups-audience.png` });
  await pageA.getByTestId('contacts-list-submit').click();
  await pageA.getByText('Confirm Post', { exact: true }).click();
  await expect(pageA.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  const forMeOfB = async () =>
    (await b.call<{ questions: { content: string }[] }>('GET', 'questions', { userPhoneNumber: b.phoneNumber })).questions.map(
      (post) => post.content,
    );
  // Waits until the server lists the post for B before B's page is reloaded. That page was opened
  // before the question was asked, and a reload made too early could miss it.
  await expect.poll(forMeOfB).toContain('Best opening for beginners?');
  await pageB.reload();
  // Asks only that the card is in the document, not that it is in view.
  await expect(pageB.getByText('Best opening for beginners?')).toBeAttached();
  await expect(pageB.getByTestId('card-chip').getByText('Chess Club', { exact: true })).toBeAttached();

  // The post is listed with the group.
  await openGroupsTab(pageB);
  // No group name is needed: B belongs to one group, so the pattern matches one card. A second
  // group would make this click fail as ambiguous.
  await pageB.getByTestId(/^group-card-/).click();
  // Looks inside the group screen, because the feed card with the same text was in the document a
  // moment ago and could satisfy a search of the whole page.
  await expect(pageB.getByTestId('GroupUpsertScreen').getByText('Best opening for beginners?')).toBeVisible();
  await pageB.screenshot({ path: `${artifactsDir}/groups-shared-posts.png` });

  await Promise.all([contextA.close(), contextB.close(), contextC.close()]);
});

test('a join link that is turned off tells why and leads to the groups instead of spinning', async ({ browser, server }, info) => {
  const a = await apiUser(server.url, newUsNumber(info.workerIndex).e164, { name: 'Ann' });
  const c = await apiUser(server.url, newUsNumber(info.workerIndex).e164, { name: 'Cid' });
  // Made through the API and never given an active join link, which is the state the refusal below
  // needs.
  const { group } = await a.call<{ group: { _id: string } }>('POST', 'group/create', {
    userPhoneNumber: a.phoneNumber,
    name: 'Closed Circle',
    template: 'My Own',
    members: [],
  });
  const { context, page } = await openAs(browser, server.url, c);
  // Starts listening before the navigation, so the answer cannot slip past. finished() waits for
  // the whole body and not just the headers.
  const listed = page
    .waitForResponse((response) => new URL(response.url()).pathname === '/api/groups')
    .then((response) => response.finished());
  await page.goto(`${server.url}/app/group/${group._id}`);
  await expect(page.getByRole('alertdialog', { name: 'Error' })).toBeVisible();
  await expect(page.getByText('This group cannot be joined by link', { exact: false })).toBeVisible();
  // The alert fades in over the list that opened beneath it.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${artifactsDir}/groups-join-refused.png` });
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('GroupListScreen')).toBeVisible();
  // Only the list as the server answered it tells: until then it is empty either way.
  await listed;
  // An answer that has arrived need not be drawn yet. The spinner's absence comes first, so that
  // the missing group name is then read from a filled-in list.
  await expect(page.getByTestId('GroupListScreen').getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByText('Closed Circle')).toHaveCount(0);
  await context.close();
});

test('the creator names an admin, turns the join link on and off; a member leaves; the creator deletes the group', async ({
  browser,
  server,
}, info) => {
  const bNumber = newUsNumber(info.workerIndex).e164;
  const cNumber = newUsNumber(info.workerIndex).e164;
  const b = await apiUser(server.url, bNumber, { name: 'Bea' });
  const c = await apiUser(server.url, cNumber, { name: 'Cid' });
  const aPhoneBook = [person('Bea', bNumber), person('Cid', cNumber)];
  const a = await apiUser(server.url, newUsNumber(info.workerIndex).e164, { name: 'Ann', phoneBook: aPhoneBook });
  // The names passed in carry the "Test" ending of the phone book entries, since the members
  // dialog and the remove buttons show a member under the name stored with the group.
  const asMember = (phoneNumber: string, name: string) => ({ phoneNumber, role: 'member', name, isAppUser: true });
  await a.call('POST', 'group/create', {
    userPhoneNumber: a.phoneNumber,
    name: 'Chess Club',
    template: 'My Class',
    members: [asMember(bNumber, 'Bea Test'), asMember(cNumber, 'Cid Test')],
  });

  // A: the list loads, then the group opens; both show their spinner meanwhile.
  const { context: contextA, page: pageA } = await openAs(browser, server.url, a, aPhoneBook);
  // The hold is in place before the tab is pressed, so the list request is caught and the spinner
  // stays long enough to be checked.
  const releaseList = await holdRoute(pageA, '/api/groups');
  await pageA.getByRole('tab', { name: 'Groups' }).click();
  await expect(pageA.getByTestId('GroupListScreen').getByRole('progressbar')).toBeVisible();
  await pageA.screenshot({ path: `${artifactsDir}/groups-list-loading.png` });
  releaseList();
  // The card in the list: while a group screen goes back, its heading still names the group too.
  const card = pageA.getByTestId(/^group-card-/).getByText('Chess Club', { exact: true });
  await expect(card).toBeVisible();
  await expect(pageA.getByText('2 members', { exact: true })).toBeVisible();

  // This path is the single group's route. The list has its own, so the screen behind is not
  // affected.
  const releaseGroup = await holdRoute(pageA, '/api/group');
  await card.click();
  await expect(pageA.getByTestId('GroupUpsertScreen').getByRole('progressbar')).toBeVisible();
  // Nothing of a group not yet loaded can be acted on.
  await expect(pageA.getByRole('button', { name: 'More' })).toHaveCount(0);
  await pageA.screenshot({ path: `${artifactsDir}/groups-opening.png` });
  releaseGroup();
  await expect(pageA.getByText('There is no posts shared with this group')).toBeVisible();

  // The members, by the names they were added under (account names stay with their owners).
  await pageA.getByTestId('count-Group Members').click();
  const membersDialog = pageA.getByTestId('group-members-dialog');
  // Searches are limited to the dialog because the group screen behind it carries the words "Group
  // Members" as well.
  await expect(membersDialog.getByText('Group Members', { exact: true })).toBeVisible();
  await expect(membersDialog.getByText('Bea Test', { exact: true })).toBeVisible();
  await expect(membersDialog.getByText('Cid Test', { exact: true })).toBeVisible();
  await expect(membersDialog.getByText('Creator', { exact: true })).toBeVisible();
  await dialogShot(pageA, 'groups-members-dialog');
  await membersDialog.getByText('Close', { exact: true }).click();
  // The dialog has to be gone before the next step, or it could cover the edit button.
  await expect(membersDialog).toBeHidden();

  // Edit mode: the picture to pick, the name, the creator as the one admin, everyone as members.
  await pageA.getByRole('button', { name: 'Edit group' }).click();
  await expect(pageA.getByText('edit', { exact: true })).toBeVisible();
  await expect(pageA.getByPlaceholder('Enter group name')).toHaveValue('Chess Club');
  await pageA.screenshot({ path: `${artifactsDir}/groups-edit.png` });
  const chooser = pageA.waitForEvent('filechooser');
  await pageA.getByRole('button', { name: 'Pick a group picture' }).click();
  await (await chooser).setFiles(groupPicture);
  await expect(pageA.getByTestId('group-picture')).toBeVisible();

  // The picker's back button leaves the form as it was, still editing.
  await pageA.getByTestId('section-Add Members').click();
  await expect(pageA.getByRole('heading', { name: 'Add Members' })).toBeVisible();
  await pageA.getByRole('button', { name: 'Back' }).click();
  await expect(pageA.getByText('Update Group', { exact: true })).toBeVisible();
  // Leaving the picker without confirming must not add or drop anyone: Cid still has his one
  // entry, under members.
  await expect(pageA.getByRole('button', { name: 'Remove Cid Test' })).toHaveCount(1);

  // B becomes an admin; back on the form, still editing.
  await pageA.getByTestId('section-Add Admins').click();
  await expect(pageA.getByRole('heading', { name: 'Add Admins' })).toBeVisible();
  await pageA.getByRole('checkbox', { name: 'Bea Test' }).click();
  await pageA.screenshot({ path: `${artifactsDir}/groups-add-admins.png` });
  await pageA.getByText('Confirm', { exact: true }).click();
  await expect(pageA.getByText('Update Group', { exact: true })).toBeVisible();
  // An admin stays listed as a member, so Bea now has two entries while Cid keeps one.
  await expect(pageA.getByRole('button', { name: 'Remove Bea Test' })).toHaveCount(2);
  await expect(pageA.getByRole('button', { name: 'Remove Cid Test' })).toHaveCount(1);
  await pageA.screenshot({ path: `${artifactsDir}/groups-edit-roles.png` });
  await pageA.getByText('Update Group', { exact: true }).click();
  await dismissAlert(pageA, 'Success');
  await expect(pageA.getByTestId('GroupListScreen')).toBeVisible();
  type Saved = { profilePicture?: string; members: { phoneNumber: string; role: string }[] };
  // Ann has just this one group, so the first entry is the one being edited. The exclamation mark
  // only tells the compiler that it exists.
  const saved = async () => (await a.call<{ groups: Saved[] }>('GET', 'groups', { userPhoneNumber: a.phoneNumber })).groups[0]!;
  await expect.poll(async () => (await saved()).profilePicture).toContain('/files/groupProfilePicture/');
  // Both sides are sorted, so the order in which the server returns members does not count. Bea is
  // stored once, as admin, although the form shows her twice, and the creator is not among the
  // stored members: the list has two entries, not three.
  expect((await saved()).members.map((entry) => `${entry.phoneNumber}:${entry.role}`).sort()).toEqual(
    [`${bNumber}:admin`, `${cNumber}:member`].sort(),
  );
  // The picked picture, uploaded for the group, shows on its card.
  await pageA.waitForTimeout(300);
  await pageA.screenshot({ path: `${artifactsDir}/groups-list-picture.png` });

  // The join link on, then off again: the card goes with it, the dialog stays.
  await card.click();
  // Admins are counted with the creator: Ann and Bea make 2.
  await expect(pageA.getByTestId('count-Group Admins').getByText('2', { exact: true })).toBeVisible();
  await openOptions(pageA);
  await pageA.getByText('Activate join link', { exact: true }).click();
  await expect(pageA.getByText('COPY & SHARE JOIN LINK', { exact: true })).toBeVisible();
  await pageA.getByTestId('group-join-link').click();
  await expect(pageA.getByText('The URL has been copied to clipboard', { exact: true })).toBeVisible();
  await dismissAlert(pageA, 'Success');
  // Reads the clipboard inside the page, which works through the permissions granted in openAs,
  // and expects the same link shape as in the first journey.
  expect(await pageA.evaluate(() => navigator.clipboard.readText())).toMatch(/\/app\/group\/[^/]+$/);
  await pageA.getByText('Deactivate join link', { exact: true }).click();
  // Needs the exact match, since "Deactivate join link" contains "activate join link" and would
  // pass a loose search before anything had changed.
  await expect(pageA.getByText('Activate join link', { exact: true })).toBeVisible();
  await expect(pageA.getByText('COPY & SHARE JOIN LINK', { exact: true })).toHaveCount(0);
  await dialogShot(pageA, 'groups-options-link-off');
  await pageA.getByText('Close', { exact: true }).click();

  // C, a plain member, may only leave.
  const { context: contextC, page: pageC } = await openAs(browser, server.url, c);
  await openGroupsTab(pageC);
  await pageC.getByText('Chess Club', { exact: true }).click();
  await expect(pageC.getByText('There is no posts shared with this group')).toBeVisible();
  await openOptions(pageC);
  // openOptions has already waited for the dialog, so a count of zero means the entry is not
  // offered, not that the dialog has yet to open.
  await expect(pageC.getByText('Activate join link', { exact: true })).toHaveCount(0);
  await expect(pageC.getByText('Delete group', { exact: true })).toHaveCount(0);
  await dialogShot(pageC, 'groups-options-member');
  await pageC.getByText('Leave group', { exact: true }).click();
  await expect(pageC.getByText('You have left Chess Club group!', { exact: true })).toBeVisible();
  await dismissAlert(pageC, 'Success');
  // This was Cid's only group, so leaving it brings back the invitation shown to people without
  // groups.
  await expect(pageC.getByText('Create your first group and have honest conversations')).toBeVisible();
  await pageC.screenshot({ path: `${artifactsDir}/groups-left.png` });
  // The header's compose button starts a group too.
  await pageC.getByRole('button', { name: 'New', exact: true }).click();
  await expect(pageC.getByText('Start From Templates', { exact: true })).toBeVisible();

  // A deletes the group; B, its admin, no longer has it.
  await pageA.getByRole('button', { name: 'Back' }).click();
  await card.click();
  // Unlike the list card, this count includes the creator: Ann and Bea are the 2 who remain.
  await expect(pageA.getByTestId('count-Group Members').getByText('2', { exact: true })).toBeVisible();
  await openOptions(pageA);
  await pageA.getByText('Delete group', { exact: true }).click();
  await expect(pageA.getByText('Your group has been deleted!', { exact: true })).toBeVisible();
  await dismissAlert(pageA, 'Success');
  await expect(pageA.getByText('Create your first group and have honest conversations')).toBeVisible();
  await pageA.screenshot({ path: `${artifactsDir}/groups-deleted.png` });
  // One read is enough, as the success alert has already been seen. Bea's admin role does not keep
  // the group for her.
  expect((await b.call<{ groups: unknown[] }>('GET', 'groups', { userPhoneNumber: bNumber })).groups).toEqual([]);

  // Bea took part through the API alone, so there are two contexts to close.
  await Promise.all([contextA.close(), contextC.close()]);
});
