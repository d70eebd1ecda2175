import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { newId } from '../db/ids';
import { HttpError } from '../http/httpError';
import { route } from '../http/route';
import { personOfRecord } from '../posts/recordAuthors';

/** Reports are kept for the operators to read; nothing is decided automatically. */
export async function reportRoutes(api: FastifyInstance): Promise<void> {
  const { db, clock } = api.services;

  route(api, 'POST user/report', {}, async (request) => {
    const user = signedInUser(request);
    const { reportingUserPhoneNumber, reportedUserPhoneNumber, message, ...record } = request.body;
    // The reporter's field has its own name, so the shared acting-user check does not see it.
    if (reportingUserPhoneNumber !== user.phoneNumber)
      throw new HttpError(403, 'You can only act for yourself: the request names another user');
    // A known party may be named by number; anyone else by the post or answer the reporter saw.
    const reported = reportedUserPhoneNumber ?? (await personOfRecord(db, user, record, 'body')).phoneNumber;
    if (reportedUserPhoneNumber !== undefined && (record.postId !== undefined || record.answerId !== undefined)) {
      throw new HttpError(400, 'body must name the reported user either by reportedUserPhoneNumber or by a record, not both');
    }
    if (reported === user.phoneNumber) throw new HttpError(400, "You can't report yourself");
    await db
      .insertInto('reports')
      .values({
        _id: newId(),
        kind: 'user',
        reporterId: user.userId,
        reportedPhoneNumber: reported,
        email: null,
        message: message.trim(),
        createdAt: clock(),
      })
      .execute();
    return { ok: true };
  });

  route(api, 'POST account/report', { config: { actingUser: ['body.userPhoneNumber'] } }, async (request) => {
    const { email, message } = request.body;
    // A message of blanks says nothing; keeping it would pass an empty report off as sent.
    if (!message.trim()) throw new HttpError(400, 'body/message must not be blank');
    await db
      .insertInto('reports')
      .values({
        _id: newId(),
        kind: 'feedback',
        reporterId: signedInUser(request).userId,
        reportedPhoneNumber: null,
        email: email.trim(),
        message: message.trim(),
        createdAt: clock(),
      })
      .execute();
    return { ok: true };
  });
}
