import * as PhoneBook from 'expo-contacts/legacy';
import { AppState, Linking, type AppStateStatus } from 'react-native';
import { createSignedInStore } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createFakeApi } from '../../test-support/fakeApi';
import { flush } from '../../test-support/settle';
import { syncContacts } from '../syncContacts';

beforeEach(clearDeviceStorage);
afterEach(() => jest.restoreAllMocks());

describe('syncContacts on a phone', () => {
  it('opens the settings and reads the phone book again once the user is back in the app', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove };
    });
    jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const page = { data: [], hasNextPage: false, hasPreviousPage: false };
    jest.mocked(PhoneBook.getContactsAsync).mockResolvedValue(page as never);
    const api = createFakeApi();
    api.reply('POST contacts', { body: { updatedContacts: [] } });
    const { store } = createSignedInStore(undefined, { api });

    const syncing = store.dispatch(syncContacts());
    await flush();
    expect(Linking.openSettings).toHaveBeenCalled();
    for (const state of ['inactive', 'background'] as const) listeners.forEach((listener) => listener(state));
    await flush();
    expect(PhoneBook.getContactsAsync).not.toHaveBeenCalled();

    listeners.forEach((listener) => listener('active'));
    await syncing;
    expect(PhoneBook.getContactsAsync).toHaveBeenCalled();
    expect(remove).toHaveBeenCalled();
  });
});
