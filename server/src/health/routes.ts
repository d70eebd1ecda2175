import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { LiveDelivery } from '../realtime/liveDelivery';

/**
 * For load balancers and orchestrators: `/healthz` says the process is up,
 * `/readyz` that the database and, when set, Redis answer.
 */
export function healthRoutes(live: Pick<LiveDelivery, 'checkReady'>) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db, log } = app.services;

    app.get('/healthz', async (_request, reply) => reply.header('cache-control', 'no-store').send({ ok: true }));

    app.get('/readyz', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      const failed: string[] = [];
      await sql`select 1`.execute(db).catch((error: unknown) => {
        log.warn({ err: error }, 'readiness: the database does not answer');
        failed.push('database');
      });
      await live.checkReady().catch((error: unknown) => {
        log.warn({ err: error }, 'readiness: Redis does not answer');
        failed.push('redis');
      });
      // The reply names the failing service, never its error (that may carry an address or user name).
      return failed.length === 0
        ? reply.send({ ok: true })
        : reply.code(503).send({ error: `Not ready: ${failed.join(', ')} does not answer` });
    });
  };
}
