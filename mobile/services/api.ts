import type { RouteBody, RouteKey, RouteParams, RouteQuery, RouteReply } from '@quorvi/contract';
import { fillPath, routeParts } from '@quorvi/contract/routeKeys';
import { apiRequest, type ApiRequest, type ApiRequestFunction } from './http';

/** The one route whose body is raw bytes (a picture), not JSON. */
export type FileRoute = 'PUT files/:path';

// A part the route does not take cannot be given; a part it takes must be.
type Part<Name extends string, T> = [T] extends [undefined] ? { [P in Name]?: never } : { [P in Name]: T };
type FilePart<K extends RouteKey> = K extends FileRoute ? { file: Blob; contentType: string } : { file?: never; contentType?: never };

/** What a call of route K sends, as the route table types it. */
export type CallInput<K extends RouteKey> = Part<'query', RouteQuery<K>> &
  Part<'body', RouteBody<K>> &
  Part<'params', RouteParams<K>> &
  FilePart<K>;

/** Routes that take nothing may be called without an input. */
export type CallArgs<K extends RouteKey> = object extends CallInput<K> ? [input?: CallInput<K>] : [input: CallInput<K>];

export type ApiClient = {
  /** Calls the route named by its key ("METHOD path") and gives its reply; fails as `apiRequest` fails. */
  call<K extends RouteKey>(key: K, ...args: CallArgs<K>): Promise<RouteReply<K>>;
};

type AnyInput = {
  query?: ApiRequest['params'];
  body?: unknown;
  params?: Record<string, string>;
  file?: Blob;
  contentType?: string;
};

export function createApiClient(request: ApiRequestFunction = apiRequest): ApiClient {
  return {
    async call<K extends RouteKey>(key: K, ...[input]: CallArgs<K>): Promise<RouteReply<K>> {
      // The route table has typed the input at the call site; here it is only taken apart.
      const { query, body, params, file, contentType } = (input ?? {}) as AnyInput;
      const { method, path } = routeParts(key);
      const { data } = await request<RouteReply<K>>({
        method,
        url: fillPath(path, params),
        params: query,
        data: body,
        body: file,
        headers: contentType ? { 'Content-Type': contentType } : undefined,
      });
      return data;
    },
  };
}
