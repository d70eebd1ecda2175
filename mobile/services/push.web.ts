import { showAlert } from './alert';
import type { PushNotices } from './push';

export type { PushHandlers, PushNotices } from './push';

/** Asks the browser whether this site may show notifications; true when it may. */
export async function requestPushPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  return (await Notification.requestPermission()) === 'granted';
}

/** A browser has no settings page of the app to open, so the user is told where the same switches are. */
export function openAppSettings(): void {
  showAlert(
    'Permissions',
    "Notifications: allow them for this site in your browser's site settings (the icon beside the address), then press the row again. " +
      'Contacts: export your phone book as a vCard (.vcf) file and choose it when asked.',
  );
}

let handlers: Parameters<PushNotices['start']>[0] | null = null;

/**
 * No push service reaches a browser, so it reports no device id. What the live channel tells the app
 * while its tab is in the background becomes a browser notification; pressing it opens it as a push
 * notice opens on a phone.
 */
export const pushNotices: PushNotices = {
  start(given) {
    handlers = given;
    return () => {
      if (handlers === given) handlers = null;
    };
  },
  present(payload, text) {
    const opened = handlers?.opened;
    if (!opened || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    if (document.visibilityState !== 'hidden') return;
    const notice = new Notification('Quorvi', { body: text });
    notice.onclick = () => {
      window.focus();
      notice.close();
      opened(payload);
    };
  },
};
