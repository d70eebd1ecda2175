import { createAppStore } from '../store/createStore';
import { setRealtimeClientFactory } from '../services/pusher';
import { createFakeRealtime } from './fakeRealtime';

/** A fresh store whose restore does not wait on a timer, with a recording live-channel client. */
export function createTestStore() {
  const realtime = createFakeRealtime();
  setRealtimeClientFactory(() => realtime.client);
  const { store, persistor } = createAppStore({ persistTimeout: 0 });
  return { store, persistor, realtime };
}
