import { PostgresAdapter, sql, type Transaction } from 'kysely';
import type { Database } from './schema';

/**
 * Holds a lock on each key until the transaction ends, so transactions about
 * the same keys run one after the other, also across server instances.
 * PostgreSQL: transaction-scoped advisory locks, taken in sorted order so two
 * transactions cannot deadlock. SQLite already lets one writer in at a time.
 */
export async function lockKeys(trx: Transaction<Database>, keys: string[]): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const key of [...new Set(keys)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }
}
