/*
 * Sends generated bodies, queries and upload paths to each route of the contract and fails on any
 * answer of 500 or above, whatever the 4xx answers say. The cases run as one signed-in user
 * against a single server, so what one case stores is there for the next. The last test then
 * checks that this server still answers.
 */
import { routeParts, routes, type RouteKey, type RouteSpec } from '@quorvi/contract';
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signUp, type Person } from './testing/people';
import { broken, toJsonText, type Schema } from './testing/schemaArbitrary';
import { startTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
let me: Person;
/**
 * A fixed seed makes fast-check generate the same cases each time, so a failure can be repeated.
 */
const seed = 14;
const runsPerRoute = 10;

beforeAll(async () => {
  // Budgets far above the run's requests, so every case reaches its route.
  server = await startTestServer({ RATE_LIMIT_SCALE: '100000' });
  me = await signUp(server, '+14155552671');
});
afterAll(() => server.close());

/** Acting-user fields name the signed-in user, so that a case reaches the handler rather than the 403. */
function asMe(value: unknown): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
  const own: Record<string, string> = { phoneNumber: me.phoneNumber, userPhoneNumber: me.phoneNumber, userId: me.userId };
  const result: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  // Just fields that are already strings are replaced. A field that was left out or given another
  // type stays that way, so the route still meets the broken input.
  for (const name of Object.keys(own)) if (typeof result[name] === 'string') result[name] = own[name];
  return result;
}

function queryText(value: unknown): string {
  // A query that is no object is sent as bare text after the "?", and undefined sends no query at
  // all.
  if (!value || typeof value !== 'object') return value === undefined ? '' : `?${encodeURIComponent(String(value))}`;
  const params = new URLSearchParams();
  // `JSON.stringify` returns undefined for an undefined field, which becomes an empty value here.
  for (const [name, field] of Object.entries(value)) params.append(name, typeof field === 'string' ? field : (JSON.stringify(field) ?? ''));
  return `?${params.toString()}`;
}

/**
 * Random strings are percent-encoded, while the constants go in as written, so their escapes and
 * dot segments are not encoded a second time.
 */
const uploadPath = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 60 }).map(encodeURIComponent),
  fc.constantFrom(
    'questionImages/%2B14155552671/1.jpg',
    '../../etc/passwd',
    '%2e%2e/x',
    'questionImages/%2B14155552671/%00.jpg',
    'a/'.repeat(500),
  ),
);

const cases = (Object.entries(routes) as [RouteKey, RouteSpec][]).map(([key, spec]) => [key, spec] as const);

it.each(cases)('%s: no case answers 5xx', async (key, spec) => {
  const { method, path } = routeParts(key);
  const failures: string[] = [];
  await fc.assert(
    fc.asyncProperty(
      spec.body ? broken(spec.body as Schema) : fc.constant(undefined),
      spec.query ? broken(spec.query as Schema) : fc.constant(undefined),
      uploadPath,
      async (body, query, file) => {
        // The upload route takes its input from the path, so the generated query is used for the
        // other routes.
        const address = key === 'PUT files/:path' ? `/api/files/${file}` : `/api/${path}${queryText(asMe(query))}`;
        const reply = await fetch(server.baseUrl + address, {
          method,
          headers: { authorization: `Bearer ${me.token}`, 'content-type': 'application/json', 'x-forwarded-for': '10.1.1.1' },
          ...(body === undefined || method === 'GET' ? {} : { body: toJsonText(asMe(body)) }),
        });
        // Reading the body to its end frees the connection before the next case.
        await reply.arrayBuffer();
        if (reply.status >= 500) failures.push(`${reply.status} for ${address} ${JSON.stringify(body)?.slice(0, 300)}`);
        // Returning false is what makes fast-check count the case as failed and shrink it to a
        // smaller one.
        return reply.status < 500;
      },
    ),
    { seed, numRuns: runsPerRoute },
  );
  expect(failures).toEqual([]);
});

it('the server still answers after the run', async () => {
  expect((await me.get('account/get-user', { phoneNumber: me.phoneNumber })).status).toBe(200);
  expect((await server.request('GET', '/healthz')).status).toBe(200);
});
