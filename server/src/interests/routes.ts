/*
 * Serves the interest catalogue, the signed-in user's own survey with interests, and counts of
 * other users who share them. Both personal routes take the user id from the session and read the
 * interests from their table in the chosen order. The counts come from a single lookup of sharing
 * users, filtered again in memory for each interest.
 */
import type { CommonAccountCounts } from '@quorvi/contract';
import type { FastifyInstance } from 'fastify';
import { findUserOrThrow } from '../account/users';
import { signedInUser } from '../auth/sessionGuard';
import { route } from '../http/route';
import { interestCatalogue, interestId } from './catalogue';
import { interestsOf, likeMindedCommonInterests, usersSharing } from './userInterests';

export async function interestRoutes(api: FastifyInstance): Promise<void> {
  const { db } = api.services;
  const asUser = { config: { actingUser: ['query.userPhoneNumber' as const] } };

  route(api, 'GET interests', asUser, async () => ({ interests: interestCatalogue }));

  route(api, 'GET account/interests', asUser, async (request) => {
    const { userId } = signedInUser(request);
    const user = await findUserOrThrow(db, userId);
    const interests = await interestsOf(db, userId);
    const data = user.surveyData === null ? {} : (JSON.parse(user.surveyData) as Record<string, unknown>);
    // `interests` is spread in last, so the table's rows win over a list saved in the survey's
    // JSON.
    return { value: user.survey, data: { ...data, interests }, interests };
  });

  route(api, 'GET account/ask-common', asUser, async (request) => {
    const { userId } = signedInUser(request);
    const interests = await interestsOf(db, userId);
    const sharing = await usersSharing(db, userId, interests);
    // A user with three common interests counts here; one with two adds only to the separate
    // interests below.
    const counts: CommonAccountCounts = {
      likeMinded: [...sharing.values()].filter((common) => common.length >= likeMindedCommonInterests).length,
    };
    for (const interest of interests) {
      const count = [...sharing.values()].filter((common) => common.includes(interest)).length;
      // Only interests with someone to ask become suggestions.
      if (count > 0) counts[interest] = { count, _id: interestId(interest) };
    }
    return counts;
  });
}
