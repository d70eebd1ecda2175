/*
 * Runs the group screens on a signed-in store and a fake server, and checks what is drawn, what
 * the store holds and what the server was asked. The usual path is to set replies, sign in, draw a
 * screen through renderScreens and settle, because loads end in later ticks. Tests share the
 * server variable, which is renewed before each of them. Deferred replies hold a request open, so
 * the moment between a press and its answer can be looked at. The picker's merge rule is also
 * tested directly, through pickedPeople.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';
import type { GroupRecord } from '@quorvi/contract';
import { ActivityIndicator } from 'react-native';
import { Screens } from '../../../constants';
import { Config } from '../../../constants/config';
import { createSignedInStore } from '../../../test-support/appStore';
import { clearDeviceStorage } from '../../../test-support/deviceStorage';
import { createFakeApi, deferred, type FakeAnswer, type FakeApi } from '../../../test-support/fakeApi';
import { aCompare, aContact, aGroup, aPoll, aQuestion, aUser } from '../../../test-support/records';
import { renderScreens } from '../../../test-support/renderScreen';
import { pressAndWait, until } from '../../../test-support/settle';
import { loadContacts } from '../../../store/contacts';
import { getGroup, getGroups, setNewGroupMembers, updateGroup, type GroupMember } from '../../../store/group';
import { ContactsList } from '../../../components';
import { GroupAddMembersScreen, pickedPeople } from '../GroupAddMembersScreen';
import { GroupCreateScreen } from '../GroupCreateScreen';
import { GroupListScreen } from '../GroupListScreen';
import { GroupUpsertScreen } from '../GroupUpsertScreen';
import { JoinGroupByLink } from '../JoinGroupByLink';
import { creatorEntry } from '../groupPeople';

// Jest hoists this above the imports, so the screens get the mock although they are imported
// higher up. It resolves by default, and the case of a refusing clipboard overrides a single call.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// Has no default answer: a test that picks a picture must first give it a result, or the awaited
// value is undefined.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

/**
 * The viewer unless a test passes another. The number differs from creatorNumber, so a group made
 * with that one belongs to somebody else.
 */
const me = aUser({ phoneNumber: '+12015550123', name: 'Ada' });
const creatorNumber = '+12015550150';
const member = (phoneNumber: string, fields: Partial<GroupMember> = {}): GroupMember => ({
  phoneNumber,
  role: 'member',
  name: 'Added as',
  isAppUser: false,
  ...fields,
});
/**
 * Ann and Bob are the only people the contacts know. The numbers ending in 0177, 0198 and 0199
 * stay out, which makes them strangers for naming and merging.
 */
const phoneBook = [
  aContact({ _id: 'c-ann', phoneNumber: '+12015550101', name: 'Ann Book', isAppUser: true }),
  aContact({ _id: 'c-bob', phoneNumber: '+12015550102', name: 'Bob Book' }),
];

let server: FakeApi;
// A new server per test drops the recorded requests, so a check such as toHaveLength(1) counts
// this test alone. The replies set here are defaults, and a test replaces one by calling reply
// again with the same key.
beforeEach(async () => {
  await clearDeviceStorage();
  server = createFakeApi();
  server.reply('GET groups', { body: { groups: [] } });
  server.reply('GET group/posts', { body: { questions: [], polls: [], compares: [] } });
  server.reply('POST analytics/event', { body: { ok: true } });
});

/**
 * Waits 20 ms of real time inside act, so that chained promises and the renders they cause are
 * over before a check. It needs real timers: with fake ones the promise would not resolve by
 * itself.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

type Setup = ReturnType<typeof signedIn>;

/**
 * Reads server when called, so it belongs inside a test; at describe level the variable is still
 * unset.
 */
function signedIn(user = me) {
  const setup = createSignedInStore(user, { api: server });
  // Dispatching the fulfilled action fills the phone book without running the thunk, so no device
  // contacts are needed. "test" is only the request id.
  setup.store.dispatch(loadContacts.fulfilled(phoneBook, 'test'));
  return setup;
}

/** The upsert screen on a group the server sends, opened as the list would open it. */
async function showGroup(group: GroupRecord, viewer = me.phoneNumber) {
  const setup = signedIn(aUser({ ...me, phoneNumber: viewer }));
  server.reply('GET group', { body: { group } });
  // A Facebook group is opened from the loaded list and not through GET group, so it has to be in
  // this reply before getGroups runs, and getGroups has to end before getGroup starts.
  if (group.fbGroupId) server.reply('GET groups', { body: { groups: [group] } });
  await setup.store.dispatch(getGroups());
  await setup.store.dispatch(getGroup({ groupId: group._id, type: group.fbGroupId ? 'facebook' : 'normal', navigate: false }));
  renderScreens(setup, { [Screens.GroupUpsert]: GroupUpsertScreen }, { isCreate: false });
  await settle();
  return setup;
}

async function showCreate(members: GroupMember[] = []) {
  const setup = signedIn();
  // Stored before the screen is drawn, as if the people had been picked already.
  setup.store.dispatch(setNewGroupMembers(members));
  renderScreens(setup, { [Screens.GroupUpsert]: GroupUpsertScreen }, { isCreate: true });
  await settle();
  return setup;
}

/**
 * Finds chips by their accessible name and reads the first text of each, in screen order. The
 * admin section comes before the member section, so a person in both appears twice.
 */
const chipNames = () =>
  screen.queryAllByRole('button', { name: /^Remove / }).map((chip) => within(chip).getAllByText(/./)[0]!.props.children);
const saveButton = () => screen.getByTestId('group-save');
const editGroup = () => pressAndWait(screen.getByRole('button', { name: 'Edit group' }));
/**
 * Gives a string, because the band draws String(count): compare with "2" and not 2. It throws when
 * no count with that label is drawn.
 */
const count = (label: string) => within(screen.getByTestId(`count-${label}`)).queryAllByText(/^\d+$/)[0]?.props.children;

describe('GroupListScreen', () => {
  it('asks for the groups and shows two to a row, with the members counted without the creator', async () => {
    const setup = signedIn();
    // The card counts the stored members alone, so two entries read "2 members". The upsert screen
    // adds the creator to its own count, so the two numbers can differ for one group.
    server.reply('GET groups', {
      body: {
        groups: [
          aGroup({ _id: 'g-1', name: 'Climbers', members: [member('+12015550101'), member('+12015550102')] }),
          aGroup({ _id: 'g-2', name: 'Empty' }),
        ],
      },
    });
    renderScreens(setup, { [Screens.GroupList]: GroupListScreen });
    await settle();
    expect(server.to('GET groups')).toHaveLength(1);
    expect(within(screen.getByTestId('group-card-g-1')).getByText('2 members')).toBeTruthy();
    expect(within(screen.getByTestId('group-card-g-2')).getByText('0 members')).toBeTruthy();
  });

  it('shows the spinner above the invitation while the first load runs, and the invitation opens the templates', async () => {
    const setup = signedIn();
    const held = deferred<FakeAnswer<'GET groups'>>();
    // Held open so that the spinner can be seen; an immediate answer would end the load before
    // settle returns.
    server.reply('GET groups', held.promise);
    renderScreens(setup, { [Screens.GroupList]: GroupListScreen });
    await settle();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.getByText('Create your first group and have honest conversations')).toBeTruthy();
    held.resolve({ body: { groups: [] } });
    await settle();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    await pressAndWait(screen.getByRole('button', { name: 'Create a group' }));
    expect(setup.navigation.navigate).toHaveBeenCalledWith(Screens.GroupCreate);
  });

  it('opens a Facebook group from the list without asking the server', async () => {
    const setup = signedIn();
    server.reply('GET groups', { body: { groups: [aGroup({ _id: 'fb-1', name: 'Imported', fbGroupId: '88' })] } });
    renderScreens(setup, { [Screens.GroupList]: GroupListScreen });
    await settle();
    await pressAndWait(screen.getByTestId('group-card-fb-1'));
    // The list has already brought what the screen needs, so no second request is made. The record
    // carries only fbGroupId, and the type "facebook" is set on opening.
    expect(server.to('GET group')).toEqual([]);
    expect(setup.store.getState().group.current).toMatchObject({ _id: 'fb-1', type: 'facebook' });
    expect(setup.navigation.navigate).toHaveBeenCalledWith(Screens.GroupUpsert, { isCreate: false });
  });
});

describe('GroupCreateScreen', () => {
  // The row's text and the stored template can differ: "Create your own" stores "My Own", while a
  // template row stores its own text.
  it.each([
    ['Create your own', 'My Own'],
    ['My Class', 'My Class'],
    ['My Relatives', 'My Relatives'],
  ])('the row "%s" starts a group of the template %s', async (row, template) => {
    const setup = signedIn();
    renderScreens(setup, { [Screens.GroupCreate]: GroupCreateScreen });
    await settle();
    await pressAndWait(screen.getByTestId(`template-${row}`));
    // The template travels in the store, because the route carries nothing but isCreate.
    expect(setup.store.getState().group.new.template).toBe(template);
    expect(setup.navigation.navigate).toHaveBeenCalledWith(Screens.GroupUpsert, { isCreate: true });
  });

  it('lists the rows in order under their heading', async () => {
    renderScreens(signedIn(), { [Screens.GroupCreate]: GroupCreateScreen });
    await settle();
    // The pattern also finds texts whose children are not a plain string; the filter drops those,
    // so that the comparison is between the visible rows in order.
    const texts = screen
      .getAllByText(/^(Create your own|Start From Templates|My .*)$/)
      .map((node) => node.props.children)
      .filter((text) => typeof text === 'string');
    expect(texts).toEqual([
      'Create your own',
      'Start From Templates',
      'My Class',
      'My Work',
      'My Neighborhood',
      'My Local Clubs',
      'My Relatives',
    ]);
  });
});

describe('GroupUpsertScreen creating a group', () => {
  it('titles the header, offers no options, and allows creating only with a name', async () => {
    await showCreate();
    expect(screen.getByText('Edit Group Info')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    expect(screen.queryByTestId('group-top-band')).toBeNull();
    expect(saveButton()).toBeDisabled();
    // Three blanks must count as no name. Settling after each change lets the screen render before
    // the button is read again.
    fireEvent.changeText(screen.getByPlaceholderText('Enter group name'), '   ');
    await settle();
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Enter group name'), 'Hikers');
    await settle();
    expect(saveButton()).toBeEnabled();
  });

  it('shows the user as the fixed creator in both sections, and refuses to remove them', async () => {
    const setup = await showCreate([member('+12015550102')]);
    // Reads as two sections: the admins hold the creator alone, the members hold Bob and then the
    // creator. Index 0 below is therefore the chip among the admins.
    expect(chipNames()).toEqual(['Creator (You)', 'Bob Book', 'Creator (You)']);
    await pressAndWait(screen.getAllByRole('button', { name: 'Remove Creator (You)' })[0]!);
    expect(setup.alerts.show).toHaveBeenCalledWith('Warning', 'Group creator cannot be removed');
    expect(chipNames()).toHaveLength(3);
    await pressAndWait(screen.getByRole('button', { name: 'Remove Bob Book' }));
    // The creator's chips are added for display and are not stored, so taking Bob out leaves an
    // empty list.
    expect(setup.store.getState().group.new.members).toEqual([]);
  });

  it('keeps a typed name when people are added, and hands the picker the creator and the list', async () => {
    const setup = await showCreate([member('+12015550102')]);
    fireEvent.changeText(screen.getByPlaceholderText('Enter group name'), 'Hikers');
    await settle();
    await pressAndWait(screen.getByTestId('section-Add Members'));
    // The typed name has to be in the store once the picker opens, or it could be lost on the way
    // back.
    expect(setup.store.getState().group.new.name).toBe('Hikers');
    const [, params] = setup.navigation.navigate.mock.calls.at(-1)!;
    // The list is the stored members with the creator at the end, and isDefaultItem tells that
    // entry from the people somebody added. isAdmin is false because the members section was
    // pressed.
    expect(params).toMatchObject({
      isAdmin: false,
      isCreate: true,
      groupCreator: { phoneNumber: me.phoneNumber, name: 'Creator (You)', isDefaultItem: true },
      list: [{ phoneNumber: '+12015550102' }, { phoneNumber: me.phoneNumber, isDefaultItem: true }],
    });
  });

  // The list screen, left for this one, loads its groups as it shows.
  it('waits for no list load, and a name typed meanwhile stays when it ends', async () => {
    const setup = await showCreate();
    const held = deferred<FakeAnswer<'GET groups'>>();
    server.reply('GET groups', held.promise);
    // Not awaited yet: the load must still be open while the name is typed. It is awaited once the
    // reply has been released.
    const listLoad = setup.store.dispatch(getGroups());
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Enter group name'), 'Hikers');
    held.resolve({ body: { groups: [] } });
    await listLoad;
    await settle();
    expect(screen.getByPlaceholderText('Enter group name').props.value).toBe('Hikers');
  });

  it('creates with the typed name and opens the list at once, before the server answers', async () => {
    const setup = await showCreate();
    // With the answer held, a screen that waited for it would not have navigated by the time of
    // the check.
    const held = deferred<FakeAnswer<'POST group/create'>>();
    server.reply('POST group/create', held.promise);
    fireEvent.changeText(screen.getByPlaceholderText('Enter group name'), 'Hikers');
    await settle();
    await pressAndWait(saveButton());
    // The members are empty although the screen shows a creator chip: the creator is not sent as a
    // member.
    expect(server.to('POST group/create')[0]!.body).toMatchObject({ name: 'Hikers', members: [] });
    expect(setup.navigation.navigate).toHaveBeenCalledWith(Screens.GroupList);
    // Released at the end so that the request does not stay open after the test.
    held.resolve({ body: { group: aGroup() } });
  });
});

describe('GroupUpsertScreen showing a group', () => {
  const admin = member('+12015550101', { role: 'admin' });
  const plain = member('+12015550102');
  const stranger = member('+12015550199', { isAppUser: true, inAppName: 'Zed' });
  // The creator stays outside members, and the fields are spread last, so a case can replace the
  // members or the creator.
  const group = (fields: Partial<GroupRecord> = {}) =>
    aGroup({ _id: 'g-1', name: 'Climbers', userPhoneNumber: creatorNumber, members: [plain, admin, stranger], ...fields });

  // The creator adds one to both counts: [plain, admin] gives 1 + 1 = 2 admins and 2 + 1 = 3
  // members, and an empty group still shows 1 and 1.
  it.each([
    ['with admins', [plain, admin], 2, 3],
    ['without admins: the creator is always one', [plain], 1, 2],
    ['without members', [], 1, 1],
  ])('counts admins and members %s', async (_case, members, admins, everyone) => {
    await showGroup(group({ members }));
    expect(screen.getByText('Group Admins')).toBeTruthy();
    expect(count('Group Admins')).toBe(String(admins));
    expect(count('Group Members')).toBe(String(everyone));
  });

  it('a Facebook group shows no picture, no admin count, no options, and counts only its members', async () => {
    await showGroup(group({ _id: 'fb-1', fbGroupId: '88', members: [plain, admin] }));
    expect(screen.queryByTestId('group-picture-default')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit group' })).toBeNull();
    expect(screen.queryByText('Group Admins')).toBeNull();
    // Two stored members give 2 and not 3, because the creator is not added for a Facebook group.
    expect(count('Group Members')).toBe('2');
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    expect(server.to('GET group/posts')[0]!.query).toEqual({ groupId: 'fb-1', type: 'facebook' });
  });

  // The viewer's number alone decides. A plain member can enter edit mode too, but the save button
  // stays disabled there.
  it.each([
    ['the creator', true, creatorNumber],
    ['an admin', true, admin.phoneNumber],
    ['a member', false, plain.phoneNumber],
  ])('in edit mode, %s may save: %s', async (_case, allowed, viewer) => {
    await showGroup(group(), viewer);
    await editGroup();
    if (allowed) expect(saveButton()).toBeEnabled();
    else expect(saveButton()).toBeDisabled();
  });

  // The first two names are the admin section and the other four the member section, so Ann and
  // the creator each appear twice.
  it.each([
    // The viewer is the creator, so a manager: strangers show by number.
    ['the creator', creatorNumber, ['Ann Book', 'Creator', 'Bob Book', 'Ann Book', '+12015550199', 'Creator']],
    // A plain member is no manager: a stranger using the app shows by the name in the app, the user as "Me".
    ['a member', plain.phoneNumber, ['Ann Book', 'Creator', 'Me', 'Ann Book', 'Zed', 'Creator']],
  ])('names the chips for %s', async (_case, viewer, names) => {
    await showGroup(group(), viewer);
    await editGroup();
    expect(chipNames()).toEqual(names);
  });

  it('edit mode picks a new picture and sends it with the typed name; the list opens at once', async () => {
    const setup = await showGroup(group({ userPhoneNumber: me.phoneNumber }));
    jest
      .mocked(launchImageLibraryAsync)
      .mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///picked.jpg' } as ImagePickerAsset] });
    // The picked file is uploaded first, and the address in this reply is what the update must
    // carry in place of the local file.
    server.reply('PUT files/:path', { body: { url: 'https://files/new.jpg' } });
    server.reply('POST group/update', { body: { group: group() } });
    await editGroup();
    expect(screen.getByTestId('group-picture-default')).toBeTruthy();
    await pressAndWait(screen.getByRole('button', { name: 'Pick a group picture' }));
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.1, mediaTypes: ['images'] }));
    expect(screen.getByTestId('group-picture').props.source).toEqual({ uri: 'file:///picked.jpg' });
    fireEvent.changeText(screen.getByPlaceholderText('Enter group name'), 'Climbers 2');
    await settle();
    await pressAndWait(saveButton());
    expect(setup.navigation.navigate).toHaveBeenCalledWith(Screens.GroupList);
    // The list opens while the upload and the update still run, so the test has to wait for the
    // request before it reads the body.
    await until(() => server.to('POST group/update').length === 1);
    expect(server.to('POST group/update')[0]!.body.group).toMatchObject({ name: 'Climbers 2', profilePicture: 'https://files/new.jpg' });
    // Only the start of the path is fixed, with the group's id in it; the rest may vary.
    expect(server.to('PUT files/:path')[0]!.params.path).toMatch(/^groupProfilePicture\/g-1\//);
  });

  it('removing an admin chip takes the person out of the group', async () => {
    const setup = await showGroup(group());
    await editGroup();
    // Ann has a chip in both sections, and index 0 is the one among the admins. Her stored entry
    // goes altogether, so she does not stay on as a plain member.
    await pressAndWait(screen.getAllByRole('button', { name: 'Remove Ann Book' })[0]!);
    expect(setup.store.getState().group.current.members?.map((entry) => entry.phoneNumber)).toEqual([
      plain.phoneNumber,
      stranger.phoneNumber,
    ]);
  });

  it('draws the shared posts newest first with the feed cards, or says there are none', async () => {
    // The posts come in three lists, and createdAt runs 3, 2, 1 over poll, compare and question.
    // The expected order therefore comes from merging and sorting, not from the order of the
    // lists.
    server.reply('GET group/posts', {
      body: {
        questions: [aQuestion({ _id: 'q-old', content: 'Old question?', createdAt: 1 })],
        polls: [aPoll({ _id: 'p-new', question: 'Newest poll?', createdAt: 3 })],
        compares: [aCompare({ _id: 'c-mid', question: 'Middle compare?', createdAt: 2 })],
      },
    });
    await showGroup(group());
    const texts = screen.getAllByText(/Old question\?|Newest poll\?|Middle compare\?/).map((node) => node.props.children);
    expect(texts).toEqual(['Newest poll?', 'Middle compare?', 'Old question?']);
  });

  it('says so when nothing was shared', async () => {
    await showGroup(group());
    expect(screen.getByText('There is no posts shared with this group')).toBeTruthy();
  });

  it('the counts open the members dialog, one line per person by the name in the app, else the name given', async () => {
    // The last member has an empty name and none in the app, which leaves nothing to show. The
    // phone book is not used in this dialog: Ann and Bob are both in it, yet their lines read
    // "Added as".
    await showGroup(group({ members: [plain, admin, stranger, member('+12015550198', { name: '' })] }));
    await pressAndWait(screen.getByTestId('count-Group Members'));
    const dialog = screen.getByTestId('group-members-dialog');
    expect(within(dialog).getByText('Group Members')).toBeTruthy();
    // One the viewer may know nothing of is anonymous, not a blank line.
    expect(within(dialog).getAllByText(/^Anonymous \d+$/)).toHaveLength(1);
    expect(
      within(dialog)
        .getAllByText(/^(Added as|Zed|Creator)$/)
        .map((node) => node.props.children),
    ).toEqual(['Added as', 'Added as', 'Zed', 'Creator']);
  });
});

describe('GroupUpsertScreen pressed twice, or over a group still loading', () => {
  // The signed-in user is the creator, so saving is allowed once edit mode is on.
  const climbers = aGroup({ _id: 'g-1', name: 'Climbers', userPhoneNumber: me.phoneNumber, members: [] });

  it.each([
    ['creating', true, 'POST group/create' as const],
    ['updating', false, 'POST group/update' as const],
  ])('%s sends the group once, however fast the button is pressed again', async (_case, isCreate, key) => {
    server.reply(key, { body: { group: climbers } });
    if (isCreate) {
      await showCreate();
      fireEvent.changeText(screen.getByPlaceholderText('Enter group name'), 'Hikers');
      await settle();
    } else {
      await showGroup(climbers);
      await editGroup();
    }
    // This press is not waited for, so the next one lands while the first save is still under way.
    fireEvent.press(saveButton());
    await pressAndWait(saveButton());
    await settle();
    expect(server.to(key)).toHaveLength(1);
  });

  // The list screen loads its groups as it shows, and a save reloads them: either may end while a group opens.
  it.each([
    ['', async () => undefined],
    [', also when the list loads meanwhile', (setup: Setup) => setup.store.dispatch(getGroups())],
    [
      ', also when a save ends meanwhile',
      (setup: Setup) => {
        // The answer is the group being left, so a save that ends late must not put it back on the
        // screen.
        server.reply('POST group/update', { body: { group: climbers } });
        return setup.store.dispatch(updateGroup());
      },
    ],
  ])('while another group opens, shows neither the last group’s name nor its options%s', async (_case, meanwhile) => {
    const setup = await showGroup(climbers);
    expect(screen.getByRole('button', { name: 'More' })).toBeTruthy();
    const held = deferred<FakeAnswer<'GET group'>>();
    server.reply('GET group', held.promise);
    // Left without await, because the promise ends only after held is resolved further down;
    // waiting here would hang the test.
    void setup.store.dispatch(getGroup({ groupId: 'g-2', type: 'normal', navigate: false }));
    // Runs while g-2 is still on its way: whatever ends now may neither stop the spinner nor bring
    // Climbers back.
    await meanwhile(setup);
    await settle();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByText('Climbers')).toBeNull();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    // Only this answer ends the loading, and the name and the options then belong to the new
    // group.
    held.resolve({ body: { group: aGroup({ _id: 'g-2', name: 'Hikers', userPhoneNumber: me.phoneNumber }) } });
    await settle();
    expect(screen.getByText('Hikers')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'More' })).toBeTruthy();
  });
});

describe('the options of a group', () => {
  // Takes the case first and gives back the async step, hence the extra () where it is called.
  // Unlike signedIn it loads no phone book, and it ends with the options dialog open.
  const open =
    (viewer: string, fields: Partial<GroupRecord> = {}) =>
    async () => {
      const setup = createSignedInStore(aUser({ phoneNumber: viewer }), { api: server });
      server.reply('GET group', {
        body: {
          group: aGroup({ _id: 'g-1', name: 'Climbers', userPhoneNumber: creatorNumber, members: [member('+12015550102')], ...fields }),
        },
      });
      await setup.store.dispatch(getGroup({ groupId: 'g-1', type: 'normal', navigate: false }));
      renderScreens(setup, { [Screens.GroupUpsert]: GroupUpsertScreen }, { isCreate: false });
      await settle();
      await pressAndWait(screen.getByRole('button', { name: 'More' }));
      return setup;
    };

  it('copies the join link while it works, and tells so', async () => {
    const setup = await open('+12015550102', { joinableByLink: true })();
    // Built from the configured host, so the test keeps working when that setting changes.
    const link = `${Config.LINK_HOST}/app/group/g-1`;
    expect(screen.getByText('COPY & SHARE JOIN LINK')).toBeTruthy();
    expect(screen.getByText(link)).toBeTruthy();
    await pressAndWait(screen.getByTestId('group-join-link'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(link);
    expect(setup.alerts.show).toHaveBeenCalledWith('Success', 'The URL has been copied to clipboard');
  });

  it('says so when the clipboard refuses the link, and does not call it copied', async () => {
    const setup = await open('+12015550102', { joinableByLink: true })();
    // Rejects a single call, so later calls get the mock's usual success again.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('Write permission denied'));
    await pressAndWait(screen.getByTestId('group-join-link'));
    expect(setup.alerts.show).toHaveBeenCalledWith('Error', 'The link could not be copied');
    // The error alert alone would not rule out that the success alert was shown as well.
    expect(setup.alerts.show).not.toHaveBeenCalledWith('Success', expect.anything());
  });

  it('a manager turns the link on, and the card appears while the dialog stays', async () => {
    await open(creatorNumber, { joinableByLink: false })();
    // The answer carries no group, so the card that appears cannot come from its body.
    server.reply('POST group/join-link/activate', { body: { ok: true } });
    expect(screen.queryByText('COPY & SHARE JOIN LINK')).toBeNull();
    expect(screen.queryByText('Leave group')).toBeNull();
    await pressAndWait(screen.getByText('Activate join link'));
    expect(screen.getByText('COPY & SHARE JOIN LINK')).toBeTruthy();
    expect(screen.getByText('Deactivate join link')).toBeTruthy();
  });

  it.each([
    ['a manager deletes', creatorNumber, 'Delete group', 'POST group/delete' as const],
    ['anyone else leaves', '+12015550102', 'Leave group', 'POST group/leave' as const],
  ])('%s: the dialog closes, the screen goes back, then the server is asked', async (_case, viewer, button, key) => {
    const setup = await open(viewer)();
    server.reply(key, { body: { ok: true } });
    // Only a manager sees the switch for the link. For the member the left side is true, as is
    // viewer !== creatorNumber; for the creator both are false.
    expect(screen.queryByText('Activate join link') === null).toBe(viewer !== creatorNumber);
    // A second press while the dialog fades out goes back no further and asks no more.
    fireEvent.press(screen.getByText(button));
    await pressAndWait(screen.getByText(button));
    expect(setup.navigation.goBack).toHaveBeenCalledTimes(1);
    // The count of one covers both presses, and so does the single goBack above.
    expect(server.to(key)).toHaveLength(1);
    expect(server.to(key)[0]!.body).toEqual({ groupId: 'g-1', userPhoneNumber: viewer });
  });
});

describe('GroupAddMembersScreen', () => {
  // 1 takes the place of the time. The viewer is not this group's creator, so the entry is named
  // "Creator" and carries creatorNumber.
  const creator = creatorEntry(false, { userPhoneNumber: creatorNumber }, me.phoneNumber, 1);
  // The picker lists the phone book, so this person could not be shown there, and being absent
  // from the choice does not mean being taken out.
  const notInBook = member('+12015550177');

  // In the first row Bob is picked, and the list holds 0177, Ann and the creator. 0177 stays
  // because the picker could not show it, Ann goes because she was shown and not picked, and the
  // creator is left out. The result is Bob, then 0177.
  it.each([
    [
      'the picked people, then those the picker could not show',
      [phoneBook[1]!],
      [notInBook, member(phoneBook[0]!.phoneNumber), creator],
      ['+12015550102', '+12015550177'],
    ],
    ['never the creator, picked or listed', [{ ...creator }, phoneBook[0]!], [creator], ['+12015550101']],
    ['nothing picked keeps only the unseen', [], [notInBook, creator], ['+12015550177']],
  ])('%s', (_case, chosen, list, numbers) => {
    expect(pickedPeople(chosen, list, creator, phoneBook).map((person) => person.phoneNumber)).toEqual(numbers);
  });

  it('picks admins of the open group by the merge rules and goes back to it', async () => {
    const setup = signedIn();
    server.reply('GET group', {
      body: {
        group: aGroup({
          _id: 'g-1',
          userPhoneNumber: creatorNumber,
          members: [member('+12015550102'), member('+12015550177', { role: 'admin' })],
        }),
      },
    });
    await setup.store.dispatch(getGroup({ groupId: 'g-1', type: 'normal', navigate: false }));
    // Holds the admins and the creator only. Bob is a plain member of the group, so he is not in
    // this list.
    const list = [member('+12015550177', { role: 'admin' }), creator];
    renderScreens(
      setup,
      { [Screens.GroupAddMembers]: GroupAddMembersScreen },
      { isAdmin: true, isCreate: false, groupCreator: creator, list },
    );
    await settle();
    expect(screen.getByText('Add Admins')).toBeTruthy();
    expect(screen.queryByText('Select admins for group:')).toBeNull();
    // Picking Bob, who is already a member, changes his role to admin and adds no second entry for
    // him.
    await pressAndWait(screen.getByText('Bob Book'));
    await pressAndWait(screen.getByText('Confirm'));
    expect(setup.store.getState().group.current.members?.map((entry) => `${entry.phoneNumber}:${entry.role}`)).toEqual([
      // The picked contact, then the admin the phone book does not hold, who stays.
      '+12015550102:admin',
      '+12015550177:admin',
    ]);
    expect(setup.navigation.navigate).toHaveBeenCalledWith(Screens.GroupUpsert, { isCreate: false });
  });
});

describe('JoinGroupByLink', () => {
  it('joins the group of its link', async () => {
    const setup = signedIn();
    server.reply('POST group/join', { body: { group: aGroup({ _id: 'g-9', name: 'Hikers' }) } });
    renderScreens(setup, { [Screens.JoinGroupByLink]: JoinGroupByLink }, { groupId: 'g-9' });
    await settle();
    // Nothing is pressed: joining starts when the screen shows, with the id from the route. The
    // name in the alert comes from the answer, because the route has only the id.
    expect(server.to('POST group/join')[0]!.body).toMatchObject({ groupId: 'g-9' });
    expect(setup.alerts.show).toHaveBeenCalledWith('Success', 'You have joined the "Hikers" group!');
  });
});

describe('the contact picker', () => {
  it('asks for the groups when it first shows and lists them on its Groups tab', async () => {
    const setup = signedIn();
    server.reply('GET groups', { body: { groups: [aGroup({ _id: 'g-1', name: 'Climbers' })] } });
    // Created once, before drawing. A component defined anew on each render would be a new type to
    // React, which would mount it again and could repeat the load.
    const Picker = () => (
      <ContactsList checkCondition="isSelected" subTitle="Select contacts/groups:" showGroups onPressSubmit={() => {}} />
    );
    renderScreens(setup, { Picker });
    await settle();
    // Checked before the Groups tab is pressed, so the load may not depend on opening that tab.
    expect(server.to('GET groups')).toHaveLength(1);
    await pressAndWait(screen.getByRole('tab', { name: 'Groups' }));
    expect(screen.getByText('Climbers')).toBeTruthy();
  });
});
