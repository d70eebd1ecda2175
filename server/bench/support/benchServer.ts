import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServerProcess, type ServerProcess } from '../../src/testing/serverProcess';

export interface BenchServer extends ServerProcess {
  dataDir: string;
  close(): Promise<void>;
}

/** The SQLite file inside a data folder, where the server looks for it. */
export const databaseFile = (dataDir: string) => join(dataDir, 'quorvi.sqlite');

export function freshDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'quorvi-bench-'));
}

/**
 * BENCH_CPU_PROFILE=<folder> has each bench server write a CPU profile there when it stops, and
 * BENCH_SQL_TIMES=<folder> the time of each SQLite statement (NODE_OPTIONS refuses --cpu-prof).
 */
function profiling(): Record<string, string> {
  const preloads = (['BENCH_CPU_PROFILE', 'BENCH_SQL_TIMES'] as const).filter((name) => process.env[name]);
  if (preloads.length === 0) return {};
  const modules = { BENCH_CPU_PROFILE: 'cpuProfile.mjs', BENCH_SQL_TIMES: 'sqlTimes.mjs' };
  return {
    ...Object.fromEntries(preloads.map((name) => [name, process.env[name] ?? ''])),
    NODE_OPTIONS: preloads.map((name) => `--import ${new URL(modules[name], import.meta.url).pathname}`).join(' '),
  };
}

/**
 * A real server process on a free port, on `dataDir` (a fresh folder, or one
 * a seed filled), or on a copy of a cached database file. Limits meant for
 * one person at a time are lifted: the simulated users share an address.
 */
export async function startBenchServer({
  dataDir = freshDataDir(),
  cachedDatabase,
  env = {},
}: { dataDir?: string; cachedDatabase?: string; env?: Record<string, string> } = {}): Promise<BenchServer> {
  if (cachedDatabase) copyFileSync(cachedDatabase, databaseFile(dataDir));
  const server = await startServerProcess({
    DATA_DIR: dataDir,
    WEB_DIR: join(dataDir, 'no-web-app'),
    LOG_LEVEL: 'error',
    CODE_SENDS_PER_ADDRESS_PER_HOUR: '100000',
    CODE_SENDS_PER_NUMBER_PER_HOUR: '100000',
    // Budgets meant for one person: the simulated users are many, from one address.
    RATE_LIMIT_SCALE: '10000',
    ...profiling(),
    ...env,
  });
  return {
    ...server,
    dataDir,
    close: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
