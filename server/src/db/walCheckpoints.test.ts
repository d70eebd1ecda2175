/*
 * Writes a megabyte to a database file in WAL mode and watches the size of its log, to show that
 * the worker thread's checkpoints let the log shrink again. `database` makes the file in a
 * directory of its own and sets `cleanUp`, which the hook runs after the test.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { checkpointOffThread, type WalCheckpoints } from './walCheckpoints';

const threshold = 64 * 1024;
let cleanUp: () => Promise<void> = async () => undefined;
afterEach(() => cleanUp());

function database() {
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-wal-'));
  const file = join(dir, 'test.sqlite');
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.exec('create table notes (id integer primary key, text text not null)');
  let checkpoints: WalCheckpoints | undefined;
  // The worker has the same file open, so it is stopped first; the directory goes last, once both
  // connections are closed.
  cleanUp = async () => {
    await checkpoints?.stop();
    sqlite.close();
    rmSync(dir, { recursive: true, force: true });
  };
  const write = (kilobytes: number) => {
    const insert = sqlite.prepare('insert into notes (text) values (?)');
    // One transaction puts all the rows into the log with a single commit.
    sqlite.transaction(() => {
      for (let i = 0; i < kilobytes; i++) insert.run('x'.repeat(1024));
    })();
  };
  return { sqlite, file, write, start: () => (checkpoints = checkpointOffThread(sqlite, file, threshold)) };
}

const walSize = (file: string) => statSync(`${file}-wal`).size;

it('copies the log back on its own thread once it passes the threshold, so the log starts over small', async () => {
  const { sqlite, file, write, start } = database();
  start();
  write(1024);
  // Nothing checkpoints in the commit any more: the log holds the whole megabyte.
  expect(walSize(file)).toBeGreaterThan(1024 * 1024);
  // Waits up to 40 rounds of 100 ms, about four seconds, and leaves as soon as the log is small.
  for (let i = 0; i < 40 && walSize(file) > threshold; i++) {
    await new Promise((r) => setTimeout(r, 100));
    // The writer starts the log over (and truncates it) at its first write after a complete checkpoint.
    write(1);
  }
  expect(walSize(file)).toBeLessThanOrEqual(threshold);
  // The 1024 rows of the first write and at least one from the loop: shrinking the log lost
  // nothing.
  expect((sqlite.prepare('select count(*) as n from notes').get() as { n: number }).n).toBeGreaterThan(1024);
});
