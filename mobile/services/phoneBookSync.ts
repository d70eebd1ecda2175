import { AppState, Linking } from 'react-native';

/**
 * "Sync Your Contacts" on a phone: the app's page in the system settings, where the phone book can be
 * granted. True once the user is back in the app, when the contacts are worth reading again.
 */
export async function syncPhoneBook(): Promise<boolean> {
  await Linking.openSettings();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve(true);
    });
  });
}
