import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { transact } from '../dispatch/transact';
import { HttpError } from '../http/httpError';
import { route } from '../http/route';
import { sightOf } from '../visibility/visibility';
import { popularFeed } from './deal';
import { answerPopular, skipPopular, votePopular } from './popularActions';
import { loadPopularSeed } from './popularSeed';
import { seedImageDir, seedImageNames } from './seedImages';

export async function popularRoutes(api: FastifyInstance): Promise<void> {
  const services = api.services;
  await loadPopularSeed(services.db, services.clock());
  const inBody = { config: { actingUser: ['body.userPhoneNumber' as const] } };

  route(api, 'GET popular-questions/v2', { config: { actingUser: ['query.userPhoneNumber'] } }, async (request) =>
    popularFeed(services, await sightOf(services, signedInUser(request))),
  );

  route(api, 'POST popular-questions/skip', inBody, async (request) => {
    await skipPopular(services, signedInUser(request), request.body.popularId, request.body.type);
    return { ok: true };
  });

  route(api, 'POST popular-questions/vote', inBody, async (request) => {
    await transact(services, (tx) => votePopular(tx, signedInUser(request), request.body.popularId, request.body.vote));
    return { ok: true };
  });

  route(api, 'POST popular-questions/comment', inBody, async (request) => {
    const { questionId, ...answer } = request.body;
    const viewer = await sightOf(services, signedInUser(request));
    return { cmt: await transact(services, (tx) => answerPopular(tx, viewer, questionId, answer)) };
  });
}

/** `GET /popular/images/<name>`: the pictures of the editorial compares, open to anyone like uploaded pictures. */
export async function popularImageRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/popular/images/:name', async (request, reply) => {
    const { name } = request.params;
    if (!seedImageNames.has(name)) throw new HttpError(404, 'Not found');
    return reply
      .header('content-type', 'image/png')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(await readFile(join(seedImageDir, name)));
  });
}
