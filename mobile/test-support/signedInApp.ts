import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { UserRecord } from '@quorvi/contract';
import { navigationRef } from '../app/navigationService';
import { navigateByName } from '../app/navigators/routePaths';
import { aUser } from './deviceStorage';
import type { RecordingFetch } from './recordingFetch';
import { renderApp } from './renderApp';

/** The whole app started for a signed-in user, on the main screen. */
export async function startSignedInApp(server: RecordingFetch, user: UserRecord = aUser({ phoneNumber: '+12015550123' })) {
  await AsyncStorage.setItem('userData', JSON.stringify(user));
  await SecureStore.setItemAsync('sessionToken', 'tok');
  server.reply('GET account/get-user', { body: { user } });
  const app = renderApp();
  await screen.findByText('Quorvi');
  return app;
}

/** Opens a route as a link or a button would. */
export async function openRoute(route: string, params?: Record<string, unknown>) {
  await act(async () => navigationRef.dispatch(navigateByName(route, params)));
}
