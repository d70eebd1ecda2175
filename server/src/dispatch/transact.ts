import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import type { Clock } from '../clock';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import type { Services } from '../services';
import { AfterCommit } from './afterCommit';
import type { Queued } from './dispatcher';

/**
 * What a write that belongs with others works with: the open transaction
 * (every query inside goes through it) and the live events and push notices
 * it sends once committed.
 */
export interface Tx {
  db: Transaction<Database>;
  clock: Clock;
  config: Config;
  log: FastifyBaseLogger;
  afterCommit: AfterCommit;
}

/**
 * Runs `work` in one transaction. Its writes land together or not at all;
 * what it queued to send goes out after the commit (without holding up the
 * caller), and never after a rollback.
 */
export async function transact<T>(
  services: Pick<Services, 'db' | 'clock' | 'config' | 'log' | 'dispatcher'>,
  work: (tx: Tx) => Promise<T>,
): Promise<T> {
  const { clock, config, log } = services;
  let queued: readonly Queued[] = [];
  const result = await services.db.transaction().execute(async (db) => {
    const afterCommit = new AfterCommit(db, clock);
    const value = await work({ db, clock, config, log, afterCommit });
    queued = afterCommit.queued;
    return value;
  });
  services.dispatcher.deliver(queued);
  return result;
}
