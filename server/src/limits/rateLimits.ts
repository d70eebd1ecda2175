import rateLimit, { type FastifyRateLimitStoreCtor, type RateLimitOptions } from '@fastify/rate-limit';
import type { RouteKey } from '@quorvi/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/httpError';
import { budgets, perAddressBudget, routeBudgets, type Budget } from './budgets';
import { databaseRateLimitStore } from './rateLimitStore';

const tooMany = (budget: Budget) => (_request: FastifyRequest, context: { after: string }) =>
  new HttpError(429, `Too many ${budget.what}: try again in ${context.after}`);

/**
 * Installs the request budgets on the API scope: one per client address over
 * every route, checked first, and the per-user budgets that `route` attaches
 * to the writes of `routeBudgets`.
 */
export async function registerRateLimits(api: FastifyInstance): Promise<void> {
  const { db, clock, config } = api.services;
  const store = databaseRateLimitStore(db, clock);
  // The plugin builds its store with `new`; a constructor may hand back an object of its own.
  const Store = function SharedStore() {
    return store;
  } as unknown as FastifyRateLimitStoreCtor;
  await api.register(rateLimit, { global: false, store: Store, hook: 'preValidation' });

  const perAddress = api.createRateLimit({
    max: perAddressBudget.max * config.rateLimitScale,
    timeWindow: perAddressBudget.windowMs,
    keyGenerator: (request) => `address:${request.ip}`,
  });
  api.addHook('onRequest', async (request, reply) => {
    const limit = await perAddress(request);
    if (limit.isAllowed || !limit.isExceeded) return;
    reply.header('retry-after', limit.ttlInSeconds);
    throw new HttpError(429, `Too many ${perAddressBudget.what}: try again in ${limit.ttlInSeconds} seconds`);
  });
}

/** The per-user budget a route spends, as the plugin's route option; none for reads. */
export function routeRateLimit(key: RouteKey, scale: number): RateLimitOptions | undefined {
  const name = routeBudgets[key];
  if (!name) return undefined;
  const budget = budgets[name];
  return {
    max: budget.max * scale,
    timeWindow: budget.windowMs,
    // Routes of one budget share its counter; before sign-in the client address stands for the user.
    keyGenerator: (request) => `${name}:${request.signedIn ? `user:${request.signedIn.userId}` : `address:${request.ip}`}`,
    errorResponseBuilder: tooMany(budget),
  };
}
