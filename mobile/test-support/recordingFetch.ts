import { Config } from '../constants/config';

export type RecordedRequest = {
  method: string;
  /** Relative to the API base, without query, e.g. "account/get-user". */
  path: string;
  url: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
};

export type Reply = { status?: number; body?: unknown; text?: string } | Error;
type Responder = (request: RecordedRequest) => Reply | Promise<Reply>;

/**
 * Stands in for the network under the HTTP client: records every request and answers with the replies
 * given for "METHOD path", in order (the last one repeats). Unknown routes answer 404.
 */
export function createRecordingFetch() {
  const requests: RecordedRequest[] = [];
  const replies = new Map<string, Responder[]>();

  const fakeFetch = async (input: string, init: RequestInit = {}) => {
    const url = String(input);
    const [beforeQuery, queryText = ''] = url.split('?');
    const base = Config.API_URL.replace(/\/+$/, '');
    const path = beforeQuery.startsWith(`${base}/`) ? beforeQuery.slice(base.length + 1) : beforeQuery;
    const headers = { ...(init.headers as Record<string, string> | undefined) };
    const body = typeof init.body === 'string' && headers['Content-Type'] === 'application/json' ? JSON.parse(init.body) : init.body;
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      path,
      url,
      query: Object.fromEntries(new URLSearchParams(queryText)),
      headers,
      body,
    };
    requests.push(request);
    const route = `${request.method} ${path}`;
    const queue = replies.get(route);
    const responder = queue && (queue.length > 1 ? queue.shift()! : queue[0]);
    const reply = responder ? await responder(request) : { status: 404, body: { error: `No reply for ${path}` } };
    if (reply instanceof Error) throw reply;
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    return { status: reply.status ?? 200, text: async () => text };
  };
  return {
    fetch: fakeFetch,
    requests,
    /** Sets the answers of "METHOD path"; a function answers from the request, a promise holds the answer back. */
    reply(route: string, ...answers: (Reply | Responder | Promise<Reply>)[]) {
      replies.set(
        route,
        answers.map((answer) => (typeof answer === 'function' ? answer : () => answer)),
      );
    },
    to(route: string) {
      return requests.filter((request) => `${request.method} ${request.path}` === route);
    },
  };
}

export type RecordingFetch = ReturnType<typeof createRecordingFetch>;
