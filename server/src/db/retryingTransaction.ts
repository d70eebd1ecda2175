import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema';

const attempts = 5;

/** Errors after which running the same transaction again is right: PostgreSQL's serialization failure and deadlock, SQLite's busy database. */
function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01' || (typeof code === 'string' && code.startsWith('SQLITE_BUSY'));
}

/**
 * A serializable transaction, run again when the engine says a parallel one
 * got in the way: what it read stays true until it commits, on either engine.
 */
export async function serializableTransaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (error) {
      if (attempt >= attempts || !isRetryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
    }
  }
}
