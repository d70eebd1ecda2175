import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * With TEST_DATABASE_URL (a PostgreSQL server's admin address) every test
 * server gets a schema of its own in its worker's own database, as fresh as
 * the new SQLite file it gets otherwise.
 */
const adminUrl = process.env.TEST_DATABASE_URL;

export const testEngine = adminUrl === undefined ? 'sqlite' : 'postgres';

export interface TestDatabase {
  /** Settings that point a server at it; none for SQLite, whose file lives in the data folder. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function databaseUrl(base: string, database: string, schema?: string): string {
  const url = new URL(base);
  url.pathname = `/${database}`;
  if (schema !== undefined) url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

let workerDatabase: Promise<string> | undefined;
function ensureWorkerDatabase(base: string): Promise<string> {
  // A worker's database outlives it, and process ids come round again on a server kept between runs.
  const name = `quorvi_test_${process.env.VITEST_POOL_ID ?? '0'}_${process.pid}_${randomBytes(4).toString('hex')}`;
  workerDatabase ??= withClient(base, async (client) => {
    await client.query(`create database ${name}`);
    return name;
  });
  return workerDatabase;
}

export async function createTestDatabase(): Promise<TestDatabase> {
  if (adminUrl === undefined) return { env: {}, drop: async () => undefined };
  const database = await ensureWorkerDatabase(adminUrl);
  const schema = `s_${randomBytes(6).toString('hex')}`;
  await withClient(databaseUrl(adminUrl, database), (client) => client.query(`create schema ${schema}`));
  return {
    env: { DATABASE: 'postgres', DATABASE_URL: databaseUrl(adminUrl, database, schema) },
    drop: () =>
      withClient(databaseUrl(adminUrl, database), (client) => client.query(`drop schema ${schema} cascade`)).then(() => undefined),
  };
}
