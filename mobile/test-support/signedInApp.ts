import AsyncStorage from '@react-native-async-storage/async-storage';
import type { UserRecord } from '@quorvi/contract';
import { act, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Linking } from 'react-native';
import { navigationRef } from '../services/navigation';
import { navigateByName } from '../services/routePaths';
import { clearDeviceStorage } from './deviceStorage';
import { createFakeApi, type FakeApi } from './fakeApi';
import { press } from './fakeTime';
import { aUser } from './records';
import { renderApp } from './renderApp';

/** Starts the whole app for a user signed in on an earlier run, and opens the account tab. */
export async function openAccount(server: FakeApi, user: UserRecord = aUser()) {
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
  await AsyncStorage.setItem('userData', JSON.stringify(user));
  await SecureStore.setItemAsync('sessionToken', 'tok');
  server.reply('GET account/get-user', { body: { user } });
  server.reply('POST analytics/event', { body: { ok: true } });
  server.reply('POST contacts', { body: { updatedContacts: [] } });
  const app = renderApp({ api: server });
  await screen.findByText('Quorvi');
  await press(screen.getByLabelText('Account', { includeHiddenElements: true }));
  await screen.findByText('You can always switch anonymous mode');
  return app;
}

/** For each test of a signed-in screen: fake timers, an empty device and a fresh fake server, read through the returned object. */
export function prepareScreenTests() {
  const current = {} as { server: FakeApi };
  beforeEach(async () => {
    jest.useFakeTimers();
    await clearDeviceStorage();
    current.server = createFakeApi();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return current;
}

/** The whole app started for a signed-in user, on the main screen. */
export async function startSignedInApp(server: FakeApi, user: UserRecord = aUser({ phoneNumber: '+12015550123' })) {
  await AsyncStorage.setItem('userData', JSON.stringify(user));
  await SecureStore.setItemAsync('sessionToken', 'tok');
  server.reply('GET account/get-user', { body: { user } });
  const app = renderApp({ api: server });
  await screen.findByText('Quorvi');
  return app;
}

/** Opens a route as a link or a button would. */
export async function openRoute(route: string, params?: Record<string, unknown>) {
  await act(async () => navigationRef.dispatch(navigateByName(route, params)));
}
