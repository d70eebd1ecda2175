import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { newId } from '../db/ids';
import { HttpError } from '../http/httpError';
import { route } from '../http/route';

/** Reports are kept for the operators to read; nothing is decided automatically. */
export async function reportRoutes(api: FastifyInstance): Promise<void> {
  const { db, clock } = api.services;

  route(api, 'POST user/report', {}, async (request) => {
    const user = signedInUser(request);
    const { reportingUserPhoneNumber, reportedUserPhoneNumber, message } = request.body;
    // The reporter's field has its own name, so the shared acting-user check does not see it.
    if (reportingUserPhoneNumber !== user.phoneNumber) throw new HttpError(403, 'You can only act for yourself: the request names another user');
    if (reportedUserPhoneNumber === user.phoneNumber) throw new HttpError(400, "You can't report yourself");
    await db
      .insertInto('reports')
      .values({ _id: newId(), kind: 'user', reporterId: user.userId, reportedPhoneNumber: reportedUserPhoneNumber, email: null, message: message.trim(), createdAt: clock() })
      .execute();
    return { ok: true };
  });

  route(api, 'POST account/report', { config: { actingUser: ['body.userPhoneNumber'] } }, async (request) => {
    const { email, message } = request.body;
    await db
      .insertInto('reports')
      .values({ _id: newId(), kind: 'feedback', reporterId: signedInUser(request).userId, reportedPhoneNumber: null, email: email.trim(), message: message.trim(), createdAt: clock() })
      .execute();
    return { ok: true };
  });
}
