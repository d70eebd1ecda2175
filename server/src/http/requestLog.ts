import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';

/**
 * The address as logged: query values and long digit runs (phone numbers in
 * queries and file paths) never reach the log; the names of the query fields do.
 */
export function loggedUrl(url: string): string {
  const [path = '', query] = url.split('?', 2);
  const maskedPath = path.replace(/(%2B|\+)?[0-9]{7,}/gi, '*');
  if (query === undefined) return maskedPath;
  const names = [...new Set([...new URLSearchParams(query).keys()])];
  return `${maskedPath}?${names.map((name) => `${encodeURIComponent(name)}=*`).join('&')}`;
}

/**
 * One line per request, in place of Fastify's two. Under load these lines are
 * most of the log, so in production they are at debug level; failures are
 * logged where they are handled, at error level.
 */
export function registerRequestLog(app: FastifyInstance, isProduction: boolean): void {
  const level = isProduction ? 'debug' : 'info';
  app.addHook('onResponse', async (request, reply) => {
    // Masking the address costs a little on every request: not for a line that is not written.
    if (!(request.log as Logger).isLevelEnabled(level)) return;
    request.log[level](
      { method: request.method, url: loggedUrl(request.url), statusCode: reply.statusCode, responseTime: Math.round(reply.elapsedTime) },
      'request completed',
    );
  });
}
