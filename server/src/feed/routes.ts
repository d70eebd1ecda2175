import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { route } from '../http/route';
import { sightOf } from '../visibility/visibility';
import { forMe } from './forMe';
import { myList, type ListName } from './myLists';

const lists: ListName[] = ['my-posts', 'my-engaged', 'my-skipped'];

export async function feedRoutes(api: FastifyInstance): Promise<void> {
  const services = api.services;
  const { db, config } = services;
  const asUser = { config: { actingUser: ['query.userPhoneNumber' as const] } };

  route(api, 'GET questions', asUser, async (request) => forMe(services, signedInUser(request), request.query.cursor));

  for (const list of lists) {
    route(api, `GET questions/${list}`, asUser, async (request) => ({
      questions: await myList(db, config, await sightOf(services, signedInUser(request)), list, 'question'),
    }));
    route(api, `GET polls/${list}`, asUser, async (request) => ({
      polls: await myList(db, config, await sightOf(services, signedInUser(request)), list, 'poll'),
    }));
    route(api, `GET compares/${list}`, asUser, async (request) => ({
      compares: await myList(db, config, await sightOf(services, signedInUser(request)), list, 'compare'),
    }));
  }
}
