import { Linking } from 'react-native';

/** "Sync Your Contacts" on a phone: the app's page in the system settings, where the phone book can be granted. */
export async function syncPhoneBook(): Promise<boolean> {
  await Linking.openSettings();
  // The contacts are read again when the app comes back to the foreground.
  return false;
}
