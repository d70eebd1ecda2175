/*
 * Puts the store through restarts on an emptied device storage, to pin which parts of a saved
 * state come back and which do not. Tests write a record under "persist:root", build a store that
 * reads it, and compare the slices with what was written or with the initial states. The way back
 * is checked too: after a flush the record is read from storage again. Saving has to come before
 * the store is built, because the store picks up the record while it starts. The last group ends a
 * session in three ways and expects the store and the record to hold nothing of the user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistedState } from 'redux-persist';
import { createTestStore, type TestStore, type TestStoreOptions } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createFakeApi, type FakeApi } from '../../test-support/fakeApi';
import { aQuestion, aRoom, aUser } from '../../test-support/records';
import { until } from '../../test-support/settle';
import { authBoot, logout, setBooting, setHasNotifications, setUser } from '../auth';
import { increment } from '../counter';
import { initialGroupState } from '../group';
import { initialMessagesState } from '../messages';
import { getQuestions, initialQuestionsState } from '../questions';
import { rootReducer } from '../rootReducer';
import { savedStateFormat } from '../savedState';

/**
 * Holds six slices although three are meant to return. auth, contacts and counter carry values
 * that differ from a fresh start, so a slice restored by mistake would show up as 9 instead of 0,
 * or as a user instead of null.
 */
const savedSlices = {
  questions: { ...initialQuestionsState, data: [aQuestion({ _id: 'q1', content: 'Tea or coffee?' })] },
  group: { ...initialGroupState, groups: [{ _id: 'g1', name: 'Climbers' }] },
  messages: { ...initialMessagesState, rooms: [aRoom({ _id: 'r1' })], roomsWithNewMessages: ['r1'] },
  auth: { user: { phoneNumber: '+12015550123' }, booting: false },
  contacts: { data: [{ _id: 'c1' }] },
  counter: 9,
};

/** Saves slices as redux-persist writes them: each slice as JSON inside one JSON record under "persist:root". */
async function save(slices: Record<string, unknown>, version?: number) {
  // Slices are stringified one by one here and the whole record once more when it is stored, so
  // reading a slice back takes two parses.
  const entries = Object.entries(slices).map(([key, value]) => [key, JSON.stringify(value)]);
  // Leaving out the version writes no "_persist" entry at all, which is how a record from before
  // versioning looks.
  if (version !== undefined) entries.push(['_persist', JSON.stringify({ version, rehydrated: true })]);
  await AsyncStorage.setItem('persist:root', JSON.stringify(Object.fromEntries(entries)));
}

/**
 * Builds a store and hands it over once redux-persist has finished reading the storage. Before
 * that the slices would still show their initial values, and a comparison would say nothing about
 * the saved record.
 */
async function rehydrated(options: TestStoreOptions = {}) {
  const setup = createTestStore(options);
  await new Promise<void>((resolve) => {
    // Reading may already be over at this point, and a subscription reports later changes only, so
    // without this check the promise could wait forever. Resolving a second time has no effect.
    if (setup.persistor.getState().bootstrapped) resolve();
    setup.persistor.subscribe(() => setup.persistor.getState().bootstrapped && resolve());
  });
  return setup;
}

async function written() {
  // Undoes the outer JSON only; the slices inside are still strings. Call it after
  // persistor.flush(), because redux-persist does not write at the moment of the dispatch.
  return JSON.parse((await AsyncStorage.getItem('persist:root'))!);
}

beforeEach(clearDeviceStorage);

describe('the store', () => {
  it('restores feed lists, groups and rooms saved by the last run, and nothing else', async () => {
    await save(savedSlices, 1);
    const { store } = await rehydrated();
    const state = store.getState();
    expect(state.questions).toEqual(savedSlices.questions);
    expect(state.group).toEqual(savedSlices.group);
    expect(state.messages).toEqual(savedSlices.messages);
    // The record says a signed-in user and booting false. Getting null and true shows that auth
    // was ignored, not merged.
    expect(state.auth).toMatchObject({ user: null, booting: true });
    expect(state.contacts.data).toEqual([]);
    expect(state.counter).toBe(0);
  });

  it('brings the saved slices back idle: a load of the last run will never end', async () => {
    // The flags and request ids stand as they would if the app had been closed in the middle of
    // its loads. If they came back, a list would look busy with no request left to end it.
    await save(
      {
        ...savedSlices,
        messages: { ...savedSlices.messages, loading: true },
        questions: {
          ...savedSlices.questions,
          loading: true,
          loadingMore: true,
          nextCursor: 'c2',
          forMeRequest: { requestId: 'r-feed', keepOlderPages: false },
        },
        group: { ...savedSlices.group, loading: true, opening: 'r-open', groupsRequest: 'r-list' },
      },
      savedStateFormat.version,
    );
    const { store } = await rehydrated();
    expect(store.getState().messages).toEqual(savedSlices.messages);
    expect(store.getState().group).toEqual(savedSlices.group);
    // The cursor survives while the flags are reset: "c2" tells where the loaded lists end, which
    // is still true after a restart.
    expect(store.getState().questions).toMatchObject({ loading: false, loadingMore: false, nextCursor: 'c2', forMeRequest: null });
  });

  it('reads slices saved before their requests on the way were kept in mind', async () => {
    // Takes the request fields out of the slices before saving. The expectation still contains
    // them with their initial values, so the missing fields have to be filled in, not treated as
    // damage.
    const { forMeRequest: _feed, ...questions } = savedSlices.questions;
    const { opening: _open, groupsRequest: _list, ...group } = savedSlices.group;
    await save({ ...savedSlices, questions, group }, savedStateFormat.version);
    const { store } = await rehydrated();
    expect(store.getState().questions).toEqual(savedSlices.questions);
    expect(store.getState().group).toEqual(savedSlices.group);
  });

  it('saves only the three restored slices, under the current version', async () => {
    const { store, persistor } = await rehydrated();
    // Changes the counter, a slice that must not be saved; the key list below would show it if it
    // were. The flush then forces pending writes out, so the record can be read at once.
    store.dispatch(increment());
    await persistor.flush();
    const saved = await written();
    expect(Object.keys(saved).sort()).toEqual(['_persist', 'group', 'messages', 'questions']);
    expect(JSON.parse(saved._persist)).toMatchObject({ version: savedStateFormat.version });
  });
});

describe('a saved state of another version', () => {
  it('restores a state saved before versioning began', async () => {
    await save({ questions: savedSlices.questions });
    const { store } = await rehydrated();
    expect(store.getState().questions).toEqual(savedSlices.questions);
  });

  it('reads a feed saved before pages as a first page with nothing loaded beyond it', async () => {
    const beforePages: Record<string, unknown> = { ...savedSlices.questions };
    for (const field of ['nextCursor', 'loadingMore', 'skippedIds']) delete beforePages[field];
    await save({ ...savedSlices, questions: beforePages }, 1);
    const { store } = await rehydrated();
    // Fields an older feed lacks get the values of a feed without further pages: no cursor,
    // nothing loading, no skipped ids. The saved posts stay.
    expect(store.getState().questions).toEqual({ ...beforePages, nextCursor: null, loadingMore: false, skippedIds: [] });
  });

  it('runs the migrations from its version on, before it is read', async () => {
    // A later version that renamed a field of the feed.
    const { data, ...rest } = savedSlices.questions;
    // The posts are stored under "feed" with version 1. The store is built for version 2, so
    // migration 2 runs and moves them to "data"; without that step the saved posts would not be
    // found under the name the slice uses.
    await save({ questions: { ...rest, feed: data } }, 1);
    type Saved = PersistedState & { questions: { feed?: unknown } };
    const savedState = {
      version: 2,
      migrations: {
        1: (state: PersistedState) => state,
        2: (state: PersistedState) => {
          const { feed, ...questions } = (state as Saved).questions;
          return { ...(state as Saved), questions: { ...questions, data: feed } };
        },
      },
    };
    const { store } = await rehydrated({ savedState });
    expect(store.getState().questions.data).toEqual(data);
  });

  it('starts clean from a state saved by a newer build', async () => {
    // The version stands above the store's own. Such a record is dropped, not read as if it were
    // current, although its slices are intact here.
    await save(savedSlices, 7);
    const { store } = await rehydrated();
    expect(store.getState().questions).toEqual(initialQuestionsState);
  });
});

describe('a saved state that cannot be read', () => {
  it('starts clean from text that is not JSON, and writes over it', async () => {
    // The text breaks off inside a string, so the outer record already fails to parse, before any
    // single slice is looked at.
    await AsyncStorage.setItem('persist:root', '{"questions": "{not json');
    const { store, persistor } = await rehydrated();
    expect(store.getState().questions).toEqual(initialQuestionsState);
    store.dispatch(increment());
    await persistor.flush();
    // Reading the record back without an error shows that the damaged text was replaced and cannot
    // trouble the next start.
    expect(JSON.parse((await written()).questions)).toEqual(initialQuestionsState);
  });

  // Each row damages one slice and leaves the other two intact. All three are expected to start
  // clean, so restored slices are never mixed with reset ones.
  it.each([
    ['a slice that is not a record', { questions: 5 }],
    ['a list that is not a list', { questions: { ...initialQuestionsState, data: 'Tea or coffee?' } }],
    ['a missing field', { messages: { rooms: [] } }],
    ['a flag of the wrong kind', { group: { ...initialGroupState, loading: 'no' } }],
    ['a list of things that are not records', { messages: { ...initialMessagesState, rooms: [null] } }],
  ])('starts clean, every slice, from %s', async (_, broken) => {
    // The broken slice is spread last so that it replaces the intact one of the same name.
    await save({ ...savedSlices, ...broken }, 1);
    const { store } = await rehydrated();
    const { questions, group, messages } = store.getState();
    expect({ questions, group, messages }).toEqual({
      questions: initialQuestionsState,
      group: initialGroupState,
      messages: initialMessagesState,
    });
  });
});

describe('the end of a session', () => {
  const sessionOver = { status: 401, body: { error: 'The session has ended: sign in again' } };

  // Puts the store in the state of a running session, with a notification flag as well as a user,
  // so that there is more to wipe than the restored slices.
  function signedIn(store: TestStore) {
    store.dispatch(setBooting(false));
    store.dispatch(setUser(aUser()));
    store.dispatch(setHasNotifications(true));
  }

  it.each([
    [
      'signing out',
      async (store: TestStore, api: FakeApi) => {
        api.reply('POST account/logout', { body: { ok: true } });
        signedIn(store);
        await store.dispatch(logout());
      },
    ],
    [
      'a call answered 401',
      async (store: TestStore, api: FakeApi) => {
        api.reply('GET questions', sessionOver);
        signedIn(store);
        await store.dispatch(getQuestions());
        // The test does not assume that the sign-out is complete when the load settles, so it
        // waits until the user is gone.
        await until(() => store.getState().auth.user === null);
      },
    ],
    [
      'the stored session refused at boot',
      async (store: TestStore, api: FakeApi) => {
        api.reply('GET account/get-user', sessionOver);
        // Leaves a user on the device for the boot to find; the server then answers 401 when asked
        // about the account.
        await AsyncStorage.setItem('userData', JSON.stringify(aUser()));
        await store.dispatch(authBoot());
        await until(() => !store.getState().auth.booting);
      },
    ],
  ])('by %s leaves nothing of the user in the store or in what it saves, for the next person on the device', async (_, end) => {
    const api = createFakeApi();
    // Restores the last run first, so the end of the session has lists to remove.
    await save(savedSlices, 1);
    const { store, persistor } = await rehydrated({ api });

    await end(store, api);
    await persistor.flush();

    // An undefined state and an action type that no slice knows make the reducers return their
    // initial states.
    const fresh = rootReducer(undefined, { type: 'a fresh start' });
    const state = store.getState();
    // Two things may differ from a fresh start: booting is over, and redux-persist keeps its own
    // "_persist" entry, which is therefore copied from the state itself.
    expect(state).toEqual({ ...fresh, auth: { ...fresh.auth, booting: false }, _persist: state._persist });
    // The stored copy matters as much as the state in memory: whatever stayed here would be
    // restored at the next start.
    const saved = await written();
    expect(JSON.parse(saved.questions)).toEqual(initialQuestionsState);
    expect(JSON.parse(saved.group)).toEqual(initialGroupState);
    expect(JSON.parse(saved.messages)).toEqual(initialMessagesState);
  });
});
