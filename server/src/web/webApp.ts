import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const notBuiltText = 'The Quorvi web app is not built yet. Build it (npm start does) and reload this page.\n';

/** Files the export names by their content's hash (`index-<hash>.js`, `logo.<hash>.png`): a new build gets new names. */
const hashedFile = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/** Paths the server answers itself; everything else without a file extension is a page of the app. */
const serverPaths = /^\/(api|files|dev|realtime)(\/|$)/;

function isAppPage(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? '/';
  const last = path.slice(path.lastIndexOf('/') + 1);
  return (request.method === 'GET' || request.method === 'HEAD') && !serverPaths.test(path) && !last.includes('.');
}

/**
 * Serves the built web app at "/", and its index page for any other app
 * page (so links such as /app/chat/<id> open the app). Unknown addresses
 * that are not pages answer 404 `{ error }`.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const built = existsSync(join(webDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      // Our own header below, not the plugin's max-age=0.
      cacheControl: false,
      setHeaders(reply, path) {
        if (path.endsWith('.wasm')) reply.header('content-type', 'application/wasm');
        reply.header('cache-control', hashedFile.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(notBuiltText));
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (!isAppPage(request)) return reply.code(404).send({ error: 'Not found' });
    if (!built) return reply.type('text/plain; charset=utf-8').send(notBuiltText);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
