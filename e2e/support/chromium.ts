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
