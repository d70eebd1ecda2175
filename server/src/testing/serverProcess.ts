import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { httpClient, type HttpClient } from './testServer';

const serverRoot = fileURLToPath(new URL('../..', import.meta.url));

/** A real server process, started the way an operator starts it. */
export interface ServerProcess extends HttpClient {
  port: number;
  baseUrl: string;
  config: { pusher: { appKey: string } };
  /** Everything it wrote, for a failing test to show. */
  output(): string;
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * From the TypeScript sources through tsx, or, given the built module
 * (`npm run build`), with plain Node as in production.
 */
export async function startServerProcess(env: Record<string, string>, builtMain?: string): Promise<ServerProcess> {
  // A given PORT lets a restart come back where its clients look for it. A port found free may be taken
  // by another test's server before this one binds it: it is then started again on another.
  for (let attempt = 1; ; attempt += 1) {
    const port = env.PORT === undefined ? await freePort() : Number(env.PORT);
    try {
      return await startOnPort(port, env, builtMain);
    } catch (error) {
      const taken = error instanceof Error && error.message.includes('EADDRINUSE');
      if (!taken || env.PORT !== undefined || attempt === 3) throw error;
    }
  }
}

async function startOnPort(port: number, env: Record<string, string>, builtMain: string | undefined): Promise<ServerProcess> {
  // tsx's loader, found the way Node finds any package from the server folder.
  const child = spawn(process.execPath, builtMain === undefined ? ['--import', 'tsx', 'src/main.ts'] : [builtMain], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH, PORT: String(port), HOST: '127.0.0.1', TRUST_PROXY: 'true', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.once('error', (error) => {
      output += String(error);
      resolve(null);
    });
  });
  const baseUrl = `http://127.0.0.1:${port}`;

  let running = true;
  void exited.then(() => (running = false));
  for (const deadline = Date.now() + 20_000; ;) {
    if (!running) throw new Error(`The server process stopped while starting:\n${output}`);
    // Up once it says so itself: another server on the port would answer the health check as well.
    const listening = output.includes(`listening on ${baseUrl}`);
    const up =
      listening &&
      (await fetch(`${baseUrl}/healthz`).then(
        (r) => r.ok,
        () => false,
      ));
    if (up) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The server process did not answer in time:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  return {
    ...httpClient(baseUrl),
    port,
    baseUrl,
    config: { pusher: { appKey: env.PUSHER_APP_KEY ?? 'quorvi-local' } },
    output: () => output,
    exited,
    stop: (signal = 'SIGTERM') => {
      if (running) child.kill(signal);
      return exited;
    },
  };
}
