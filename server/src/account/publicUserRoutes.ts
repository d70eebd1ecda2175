import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { HttpError } from '../http/httpError';
import { route } from '../http/route';
import { linkOwnerNumber } from '../visibility/roomIdentity';

/** Other users, as far as anyone may see them: never their balance, and their number only by the visibility rule. */
export async function publicUserRoutes(api: FastifyInstance): Promise<void> {
  const { db, config } = api.services;

  /** The owner of an ask-me link: the link names them by id. */
  route(api, 'GET account/get-user-by-id', {}, async (request) => {
    const viewer = signedInUser(request);
    const owner = await db
      .selectFrom('users')
      .select(['_id', 'name', 'selectedPoints', 'phoneNumber'])
      .where('_id', '=', request.query.userId)
      .executeTakeFirst();
    if (!owner) throw new HttpError(404, 'User not found');
    const known = await db
      .selectFrom('contacts')
      .select('_id')
      .where('userId', '=', viewer.userId)
      .where('phoneNumber', '=', owner.phoneNumber)
      .executeTakeFirst();
    return {
      user: {
        _id: owner._id,
        name: owner.name,
        selectedPoints: owner.selectedPoints,
        phoneNumber: linkOwnerNumber(config.aliasSecret, owner, viewer.userId, known !== undefined),
      },
    };
  });

  /**
   * Someone who invited the viewer to ask and whom the viewer has in the phone book: the invitation
   * shows their name and number already. Anyone else is not found, so numbers cannot be probed.
   */
  route(api, 'GET account/get-user-by-number', {}, async (request) => {
    const viewer = signedInUser(request);
    const inviter = await db
      .selectFrom('ask_invitations')
      .innerJoin('users', 'users._id', 'ask_invitations.userId')
      .select(['users._id', 'users.name', 'users.selectedPoints', 'users.phoneNumber'])
      .where('ask_invitations.phoneNumber', '=', viewer.phoneNumber)
      .innerJoin('contacts', (join) =>
        join.onRef('contacts.phoneNumber', '=', 'users.phoneNumber').on('contacts.userId', '=', viewer.userId),
      )
      .where('users.phoneNumber', '=', request.query.userPhoneNumber)
      .executeTakeFirst();
    if (!inviter) throw new HttpError(404, 'User not found');
    return { user: inviter };
  });
}
