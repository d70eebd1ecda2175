import AsyncStorage from '@react-native-async-storage/async-storage';
import type { UserRecord } from '@quorvi/contract';
import { screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert, Linking } from 'react-native';
import { aUser, clearDeviceStorage } from './deviceStorage';
import { press } from './fakeTime';
import { installRecordingFetch, type RecordingFetch } from './recordingFetch';
import { renderApp } from './renderApp';

/** Starts the whole app for a user signed in on an earlier run, and opens the account tab. */
export async function openAccount(server: RecordingFetch, user: UserRecord = aUser()) {
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
  await AsyncStorage.setItem('userData', JSON.stringify(user));
  await SecureStore.setItemAsync('sessionToken', 'tok');
  server.reply('GET account/get-user', { body: { user } });
  server.reply('POST analytics/event', { body: { ok: true } });
  server.reply('POST contacts', { body: { updatedContacts: [] } });
  const app = renderApp();
  await screen.findByText('Quorvi');
  await press(screen.getByLabelText('Account', { includeHiddenElements: true }));
  await screen.findByText('You can always switch anonymous mode');
  return app;
}

/**
 * For each test of a signed-in screen: fake timers, an empty device, a recording server and a
 * silenced alert box, read through the returned object.
 */
export function prepareScreenTests() {
  const current = {} as { server: RecordingFetch; alert: jest.SpyInstance };
  beforeEach(async () => {
    jest.useFakeTimers();
    await clearDeviceStorage();
    current.server = installRecordingFetch();
    current.alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return current;
}
