import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/httpError';
import { findSession, type SignedInUser } from './sessions';

/**
 * A field of the query or body that names the user the request acts for.
 * `userId` fields hold the user's `_id`, the others the phone number.
 */
export type ActingUserField = `${'query' | 'body'}.${'phoneNumber' | 'userPhoneNumber' | 'userId'}`;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Open to requests without a session token. */
    public?: boolean;
    /** Fields that must name the signed-in user when present; another user answers 403. */
    actingUser?: ActingUserField[];
  }
  interface FastifyRequest {
    signedIn: SignedInUser | null;
    bearerToken: string | null;
  }
}

/** Every route of the scope needs a session unless its config says `public`. */
export function registerSessionGuard(api: FastifyInstance): void {
  const { db, clock, config } = api.services;
  api.decorateRequest('signedIn', null);
  api.decorateRequest('bearerToken', null);

  api.addHook('onRequest', async (request) => {
    if (request.is404 || request.routeOptions.config.public) return;
    const token = bearerToken(request.headers.authorization);
    if (!token) throw new HttpError(401, 'Sign in first: the request has no session token');
    const user = await findSession(db, token, clock(), config.sessionLifetime);
    if (!user) throw new HttpError(401, 'The session has ended: sign in again');
    request.signedIn = user;
    request.bearerToken = token;
  });

  api.addHook('preHandler', async (request) => {
    const fields = request.routeOptions.config.actingUser;
    if (!fields || !request.signedIn) return;
    for (const field of fields) {
      const [part, name] = field.split('.') as ['query' | 'body', string];
      const value = (request[part] as Record<string, unknown> | undefined)?.[name];
      if (value === undefined) continue;
      const own = name === 'userId' ? request.signedIn.userId : request.signedIn.phoneNumber;
      if (value !== own) throw new HttpError(403, 'You can only act for yourself: the request names another user');
    }
  });
}

export function signedInUser(request: FastifyRequest): SignedInUser {
  if (!request.signedIn) throw new HttpError(401, 'Sign in first: the request has no session token');
  return request.signedIn;
}

function bearerToken(header: string | undefined): string | undefined {
  const match = header?.match(/^Bearer ([A-Za-z0-9_-]{16,})$/);
  return match?.[1];
}
