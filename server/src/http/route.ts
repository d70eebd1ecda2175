import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ErrorReply, routeParts, routes, type RouteKey, type Routes, type RouteSpec } from '@quorvi/contract';
import type { TSchema } from '@sinclair/typebox';
import { routeRateLimit } from '../limits/rateLimits';
import type {
  ContextConfigDefault,
  FastifyContextConfig,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';

type Part<K extends RouteKey, F extends 'query' | 'body' | 'params'> = Routes[K] extends { [P in F]: infer S extends TSchema }
  ? S
  : undefined;

/** The schemas of one table entry as Fastify names them; the type provider turns them into the handler's types. */
type TableSchema<K extends RouteKey> = {
  querystring: Part<K, 'query'>;
  body: Part<K, 'body'>;
  params: Part<K, 'params'>;
  response: { 200: Routes[K]['reply'] };
};

export type TableHandler<K extends RouteKey> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  TableSchema<K>,
  TypeBoxTypeProvider
>;

/** What only the server decides about a route: who may call it and how big a body may be. */
export interface ServerSide {
  config?: FastifyContextConfig;
  bodyLimit?: number;
  /**
   * The address as registered, for a path whose last parameter spans
   * segments (a file path): Fastify's wildcard, with the handler reading the
   * path from the URL.
   */
  wildcard?: boolean;
}

/**
 * Registers one route of the contract's table under the scope's prefix, with
 * its query, body and params schemas and the reply schema for 200: the reply
 * is serialised by that schema, so a field it does not name never leaves.
 */
export function route<K extends RouteKey>(api: FastifyInstance, key: K, serverSide: ServerSide, handler: TableHandler<K>): void {
  const { method, path } = routeParts(key);
  const spec: RouteSpec = routes[key];
  // A bare instance (a test of this function alone) has no services and no budgets.
  const rateLimit = api.hasDecorator('services') ? routeRateLimit(key, api.services.config.rateLimitScale) : undefined;
  const config = rateLimit ? { ...serverSide.config, rateLimit } : serverSide.config;
  const url = serverSide.wildcard ? `/${path.replace(/:[A-Za-z]+$/, '*')}` : `/${path}`;
  api.route({
    method,
    url,
    schema: {
      ...(spec.query ? { querystring: spec.query } : {}),
      ...(spec.body ? { body: spec.body } : {}),
      ...(spec.params && !serverSide.wildcard ? { params: spec.params } : {}),
      response: { 200: spec.reply, '4xx': ErrorReply, '5xx': ErrorReply },
    },
    ...(config ? { config } : {}),
    ...(serverSide.bodyLimit === undefined ? {} : { bodyLimit: serverSide.bodyLimit }),
    handler: handler as RouteHandlerMethod,
  });
}
