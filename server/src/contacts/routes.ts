/*
 * Registers the two POST routes of the phone book on the Fastify instance. One hands the sent
 * contacts to `savePhoneBook` and answers with the records it reads back. The other turns each
 * author entry into a person, then passes people and number flags together to `setBlacklist`.
 */
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { HttpError } from '../http/httpError';
import { route } from '../http/route';
import { personOfRecord } from '../posts/recordAuthors';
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
    const user = signedInUser(request);
    const people = [];
    for (const [index, { isBlacklisted, ...party }] of (request.body.authors ?? []).entries()) {
      // Each entry is resolved before `setBlacklist` opens its transaction, so a throw here or
      // below leaves no flag written.
      const person = await personOfRecord(db, user, party, `body/authors/${index}`);
      if (person.userId === user.userId) throw new HttpError(400, "You can't block yourself");
      // The post id wins when an entry carries both ids.
      people.push({ userId: person.userId, recordId: party.postId ?? party.answerId ?? '', isBlacklisted });
    }
    await setBlacklist(db, user.userId, request.body.contacts ?? [], people, clock());
    return { ok: true };
  });
}
