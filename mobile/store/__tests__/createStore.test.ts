import AsyncStorage from '@react-native-async-storage/async-storage';
import { userChannelName } from '@quorvi/contract/channels';
import { createTestStore } from '../../test-support/appStore';
import { aUser, clearDeviceStorage } from '../../test-support/deviceStorage';
import { installRecordingFetch } from '../../test-support/recordingFetch';
import { logout, setBooting, setHasNotifications, setUser } from '../auth';
import { increment } from '../counter';
import { initialGroupState } from '../group';
import { initialMessagesState } from '../messages';
import { initialQuestionsState } from '../questions';
import { rootReducer } from '../rootReducer';

const savedSlices = {
  questions: { ...initialQuestionsState, data: [{ _id: 'q1', content: 'Tea or coffee?' }] },
  group: { ...initialGroupState, groups: [{ _id: 'g1', name: 'Climbers' }] },
  messages: { ...initialMessagesState, rooms: [{ _id: 'r1' }], roomsWithNewMessages: ['r1'] },
  auth: { user: { phoneNumber: '+12015550123' }, booting: false },
  contacts: { data: [{ _id: 'c1' }] },
  counter: 9,
};

async function rehydrated() {
  const setup = createTestStore();
  await new Promise<void>((resolve) => {
    if (setup.persistor.getState().bootstrapped) resolve();
    setup.persistor.subscribe(() => setup.persistor.getState().bootstrapped && resolve());
  });
  return setup;
}

async function saveLastRun() {
  // The form redux-persist writes: each slice as JSON inside one JSON record under "persist:root".
  const saved = Object.fromEntries(Object.entries(savedSlices).map(([key, value]) => [key, JSON.stringify(value)]));
  await AsyncStorage.setItem('persist:root', JSON.stringify(saved));
}

beforeEach(clearDeviceStorage);

describe('the store', () => {
  it('restores feed lists, groups and rooms saved by the last run, and nothing else', async () => {
    await saveLastRun();
    const { store } = await rehydrated();
    const state = store.getState();
    expect(state.questions).toEqual(savedSlices.questions);
    expect(state.group).toEqual(savedSlices.group);
    expect(state.messages).toEqual(savedSlices.messages);
    expect(state.auth).toMatchObject({ user: null, booting: true });
    expect(state.contacts.data).toEqual([]);
    expect(state.counter).toBe(0);
  });

  it('saves only the three restored slices', async () => {
    const { store, persistor } = await rehydrated();
    store.dispatch(increment());
    await persistor.flush();
    const saved = JSON.parse((await AsyncStorage.getItem('persist:root'))!);
    expect(Object.keys(saved).sort()).toEqual(['_persist', 'group', 'messages', 'questions']);
  });
});

describe('signing out', () => {
  it('leaves nothing of the user in the store or in what it saves, for the next person on the device', async () => {
    installRecordingFetch().reply('POST account/logout', { body: { ok: true } });
    await saveLastRun();
    const { store, persistor, realtime } = await rehydrated();
    const user = aUser();
    store.dispatch(setBooting(false));
    store.dispatch(setUser(user));
    store.dispatch(setHasNotifications(true));
    realtime.client.subscribe(userChannelName(user.phoneNumber)).bind('POINTS_UPDATED', () => undefined);

    await store.dispatch(logout());
    await persistor.flush();

    const fresh = rootReducer(undefined, { type: 'a fresh start' });
    const state = store.getState();
    expect(state).toEqual({ ...fresh, auth: { ...fresh.auth, booting: false }, _persist: state._persist });
    const saved = JSON.parse((await AsyncStorage.getItem('persist:root'))!);
    expect(JSON.parse(saved.questions)).toEqual(initialQuestionsState);
    expect(JSON.parse(saved.group)).toEqual(initialGroupState);
    expect(JSON.parse(saved.messages)).toEqual(initialMessagesState);
    expect(realtime.boundEvents(userChannelName(user.phoneNumber))).toEqual([]);
  });
});
