import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Distinct statement texts kept; lists of many lengths (`in (?, ?, …)`) would otherwise grow it without end. */
const kept = 500;

/**
 * The SQLite connection as Kysely sees it. Each statement text is prepared
 * once: preparing took about an eighth of a feed request. A statement still
 * busy (a streamed read) is never handed out twice. Transactions take the
 * write lock when they begin: a transaction that read first and then wrote
 * failed at once ("database is locked") when another process on the same
 * file had written meanwhile, which no waiting could mend; taking the lock
 * first waits for it instead (`busy_timeout`).
 */
export function sqliteConnection(sqlite: SQLite.Database, beforeClose: () => void = () => undefined): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      beforeClose();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      const sql = text === 'begin' ? 'begin immediate' : text;
      const known = statements.get(sql);
      if (known && !known.busy) {
        // Most recently used last, so the oldest leaves first.
        statements.delete(sql);
        statements.set(sql, known);
        return known;
      }
      const statement = sqlite.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > kept) statements.delete(statements.keys().next().value ?? '');
      return statement;
    },
  };
}
