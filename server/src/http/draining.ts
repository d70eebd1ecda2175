import type { FastifyInstance } from 'fastify';

/**
 * Once the server begins to close, every answer ends its connection, so a
 * client whose request was in flight does not keep a kept-alive socket (and
 * the stopping process) open until the idle timeout.
 */
export function closeConnectionsWhileDraining(app: FastifyInstance): void {
  let draining = false;
  app.addHook('preClose', async () => {
    draining = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (draining) reply.header('connection', 'close');
  });
}
