import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { initial } from './migrations/0001_initial';
import { domainCore } from './migrations/0002_domain_core';
import { voiceCalls } from './migrations/0003_voice_calls';
import type { Database } from './schema';

// Kept in code rather than read from a folder, so the list is the same under
// tsx, tests and any later bundling. Names sort in the order they must run.
const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_domain_core': domainCore,
  '0003_voice_calls': voiceCalls,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
