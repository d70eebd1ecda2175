import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions, type NavigationState } from '@react-navigation/native';
import { act, screen, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Linking } from 'react-native';
import { setAskQuestion } from '../../../store/ask';
import { setHasNotifications } from '../../../store/auth';
import { initialMessagesState, type MessagesState } from '../../../store/messages';
import { initialQuestionsState, type QuestionsState } from '../../../store/questions';
import { clearDeviceStorage } from '../../../test-support/deviceStorage';
import { aCompare, anAskRequest, aPoll, aQuestion, aUser, inFeed } from '../../../test-support/records';
import { createFakeApi, type FakeApi } from '../../../test-support/fakeApi';
import { renderApp } from '../../../test-support/renderApp';
import { getCurrentRoute, navigationRef } from '../../../services/navigation';
import { navigateByName } from '../../../services/routePaths';
import { press } from '../../../test-support/fakeTime';

const me = aUser({ phoneNumber: '+12015550123' });
let server: FakeApi;

beforeEach(async () => {
  jest.useFakeTimers();
  await clearDeviceStorage();
  server = createFakeApi();
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Saved = { questions?: Partial<QuestionsState>; messages?: Partial<MessagesState> };

/** Starts the app for a signed-in user, with feed lists and rooms as a previous run saved them. */
async function startSignedIn(saved: Saved = {}) {
  await AsyncStorage.setItem(
    'persist:root',
    JSON.stringify({
      questions: JSON.stringify({ ...initialQuestionsState, ...saved.questions }),
      messages: JSON.stringify({ ...initialMessagesState, ...saved.messages }),
    }),
  );
  await AsyncStorage.setItem('userData', JSON.stringify(me));
  await SecureStore.setItemAsync('sessionToken', 'tok');
  server.reply('GET account/get-user', { body: { user: me } });
  const app = renderApp({ api: server });
  await screen.findByText('Quorvi');
  return app;
}

/** Routes whose screens are built, so their bodies are not the empty stand-in. */
const builtScreens: string[] = [
  'VoiceCall',
  'GroupCreateScreen',
  'GroupUpsertScreen',
  'GroupAddMembersScreen',
  'MyInterestsScreen',
  'ReportScreen',
  'SelectContactsScreen',
  'PostQuestion',
  'PointsInputScreen',
  'FollowContactsScreen',
  'AskCommonAccountsScreen',
  'SelectTargetedUsersScreen',
  'PollDetails',
  'AnswersScreen',
  'MyPostsScreen',
  'MyEngagedScreen',
  'MySkippedScreen',
  'NotificationsScreen',
  'ConversationScreen',
  'AskMeScreen',
  'RequestToAskScreen',
  'DirectMessageScreen',
  'ContactsToAskMeScreen',
  'MessageContactsScreen',
];

/** The header the user sees, or undefined when the screen shows none. */
const shownHeader = () => screen.queryAllByTestId('header').at(-1);

function describeHeader() {
  const header = shownHeader();
  if (!header) return null;
  const labels = (slot: string) =>
    within(within(header).getByTestId(slot))
      .queryAllByRole('button')
      .map((button) => button.props.accessibilityLabel);
  return {
    title: within(header).getByRole('header').props.children,
    left: labels('header-left'),
    right: labels('header-right'),
  };
}

// Found by label so that a tab under a screen that rose over the tab bar is still found.
const tabButton = (label: string) => screen.getByLabelText(label, { includeHiddenElements: true });

const stateOf = (state: NavigationState | undefined, name: string) =>
  state?.routes.find((route) => route.name === name)?.state as NavigationState | undefined;

const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** The routes of the main stack, the tab bar's first. */
const mainStackRoutes = () => stateOf(navigationRef.getRootState(), 'main')?.routes.map((route) => route.name);

function focusedTab(): string | undefined {
  const tabs = stateOf(stateOf(navigationRef.getRootState(), 'main'), 'tab-stack');
  return tabs?.routes[tabs.index]?.name;
}

async function open(route: string) {
  await act(async () => navigationRef.dispatch(navigateByName(route)));
}

describe('the tab bar', () => {
  it('reads "Quorvi" on the first start, with the notification and ask-me buttons, the feed tab focused', async () => {
    await startSignedIn();
    expect(describeHeader()).toEqual({ title: 'Quorvi', left: ['Notifications'], right: ['Ask me'] });
    expect(tabButton('Home')).toBeSelected();
    expect(getCurrentRoute()?.name).toBe('MainScreen');
  });

  it.each([
    ['Groups', { title: 'My Groups', left: [], right: ['New'] }],
    ['Messages', { title: 'Messages', left: [], right: ['New'] }],
    ['Account', null],
    ['Home', { title: 'Quorvi', left: ['Notifications'], right: ['Ask me'] }],
  ])('gives the %s tab its own header', async (tab, header) => {
    await startSignedIn();
    // The feed tab is focused from the start, so it is left first and then pressed.
    if (tab === 'Home') await press(tabButton('Messages'));
    await press(tabButton(tab));
    expect(tabButton(tab)).toBeSelected();
    expect(describeHeader()).toEqual(header);
  });

  it.each([
    ['Home', 'MainScreen'],
    ['Messages', 'MessagesScreen'],
  ])('cancels the centre press from %s: the post type screen opens and %s stays focused underneath', async (tab, route) => {
    await startSignedIn();
    await press(tabButton(tab));
    await press(screen.getByRole('button', { name: 'New post' }));
    expect(getCurrentRoute()?.name).toBe('QuestionTypeSelectionScreen');
    expect(describeHeader()).toEqual({ title: 'Post Question', left: ['Back'], right: [] });
    expect(focusedTab()).toBe(route);
    expect(tabButton(tab)).toBeSelected();
  });

  it('leaves the post type screen for the feed tab, whichever tab it was opened from', async () => {
    await startSignedIn();
    await press(tabButton('Messages'));
    await press(screen.getByRole('button', { name: 'New post' }));
    await press(within(shownHeader()!).getByRole('button', { name: 'Back' }));
    expect(getCurrentRoute()?.name).toBe('MainScreen');
    expect(describeHeader()?.title).toBe('Quorvi');
  });

  it.each([
    ['from the onboarding', { showOnboarding: true }, true],
    ['from anywhere else', undefined, undefined],
  ])('leaves the post type screen %s with the swipe hint still due, or not', async (_, params, showOnboarding) => {
    await startSignedIn();
    await act(async () => navigationRef.dispatch(navigateByName('QuestionTypeSelectionScreen', params)));
    await press(within(shownHeader()!).getByRole('button', { name: 'Back' }));
    const route = getCurrentRoute() as { name: string; params?: { showOnboarding?: boolean } };
    expect(route.name).toBe('MainScreen');
    expect(route.params?.showOnboarding).toBe(showOnboarding);
  });

  it.each([
    ['Home', 'Notifications', 'NotificationsScreen'],
    ['Home', 'Ask me', 'AskMeScreen'],
    ['Messages', 'New', 'MessageContactsScreen'],
    ['Groups', 'New', 'GroupCreateScreen'],
  ])('on the %s tab, "%s" opens %s over the tab bar', async (tab, button, route) => {
    await startSignedIn();
    await press(tabButton(tab));
    await press(within(shownHeader()!).getByRole('button', { name: button }));
    expect(getCurrentRoute()?.name).toBe(route);
    expect(mainStackRoutes()).toEqual(['tab-stack', route]);
  });

  it('goes back to the messages tab from a screen opened over the feed tab', async () => {
    await startSignedIn();
    await open('MessageContactsScreen');
    expect(describeHeader()).toEqual({ title: 'Select a contact', left: ['Back'], right: [] });
    await press(within(shownHeader()!).getByRole('button', { name: 'Back' }));
    expect(getCurrentRoute()?.name).toBe('MessagesScreen');
    expect(describeHeader()?.title).toBe('Messages');
  });
});

describe('the routes of the main stack', () => {
  const back = { left: ['Back'], right: [] };
  it.each([
    ['SelectContactsScreen', { title: 'Select Contacts', ...back }],
    ['PostQuestion', { title: 'Post Question', left: [], right: ['Close'] }],
    ['ConversationScreen', { title: '', ...back }],
    ['PollDetails', { title: 'Poll Details', ...back }],
    ['AskMeScreen', { title: 'Ask me', ...back }],
    ['ContactsToAskMeScreen', { title: 'Select Contacts To Ask Me', ...back }],
    ['RequestToAskScreen', { title: 'Invitations', ...back }],
    ['DirectMessageScreen', null],
    ['VoiceCall', { title: 'Voice Call', left: [], right: [] }],
    ['PointsInputScreen', { title: 'Points per Answer', ...back }],
    ['AnswersScreen', { title: 'Post', left: ['Back'], right: ['More'] }],
    ['GroupCreateScreen', { title: 'Create a Group', ...back }],
    ['GroupUpsertScreen', { title: '', ...back }],
    ['FollowContactsScreen', { title: 'Unfollow Contacts', ...back }],
    ['MyPostsScreen', { title: 'My Posts', ...back }],
    ['MyEngagedScreen', { title: 'My Engaged Posts', ...back }],
    ['MySkippedScreen', { title: 'My Skipped Posts', ...back }],
    ['MyInterestsScreen', { title: 'My Interests', ...back }],
    ['GroupAddMembersScreen', { title: 'Add Members', ...back }],
    ['ReportScreen', { title: 'Report & Feedback', ...back }],
    ['NotificationsScreen', { title: 'Notifications', ...back }],
    ['AskCommonAccountsScreen', null],
    ['SelectTargetedUsersScreen', { title: '', left: [], right: ['Close'] }],
  ])('%s rises over the tab bar with its header', async (route, header) => {
    await startSignedIn();
    await open(route);
    expect(getCurrentRoute()?.name).toBe(route);
    expect(mainStackRoutes()).toEqual(['tab-stack', route]);
    expect(describeHeader()).toEqual(header);
    // A screen still to be built shows its header over an empty body.
    if (!builtScreens.includes(route)) expect(screen.getByTestId(route).children).toHaveLength(0);
  });

  it('closes the audience screen and drops the post being composed', async () => {
    const { store } = await startSignedIn();
    store.dispatch(setAskQuestion('Tea or coffee?'));
    await open('PostQuestion');
    await press(within(shownHeader()!).getByRole('button', { name: 'Close' }));
    expect(getCurrentRoute()?.name).toBe('MainScreen');
    expect(store.getState().ask.question).toBeNull();
  });
});

describe('the group stack', () => {
  const openInGroupStack = (screenName: string) =>
    act(async () => navigationRef.dispatch(CommonActions.navigate('GroupStack', { screen: screenName })));

  it.each([
    ['GroupListScreen', { title: 'My Groups', left: ['Menu'], right: [] }],
    ['GroupCreateScreen', { title: 'Create a Group', left: ['Back'], right: [] }],
    ['GroupUpsertScreen', { title: '', left: ['Back'], right: [] }],
    ['GroupAddMembersScreen', { title: 'Add Members', left: ['Back'], right: [] }],
    ['JoinGroupByLink', null],
  ])('holds %s with its header', async (route, header) => {
    await startSignedIn();
    await openInGroupStack(route);
    expect(rootRoutes()).toEqual(['main', 'GroupStack']);
    expect(getCurrentRoute()?.name).toBe(route);
    expect(describeHeader()).toEqual(header);
  });

  it('leaves for the main tabs from its menu button', async () => {
    await startSignedIn();
    await press(tabButton('Messages'));
    await openInGroupStack('GroupListScreen');
    await press(within(shownHeader()!).getByRole('button', { name: 'Menu' }));
    expect(rootRoutes()).toEqual(['main']);
    expect(getCurrentRoute()?.name).toBe('MainScreen');
    expect(describeHeader()?.title).toBe('Quorvi');
  });
});

describe('the unread dot on the messages tab', () => {
  const mine = inFeed(aQuestion({ _id: 'p1', userPhoneNumber: me.phoneNumber }));
  const theirs = inFeed(aQuestion({ _id: 'p2', userPhoneNumber: '+12015550999' }));
  const myPoll = inFeed(aPoll({ _id: 'p3', userPhoneNumber: me.phoneNumber }));
  const myCompare = inFeed(aCompare({ _id: 'p4', userPhoneNumber: me.phoneNumber }));
  const dotShown = () => screen.queryAllByTestId('unread-dot', { includeHiddenElements: true }).length > 0;

  it.each<[string, Saved, boolean]>([
    ['shows for a user without a post of their own, with no messages or requests', { questions: { data: [theirs] } }, true],
    ['is off with a question of the user’s own in the feed', { questions: { data: [theirs, mine] } }, false],
    ['is off with a poll of the user’s own', { questions: { polls: [myPoll] } }, false],
    ['is off with a compare of the user’s own', { questions: { compares: [myCompare] } }, false],
    ['shows for a room with new messages', { questions: { data: [mine] }, messages: { roomsWithNewMessages: ['r1'] } }, true],
    ['shows for an ask request', { questions: { data: [mine], requestsToAsk: [anAskRequest({ _id: 'a1' })] } }, true],
  ])('%s', async (_case, saved, shown) => {
    await startSignedIn(saved);
    expect(dotShown()).toBe(shown);
  });
});

describe('the notification bell', () => {
  it('shows its dot exactly while there are unread notifications', async () => {
    const { store } = await startSignedIn();
    const bell = () => within(shownHeader()!).getByRole('button', { name: 'Notifications' });
    expect(within(bell()).queryByTestId('notification-dot')).toBeNull();
    await act(async () => store.dispatch(setHasNotifications(true)));
    expect(within(bell()).getByTestId('notification-dot')).toBeTruthy();
    await act(async () => store.dispatch(setHasNotifications(false)));
    expect(within(bell()).queryByTestId('notification-dot')).toBeNull();
  });
});
