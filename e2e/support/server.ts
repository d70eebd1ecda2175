import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const repo = join(import.meta.dirname, '..', '..');

export type RunningServer = { url: string; dataDir: string; stop: () => Promise<void> };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output()}`);
    try {
      const res = await fetch(`${url}/dev/inbox.json`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server did not start in time:\n${output()}`);
}

/** The journeys' own pages, served on loopback, which the link preview refuses unless told otherwise. */
export const previewTestHost = '127.0.0.1';

/**
 * The real server with the embedded defaults, on a free port with a fresh data folder; the link preview
 * may reach the journeys' own pages on loopback. TURN_URL and TURN_SECRET, the run's relay, come from
 * the environment (support/relay.mjs); `settings` override any of these.
 */
export async function startServer(settings: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvi-e2e-'));
  let output = '';
  // File addresses must name the origin the journeys open: the browser refuses pictures of another site.
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(join(repo, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url,
      DATA_DIR: dataDir,
      WEB_DIR: join(repo, 'mobile', 'dist'),
      NODE_ENV: 'development',
      CODE_SENDS_PER_ADDRESS_PER_HOUR: '1000',
      RATE_LIMIT_SCALE: '10',
      LINK_PREVIEW_ALLOWED_HOSTS: previewTestHost,
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  await waitUntilUp(url, child, () => output);
  return {
    url,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
