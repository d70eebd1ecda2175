import type { FastifyInstance } from 'fastify';
import type { AppLinksConfig } from '../config';

/** The web links the installed app opens in place of the browser: the ask-me and group join links. */
const appPaths = ['/app/chat/*', '/app/group/*'];

function appleAssociation(appId: string) {
  return { applinks: { details: [{ appIDs: [appId], components: appPaths.map((path) => ({ '/': path })) }] } };
}

// Android matches the paths with the app's own intent filter; this file only vouches for the app.
function androidAssociation({ packageName, certFingerprints }: NonNullable<AppLinksConfig['android']>) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: certFingerprints },
    },
  ];
}

/**
 * The association files by which iOS and Android check that our web links may open the installed app,
 * each only when its app is configured. Nothing else under /.well-known is ours, so the rest answers 404
 * instead of becoming a page of the web app.
 */
export async function appLinkRoutes(app: FastifyInstance): Promise<void> {
  const { ios, android } = app.services.config.appLinks;
  const files: [string, unknown][] = [];
  if (ios) files.push(['apple-app-site-association', appleAssociation(ios.appId)]);
  if (android) files.push(['assetlinks.json', androidAssociation(android)]);

  for (const [name, content] of files) {
    // Apple takes the file only as application/json, though its name has no extension; as bytes, the type
    // goes out as set, without the charset Fastify adds to JSON text.
    const bytes = Buffer.from(JSON.stringify(content));
    app.get(`/.well-known/${name}`, async (_request, reply) =>
      reply.header('content-type', 'application/json').header('cache-control', 'public, max-age=3600').send(bytes),
    );
  }
  app.get('/.well-known/*', async (_request, reply) => reply.code(404).send({ error: 'Not found' }));
}
