import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

/**
 * Headers on every reply: the web app and the dev inbox run under a policy
 * that allows only this server's own scripts, pictures and connections (the
 * live channel included), and no page may frame them. Routes that need a
 * stricter policy (`/files`) set their own. The headers are worked out once:
 * Fastify's helmet plugin parsed the whole policy again for every request.
 */
export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const origin = new URL(config.publicUrl);
  const liveOrigin = `${origin.protocol === 'https:' ? 'wss:' : 'ws:'}//${origin.host}`;
  const setHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // WebAssembly (the animation player) needs compiling, never eval of text.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        scriptSrcAttr: ["'none'"],
        // react-native-web writes its styles into style elements at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', origin.origin],
        fontSrc: ["'self'", 'data:'],
        // Picked pictures are read back from blob: and data: addresses before their upload.
        connectSrc: ["'self'", origin.origin, liveOrigin, 'blob:', 'data:'],
        mediaSrc: ["'self'", 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(origin.protocol === 'https:' ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Pictures are also shown by the app while it runs on the Expo dev server, another port of the same site.
    crossOriginResourcePolicy: { policy: 'same-site' },
    strictTransportSecurity: origin.protocol === 'https:',
  });
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.raw, reply.raw, () => done());
  });
}
