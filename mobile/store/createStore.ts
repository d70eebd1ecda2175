/*
 * Builds the app's Redux store, whose root reducer is wrapped so that its state is saved through
 * AsyncStorage. One `services` object reaches thunks as their extra argument and listeners as
 * `extra`, so both use the same instances. The listeners are registered before the store exists,
 * which has them in place when `persistStore` starts restoring.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore, createListenerMiddleware } from '@reduxjs/toolkit';
import { FLUSH, PAUSE, PERSIST, persistReducer, persistStore, PURGE, REGISTER, REHYDRATE } from 'redux-persist';
import type { AppServices } from '../services/appServices';
import type { AppThunkDispatch } from './listening';
import { addLiveEvents } from './liveEvents';
import { addReactions } from './reactions';
import { rootReducer, type RootState } from './rootReducer';
import { addSessionEnd } from './sessionEnd';
import { abortingOnSessionEnd } from './sessionLoads';
import { addSharedContent } from './sharedContent';
import { persistConfig, savedStateFormat, type SavedStateFormat } from './savedState';

export type StoreOptions = {
  /** What the operations reach outside the store through. */
  services: AppServices;
  /** How long restoring may take before the app goes on without it (ms); 0 waits as long as it takes. */
  persistTimeout?: number;
  savedState?: SavedStateFormat;
};

export function createAppStore({ services, persistTimeout = 5000, savedState = savedStateFormat }: StoreOptions) {
  const persisted = persistReducer<RootState>(persistConfig(AsyncStorage, persistTimeout, savedState), rootReducer);
  const listeners = createListenerMiddleware<RootState, AppThunkDispatch, AppServices>({ extra: services });
  addReactions(listeners.startListening);
  addLiveEvents(listeners.startListening);
  addSessionEnd(listeners.startListening);
  addSharedContent(listeners.startListening);
  const store = configureStore({
    reducer: persisted,
    // The prepended middlewares see an action before the default ones do, the session one first.
    // The ignored redux-persist actions can carry functions, which the serializability check would
    // report.
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: services },
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }).prepend(abortingOnSessionEnd(), listeners.middleware),
  });
  // Restoring starts here and finishes later: the store is returned at once, still holding the
  // reducers' initial state.
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
