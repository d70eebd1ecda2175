import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { route } from '../http/route';
import { savePhoneBook, setBlacklist } from './phoneBook';

/** A whole phone book of the largest size allowed is bigger than the default body limit. */
const phoneBookBodyLimit = 4 * 1024 * 1024;

export async function contactRoutes(api: FastifyInstance): Promise<void> {
  const { db, clock } = api.services;
  const asUser = { config: { actingUser: ['body.userPhoneNumber' as const] }, bodyLimit: phoneBookBodyLimit };

  route(api, 'POST contacts', asUser, async (request) => ({
    updatedContacts: await savePhoneBook(db, signedInUser(request).userId, request.body.contacts, clock()),
  }));

  route(api, 'POST contacts/blacklist', asUser, async (request) => {
    await setBlacklist(db, signedInUser(request).userId, request.body.contacts, clock());
    return { ok: true };
  });
}
