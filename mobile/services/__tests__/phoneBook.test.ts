/*
 * Checks how getPhoneBookContacts turns the entries of expo-contacts into given name, family name
 * and numbers, and how it asks for permission on Android before it reads.
 */
import * as Contacts from 'expo-contacts/legacy';
import { PermissionsAndroid, Platform } from 'react-native';
import { getPhoneBookContacts } from '../phoneBook';

describe('the phone book on a phone', () => {
  const originalOS = Platform.OS;
  afterEach(() => {
    // The Android test assigns Platform.OS directly, which restoreAllMocks does not undo, so it is
    // put back by hand.
    Platform.OS = originalOS;
    jest.restoreAllMocks();
  });

  it('reads every entry with its names and numbers', async () => {
    jest.mocked(Contacts.getContactsAsync).mockResolvedValue({
      data: [
        {
          id: '1',
          name: 'Ada Lovelace',
          contactType: 'person',
          firstName: 'Ada',
          lastName: 'Lovelace',
          phoneNumbers: [{ number: '+12015550123' }],
        },
        { id: '2', name: 'Nameless', contactType: 'person' },
      ],
      hasNextPage: false,
      hasPreviousPage: false,
    } as Awaited<ReturnType<typeof Contacts.getContactsAsync>>);
    // The second entry has neither name parts nor numbers. It is kept, with empty strings and an
    // empty list in place of the missing fields, and its display name "Nameless" is not used to
    // fill them.
    await expect(getPhoneBookContacts()).resolves.toEqual([
      { givenName: 'Ada', familyName: 'Lovelace', phoneNumbers: [{ number: '+12015550123' }] },
      { givenName: '', familyName: '', phoneNumbers: [] },
    ]);
  });

  it('on Android asks with its own dialogue, then reads whatever the answer', async () => {
    Platform.OS = 'android';
    // DENIED is the telling answer: the contacts are still read after it, so the result of the
    // dialogue does not gate the read.
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    await getPhoneBookContacts();
    expect(ask).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.READ_CONTACTS,
      expect.objectContaining({
        title: 'Contacts',
        message: 'This app would like to view your contacts',
      }),
    );
    expect(Contacts.getContactsAsync).toHaveBeenCalled();
  });
});
