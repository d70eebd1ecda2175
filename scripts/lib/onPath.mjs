import { execFileSync } from 'node:child_process';

/** Where a command is on PATH, or undefined. */
export function onPath(cmd) {
  try {
    return execFileSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}
