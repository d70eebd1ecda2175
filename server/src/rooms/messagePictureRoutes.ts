import type { FastifyInstance } from 'fastify';
import { storedFileSender } from '../files/routes';
import { messagePicturePath } from './messages';

/**
 * `GET /files/messages/<name>`: a message picture under its random name. The
 * upload's own address carries the sender's number and is never handed to
 * the other member.
 */
export async function messagePictureRoutes(app: FastifyInstance): Promise<void> {
  const send = storedFileSender(app);
  app.get<{ Params: { name: string } }>('/files/messages/:name', async (request, reply) => {
    const name = /^[0-9a-f]{32}\.jpg$/.test(request.params.name) ? request.params.name : undefined;
    return send(reply, name && (await messagePicturePath(app.services.db, name)));
  });
}
