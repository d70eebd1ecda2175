import { createAppStore } from './createStore';

export type { RootState } from './rootReducer';
export type { AppDispatch, AppStore } from './createStore';

/** The app's one store and its persistence controller. */
export const { store, persistor } = createAppStore();
