import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore, createListenerMiddleware } from '@reduxjs/toolkit';
import { FLUSH, PAUSE, PERSIST, persistReducer, persistStore, PURGE, REGISTER, REHYDRATE } from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';
import type { AppServices } from '../services/appServices';
import type { AppThunkDispatch } from './listening';
import { addLiveEvents } from './liveEvents';
import { addReactions } from './reactions';
import { rootReducer, type RootState } from './rootReducer';

const savedSlices = ['questions', 'group', 'messages'] as const;

export type StoreOptions = {
  /** What the operations reach outside the store through. */
  services: AppServices;
  /** How long restoring may take before the app goes on without it (ms); 0 waits as long as it takes. */
  persistTimeout?: number;
};

export function createAppStore({ services, persistTimeout = 5000 }: StoreOptions) {
  const persisted = persistReducer<RootState>(
    {
      key: 'root',
      storage: AsyncStorage,
      whitelist: [...savedSlices],
      timeout: persistTimeout,
      // The whitelist only limits what is written; a slice saved by an older build must not come back either.
      stateReconciler: (inbound, original, reduced, config) => {
        const kept = Object.fromEntries(savedSlices.filter((key) => key in inbound).map((key) => [key, inbound[key]]));
        return autoMergeLevel1(kept as RootState, original, reduced, config);
      },
    },
    rootReducer,
  );
  const listeners = createListenerMiddleware<RootState, AppThunkDispatch, AppServices>({ extra: services });
  addReactions(listeners.startListening);
  addLiveEvents(listeners.startListening);
  const store = configureStore({
    reducer: persisted,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: services },
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }).prepend(listeners.middleware),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
