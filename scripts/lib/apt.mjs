import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onPath } from './onPath.mjs';
import { run } from './run.mjs';

const isRoot = process.getuid?.() === 0;

// apt-get refuses at once when another apt-get holds its package lists, and two of our runs side by side both
// install on a fresh machine: ours wait for each other in turn, and for anyone else's dpkg up to ten minutes.
function aptGet(args) {
  const aptArgs = ['-o', 'DPkg::Lock::Timeout=600', ...args];
  const [cmd, cmdArgs] = onPath('flock') ? ['flock', [join(tmpdir(), 'quorvi-apt.lock'), 'apt-get', ...aptArgs]] : ['apt-get', aptArgs];
  return run(cmd, cmdArgs, { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

/** Installs one Debian package, or says how to when this process may not. */
export async function aptInstall(pkg, why, otherwise = '') {
  if (!isRoot) throw new Error(`${why} need ${pkg}: install it (on Debian: sudo apt-get install -y ${pkg})${otherwise}.`);
  console.log(`Installing ${pkg} (apt-get install -y ${pkg})...`);
  if ((await aptGet(['update', '-qq'])) !== 0 || (await aptGet(['install', '-y', '-qq', pkg])) !== 0) {
    throw new Error(`Installing ${pkg} failed.`);
  }
}
