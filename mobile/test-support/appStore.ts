import type { UserRecord } from '@quorvi/contract';
import { createAnalytics } from '../services/analytics';
import type { AppServices } from '../services/appServices';
import { createFileStore } from '../services/fileStore';
import type { Navigation } from '../services/navigation';
import { createUploads } from '../services/uploads';
import { setUser } from '../store/auth';
import { createAppStore, type StoreOptions } from '../store/createStore';
import { createFakeApi, type FakeApi } from './fakeApi';
import { createFakeRealtime } from './fakeRealtime';
import { createRecordingSounds, createRecordingVoice } from './fakeVoice';
import { createRecordingAlerts, createRecordingNavigation, createRecordingPush, createShareSheet, readLocalPicture } from './fakeServices';
import { aUser } from './records';

export type TestStoreOptions = {
  /** The fake server, when the test sets its answers before the store exists. */
  api?: FakeApi;
  /** The real navigation service for a rendered app; a recording one otherwise. */
  navigation?: Navigation;
  savedState?: StoreOptions['savedState'];
};

/** A fresh store on fakes of every service, whose restore does not wait on a timer. */
export function createTestStore({ api = createFakeApi(), navigation, savedState }: TestStoreOptions = {}) {
  const realtime = createFakeRealtime();
  const alerts = createRecordingAlerts();
  const recordingNavigation = createRecordingNavigation();
  const push = createRecordingPush();
  const voice = createRecordingVoice();
  const sounds = createRecordingSounds();
  const shares = createShareSheet();
  const services: AppServices = {
    api,
    navigation: navigation ?? recordingNavigation,
    alerts,
    live: realtime.client,
    push,
    shares,
    upload: createUploads(createFileStore(api, readLocalPicture)),
    analytics: createAnalytics(api),
    voice: voice.factory,
    sounds: sounds.player,
  };
  const { store, persistor } = createAppStore({ services, persistTimeout: 0, savedState });
  return { store, persistor, services, api, alerts, navigation: recordingNavigation, realtime, push, shares, voice, sounds };
}

/** A fresh test store with the user signed in (no boot, no live channel). */
export function createSignedInStore(user: UserRecord = aUser(), options: TestStoreOptions = {}) {
  const setup = createTestStore(options);
  setup.store.dispatch(setUser(user));
  return setup;
}

export type TestStore = ReturnType<typeof createTestStore>['store'];
