/*
 * Runs the whole app against a fake server and fake timers to check the two set-up steps, choosing
 * interests and granting permissions, up to the survey that ends them. `startSetUp` begins each
 * path with a stored session, and the other helpers press through the dialog and on to the
 * permissions step. Tests then read either the drawn screen or the requests the fake server has
 * recorded. Time moves by hand, so a step that waits for an animation or an answer has to advance
 * the clock first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, within } from '@testing-library/react-native';
import * as Contacts from 'expo-contacts/legacy';
import * as SecureStore from 'expo-secure-store';
import { Animated, Image, Linking } from 'react-native';
import { getCurrentRoute } from '../../../services/navigation';
import { Dimensions } from '../../../constants';
import { openAppSettings, requestPushPermission } from '../../../services/push';
import Images from '../../../assets/images';
import { clearDeviceStorage } from '../../../test-support/deviceStorage';
import { aUser } from '../../../test-support/records';
import { createFakeApi, type FakeApi } from '../../../test-support/fakeApi';
import { renderApp } from '../../../test-support/renderApp';
import { later, press } from '../../../test-support/fakeTime';

// The push service's permission dialogue is the device's.
jest.mock('../../../services/push', () => ({
  requestPushPermission: jest.fn(),
  openAppSettings: jest.fn(),
}));

/**
 * With `survey` null a signed-in user lands on the interests step. The phone number comes back in
 * the expected survey body and analytics events.
 */
const newUser = aUser({ survey: null, phoneNumber: '+12015550123' });
let server: FakeApi;

beforeEach(async () => {
  jest.useFakeTimers();
  await clearDeviceStorage();
  server = createFakeApi();
  // These two requests are made along the way by nearly every path, so their answers are set
  // before the app is drawn.
  server.reply('POST analytics/event', { body: { ok: true } });
  server.reply('POST contacts', { body: { updatedContacts: [] } });
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
  // Both permissions are granted by default; a test that needs a refusal queues a single one over
  // this.
  jest.mocked(requestPushPermission).mockResolvedValue(true);
  jest
    .mocked(Contacts.requestPermissionsAsync)
    .mockResolvedValue({ granted: true } as Awaited<ReturnType<typeof Contacts.requestPermissionsAsync>>);
});

// Spies such as the one on `Animated.timing` are undone here, and call counts go back to zero so
// that checks like `toHaveBeenCalledTimes(1)` count one test's calls.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Stores the user and token before drawing, so that the app starts already signed in, and resolves
 * once the interests step is visible. Server answers a test needs during start-up must be set
 * before calling it.
 */
async function startSetUp() {
  await AsyncStorage.setItem('userData', JSON.stringify(newUser));
  await SecureStore.setItemAsync('sessionToken', 'tok');
  server.reply('GET account/get-user', { body: { user: newUser } });
  const app = renderApp({ api: server });
  await screen.findByText('Choose your interests');
  return app;
}

/**
 * A string name has to match in full, so 'Art' does not also find 'Martial Arts'.
 */
const chip = (name: string) => screen.getByRole('button', { name });
/** The chip names in the order the screen shows them. */
const chipNames = () =>
  screen
    .getAllByRole('button')
    .map((button) => within(button).queryAllByText(/./)[0]?.props.children)
    .filter((text): text is string => typeof text === 'string' && text !== 'Continue');

/**
 * The 300 ms is the dialog's slide time; after it the sheet is at rest and its chips can be
 * pressed.
 */
async function showMore() {
  await press(chip('Show More...'));
  await later(300);
}

/**
 * While the dialog is open two buttons are named "Continue", the screen's and the dialog's. The
 * dialog's is the last match. The wait afterwards lets the sheet slide out and unmount, so a later
 * lookup by that name finds one button again.
 */
async function closeDialog() {
  const buttons = screen.getAllByRole('button', { name: 'Continue' });
  await press(buttons[buttons.length - 1]);
  await later(300);
}

async function continueToPermissions() {
  await press(screen.getByRole('button', { name: 'Continue' }));
  await screen.findByText('Permissions');
}

const row = (title: 'Contacts' | 'Notifications') => screen.getByRole('checkbox', { name: title });
const next = () => screen.getByRole('button', { name: 'Next' });

/**
 * Gives the bodies in the order sent, with no filter by screen.
 */
function loggedScreens() {
  return server.to('POST analytics/event').map((request) => request.body);
}

describe('InterestsScreen', () => {
  // The 22 names are 21 main chips plus "Show More..."; `chipNames` has already left out
  // "Continue".
  it('shows the main list in order, then "Show More...", with nothing selected', async () => {
    await startSetUp();
    expect(screen.getByText('To be able to ask like-minded users')).toBeTruthy();
    const names = chipNames();
    expect(names.slice(0, 3)).toEqual(['Art', 'Cooking', 'Cycling']);
    expect(names).toHaveLength(22);
    expect(names.at(-2)).toBe('Technology');
    expect(names.at(-1)).toBe('Show More...');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });

  it('enables "Continue" only while something is selected', async () => {
    await startSetUp();
    await press(chip('Poker'));
    expect(chip('Poker')).toBeSelected();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    await press(chip('Poker'));
    expect(chip('Poker')).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });

  // Poker and Art only move to the front, while Skiing comes in from the dialog's list, so the 22
  // names become 23. Cooking and Cycling follow because they are the first of the main list left
  // unchosen.
  it('puts the selection first in the order it was made, then the rest of the main list', async () => {
    await startSetUp();
    await press(chip('Poker'));
    await showMore();
    await press(chip('Skiing'));
    await closeDialog();
    await press(chip('Art'));
    expect(chipNames().slice(0, 5)).toEqual(['Poker', 'Skiing', 'Art', 'Cooking', 'Cycling']);
    expect(chipNames()).toHaveLength(23);
  });

  // The spy is set after start-up to leave earlier animations out. The blur's fade also goes
  // through `Animated.timing`, to 1 on opening and 0 on closing over the same 300 ms, so the
  // checks look for the slide among the calls instead of comparing the whole list.
  it('slides the dialog up to open and down to close, over 300 ms each way', async () => {
    await startSetUp();
    const timing = jest.spyOn(Animated, 'timing');
    const slides = () =>
      timing.mock.calls
        .map(([, config]) => config)
        .filter((config) => config.duration !== 100)
        .map(({ toValue, duration }) => ({ toValue, duration }));
    await showMore();
    expect(slides()).toContainEqual({ toValue: 0, duration: 300 });
    expect(screen.getByText('Skiing')).toBeTruthy();
    // Drops the opening's calls, so the next check sees those made by closing.
    timing.mockClear();
    await closeDialog();
    expect(slides()).toContainEqual({ toValue: Dimensions.Height, duration: 300 });
    expect(screen.queryByText('Skiing')).toBeNull();
  });

  // `undefined` stands for an interest whose picture is null: its chip must draw no picture frame
  // at all.
  it.each([
    ['Fashion & style', Images.interestFashion],
    ['Snowboarding', Images.interesSnowboarding],
    ['Home Improvement', undefined],
  ])('shows "%s" in the dialog with its picture', async (name, picture) => {
    await startSetUp();
    await showMore();
    const pictures = within(chip(name)).queryAllByTestId('interest-picture');
    expect(pictures.map((frame) => frame.findByType(Image).props.source)).toEqual(picture === undefined ? [] : [picture]);
  });

  // Three events are expected: one for showing, one for selecting Art and one for taking it out
  // again. The whole list is compared, so an extra event of another kind would fail it too.
  it('logs the screen when it shows and after each selection', async () => {
    await startSetUp();
    await press(chip('Art'));
    await press(chip('Art'));
    const interestScreen = { name: 'screen_navigation', params: { screen: 'Interest Screen', user: newUser.phoneNumber } };
    expect(loggedScreens()).toEqual([interestScreen, interestScreen, interestScreen]);
  });
});

describe('the survey sent', () => {
  // Goes through both steps and returns the body of the first survey request. Dialog choices are
  // made before screen choices, which fixes the order expected in the result. Notifications must
  // be granted, since "Next" stays disabled without them.
  async function chooseAndFinish(fromDialog: string[], fromScreen: string[]) {
    // The returned user has a survey value, and with it the app moves on to the main screen.
    server.reply('POST survey', { body: { user: { ...newUser, survey: 'extrovert' } } });
    await startSetUp();
    if (fromDialog.length > 0) {
      await showMore();
      for (const name of fromDialog) await press(chip(name));
      await closeDialog();
    }
    for (const name of fromScreen) await press(chip(name));
    await continueToPermissions();
    await press(row('Notifications'));
    await press(next());
    return server.to('POST survey')[0]?.body;
  }

  it.each([
    ['Skiing in the dialog, then Art on the screen', ['Skiing'], ['Art'], ['skiing', 'art']],
    [
      'names with capitals, spaces and signs',
      ['Fashion & style', 'Home Improvement'],
      ['Weight Lifting'],
      ['fashion & style', 'home improvement', 'weight lifting'],
    ],
  ])('holds %s in lower case, in the order chosen', async (_case, fromDialog, fromScreen, interests) => {
    const body = await chooseAndFinish(fromDialog, fromScreen);
    expect(body).toEqual({ userPhoneNumber: newUser.phoneNumber, value: 'extrovert', data: { interests } });
    expect(await screen.findByText('Quorvi')).toBeTruthy();
    expect(getCurrentRoute()?.name).toBe('MainScreen');
  });
});

describe('PermissionsScreen', () => {
  async function onPermissions() {
    const app = await startSetUp();
    await press(chip('Art'));
    await continueToPermissions();
    return app;
  }

  // The mocks would grant either request, yet a row is marked by the user's press, not by what the
  // system would answer.
  it('shows both rows unmarked even when the system has granted both already', async () => {
    await onPermissions();
    expect(screen.getByText('So you can ask your contacts and they can ask you')).toBeTruthy();
    expect(screen.getByText('So you know when like-minded users answer your questions')).toBeTruthy();
    expect(row('Contacts')).not.toBeChecked();
    expect(row('Notifications')).not.toBeChecked();
    await press(row('Contacts'));
    expect(row('Contacts')).toBeChecked();
    expect(row('Notifications')).not.toBeChecked();
  });

  // Contacts are optional: granting them leaves "Next" disabled, and skipping them does not hold
  // it back.
  it.each([
    ['with contacts granted', true],
    ['without contacts', false],
  ])('keeps "Next" disabled until notifications are granted, %s', async (_case, grantContacts) => {
    await onPermissions();
    if (grantContacts) await press(row('Contacts'));
    expect(next()).toBeDisabled();
    await press(row('Notifications'));
    expect(next()).toBeEnabled();
  });

  it('reads the phone book once contacts are granted, and asks no more once a row is marked', async () => {
    await onPermissions();
    // Signing in has read it once already; granted, it holds a contact, which the server must then get.
    const before = server.to('POST contacts').length;
    // Queued once, just before the press, so this contact goes to the reading that the press sets
    // off.
    jest.mocked(Contacts.getContactsAsync).mockResolvedValueOnce({
      data: [{ firstName: 'Bea', lastName: 'Stone', phoneNumbers: [{ number: '+12015550101' }] }],
      hasNextPage: false,
      hasPreviousPage: false,
    } as never);
    await press(row('Contacts'));
    await press(row('Notifications'));
    // Lets the reading and its upload settle before the requests are counted.
    await later(0);
    expect(server.to('POST contacts')).toHaveLength(before + 1);
    // The counts are taken after both rows are marked; pressing the marked rows again must leave
    // them unchanged, with no second upload either.
    const asked = [jest.mocked(Contacts.requestPermissionsAsync).mock.calls.length, jest.mocked(requestPushPermission).mock.calls.length];
    await press(row('Contacts'));
    await press(row('Notifications'));
    expect([jest.mocked(Contacts.requestPermissionsAsync).mock.calls.length, jest.mocked(requestPushPermission).mock.calls.length]).toEqual(
      asked,
    );
    expect(server.to('POST contacts')).toHaveLength(before + 1);
  });

  // The refusal is queued after the permissions step is reached, so start-up cannot use it up. It
  // holds for one call: the second press falls back to the default grant, marks the row and leaves
  // the settings call count at 1.
  it.each([
    ['Contacts', () => jest.mocked(Contacts.requestPermissionsAsync).mockResolvedValueOnce({ granted: false } as never)],
    ['Notifications', () => jest.mocked(requestPushPermission).mockResolvedValueOnce(false)],
  ] as const)('opens the app settings when %s is refused, and marks the row when pressed again after', async (title, refuse) => {
    await onPermissions();
    refuse();
    await press(row(title));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(row(title)).not.toBeChecked();
    await press(row(title));
    expect(row(title)).toBeChecked();
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });

  // The interests step has logged events of its own by then, so the list is narrowed to this
  // screen: one for showing, one for the refusal, one for the grant.
  it('logs the screen when it shows and after each answer, granted or not', async () => {
    await onPermissions();
    jest.mocked(requestPushPermission).mockResolvedValueOnce(false);
    await press(row('Notifications'));
    await press(row('Contacts'));
    const permissionScreen = { name: 'screen_navigation', params: { screen: 'Permission Screen', user: newUser.phoneNumber } };
    expect(loggedScreens().filter((event) => JSON.stringify(event).includes('Permission'))).toEqual([
      permissionScreen,
      permissionScreen,
      permissionScreen,
    ]);
  });

  // The two answers are given in turn, first the failure and then the success. The notifications
  // row is not pressed again, so the second "Next" also shows that the grant survived the failed
  // send.
  it('stays when the survey cannot be sent, and sends it again on the next press', async () => {
    server.reply(
      'POST survey',
      { status: 500, body: { error: 'Try again later' } },
      { body: { user: { ...newUser, survey: 'extrovert' } } },
    );
    const { alerts } = await onPermissions();
    await press(row('Notifications'));
    await press(next());
    await later(0);
    expect(screen.getByText('Permissions')).toBeTruthy();
    expect(alerts.show).toHaveBeenCalledWith('Error', 'Try again later');
    await press(next());
    expect(await screen.findByText('Quorvi')).toBeTruthy();
    expect(server.to('POST survey')).toHaveLength(2);
  });
});
