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
    ...(process.env.NOQ ? { NOQ: '1' } : {}),
    CODE_SENDS_PER_ADDRESS_PER_HOUR: '100000',
    CODE_SENDS_PER_NUMBER_PER_HOUR: '100000',
    // Budgets meant for one person: the simulated users are many, from one address.
    RATE_LIMIT_SCALE: '10000',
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
