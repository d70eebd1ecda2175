import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { UserRecord } from '@quorvi/contract';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app';
import { loadConfig, type Config } from '../config';
import { createTestDatabase } from './testDatabase';

export interface Reply {
  status: number;
  /** Parsed JSON, or the text; its shape is what each test checks. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface RequestOptions {
  body?: unknown;
  token?: string;
  /** Client address, as a proxy in front of the server would report it. */
  ip?: string;
  headers?: Record<string, string>;
}

/** A real server on a free port with a fresh data folder, and a clock the test moves. */
export interface TestServer {
  app: FastifyInstance;
  config: Config;
  baseUrl: string;
  port: number;
  advanceClock(ms: number): void;
  request(method: string, path: string, options?: RequestOptions): Promise<Reply>;
  /** The code of the newest SMS to the number, read from the dev inbox as a user would. */
  latestCode(phoneNumber: string): Promise<string>;
  signIn(phoneNumber: string): Promise<{ token: string; user: UserRecord }>;
  /** Resolves once the live events and push notices of the writes answered so far have left: they go out after the answer. */
  noticesSent(): Promise<void>;
  close(): Promise<void>;
}

let addressCounter = 0;
/** A client address no other sign-in of the run uses, so per-address limits stay out of the way. */
export const freshAddress = () => {
  addressCounter += 1;
  return `10.${(addressCounter >> 8) & 255}.${addressCounter & 255}.1`;
};

/** A test's HTTP side of a server at `baseUrl`: requests, and sign-in through its dev inbox. */
export type HttpClient = Pick<TestServer, 'request' | 'latestCode' | 'signIn'>;

export function httpClient(baseUrl: string): HttpClient {
  const request = async (method: string, path: string, { body, token, ip, headers = {} }: RequestOptions = {}): Promise<Reply> => {
    const response = await fetch(baseUrl + path, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        'x-forwarded-for': ip ?? '10.255.255.1',
        ...headers,
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: keep the text.
    }
    return { status: response.status, body: parsed };
  };

  const latestCode = async (phoneNumber: string) => {
    const inbox = await request('GET', '/dev/inbox.json');
    const sms = (inbox.body.messages as { kind: string; to: string; text: string }[]).find((m) => m.kind === 'sms' && m.to === phoneNumber);
    const code = sms?.text.match(/\b([0-9]{6})\b/)?.[1];
    if (!code) throw new Error(`No code in the inbox for ${phoneNumber}`);
    return code;
  };

  const signIn = async (phoneNumber: string) => {
    const ip = freshAddress();
    const sent = await request('POST', '/api/account/send-verify-sms', { body: { phoneNumber }, ip });
    if (sent.status !== 200) throw new Error(`send-verify-sms answered ${sent.status}: ${JSON.stringify(sent.body)}`);
    const created = await request('POST', '/api/account/create', {
      body: {
        user: {
          phoneNumber,
          verifyCode: await latestCode(phoneNumber),
          service: 'phoneNumber',
          isVerifying: true,
          countryName: 'United States',
        },
      },
      ip,
    });
    if (created.status !== 200) throw new Error(`create answered ${created.status}: ${JSON.stringify(created.body)}`);
    return created.body as { token: string; user: UserRecord };
  };

  return { request, latestCode, signIn };
}

export async function startTestServer(
  env: Record<string, string> = {},
  options: AppOptions = {},
  /** Runs before the server listens, such as to add a route only the test has. */
  prepare: (app: FastifyInstance) => void = () => undefined,
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvi-test-'));
  const database = await createTestDatabase();
  const config = loadConfig({
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    WEB_DIR: join(dataDir, 'no-web-app'),
    PUBLIC_URL: 'http://quorvi.test',
    TRUST_PROXY: 'true',
    LOG_LEVEL: 'silent',
    // The sockets in the test's own process, where its fakes and clocks are; the workers have tests of their own.
    LIVE_WORKERS: '0',
    ...database.env,
    ...env,
  });
  let now = Date.now();
  const app = await buildApp(config, { clock: () => now, ...options });
  prepare(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const baseUrl = `http://127.0.0.1:${port}`;

  const client = httpClient(baseUrl);

  return {
    app,
    config,
    baseUrl,
    port,
    advanceClock: (ms) => {
      now += ms;
    },
    ...client,
    noticesSent: () => app.services.dispatcher.idle(),
    close: async () => {
      await app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
