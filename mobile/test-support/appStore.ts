import type { UserRecord } from '@quorvi/contract';
import { setUser } from '../store/auth';
import { createAppStore } from '../store/createStore';
import { setRealtimeClientFactory } from '../services/pusher';
import { aUser } from './deviceStorage';
import { createFakeRealtime } from './fakeRealtime';

/** A fresh store whose restore does not wait on a timer, with a recording live-channel client. */
export function createTestStore() {
  const realtime = createFakeRealtime();
  setRealtimeClientFactory(() => realtime.client);
  const { store, persistor } = createAppStore({ persistTimeout: 0 });
  return { store, persistor, realtime };
}

/** A fresh test store with the user signed in (no boot, no live channel). */
export function createSignedInStore(user: UserRecord = aUser()) {
  const setup = createTestStore();
  setup.store.dispatch(setUser(user));
  return setup;
}

export type TestStore = ReturnType<typeof createTestStore>['store'];
