// Runs every benchmark of the workspaces, one after another, each from its own workspace: a workspace's
// own `bench` script (the app's `*.bench.tsx`, which need the test renderer, run in jest there), then
// every `*.bench.{ts,mts,js,mjs}` script with tsx. Not part of `npm test`: the figures are printed, and
// a benchmark fails only when it could not measure. `npm run bench -- fanOut feed` runs the scripts
// whose names contain one of the words (and no workspace script).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ensureInstalled } from './lib/install.mjs';
import { root, run } from './lib/run.mjs';

const workspaces = ['contract', 'server', 'mobile', 'e2e'];
const skipped = new Set(['node_modules', 'dist', '.expo', 'artifacts', 'test-results']);

function benchScripts(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (skipped.has(entry.name) || entry.name.startsWith('.')) return [];
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return benchScripts(path);
    return /\.bench\.(ts|mts|js|mjs)$/.test(entry.name) ? [path] : [];
  });
}

const words = process.argv.slice(2);
await ensureInstalled();
const failed = [];
for (const workspace of workspaces) {
  const cwd = join(root, workspace);
  const { scripts = {} } = JSON.parse(readFileSync(join(cwd, 'package.json'), 'utf8'));
  if (scripts.bench && words.length === 0) {
    console.log(`\n# ${workspace}: npm run bench`);
    if ((await run('npm', ['run', 'bench', '--silent'], { cwd })) !== 0) failed.push(`${workspace} (npm run bench)`);
  }
  for (const script of benchScripts(cwd).sort()) {
    const name = relative(root, script);
    if (words.length > 0 && !words.some((word) => name.includes(word))) continue;
    console.log(`\n# ${name}`);
    const code = await run(process.execPath, ['--import', 'tsx', script], { cwd });
    if (code !== 0) failed.push(name);
  }
}
if (failed.length > 0) {
  console.error(`\nThese benchmarks could not measure: ${failed.join(', ')}`);
  process.exit(1);
}
