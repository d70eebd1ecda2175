import type { UserReply } from '@quorvi/contract';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { receiversDecided } from '../contacts/blocks';
import { newId } from '../db/ids';
import { isOwnProfilePicture } from '../files/fileUrls';
import { HttpError } from '../http/httpError';
import { route } from '../http/route';
import { replaceInterests } from './interests';
import { findUserOrThrow, toUserRecord } from './users';

export async function accountRoutes(api: FastifyInstance): Promise<void> {
  const { db, clock, config } = api.services;

  const userReply = async (userId: string): Promise<UserReply> => ({ user: toUserRecord(await findUserOrThrow(db, userId)) });

  route(api, 'GET account/get-user', { config: { actingUser: ['query.phoneNumber'] } }, async (request) =>
    userReply(signedInUser(request).userId),
  );

  route(api, 'POST survey', { config: { actingUser: ['body.userPhoneNumber'] } }, async (request) => {
    const { userId } = signedInUser(request);
    const { value, data } = request.body;
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        // Set-up is done once the survey is in: from then on the user is no longer new.
        .set({ survey: value, surveyData: data === undefined ? null : JSON.stringify(data), isNew: 0, updatedAt: clock() })
        .where('_id', '=', userId)
        .execute();
      if (data?.interests) await replaceInterests(trx, userId, data.interests);
    });
    return userReply(userId);
  });

  route(api, 'POST account/push-token', { config: { actingUser: ['body.userId'] } }, async (request) => {
    const { userId } = signedInUser(request);
    const { pushToken } = request.body;
    await db.transaction().execute(async (trx) => {
      // A device belongs to whoever signed in on it last: the one before no longer gets its notices there.
      await trx.updateTable('users').set({ pushToken: null }).where('pushToken', '=', pushToken).where('_id', '!=', userId).execute();
      await trx.updateTable('users').set({ pushToken, updatedAt: clock() }).where('_id', '=', userId).execute();
    });
    return { ok: true };
  });

  route(api, 'POST account/name', { config: { actingUser: ['body.userId'] } }, async (request) => {
    const user = signedInUser(request);
    const { name, profilePicture } = request.body;
    if (profilePicture !== undefined && !(await isOwnProfilePicture(db, config.publicUrl, profilePicture, user.userId))) {
      throw new HttpError(400, 'body/profilePicture must be the address of a profile picture you uploaded');
    }
    await db
      .updateTable('users')
      .set({ name, ...(profilePicture === undefined ? {} : { profilePicture }), updatedAt: clock() })
      .where('_id', '=', user.userId)
      .execute();
    return userReply(user.userId);
  });

  route(api, 'POST account/points', { config: { actingUser: ['body.userId'] } }, async (request) => {
    const { userId } = signedInUser(request);
    const { questionPoints, callPoints } = request.body;
    await db
      .updateTable('users')
      .set({ selectedPoints: questionPoints, selectedCallPoints: callPoints, updatedAt: clock() })
      .where('_id', '=', userId)
      .execute();
    return userReply(userId);
  });

  route(api, 'POST account/request-to-ask', { config: { actingUser: ['body.userPhoneNumber'] } }, async (request) => {
    const user = signedInUser(request);
    const now = clock();
    const invited = new Map<string, string>();
    for (const contact of request.body.contacts) {
      if (contact.phoneNumber !== user.phoneNumber && !invited.has(contact.phoneNumber)) {
        invited.set(contact.phoneNumber, contact.name ?? '');
      }
    }
    if (invited.size > 0) {
      // Whether the invited user's blocks hold is decided now and kept with the invitation, as for a post.
      const blocked = new Set(
        (await receiversDecided(db, user, true, { numbers: [...invited.keys()] }))
          .filter((receiver) => receiver.authorBlocked)
          .map((receiver) => receiver.phoneNumber),
      );
      await db
        .insertInto('ask_invitations')
        .values(
          [...invited].map(([phoneNumber, name]) => ({
            _id: newId(),
            userId: user.userId,
            phoneNumber,
            name,
            createdAt: now,
            deliveredAt: null,
            inviterBlocked: blocked.has(phoneNumber) ? 1 : 0,
          })),
        )
        .execute();
    }
    return { ok: true };
  });
}
