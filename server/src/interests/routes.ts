import {
  InterestsQuery,
  UserQuery,
  type AccountInterestsReply,
  type CommonAccountCounts,
  type InterestsReply,
} from '@quorvi/contract';
import type { FastifyInstance } from 'fastify';
import { findUserOrThrow } from '../account/users';
import { signedInUser } from '../auth/sessionGuard';
import { interestCatalogue, interestId } from './catalogue';
import { interestsOf, likeMindedCommonInterests, usersSharing } from './userInterests';

export async function interestRoutes(api: FastifyInstance): Promise<void> {
  const { db } = api.services;

  api.get<{ Querystring: InterestsQuery }>(
    '/interests',
    { schema: { querystring: InterestsQuery }, config: { actingUser: ['query.userPhoneNumber'] } },
    async (): Promise<InterestsReply> => ({ interests: interestCatalogue }),
  );

  api.get<{ Querystring: UserQuery }>(
    '/account/interests',
    { schema: { querystring: UserQuery }, config: { actingUser: ['query.userPhoneNumber'] } },
    async (request): Promise<AccountInterestsReply> => {
      const { userId } = signedInUser(request);
      const user = await findUserOrThrow(db, userId);
      const interests = await interestsOf(db, userId);
      const data = user.surveyData === null ? {} : (JSON.parse(user.surveyData) as Record<string, unknown>);
      return { value: user.survey, data: { ...data, interests }, interests };
    },
  );

  api.get<{ Querystring: UserQuery }>(
    '/account/ask-common',
    { schema: { querystring: UserQuery }, config: { actingUser: ['query.userPhoneNumber'] } },
    async (request): Promise<CommonAccountCounts> => {
      const { userId } = signedInUser(request);
      const interests = await interestsOf(db, userId);
      const sharing = await usersSharing(db, userId, interests);
      const counts: CommonAccountCounts = {
        likeMinded: [...sharing.values()].filter((common) => common.length >= likeMindedCommonInterests).length,
      };
      for (const interest of interests) {
        const count = [...sharing.values()].filter((common) => common.includes(interest)).length;
        // Only interests with someone to ask become suggestions.
        if (count > 0) counts[interest] = { count, _id: interestId(interest) };
      }
      return counts;
    },
  );
}
