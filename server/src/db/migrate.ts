import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { initial } from './migrations/0001_initial';
import { domainCore } from './migrations/0002_domain_core';
import { voiceCalls } from './migrations/0003_voice_calls';
import { dispatchQueue } from './migrations/0004_dispatch_queue';
import { recordBlocks } from './migrations/0005_record_blocks';
import { conversations } from './migrations/0006_conversations';
import { hardening } from './migrations/0007_hardening';
import { speedIndexes } from './migrations/0008_speed_indexes';
import { abuseBudgets } from './migrations/0009_abuse_budgets';
import { feedPages } from './migrations/0010_feed_pages';
import { reactionCounts } from './migrations/0011_reaction_counts';
import { invitationOrder } from './migrations/0012_invitation_order';
import { groups } from './migrations/0013_groups';
import { blocksAtDelivery } from './migrations/0014_blocks_at_delivery';
import { receiptOrigin } from './migrations/0015_receipt_origin';
import { leaderboardPoints } from './migrations/0016_leaderboard_points';
import type { Database } from './schema';

// Kept in code rather than read from a folder, so the list is the same under
// tsx, tests and any later bundling. Names sort in the order they must run.
export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_domain_core': domainCore,
  '0003_voice_calls': voiceCalls,
  '0004_dispatch_queue': dispatchQueue,
  '0005_record_blocks': recordBlocks,
  '0006_conversations': conversations,
  '0007_hardening': hardening,
  '0008_speed_indexes': speedIndexes,
  '0009_abuse_budgets': abuseBudgets,
  '0010_feed_pages': feedPages,
  '0011_reaction_counts': reactionCounts,
  '0012_invitation_order': invitationOrder,
  '0013_groups': groups,
  '0014_blocks_at_delivery': blocksAtDelivery,
  '0015_receipt_origin': receiptOrigin,
  '0016_leaderboard_points': leaderboardPoints,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** `schema` names where PostgreSQL keeps the migration bookkeeping: the one the tables go to. */
export async function migrateToLatest(db: Kysely<Database>, schema?: string): Promise<void> {
  // Work done side by side keeps the numbers it was given, so a database may have run a later number first.
  const migrator = new Migrator({
    db,
    provider,
    allowUnorderedMigrations: true,
    ...(schema === undefined ? {} : { migrationTableSchema: schema }),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
