import { UserQuery, type ForMeReply } from '@quorvi/contract';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import type { PostKind } from '../db/schema';
import { forMe } from './forMe';
import { myList, type ListName } from './myLists';

const lists: ListName[] = ['my-posts', 'my-engaged', 'my-skipped'];
/** The first word of a list's path names its kind and its answer's field. */
const kinds: { word: 'questions' | 'polls' | 'compares'; kind: PostKind }[] = [
  { word: 'questions', kind: 'question' },
  { word: 'polls', kind: 'poll' },
  { word: 'compares', kind: 'compare' },
];

export async function feedRoutes(api: FastifyInstance): Promise<void> {
  const { db, config } = api.services;
  const asUser = { schema: { querystring: UserQuery }, config: { actingUser: ['query.userPhoneNumber' as const] } };

  api.get<{ Querystring: UserQuery }>('/questions', asUser, async (request): Promise<ForMeReply> => forMe(db, signedInUser(request)));

  for (const list of lists) {
    for (const { word, kind } of kinds) {
      api.get<{ Querystring: UserQuery }>(`/${word}/${list}`, asUser, async (request) => ({
        [word]: await myList(db, config, signedInUser(request), list, kind),
      }));
    }
  }
}
