import { Linking } from 'react-native';
import type { NotificationClickEvent, NotificationWillDisplayEvent, OneSignal, PushSubscriptionChangedState } from 'react-native-onesignal';
import { Config } from '../constants/config';

/** What the app does with the push service's news: a notice the user opened, and this device's id. */
export type PushHandlers = {
  /** The extra data of the opened notice, as the server put it there (it may be missing). */
  opened(payload: unknown): void;
  /** The push service's id of this installation: the server addresses the device by it. */
  deviceId(id: string): void;
};

export type PushNotices = {
  /**
   * Starts the service with the handlers for the signed-in user. The function it answers takes it down at
   * sign-out: the handlers are removed and the notices drawn for that user are cleared and open nothing more.
   */
  start(handlers: PushHandlers): () => void;
  /**
   * A notice the app heard of itself, over the live channel. On a phone the server's own push
   * notice shows it, so nothing more is drawn; a browser, which no push service reaches, draws it.
   */
  present(payload: object, text: string): void;
};

/** The OneSignal SDK, started with the app's id. */
export type OneSignalSdk = typeof OneSignal;

let initialized = false;

// Loaded on first use: the SDK looks its native module up as soon as it is imported.
async function oneSignal(): Promise<OneSignalSdk> {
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

/**
 * Sign-out on this phone: the notices on show were drawn for the user who leaves and are cleared, and the
 * device no longer counts as theirs with the service, so the next person to sign in gets none of theirs.
 */
function forgetUser(sdk: OneSignalSdk): void {
  sdk.Notifications.clearAll();
  sdk.logout();
}

/** Verbose to the device log, nothing on screen. */
const deviceLogLevel = 6;
const onScreenLogLevel = 0;

/** The push service over the SDK that `loadSdk` gives. */
export function createPushNotices(loadSdk: () => Promise<OneSignalSdk>): PushNotices {
  return {
    start(handlers) {
      let stopped = false;
      let stop = () => undefined as void;
      // A build without the push service's id has no service to start.
      if (!Config.ONESIGNAL_APP_ID) return () => undefined;
      void (async () => {
        const sdk = await loadSdk();
        if (stopped) return;
        sdk.Debug.setLogLevel(deviceLogLevel);
        sdk.Debug.setAlertLevel(onScreenLogLevel);
        // A notice arriving while the app is open shows as an ordinary system notice.
        const received = (event: NotificationWillDisplayEvent) => event.getNotification().display();
        const opened = (event: NotificationClickEvent) => handlers.opened(event.notification.additionalData);
        const changed = ({ current }: PushSubscriptionChangedState) => {
          if (current.id) handlers.deviceId(current.id);
        };
        sdk.Notifications.addEventListener('foregroundWillDisplay', received);
        sdk.Notifications.addEventListener('click', opened);
        sdk.User.pushSubscription.addEventListener('change', changed);
        stop = () => {
          sdk.Notifications.removeEventListener('foregroundWillDisplay', received);
          sdk.Notifications.removeEventListener('click', opened);
          sdk.User.pushSubscription.removeEventListener('change', changed);
        };
        // The service asks for permission by itself when it has not been asked yet.
        void sdk.Notifications.requestPermission(false);
        const id = await sdk.User.pushSubscription.getIdAsync();
        if (id && !stopped) handlers.deviceId(id);
      })().catch((error: unknown) => console.warn('The push service could not start', error));
      return () => {
        stopped = true;
        stop();
        loadSdk()
          .then(forgetUser)
          .catch((error: unknown) => console.warn('The push service could not forget the user', error));
      };
    },
    present() {
      // The server's push notice reaches the phone through the push service.
    },
  };
}

export const pushNotices = createPushNotices(oneSignal);
