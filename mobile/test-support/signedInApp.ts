import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { UserRecord } from '@quorvi/contract';
import { navigationRef } from '../services/navigation';
import { navigateByName } from '../services/routePaths';
import type { FakeApi } from './fakeApi';
import { aUser } from './records';
import { renderApp } from './renderApp';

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
