/*
 * Follows one signed-in user through boot, a lost and regained connection, and sign-out, counting
 * the requests for the user record. The first connect adds no request to the one made at boot, the
 * reconnect adds a second, and a reconnect after sign-out adds none.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createTestStore } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createFakeApi } from '../../test-support/fakeApi';
import { aUser, forMe } from '../../test-support/records';
import { flush, until } from '../../test-support/settle';
import { authBoot, logout } from '../auth';

beforeEach(clearDeviceStorage);

it('after the connection comes back, refreshes the user, whose points changed meanwhile show; once signed out, nobody', async () => {
  const server = createFakeApi();
  // The answers are used in turn: 5 points for the boot, 75 for the refresh after the reconnect.
  server.reply('GET account/get-user', { body: { user: aUser({ points: 5 }) } }, { body: { user: aUser({ points: 75 }) } });
  server.reply('GET questions', forMe());
  server.reply('GET notifications/check', { body: { notifications: [] } });
  server.reply('GET chat/rooms', { body: { rooms: [] } });
  server.reply('POST account/logout', { body: { ok: true } });
  await AsyncStorage.setItem('userData', JSON.stringify(aUser({ points: 5 })));
  const { store, realtime } = createTestStore({ api: server });
  await store.dispatch(authBoot());
  await until(() => store.getState().auth.user !== null);
  realtime.connect();
  await flush();
  expect(server.to('GET account/get-user')).toHaveLength(1);

  realtime.drop();
  realtime.connect();
  await until(() => server.to('GET account/get-user').length === 2);
  // The wait above ends when the request is made; its answer still has to reach the store.
  await flush();
  expect(server.to('GET account/get-user')[1].query).toEqual({ phoneNumber: '+12015550123' });
  expect(store.getState().auth.user).toEqual(aUser({ points: 75 }));

  await store.dispatch(logout());
  realtime.drop();
  realtime.connect();
  await flush();
  expect(server.to('GET account/get-user')).toHaveLength(2);
});
