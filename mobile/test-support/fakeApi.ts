import type { ErrorReply, RouteBody, RouteKey, RouteParams, RouteQuery, RouteReply } from '@quorvi/contract';
import type { ApiClient, CallArgs } from '../services/api';
import { ApiError } from '../services/http';

/** One call the app made, with what it sent. */
export type RecordedCall<K extends RouteKey = RouteKey> = {
  key: K;
  query: RouteQuery<K>;
  body: RouteBody<K>;
  params: RouteParams<K>;
  file?: Blob;
  contentType?: string;
};

/**
 * What the fake server answers: a reply of the route's own type, a refusal (status 400 or more, with the
 * server's `error` text or none), or a transport error thrown as is.
 */
export type FakeAnswer<K extends RouteKey> = { status?: never; body: RouteReply<K> } | { status: number; body?: ErrorReply } | Error;

type Responder<K extends RouteKey> = (call: RecordedCall<K>) => FakeAnswer<K> | Promise<FakeAnswer<K>>;

/**
 * Stands in for our server behind the typed client: records every call and answers with the answers
 * given for its route key, in order (the last one repeats). A route without answers is refused with 404.
 */
export function createFakeApi() {
  const requests: RecordedCall[] = [];
  const answers = new Map<RouteKey, Responder<RouteKey>[]>();

  async function answer(call: RecordedCall): Promise<unknown> {
    const queue = answers.get(call.key);
    const responder = queue && (queue.length > 1 ? queue.shift()! : queue[0]);
    const reply = responder ? await responder(call) : { status: 404, body: { error: `No reply for ${call.key}` } };
    if (reply instanceof Error) throw reply;
    if (reply.status === undefined) return reply.body;
    if (reply.status < 400) throw new Error(`A refusal needs a status of 400 or more, not ${reply.status}`);
    throw new ApiError(reply.body?.error ?? `Request failed with status code ${reply.status}`, reply.status);
  }

  const client: ApiClient = {
    call<K extends RouteKey>(key: K, ...[input]: CallArgs<K>) {
      const call = { key, ...(input ?? {}) } as RecordedCall;
      requests.push(call);
      return answer(call) as Promise<RouteReply<K>>;
    },
  };

  return {
    ...client,
    requests,
    /** Sets the answers of a route; a function answers from the call, a promise holds the answer back. */
    reply<K extends RouteKey>(key: K, ...given: (FakeAnswer<K> | Promise<FakeAnswer<K>> | Responder<K>)[]) {
      const responders = given.map((one): Responder<K> => (typeof one === 'function' ? one : () => one));
      answers.set(key, responders as unknown as Responder<RouteKey>[]);
    },
    /** The calls of one route, in the order made. */
    to<K extends RouteKey>(key: K): RecordedCall<K>[] {
      return requests.filter((call): call is RecordedCall<K> => call.key === key);
    },
  };
}

export type FakeApi = ReturnType<typeof createFakeApi>;

/** A promise with its resolver, to hold a server answer back until a test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
