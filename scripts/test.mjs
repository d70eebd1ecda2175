// Every check the project has, in the order that fails fastest; exits non-zero on any failure.
import { availableParallelism } from 'node:os';
import { aptInstall } from './lib/apt.mjs';
import { ensureInstalled } from './lib/install.mjs';
import { onPath } from './lib/onPath.mjs';
import { run, runQuiet } from './lib/run.mjs';
import { startPostgres, startRedis } from './lib/services.mjs';
import { ensureWebBuild } from './lib/webBuild.mjs';

async function ensureChromium() {
  if (process.env.CHROMIUM_PATH || onPath('chromium')) return;
  try {
    await aptInstall('chromium', 'The end-to-end journeys', ' or set CHROMIUM_PATH');
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

const failures = [];
const digests = [];
function report(name, { code, output }) {
  console.log(`\n===== ${name}: ${code === 0 ? 'ok' : `FAILED (exit ${code})`} =====\n${output.trimEnd()}`);
  if (code !== 0) {
    failures.push(name);
    digests.push(`----- ${name}: what failed -----\n${digest(output)}`);
  }
}

// A log that keeps only its tail (as CI's does) would lose a failure printed before the journeys; its lines are repeated last.
function digest(output) {
  const lines = output.trimEnd().split('\n');
  const marked = lines
    .filter((line) => /(FAIL|✗|✘|✕|×|●|Error\b|Timed out|timed out)/.test(line) && !line.includes('● Console'))
    .slice(0, 40);
  return [...marked, '…', ...lines.slice(-25)].join('\n');
}

await ensureInstalled();
await ensureChromium();

const started = Date.now();
// The server suite runs on SQLite and on a PostgreSQL of its own. Each run has a Redis of its own: live events cross
// instances on one Redis channel, so the two runs' several-instance tests, side by side, would hear each other's.
const postgres = await startPostgres();
const redises = [await startRedis(), await startRedis()];
const stopServices = () => {
  postgres.stop();
  for (const redis of redises) redis.stop();
};
process.once('exit', stopServices);

const timed = async (promise) => {
  const t = Date.now();
  const result = await promise;
  return { ...result, seconds: Math.round((Date.now() - t) / 100) / 10 };
};
// The two server suites share the machine with the app tests: a quarter of the cores each leaves the app tests theirs.
const serverWorkers = ['--maxWorkers', String(Math.max(2, Math.floor(availableParallelism() / 4)))];
// Independent checks run side by side; their output is printed whole, one after another.
const parallel = [
  ['type checks', 'npm', ['run', 'typecheck', '--silent']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['formatting', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['server tests on SQLite', 'npx', ['vitest', 'run', ...serverWorkers], { cwd: 'server', env: { TEST_REDIS_URL: redises[0].url } }],
  [
    'server tests on PostgreSQL',
    'npx',
    ['vitest', 'run', ...serverWorkers],
    { cwd: 'server', env: { TEST_REDIS_URL: redises[1].url, TEST_DATABASE_URL: postgres.url } },
  ],
  ['app tests', 'npx', ['jest', '--ci'], { cwd: 'mobile' }],
];
const results = await Promise.all(
  parallel.map(([, cmd, args, opts]) =>
    timed(
      runQuiet(cmd, args, {
        ...(opts?.cwd ? { cwd: new URL(`../${opts.cwd}/`, import.meta.url).pathname } : {}),
        env: { ...process.env, ...opts?.env },
      }),
    ),
  ),
);
parallel.forEach(([name], i) => report(`${name} (${results[i].seconds}s)`, results[i]));
stopServices();

await ensureWebBuild();
console.log('\n===== end-to-end journeys =====');
const e2eCode = await run('npx', ['playwright', 'test'], { cwd: new URL('../e2e/', import.meta.url).pathname });
if (e2eCode !== 0) failures.push('end-to-end journeys');

const seconds = Math.round((Date.now() - started) / 1000);
if (failures.length) {
  console.error(`\n${digests.join('\n')}`);
  console.error(`\nnpm test FAILED after ${seconds}s: ${failures.join(', ')}`);
  process.exit(1);
}
console.log(`\nnpm test: every step green in ${seconds}s`);
