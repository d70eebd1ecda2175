import { execFileSync } from 'node:child_process';

/** Debian's Chromium, found on PATH unless CHROMIUM_PATH names another build. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium is not on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

/** What every journey's Chromium starts with. */
export const chromiumArgs = [
  '--disable-dev-shm-usage',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Without these a horizontal touch swipe is read as "history back".
  '--overscroll-history-navigation=0',
  '--disable-features=OverscrollHistoryNavigation',
];

/** For the journeys of calls: a made-up microphone, allowed without asking, and sound that plays untouched. */
export const fakeMediaArgs = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];
