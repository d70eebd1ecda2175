/*
 * Covers the group slice at two levels. The setters are run as plain reducer calls on states built
 * by hand, while loading, creating, opening, saving, joining and shared posts go through a
 * signed-in store with a fake server. There a test queues a reply, dispatches an operation, and
 * checks what was sent, what the state holds, which alert was shown and where the app moved.
 * Replies are matched to requests in order, so they are queued before the request that needs them.
 * Deferred replies are settled by hand to let answers overtake each other, because much of the
 * slice's care goes into ignoring answers that come too late.
 */
import type { MemberEntry } from '@quorvi/contract';
import { createSignedInStore } from '../../test-support/appStore';
import { createFakeApi, deferred, type FakeAnswer } from '../../test-support/fakeApi';
import { aCompare, aContact, aGroup, aPoll, aQuestion, aUser } from '../../test-support/records';
import { loadContacts } from '../contacts';
import {
  activateJoinLink,
  createGroup,
  deactivateJoinLink,
  deleteGroup,
  getGroup,
  getGroups,
  getSharedPosts,
  initialGroupState,
  joinGroupByLink,
  leaveGroup,
  removeCurrentGroupMembers,
  removeNewGroupMembers,
  resetNewGroup,
  setCurrentGroupAdmins,
  setCurrentGroupMembers,
  setCurrentGroupName,
  setCurrentGroupPicture,
  setNewGroupAdmins,
  setNewGroupMembers,
  setNewGroupName,
  setNewGroupTemplate,
  updateGroup,
  type GroupMember,
  type GroupPerson,
} from '../group';
import groupReducer from '../group';

/**
 * The number is expected back as userPhoneNumber in the requests, and the name as userName when
 * joining by link.
 */
const me = aUser({ phoneNumber: '+12015550123', name: 'Ada' });

/**
 * The default name comes from the last two digits, so "+12015550102" becomes "Person 02".
 */
const member = (phoneNumber: string, role: MemberEntry['role'] = 'member', name = `Person ${phoneNumber.slice(-2)}`): GroupMember => ({
  phoneNumber,
  role,
  name,
  isAppUser: true,
});

const ann = member('+12015550101', 'admin');
const bob = member('+12015550102');
const cat = member('+12015550103', 'admin');
const dan = member('+12015550104');
/**
 * Admins and members alternate, so a result that keeps the places differs from one that groups
 * people by role.
 */
const present = [ann, bob, cat, dan];
/** People as the phone book hands them: no role, the contact's own fields. */
const contact = (phoneNumber: string, name = 'Eve Contact'): GroupPerson => ({
  _id: `c-${phoneNumber}`,
  phoneNumber,
  name,
  isAppUser: false,
});

/**
 * Shortens an entry to what the setters decide, its place and its role: the admin "+12015550101"
 * reads "01:admin".
 */
const numbersAndRoles = (members: readonly GroupMember[]) => members.map((entry) => `${entry.phoneNumber.slice(-2)}:${entry.role}`);

describe('setting the members of a group', () => {
  // The given people decide who is in the list, not where they stand. Entries already there keep
  // their place and role, those left out go, and newcomers are added at the end as members. Giving
  // 06, ann, 05 to the four present yields 01:admin, 06:member, 05:member: ann stays in front
  // although she was given second, and bob, cat and dan leave. The first row gives the same four
  // in reverse, and nothing moves.
  it.each([
    ['the same numbers keep every entry, its place and its role', [dan, cat, bob, ann], ['01:admin', '02:member', '03:admin', '04:member']],
    ['no one empties the list, admins included', [], []],
    ['numbers left out leave, admins too', [bob], ['02:member']],
    [
      'newcomers come after, as members, in the given order',
      [contact('+12015550106'), ann, contact('+12015550105')],
      ['01:admin', '06:member', '05:member'],
    ],
    ['a number given twice is listed once', [contact('+12015550105'), contact('+12015550105')], ['05:member']],
  ])('%s', (_case, people, expected) => {
    const state = groupReducer({ ...initialGroupState, new: { ...initialGroupState.new, members: present } }, setNewGroupMembers(people));
    expect(numbersAndRoles(state.new.members)).toEqual(expected);
  });

  it('keeps the fields of an entry already there and the contact fields of a newcomer', () => {
    // ann is matched by phone number alone. The given entry calls her "Renamed", yet the stored
    // one wins with its name, role and inAppName.
    const state = groupReducer(
      { ...initialGroupState, current: aGroup({ members: [{ ...ann, inAppName: 'Annie' }] }) },
      setCurrentGroupMembers([{ phoneNumber: ann.phoneNumber, name: 'Renamed' }, contact('+12015550105', 'Eve')]),
    );
    // A newcomer keeps the fields of the contact, _id included, and gains a role. Those extra
    // fields are removed later, when the group is sent.
    expect(state.current.members).toEqual([
      { ...ann, inAppName: 'Annie' },
      { _id: 'c-+12015550105', phoneNumber: '+12015550105', name: 'Eve', isAppUser: false, role: 'member' },
    ]);
  });
});

describe('setting the admins of a group', () => {
  // Unlike the member setter, this one rebuilds the end of the list. All present admins are taken
  // out, the given people are taken out wherever they stood, and then they are added at the end as
  // admins. Giving bob yields 04:member, 02:admin: ann and cat are gone altogether, not turned
  // into members, and bob has moved from second place to last.
  it.each([
    ['no one removes every admin and keeps the members', [], ['02:member', '04:member']],
    ['a member who is given becomes an admin, listed once', [bob], ['04:member', '02:admin']],
    ['an admin left out leaves the group altogether', [ann], ['02:member', '04:member', '01:admin']],
    ['the given people come last, in the given order', [contact('+12015550105'), cat], ['02:member', '04:member', '05:admin', '03:admin']],
    ['a number given twice is listed once', [cat, cat], ['02:member', '04:member', '03:admin']],
  ])('%s', (_case, people, expected) => {
    // The same people are set on the group being made and on the open one, and both setters have
    // to give the same list.
    const onNew = groupReducer({ ...initialGroupState, new: { ...initialGroupState.new, members: present } }, setNewGroupAdmins(people));
    const onCurrent = groupReducer({ ...initialGroupState, current: aGroup({ members: present }) }, setCurrentGroupAdmins(people));
    expect(numbersAndRoles(onNew.new.members)).toEqual(expected);
    expect(numbersAndRoles(onCurrent.current.members ?? [])).toEqual(expected);
  });
});

describe('the other setters', () => {
  // Each row pairs an action with a reader for the part of the state that the action is meant to
  // change.
  it.each([
    ['removing from the new group', removeNewGroupMembers(cat), (s: typeof initialGroupState) => s.new.members],
    ['removing from the open group', removeCurrentGroupMembers(cat), (s: typeof initialGroupState) => s.current.members ?? []],
  ])('%s takes out every entry with that number', (_case, action, read) => {
    // cat is listed twice with different roles, so a removal that compared whole entries, or
    // stopped at the first match, would leave one behind.
    const twice = [...present, { ...cat, role: 'member' as const }];
    const state = groupReducer(
      { ...initialGroupState, new: { ...initialGroupState.new, members: twice }, current: aGroup({ members: twice }) },
      action,
    );
    expect(numbersAndRoles(read(state))).toEqual(['01:admin', '02:member', '04:member']);
  });

  it('names, picks a template and starts over', () => {
    let state = groupReducer(initialGroupState, setNewGroupTemplate('My Work'));
    state = groupReducer(state, setNewGroupName('Desk mates'));
    state = groupReducer(state, setNewGroupMembers([bob]));
    // bob already has the role "member", so he comes back equal to the entry that was given.
    expect(state.new).toEqual({ name: 'Desk mates', template: 'My Work', members: [bob] });
    expect(groupReducer(state, resetNewGroup()).new).toEqual(initialGroupState.new);
  });

  it('sets and clears the open group picture', () => {
    const open = { ...initialGroupState, current: aGroup({ profilePicture: 'https://files/old.jpg' }) };
    expect(groupReducer(open, setCurrentGroupPicture('file:///new.jpg')).current.profilePicture).toBe('file:///new.jpg');
    // null from the caller is stored as undefined, the same as a group without a picture. When the
    // group is saved, the missing picture is sent as null again.
    expect(groupReducer(open, setCurrentGroupPicture(null)).current.profilePicture).toBeUndefined();
  });
});

/**
 * Typed with never so that the same refusal fits the answers of different endpoints. The error
 * text is what the alerts are expected to show.
 */
const refused = (error: string): FakeAnswer<never> => ({ status: 400, body: { error } });

/**
 * Returns the fake server together with the store, the alerts and the navigation, so a test takes
 * what it needs from one object.
 */
function signedIn() {
  const api = createFakeApi();
  const setup = createSignedInStore(me, { api });
  return setup;
}

describe('loading groups', () => {
  it('marks Facebook groups and replaces the list', async () => {
    const { store, api } = signedIn();
    api.reply('GET groups', { body: { groups: [aGroup({ _id: 'g-1' }), aGroup({ _id: 'g-2', fbGroupId: 'fb-9' })] } });
    await store.dispatch(getGroups());
    expect(api.to('GET groups')[0]!.query).toEqual({ userPhoneNumber: me.phoneNumber });
    // The kind is not part of the reply: a group that carries an fbGroupId becomes "facebook", the
    // other one "normal".
    expect(store.getState().group.groups.map(({ _id, type }) => [_id, type])).toEqual([
      ['g-1', 'normal'],
      ['g-2', 'facebook'],
    ]);
    expect(store.getState().group.loading).toBe(false);
  });

  it('is busy while it waits, and a failure ends the busy state and keeps the list', async () => {
    const { store, api } = signedIn();
    // A first load fills the list, so the failure that follows has something it could wrongly
    // clear.
    api.reply('GET groups', { body: { groups: [aGroup()] } });
    await store.dispatch(getGroups());
    const held = deferred<FakeAnswer<'GET groups'>>();
    api.reply('GET groups', held.promise);
    const running = store.dispatch(getGroups());
    // Checked while the reply is still held back; once it has settled, the flag would be false
    // again.
    expect(store.getState().group.loading).toBe(true);
    held.resolve(refused('Server is down'));
    await running;
    expect(store.getState().group).toMatchObject({ loading: false, groups: [{ _id: 'g-1', type: 'normal' }] });
  });

  // Two writes in a row (an update, then a delete) each reload the list; the earlier load was read before the delete.
  it.each<[string, 'first' | 'last', FakeAnswer<'GET groups'>]>([
    ['answers after the later one', 'last', { body: { groups: [aGroup({ _id: 'g-1' }), aGroup({ _id: 'g-gone' })] } }],
    ['answers before the later one', 'first', { body: { groups: [aGroup({ _id: 'g-1' }), aGroup({ _id: 'g-gone' })] } }],
    ['fails before the later one', 'first', refused('Server is down')],
  ])('an earlier load that %s changes nothing: only the later one is listed', async (_case, when, earlierAnswer) => {
    const { store, api } = signedIn();
    const earlier = deferred<FakeAnswer<'GET groups'>>();
    const later = deferred<FakeAnswer<'GET groups'>>();
    api.reply('GET groups', earlier.promise, later.promise);
    // Both loads are sent before either is answered, and the first reply belongs to the first of
    // them.
    const loads = [store.dispatch(getGroups()), store.dispatch(getGroups())] as const;
    // Settles the earlier load and waits until its outcome has been handled, so the state can be
    // checked right after.
    const endEarlier = async () => {
      earlier.resolve(earlierAnswer);
      await loads[0];
    };
    if (when === 'first') {
      await endEarlier();
      // The earlier load has ended but the later one is still out. Its list must not be shown, and
      // its end must not clear the busy flag, which now belongs to the later load.
      expect(store.getState().group).toMatchObject({ loading: true, groups: [] });
    }
    later.resolve({ body: { groups: [aGroup({ _id: 'g-1' })] } });
    await loads[1];
    // Here the outdated answer arrives when the list is already right, and it must not bring
    // g-gone back.
    if (when === 'last') await endEarlier();
    expect(store.getState().group.groups.map((group) => group._id)).toEqual(['g-1']);
    expect(store.getState().group.loading).toBe(false);
  });
});

describe('creating a group', () => {
  // Fills in the group being made through the setters. Members are set before admins: the member
  // setter drops whoever it is not given, so calling it last with Eve alone would remove Fay.
  function withNewGroup() {
    const setup = signedIn();
    setup.store.dispatch(setNewGroupTemplate('My Class'));
    setup.store.dispatch(setNewGroupName('Class of 09'));
    setup.store.dispatch(setNewGroupMembers([contact('+12015550105', 'Eve')]));
    setup.store.dispatch(setNewGroupAdmins([{ ...contact('+12015550106', 'Fay'), email: 'fay@example.com' }]));
    return setup;
  }

  it('sends each person reduced to number, role, name and app use; then starts over, reloads, tells and opens the list', async () => {
    const { store, api, alerts, navigation } = withNewGroup();
    api.reply('POST group/create', { body: { group: aGroup() } });
    api.reply('GET groups', { body: { groups: [aGroup()] } });
    await store.dispatch(createGroup());
    // Eve and Fay were given with an _id, and Fay with an email as well. None of that is in the
    // body: besides the user, the group name and the template, the request holds four fields for
    // each person.
    expect(api.to('POST group/create')[0]!.body).toEqual({
      userPhoneNumber: me.phoneNumber,
      name: 'Class of 09',
      template: 'My Class',
      members: [
        { phoneNumber: '+12015550105', role: 'member', name: 'Eve', isAppUser: false },
        { phoneNumber: '+12015550106', role: 'admin', name: 'Fay', isAppUser: false },
      ],
    });
    expect(store.getState().group.new).toEqual(initialGroupState.new);
    // The list is loaded again after the creation, once.
    expect(api.to('GET groups')).toHaveLength(1);
    expect(alerts.show).toHaveBeenCalledWith('Success', 'Your group has been created!');
    expect(navigation.navigate).toHaveBeenCalledWith('GroupListScreen');
    expect(store.getState().group.loading).toBe(false);
  });

  it('a refusal keeps the group being made, shows why and ends the busy state', async () => {
    const { store, api, alerts, navigation } = withNewGroup();
    api.reply('POST group/create', refused('name must be at most 100 characters'));
    // Taken after the name, template and people were filled in, so the comparison shows that none
    // of the user's entries are lost and the creation can be tried again.
    const before = store.getState().group.new;
    await store.dispatch(createGroup());
    expect(store.getState().group.new).toEqual(before);
    expect(alerts.show).toHaveBeenCalledWith('Error', 'name must be at most 100 characters');
    // The refusal must not be followed by the success message, nor by the move to the list screen
    // that comes with it.
    expect(alerts.show).not.toHaveBeenCalledWith('Success', expect.anything());
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(store.getState().group.loading).toBe(false);
  });

  it('sends the own template when none was chosen', async () => {
    const { store, api } = signedIn();
    // Only the name is set. The template stays as the initial state has it, and the request still
    // has to carry a usable value.
    store.dispatch(setNewGroupName('Just us'));
    api.reply('POST group/create', { body: { group: aGroup() } });
    api.reply('GET groups', { body: { groups: [] } });
    await store.dispatch(createGroup());
    expect(api.to('POST group/create')[0]!.body.template).toBe('My Own');
  });
});

describe('opening a group', () => {
  it('opens a Facebook group from the loaded list, asking nothing', async () => {
    const { store, api, navigation } = signedIn();
    // A Facebook group is opened from the list already in the store, so the list has to be loaded
    // first.
    api.reply('GET groups', { body: { groups: [aGroup({ _id: 'fb-1', name: 'Imported', fbGroupId: '77' })] } });
    await store.dispatch(getGroups());
    await store.dispatch(getGroup({ groupId: 'fb-1', type: 'facebook', navigate: true }));
    // The one request is the load of the list; opening the group added none.
    expect(api.requests.map((call) => call.key)).toEqual(['GET groups']);
    expect(store.getState().group.current).toMatchObject({ _id: 'fb-1', name: 'Imported', type: 'facebook' });
    expect(navigation.navigate).toHaveBeenCalledWith('GroupUpsertScreen', { isCreate: false });
  });

  it('asks for a group of the app, opens its screen at once and shows it when it comes', async () => {
    const { store, api, navigation } = signedIn();
    // The reply is held back to tell what happens at the tap from what happens when the group
    // arrives.
    const held = deferred<FakeAnswer<'GET group'>>();
    api.reply('GET group', held.promise);
    const running = store.dispatch(getGroup({ groupId: 'g-7', type: 'normal', navigate: true }));
    // The screen opens before the answer is there, and "opening" is what shows that it is still
    // waiting.
    expect(navigation.navigate).toHaveBeenCalledWith('GroupUpsertScreen', { isCreate: false });
    expect(store.getState().group.opening).not.toBeNull();
    held.resolve({ body: { group: aGroup({ _id: 'g-7', members: [bob] }) } });
    await running;
    expect(api.to('GET group')[0]!.query).toEqual({ groupId: 'g-7', userPhoneNumber: me.phoneNumber });
    // The stored group has gained its type, which the reply did not contain, and "opening" is null
    // again.
    expect(store.getState().group).toMatchObject({ opening: null, current: { _id: 'g-7', type: 'normal', members: [bob] } });
  });

  it('does not move when not asked to', async () => {
    const { store, api, navigation } = signedIn();
    api.reply('GET group', { body: { group: aGroup() } });
    await store.dispatch(getGroup({ groupId: 'g-1', type: 'normal', navigate: false }));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // The second value is the screen in front when the refusal arrives, the third the number of
  // steps back expected. Going back from any other screen would take the user away from a place
  // this opening did not lead to.
  it.each([
    ['still on the screen it opened: it leaves it', 'GroupUpsertScreen', 1],
    ['already gone back: it goes no further', 'GroupListScreen', 0],
  ])('a refusal shows why and keeps the group that was open; %s', async (_case, routeName, backs) => {
    const { store, api, alerts, navigation } = signedIn();
    navigation.getCurrentRoute.mockReturnValue({ name: routeName });
    // The first reply opens g-1; the refusal then meets g-2, so there is an open group that has to
    // survive.
    api.reply('GET group', { body: { group: aGroup({ _id: 'g-1' }) } }, refused('You are not in this group'));
    await store.dispatch(getGroup({ groupId: 'g-1', type: 'normal', navigate: false }));
    await store.dispatch(getGroup({ groupId: 'g-2', type: 'normal', navigate: true }));
    expect(alerts.show).toHaveBeenCalledWith('Error', 'You are not in this group');
    expect(navigation.goBack).toHaveBeenCalledTimes(backs);
    // g-1 was never replaced while g-2 was on its way, so after the refusal it is still the open
    // group.
    expect(store.getState().group).toMatchObject({ opening: null, current: { _id: 'g-1' } });
  });
});

describe('a group opened while one opened before is still on its way', () => {
  type Step = 'left answers' | 'left fails' | 'opened answers';

  // "g-before" was open last time; the user opens "g-left", goes back before it comes and opens "g-open".
  // The two answers come in the given order.
  it.each<[string, Step[]]>([
    ['the answer for the group left comes last', ['opened answers', 'left answers']],
    ['the answer for the group left comes first', ['left answers', 'opened answers']],
    ['the group left fails while the one opened is on its way', ['left fails', 'opened answers']],
    ['the group left fails after the one opened has come', ['opened answers', 'left fails']],
  ])('%s: only the group opened is shown, and nothing is said of the other', async (_case, steps) => {
    const { store, api, alerts, navigation } = signedIn();
    navigation.getCurrentRoute.mockReturnValue({ name: 'GroupUpsertScreen' });
    const left = deferred<FakeAnswer<'GET group'>>();
    const opened = deferred<FakeAnswer<'GET group'>>();
    // Three replies for three openings in this order: one answered at once and two held back.
    api.reply('GET group', { body: { group: aGroup({ _id: 'g-before' }) } }, left.promise, opened.promise);
    await store.dispatch(getGroup({ groupId: 'g-before', type: 'normal', navigate: false }));
    // Both openings are sent while neither is answered. The later one, "g-open", is the one the
    // user is waiting for.
    const loads = {
      left: store.dispatch(getGroup({ groupId: 'g-left', type: 'normal', navigate: true })),
      opened: store.dispatch(getGroup({ groupId: 'g-open', type: 'normal', navigate: true })),
    };
    // Remembers whether the wanted group has arrived. Once true it stays true, so a late answer
    // for "g-left" is checked against "g-open" still being shown.
    let openedCame = false;
    for (const step of steps) {
      if (step === 'opened answers') opened.resolve({ body: { group: aGroup({ _id: 'g-open' }) } });
      else left.resolve(step === 'left answers' ? { body: { group: aGroup({ _id: 'g-left' }) } } : refused('You are not in this group'));
      openedCame ||= step === 'opened answers';
      // Waits for the load that this step settled, so that its effect, if it had one, is in the
      // state before the check.
      await loads[step === 'opened answers' ? 'opened' : 'left'];
      // Until its own answer comes, the screen waits for the group opened.
      expect(store.getState().group).toMatchObject({
        current: { _id: openedCame ? 'g-open' : 'g-before' },
        opening: openedCame ? null : expect.any(String),
      });
    }
    // In two of the orders "g-left" is refused. The user has left that group, so no alert is
    // shown.
    expect(alerts.show).not.toHaveBeenCalled();
    // The screen in front has the name that a refusal would normally step back from, but it now
    // belongs to "g-open". Stepping back would close the wrong group.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('saving the open group', () => {
  // Opens a group through the store, as a user would, and queues a reply for the list that is
  // loaded again after a successful write. The default group has two people and an old picture, so
  // that changes to both can be seen.
  async function opened(group = aGroup({ _id: 'g-1', members: [ann, bob], profilePicture: 'https://files/old.jpg' })) {
    const setup = signedIn();
    setup.api.reply('GET group', { body: { group } });
    await setup.store.dispatch(getGroup({ groupId: group._id, type: 'normal', navigate: false }));
    setup.api.reply('GET groups', { body: { groups: [group] } });
    return setup;
  }

  it('uploads a picked picture first under the group, and sends its address with the whole group', async () => {
    const { store, api, alerts } = await opened();
    api.reply('PUT files/:path', { body: { url: 'https://files/new.jpg' } });
    api.reply('POST group/update', { body: { group: aGroup() } });
    // The picture is a file on the phone at this stage. The upload's answer gives the address that
    // is sent in its place.
    store.dispatch(setCurrentGroupPicture('file:///picked.jpg'));
    store.dispatch(setCurrentGroupName('Renamed'));
    store.dispatch(removeCurrentGroupMembers(bob));
    // ann is already in the group and keeps her entry as an admin. Eve is new and brings an _id
    // and an email, which the request must not contain.
    store.dispatch(setCurrentGroupMembers([ann, { ...contact('+12015550105', 'Eve'), email: 'eve@example.com' }]));
    await store.dispatch(updateGroup());
    // The order is the point: the upload goes first because the update needs the address it
    // returns, and the list is loaded last so that it shows the saved group.
    expect(api.requests.map((call) => call.key)).toEqual(['GET group', 'PUT files/:path', 'POST group/update', 'GET groups']);
    // The path holds the group's id followed by a name made of digits, whose exact value is left
    // open here.
    expect(api.to('PUT files/:path')[0]!.params.path).toMatch(/^groupProfilePicture\/g-1\/\d+\.jpg$/);
    expect(api.to('POST group/update')[0]!.body).toEqual({
      userPhoneNumber: me.phoneNumber,
      group: expect.objectContaining({
        _id: 'g-1',
        name: 'Renamed',
        // Each person as the server reads them: the contact's own fields stay on the phone.
        members: [ann, { phoneNumber: '+12015550105', role: 'member', name: 'Eve', isAppUser: false }],
        profilePicture: 'https://files/new.jpg',
      }),
    });
    expect(alerts.show).toHaveBeenCalledWith('Success', 'Your group has been updated!');
    expect(store.getState().group.loading).toBe(false);
  });

  it('sends no picture when none was picked', async () => {
    const { store, api } = await opened();
    api.reply('POST group/update', { body: { group: aGroup() } });
    // Clears the picture the group was opened with.
    store.dispatch(setCurrentGroupPicture(null));
    await store.dispatch(updateGroup());
    expect(api.to('PUT files/:path')).toEqual([]);
    // The request says null outright. An undefined field would be left out of JSON, and the
    // request would not show that the picture is gone.
    expect(api.to('POST group/update')[0]!.body.group.profilePicture).toBeNull();
  });

  it('a failed upload fails before the group is sent', async () => {
    const { store, api, alerts } = await opened();
    api.reply('PUT files/:path', refused('The picture is too large'));
    store.dispatch(setCurrentGroupPicture('file:///picked.jpg'));
    await store.dispatch(updateGroup());
    // Without an address from the upload there is nothing correct to send, so the whole save
    // stops, including the other changes to the group.
    expect(api.to('POST group/update')).toEqual([]);
    expect(alerts.show).toHaveBeenCalledWith('Error', 'The picture is too large');
    // A failure in the first of the two requests has to clear the busy flag as well, or the screen
    // would stay locked in waiting.
    expect(store.getState().group.loading).toBe(false);
  });

  // Deleting and leaving share their course and differ in endpoint and message, so one body serves
  // both.
  it.each([
    ['deleting', deleteGroup, 'POST group/delete' as const, 'Your group has been deleted!'],
    ['leaving', leaveGroup, 'POST group/leave' as const, 'You have left Climbers group!'],
  ])('%s sends the open group, tells and reloads the list', async (_case, operation, key, text) => {
    // The name is given here because the message about leaving contains it.
    const { store, api, alerts } = await opened(aGroup({ _id: 'g-1', name: 'Climbers' }));
    api.reply(key, { body: { ok: true } });
    await store.dispatch(operation());
    expect(api.to(key)[0]!.body).toEqual({ groupId: 'g-1', userPhoneNumber: me.phoneNumber });
    expect(alerts.show).toHaveBeenCalledWith('Success', text);
    // Opening used "GET group", so this single "GET groups" call is the reload after the write.
    expect(api.to('GET groups')).toHaveLength(1);
  });

  it.each([
    ['deleting', deleteGroup, 'POST group/delete' as const],
    ['leaving', leaveGroup, 'POST group/leave' as const],
  ])('%s refused shows why and reloads nothing', async (_case, operation, key) => {
    const { store, api, alerts } = await opened();
    api.reply(key, refused('Only the creator may delete the group'));
    await store.dispatch(operation());
    expect(alerts.show).toHaveBeenCalledWith('Error', 'Only the creator may delete the group');
    // Nothing has changed on the server after a refusal. A reply for the list is queued, but it
    // must stay unused.
    expect(api.to('GET groups')).toEqual([]);
  });

  // The two flags are joinableByLink before and after the operation. Each row starts from the
  // opposite value, so the expected one can only come from the operation itself.
  it.each([
    [activateJoinLink, 'POST group/join-link/activate' as const, false, true],
    [deactivateJoinLink, 'POST group/join-link/deactivate' as const, true, false],
  ])('%# turns the join link of the open group to %s', async (operation, key, before, after) => {
    const { store, api } = await opened(aGroup({ _id: 'g-1', joinableByLink: before }));
    api.reply(key, { body: { ok: true } });
    await store.dispatch(operation());
    // These two requests name the group alone, unlike deleting and leaving, which also send the
    // user's number.
    expect(api.to(key)[0]!.body).toEqual({ groupId: 'g-1' });
    expect(store.getState().group.current.joinableByLink).toBe(after);
  });

  it('a join link answer for a group since left does not mark the one now open', async () => {
    const { store, api } = await opened(aGroup({ _id: 'g-1', joinableByLink: false }));
    const held = deferred<FakeAnswer<'POST group/join-link/activate'>>();
    api.reply('POST group/join-link/activate', held.promise);
    // Not awaited: the answer for g-1 is still out while the user goes on to g-2.
    const running = store.dispatch(activateJoinLink());
    api.reply('GET group', { body: { group: aGroup({ _id: 'g-2', joinableByLink: false }) } });
    await store.dispatch(getGroup({ groupId: 'g-2', type: 'normal', navigate: false }));
    held.resolve({ body: { ok: true } });
    await running;
    // The answer said ok, but for g-1. Writing it to whatever group is open would show g-2 as
    // joinable by link although nobody turned that on.
    expect(store.getState().group.current).toMatchObject({ _id: 'g-2', joinableByLink: false });
  });
});

describe('joining by link', () => {
  it('sends the user and their name, tells the group name in quotes, opens the list, reloads, and leaves the open group', async () => {
    const { store, api, alerts, navigation } = signedIn();
    api.reply('GET group', { body: { group: aGroup({ _id: 'g-1', name: 'Open one' }) } });
    await store.dispatch(getGroup({ groupId: 'g-1', type: 'normal', navigate: false }));
    // Kept as a reference for the identity check at the end.
    const before = store.getState().group.current;
    api.reply('POST group/join', { body: { group: aGroup({ _id: 'g-9', name: 'Hikers' }) } });
    api.reply('GET groups', { body: { groups: [] } });
    await store.dispatch(joinGroupByLink('g-9'));
    // The id comes from the link. The user's name goes along with the number.
    expect(api.to('POST group/join')[0]!.body).toEqual({ groupId: 'g-9', userPhoneNumber: me.phoneNumber, userName: 'Ada' });
    expect(alerts.show).toHaveBeenCalledWith('Success', 'You have joined the "Hikers" group!');
    expect(navigation.navigate).toHaveBeenCalledWith('GroupListScreen');
    expect(api.to('GET groups')).toHaveLength(1);
    // Compares by identity, not by content: the joined group comes back in the reply, but it must
    // not take the place of the one that is open.
    expect(store.getState().group.current).toBe(before);
  });

  it('a refused link shows the server’s reason and leads to the list instead of spinning', async () => {
    const { store, api, alerts, navigation } = signedIn();
    api.reply('POST group/join', refused('This join link is turned off'));
    await store.dispatch(joinGroupByLink('g-9'));
    expect(alerts.show).toHaveBeenCalledWith('Error', 'This join link is turned off');
    // The move to the list happens after a refusal as well, so the user does not stay on a screen
    // that waits for a group that will not come.
    expect(navigation.navigate).toHaveBeenCalledWith('GroupListScreen');
  });
});

describe('posts shared with the open group', () => {
  it('asks by the open group and kind, and stores each list with its type and authors named as the feed names them', async () => {
    const { store, api } = signedIn();
    // Puts a contact into the store by dispatching the finished action directly, with no request.
    // The second argument is the request id that Redux Toolkit expects there.
    store.dispatch(loadContacts.fulfilled([aContact({ phoneNumber: '+12015550101', name: 'Ann Contact' })], 'test'));
    api.reply('GET group', { body: { group: aGroup({ _id: 'g-1' }) } });
    await store.dispatch(getGroup({ groupId: 'g-1', type: 'normal', navigate: false }));
    // The question's author has the number of the loaded contact, while the poll's author has an
    // anonymous id that no contact matches. This covers both ways of naming an author.
    api.reply('GET group/posts', {
      body: {
        questions: [aQuestion({ _id: 'q-1', userPhoneNumber: '+12015550101' })],
        polls: [aPoll({ _id: 'p-1', userPhoneNumber: 'anon_AAAAAAAAAAAAAAAAAAAAAA' })],
        compares: [aCompare({ _id: 'c-1' })],
      },
    });
    await store.dispatch(getSharedPosts('normal'));
    expect(api.to('GET group/posts')[0]!.query).toEqual({ groupId: 'g-1', type: 'normal' });
    const { sharedQuestions, sharedPolls, sharedCompares } = store.getState().group;
    expect(sharedQuestions).toEqual([expect.objectContaining({ _id: 'q-1', type: 'question', contactName: 'Ann Contact' })]);
    // An author without a contact gets a label with three digits. The pattern leaves open which
    // digits they are.
    expect(sharedPolls).toEqual([
      expect.objectContaining({ _id: 'p-1', type: 'poll', contactName: expect.stringMatching(/^Anonymous \d{3}$/) }),
    ]);
    expect(sharedCompares).toEqual([expect.objectContaining({ _id: 'c-1', type: 'compare' })]);
  });
});

describe('posts shared with a group opened after another', () => {
  // Posts of the first group. Finding q-climb after the second group was opened is the mistake
  // looked for below.
  const climbersPosts = { questions: [aQuestion({ _id: 'q-climb', content: 'Climbers only?' })], polls: [], compares: [] };
  // Joins the three lists into one list of ids, so that a leftover of any kind is noticed.
  const sharedIds = (state: ReturnType<ReturnType<typeof signedIn>['store']['getState']>) =>
    [...state.group.sharedQuestions, ...state.group.sharedPolls, ...state.group.sharedCompares].map((post) => post._id);

  it.each([
    ['a failed load of the new group’s posts', 'fails'],
    ['a late answer for the group before', 'late'],
  ] as const)('%s lists nothing of the group before under the new one', async (_case, how) => {
    const { store, api } = signedIn();
    // Opens a group without moving to its screen; it is used for both groups, one after the other.
    const open = async (groupId: string) => {
      api.reply('GET group', { body: { group: aGroup({ _id: groupId }) } });
      await store.dispatch(getGroup({ groupId, type: 'normal', navigate: false }));
    };
    await open('g-climb');
    const held = deferred<FakeAnswer<'GET group/posts'>>();
    // In the late case the answer is held until the second group is open. In the other case the
    // posts arrive at once and are in the store before the switch.
    api.reply('GET group/posts', how === 'late' ? held.promise : { body: climbersPosts });
    const climbersLoad = store.dispatch(getSharedPosts('normal'));
    // Awaited in this case only. In the late one the reply has not been released yet, and waiting
    // here would never end.
    if (how === 'fails') await climbersLoad;
    await open('g-hike');
    if (how === 'fails') {
      api.reply('GET group/posts', { status: 500 });
      // The new load brings nothing to replace the old lists with, so they have to be gone for
      // another reason than a successful answer.
      await store.dispatch(getSharedPosts('normal'));
    } else {
      // The posts of g-climb arrive when g-hike is open, and have to be dropped because they were
      // asked for under another group.
      held.resolve({ body: climbersPosts });
      await climbersLoad;
    }
    // Both cases end empty: the failed load leaves no old posts behind, and the late answer adds
    // none.
    expect(sharedIds(store.getState())).toEqual([]);
  });
});
