import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { mustRun, root } from './run.mjs';

const mobile = join(root, 'mobile');
export const webDir = join(mobile, 'dist');
const stampFile = join(webDir, '.source-hash');
// Everything the bundle is made of: the app's own folders and the contract it imports.
const sourceEntries = [
  'app',
  'services',
  'store',
  'screens',
  'components',
  'constants',
  'assets',
  'public',
  'app.json',
  'app.config.ts',
  'index.ts',
  'package.json',
  'metro.config.js',
  'babel.config.js',
  '../contract/src',
  '../contract/package.json',
];
const skipped = new Set(['__tests__', 'node_modules']);

function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isFile()) {
    yield path;
    return;
  }
  for (const name of readdirSync(path).sort()) {
    if (!skipped.has(name)) yield* files(join(path, name));
  }
}

function sourceHash() {
  const hash = createHash('sha256');
  const env = Object.keys(process.env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort();
  for (const key of env) hash.update(`${key}=${process.env[key]}\n`);
  hash.update(readFileSync(join(root, 'package-lock.json')));
  for (const entry of sourceEntries) {
    for (const file of files(join(mobile, entry))) {
      hash.update(relative(mobile, file));
      hash.update(readFileSync(file));
    }
  }
  return hash.digest('hex');
}

/** Exports the web app when its sources changed since the last export. */
export async function ensureWebBuild() {
  const wanted = sourceHash();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === wanted) return;
  console.log('Building the web app...');
  await mustRun('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: mobile,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  writeFileSync(stampFile, wanted);
}
