import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Distinct statement texts kept; lists of many lengths (`in (?, ?, …)`) would otherwise grow it without end. */
const kept = 500;

/**
 * The SQLite connection as Kysely sees it, with each statement text
 * prepared once: preparing took about an eighth of a feed request. A
 * statement still busy (a streamed read) is never handed out twice.
 */
export function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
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
