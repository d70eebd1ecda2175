import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { mustRun, root } from './run.mjs';

const stampFile = join(root, 'node_modules', '.quorvi-install-stamp');

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

/** `npm ci` when node_modules is missing or was installed from another lock file. */
export async function ensureInstalled() {
  const wanted = lockHash();
  const have = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (have === wanted && existsSync(join(root, 'node_modules'))) return;
  console.log('Installing dependencies (npm ci)...');
  await mustRun('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline']);
  writeFileSync(stampFile, wanted);
}
