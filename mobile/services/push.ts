import { Linking } from 'react-native';
import { Config } from '../constants/config';

let initialized = false;

// Loaded on first use: the SDK looks its native module up as soon as it is imported.
async function oneSignal() {
  const { OneSignal } = await import('react-native-onesignal');
  if (!initialized && Config.ONESIGNAL_APP_ID) {
    OneSignal.initialize(Config.ONESIGNAL_APP_ID);
    initialized = true;
  }
  return OneSignal;
}

/**
 * Asks the system whether the app may show notices with alerts and sound (the SDK asks for both);
 * true when it may. A refusal is left to the caller: the system settings are not opened here.
 */
export async function requestPushPermission(): Promise<boolean> {
  const sdk = await oneSignal();
  return sdk.Notifications.requestPermission(false);
}

/** The app's own page in the system settings, where a refused permission can be granted later. */
export function openAppSettings(): void {
  void Linking.openSettings();
}
