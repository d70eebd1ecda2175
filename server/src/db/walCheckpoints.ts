import { stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

/** SQLite's own threshold: about a thousand pages of the log. */
export const defaultCheckpointBytes = 4 * 1024 * 1024;
const lookEveryMs = 250;

// Plain CommonJS, evaluated as the worker's script: the same text runs under tsx, the tests and the bundled build.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file);
parentPort.on('message', () => {
  const [result] = db.pragma('wal_checkpoint(PASSIVE)');
  parentPort.postMessage(result);
});
`;

export interface WalCheckpoints {
  stop(): Promise<void>;
}

/**
 * Copies the write-ahead log back into the database file on a thread of its
 * own. SQLite does this inside the commit that passes the threshold: with a
 * thousand receipts written to as many pages, every other such commit took
 * 10 to 15 ms more, and the whole server waited. Here the commit only
 * appends; a passive checkpoint never holds up the writer.
 *
 * The log is truncated back to the threshold each time SQLite starts it
 * over, so a log past it means that much was written since the last
 * checkpoint. The thread starts the first time that happens. Should it fail,
 * SQLite checkpoints in the commits again, as it would on its own.
 */
export function checkpointOffThread(sqlite: SQLite.Database, file: string, thresholdBytes = defaultCheckpointBytes): WalCheckpoints {
  sqlite.pragma(`journal_size_limit = ${thresholdBytes}`);
  sqlite.pragma('wal_autocheckpoint = 0');
  let worker: Worker | undefined;
  let busy = false;
  let stopped = false;
  const fallBack = () => {
    if (stopped) return;
    stopped = true;
    clearInterval(timer);
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  };
  const start = () => {
    const started = new Worker(workerSource, {
      eval: true,
      workerData: { file, driver: createRequire(import.meta.url).resolve('better-sqlite3') },
    });
    started.unref();
    started.on('message', () => {
      busy = false;
    });
    started.on('error', fallBack);
    started.on('exit', fallBack);
    return started;
  };
  const look = async () => {
    if (busy || stopped) return;
    busy = true;
    const size = await stat(`${file}-wal`).then(
      (found) => found.size,
      () => 0,
    );
    if (size <= thresholdBytes || stopped) {
      busy = false;
      return;
    }
    worker ??= start();
    worker.postMessage('checkpoint');
  };
  const timer = setInterval(() => void look(), lookEveryMs);
  timer.unref();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await worker?.terminate();
    },
  };
}
