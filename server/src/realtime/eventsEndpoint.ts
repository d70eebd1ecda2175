import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/httpError';
import type { Publisher } from './publisher';

const maxDataBytes = 10 * 1024;
const maxChannels = 100;
/** Requests signed longer ago (or ahead) than this are refused, so a recorded one cannot be replayed later. */
const timestampWindowSeconds = 600;

interface EventsBody {
  name?: unknown;
  data?: unknown;
  channel?: unknown;
  channels?: unknown;
}

/**
 * The hosted service's HTTP events endpoint, served by our hub: a back end
 * with the app secret (such as the service's own SDK) publishes to our live
 * channel. Requests carry the service's documented signature: HMAC-SHA256 of
 * "POST\n<path>\n<sorted query without auth_signature>", with the body's MD5
 * among the signed values.
 */
export async function eventsEndpoint(
  app: FastifyInstance,
  credentials: { appId: string; appKey: string; appSecret: string },
  deliver: Publisher,
): Promise<void> {
  await app.register(async (scope) => {
    // The signature covers the body's exact bytes, so it is read as text.
    scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => done(null, body));

    scope.post<{ Params: { appId: string } }>('/apps/:appId/events', async (request) => {
      if (request.params.appId !== credentials.appId) throw new HttpError(404, 'Unknown app');
      const [path, query = ''] = request.url.split('?');
      const body = typeof request.body === 'string' ? request.body : '';
      checkSignature(credentials, path ?? '', new URLSearchParams(query), body);
      const { name, data, channels } = readEvent(body);
      await deliver.publish(channels, name, JSON.parse(data) as object);
      return {};
    });
  });
}

function checkSignature(credentials: { appKey: string; appSecret: string }, path: string, query: URLSearchParams, body: string): void {
  const params = new Map<string, string>();
  for (const [key, value] of query) params.set(key.toLowerCase(), value);
  const signature = params.get('auth_signature') ?? '';
  params.delete('auth_signature');
  if (params.get('auth_key') !== credentials.appKey) throw new HttpError(401, 'Unknown auth_key');
  if (params.get('auth_version') !== '1.0') throw new HttpError(401, 'auth_version must be 1.0');
  const timestamp = Number(params.get('auth_timestamp'));
  if (!Number.isFinite(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > timestampWindowSeconds) {
    throw new HttpError(401, 'auth_timestamp is missing or too far from the time of the server');
  }
  if (params.get('body_md5') !== createHash('md5').update(body).digest('hex')) throw new HttpError(401, 'body_md5 does not match the body');
  const signed = [...params]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const expected = Buffer.from(createHmac('sha256', credentials.appSecret).update(`POST\n${path}\n${signed}`).digest('hex'));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new HttpError(401, 'Invalid signature');
}

function readEvent(text: string): { name: string; data: string; channels: string[] } {
  let body: EventsBody;
  try {
    body = JSON.parse(text) as EventsBody;
  } catch {
    throw new HttpError(400, 'The body must be JSON');
  }
  const channels = Array.isArray(body.channels) ? body.channels : typeof body.channel === 'string' ? [body.channel] : [];
  if (typeof body.name !== 'string' || body.name === '') throw new HttpError(400, 'name must be the event name');
  if (typeof body.data !== 'string') throw new HttpError(400, 'data must be the payload as JSON text');
  if (Buffer.byteLength(body.data) > maxDataBytes) throw new HttpError(413, 'data must be at most 10 KB');
  if (channels.length === 0 || channels.length > maxChannels || !channels.every((c): c is string => typeof c === 'string')) {
    throw new HttpError(400, `channels must list 1 to ${maxChannels} channel names`);
  }
  try {
    JSON.parse(body.data);
  } catch {
    throw new HttpError(400, 'data must be the payload as JSON text');
  }
  return { name: body.name, data: body.data, channels };
}
