import type { Kysely, Migration } from 'kysely';

type Db = Kysely<unknown>;

export const invitationOrder: Migration = {
  async up(db: Db) {
    // The first For Me page lists the number's open invitations newest first: read in that order from
    // the index, without sorting them on every request.
    await db.schema.createIndex('ask_invitations_open').on('ask_invitations').columns(['phoneNumber', 'askedAt', 'createdAt']).execute();
    // Every look-up by number is served by the index above.
    await db.schema.dropIndex('ask_invitations_number').execute();
  },
};
