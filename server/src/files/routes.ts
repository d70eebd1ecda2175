import { MaxUploadBytes } from '@quorvi/contract';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/sessionGuard';
import { HttpError } from '../http/httpError';
import { route } from '../http/route';
import { configuredFileStore } from './configuredFileStore';
import { fileUrl } from './fileUrls';
import { sniffImageType } from './imageTypes';
import { parseUploadPath } from './uploadPaths';

/** The request path after `prefix`, still percent-encoded: the router's decoding is not trusted here. */
const encodedPathAfter = (url: string, prefix: string) => (url.split('?')[0] ?? '').slice(prefix.length);

/** `PUT /api/files/<path>` with the picture's bytes as the body. */
export async function uploadRoutes(api: FastifyInstance): Promise<void> {
  const { db, clock, config } = api.services;
  const store = configuredFileStore(config);

  api.addContentTypeParser(/^image\/[\w.+-]+$/i, { parseAs: 'buffer', bodyLimit: MaxUploadBytes }, (_request, body, done) => {
    done(null, body);
  });

  route(api, 'PUT files/:path', { bodyLimit: MaxUploadBytes, wildcard: true }, async (request) => {
    const user = signedInUser(request);
    const target = parseUploadPath(encodedPathAfter(request.url, '/api/files/'));
    if (!target) throw new HttpError(400, 'This is not an upload path');
    // Picture addresses are public: new pictures go only to opaque names, never under a phone number.
    if (target.legacy) throw new HttpError(400, 'Upload paths no longer name a phone number: use an opaque file name');
    const body = request.body;
    if (!Buffer.isBuffer(body) || !/^image\//i.test(request.headers['content-type'] ?? '')) {
      throw new HttpError(415, 'Send the picture itself as the body, with an image/* Content-Type');
    }
    const contentType = await sniffImageType(body);
    if (!contentType) throw new HttpError(415, 'The file is not a JPEG, PNG, GIF, WebP or HEIC picture');

    const existing = await db.selectFrom('stored_files').select('uploaderId').where('path', '=', target.path).executeTakeFirst();
    if (existing && existing.uploaderId !== user.userId) throw new HttpError(403, 'This file belongs to another user');

    await store.write(target.path, body, contentType);
    const row = { contentType, size: body.length, uploaderId: user.userId, createdAt: clock() };
    await db
      .insertInto('stored_files')
      .values({ path: target.path, ...row })
      .onConflict((oc) => oc.column('path').doUpdateSet(row))
      .execute();
    return { url: fileUrl(config.publicUrl, target.path) };
  });
}

/** `GET /files/<path>`: open to anyone holding the address, as other users' apps show these pictures. */
export async function fileServingRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app.services;
  const store = configuredFileStore(config);

  app.get('/files/*', async (request, reply) => {
    const target = parseUploadPath(encodedPathAfter(request.url, '/files/'));
    const row = target && (await db.selectFrom('stored_files').selectAll().where('path', '=', target.path).executeTakeFirst());
    const stream = row && (await store.read(row.path));
    if (!row || !stream) throw new HttpError(404, 'Not found');
    return reply
      .header('content-type', row.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; frame-ancestors 'none'")
      .header('content-disposition', `inline; filename="${safeFileName(row.path)}"`)
      .header('cache-control', 'public, max-age=3600')
      .send(stream);
  });
}

/** The last segment of a stored path, kept to characters no header or browser reads as anything but a name. */
function safeFileName(path: string): string {
  const name = (path.slice(path.lastIndexOf('/') + 1) || 'picture').replace(/[^A-Za-z0-9._-]/g, '_');
  return name.startsWith('.') ? `_${name}` : name;
}
