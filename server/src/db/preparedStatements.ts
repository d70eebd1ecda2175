import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

/** Limits of the naming, per process; every connection may come to hold `maxNamed` prepared statements. */
export interface NamingLimits {
  /** Times a text is sent unnamed before it gets a name: a statement run once or twice is not worth keeping. */
  seenBeforeNaming: number;
  maxNamed: number;
  /** Texts counted while they wait for a name; past this the count starts over. */
  maxCounted: number;
}

export const namingLimits: NamingLimits = { seenBeforeNaming: 3, maxNamed: 200, maxCounted: 10_000 };

/** `select *`, `"table".*`, `returning *` and the like, as Kysely writes them; `count(*)` is none of them. */
const allColumns = /\.\*|(\bselect|\bdistinct|\breturning|,)\s*\*/i;

/**
 * Which statement texts go to PostgreSQL as named prepared statements. Each
 * connection then parses a named text once, and after a few runs PostgreSQL
 * may keep one plan for it: planning took about as much of the database's
 * time as running the statements, the feed page's most of all.
 *
 * Texts without bound values (transaction control, migrations) are never
 * named, nor texts that select or return all columns: a column a migration
 * adds would change what a prepared `select *` returns, and PostgreSQL
 * refuses to run it then. A text is named once it has come
 * `seenBeforeNaming` times, and only the first `maxNamed` texts are, so the
 * lists that vary in length cannot fill every connection with statements of
 * their own; later texts go unnamed, as all did before.
 */
export class StatementNames {
  private readonly counts = new Map<string, number>();
  private readonly names = new Map<string, string>();

  constructor(private readonly limits: NamingLimits = namingLimits) {}

  nameOf(text: string, valueCount: number): string | undefined {
    const known = this.names.get(text);
    if (known !== undefined || valueCount === 0 || allColumns.test(text) || this.names.size >= this.limits.maxNamed) return known;
    const count = (this.counts.get(text) ?? 0) + 1;
    if (count < this.limits.seenBeforeNaming) {
      if (this.counts.size >= this.limits.maxCounted) this.counts.clear();
      this.counts.set(text, count);
      return undefined;
    }
    this.counts.delete(text);
    const name = `q${this.names.size + 1}`;
    this.names.set(text, name);
    return name;
  }
}

/** The pool as Kysely takes it, sending statements by name where `names` gives one. */
export function namingPool(pool: pg.Pool, names: StatementNames): PostgresPool {
  return {
    connect: async () => namingClient(await pool.connect(), names),
    end: () => pool.end(),
  };
}

function namingClient(client: pg.PoolClient, names: StatementNames): PostgresPoolClient {
  function query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  function query<R>(
    sqlOrCursor: string | PostgresCursor<R>,
    parameters: ReadonlyArray<unknown> = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sqlOrCursor !== 'string') return client.query(sqlOrCursor as never) as PostgresCursor<R>;
    const values = [...parameters];
    const name = names.nameOf(sqlOrCursor, values.length);
    const sent = client.query(name === undefined ? { text: sqlOrCursor, values } : { name, text: sqlOrCursor, values });
    // pg's rows are untyped; the query builder gives them their type.
    return sent as unknown as Promise<PostgresQueryResult<R>>;
  }
  return { query, release: (destroy?: boolean) => client.release(destroy) };
}
