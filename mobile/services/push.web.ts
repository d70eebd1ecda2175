import { showAlert } from './alert';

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
