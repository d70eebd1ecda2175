import { showAlert } from '../services/alert';
import { createAnalytics } from '../services/analytics';
import { createApiClient } from '../services/api';
import type { AppServices } from '../services/appServices';
import { createFileStore } from '../services/fileStore';
import { navigation } from '../services/navigation';
import { pushNotices } from '../services/push';
import { createRealtimeClient } from '../services/pusher';
import { shareReceiver } from '../services/shareReceiver';
import { soundPlayer } from '../services/sounds';
import { createUploads } from '../services/uploads';
import { createVoiceEngineFactory } from '../services/voiceEngine';
import { createAppStore } from './createStore';

export type { RootState } from './rootReducer';
export type { AppDispatch, AppStore } from './createStore';

const api = createApiClient();

/** The one live-event client, created with the store when the app starts. */
export const pusher = createRealtimeClient(api);

/** The platform's services, as the app's store and screens reach them. */
export const services: AppServices = {
  api,
  navigation,
  alerts: { show: showAlert },
  live: pusher,
  push: pushNotices,
  shares: shareReceiver,
  upload: createUploads(createFileStore(api)),
  analytics: createAnalytics(api),
  voice: createVoiceEngineFactory(api),
  sounds: soundPlayer,
};

/** The app's one store and its persistence controller. */
export const { store, persistor } = createAppStore({ services });
