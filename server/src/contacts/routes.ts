import { BlacklistBody, SaveContactsBody, type OkReply, type SaveContactsReply } from '@quorvi/contract';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { savePhoneBook, setBlacklist } from './phoneBook';

/** A whole phone book of the largest size allowed is bigger than the default body limit. */
const phoneBookBodyLimit = 4 * 1024 * 1024;

export async function contactRoutes(api: FastifyInstance): Promise<void> {
  const { db, clock } = api.services;

  api.post<{ Body: SaveContactsBody }>(
    '/contacts',
    { schema: { body: SaveContactsBody }, config: { actingUser: ['body.userPhoneNumber'] }, bodyLimit: phoneBookBodyLimit },
    async (request): Promise<SaveContactsReply> => ({
      updatedContacts: await savePhoneBook(db, signedInUser(request).userId, request.body.contacts, clock()),
    }),
  );

  api.post<{ Body: BlacklistBody }>(
    '/contacts/blacklist',
    { schema: { body: BlacklistBody }, config: { actingUser: ['body.userPhoneNumber'] }, bodyLimit: phoneBookBodyLimit },
    async (request): Promise<OkReply> => {
      await setBlacklist(db, signedInUser(request).userId, request.body.contacts, clock());
      return { ok: true };
    },
  );
}
