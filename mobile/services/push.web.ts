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

type Session = Parameters<PushNotices['start']>[0];

/** The handlers of the signed-in user's session; none while no main screen is up. */
let session: Session | null = null;
/** The notices drawn for the current session, closed when it ends (a dismissed one closes again harmlessly). */
const drawn = new Set<Notification>();

/** Closes every notice drawn so far; one the system keeps on show anyway does nothing when pressed. */
function retireDrawn(): void {
  drawn.forEach((notice) => {
    notice.onclick = null;
    notice.close();
  });
  drawn.clear();
}

/**
 * No push service reaches a browser, so it reports no device id. What the live channel tells the app
 * becomes a browser notification, whether the tab is in front or not, as a phone shows a push notice
 * that arrives while the app is open; pressing it opens it as a push notice opens on a phone.
 */
export const pushNotices: PushNotices = {
  start(given) {
    session = given;
    return () => {
      if (session !== given) return;
      // The next person to sign in on this browser must not act on the last one's notices.
      session = null;
      retireDrawn();
    };
  },
  present(payload, text) {
    const drawnFor = session;
    if (!drawnFor || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    let notice: Notification;
    try {
      notice = new Notification('Quorvi', { body: text });
    } catch {
      // Chrome on Android draws notifications only through a service worker: there the live event shows in the app alone.
      return;
    }
    drawn.add(notice);
    notice.onclick = () => {
      drawn.delete(notice);
      notice.close();
      // Read at the press: a notice of an earlier session, still on show, opens nothing.
      if (session !== drawnFor) return;
      window.focus();
      session.opened(payload);
    };
  },
};
