import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** How SMS and push notices leave the server. Only the embedded outbox exists so far. */
export const senderKinds = ['outbox'] as const;
export type SenderKind = (typeof senderKinds)[number];

export const databaseKinds = ['sqlite'] as const;
export type DatabaseKind = (typeof databaseKinds)[number];

export interface Config {
  nodeEnv: string;
  isProduction: boolean;
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  /** Origin the outside world reaches us at, without a trailing slash. */
  publicUrl: string;
  /** Passed to Fastify: whether, or which proxy addresses, to trust for the client address. */
  trustProxy: boolean | string;
  logLevel: string;
  /** Verification codes sent per hour, per number and per client address. */
  codeSendLimits: { perNumber: number; perAddress: number };
  database: { kind: DatabaseKind; file: string };
  /** Key of the HMAC that keeps verification codes unreadable in the database. */
  authSecret: string;
  /** Key of the HMAC that signs voice call grants. */
  callSecret: string;
  pusher: { appKey: string; appSecret: string };
  smsSender: SenderKind;
  pushSender: SenderKind;
  /** Host names the link preview may reach although they are private or loopback (journeys' own pages). */
  linkPreviewAllowedHosts: string[];
}

export class ConfigError extends Error {}

const defaultWebDir = fileURLToPath(new URL('../../mobile/dist', import.meta.url));

/**
 * Reads every setting from the environment. Outside production, secrets that
 * are not given are generated once and kept in the data folder; in
 * production every required setting must be given or the start stops.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Config {
  const problems: string[] = [];
  const isProduction = env.NODE_ENV === 'production';
  const given = (name: string) => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const required = (name: string, why: string) => {
    const value = given(name);
    if (isProduction && value === undefined) problems.push(`${name} is required in production (${why})`);
    return value;
  };
  const oneOf = <T extends string>(name: string, allowed: readonly T[], fallback: T): T => {
    const value = given(name) ?? fallback;
    if ((allowed as readonly string[]).includes(value)) return value as T;
    problems.push(`${name} must be one of: ${allowed.join(', ')} (got "${value}")`);
    return fallback;
  };

  const port = parsePort(given('PORT') ?? '8080', problems);
  const dataDir = resolve(cwd, given('DATA_DIR') ?? './data');
  const webDir = resolve(cwd, given('WEB_DIR') ?? defaultWebDir);
  const publicUrl = parsePublicUrl(required('PUBLIC_URL', 'file addresses are built from it') ?? `http://localhost:${port}`, problems);
  const codeSendLimits = {
    perNumber: parseCount('CODE_SENDS_PER_NUMBER_PER_HOUR', given('CODE_SENDS_PER_NUMBER_PER_HOUR') ?? '5', problems),
    perAddress: parseCount('CODE_SENDS_PER_ADDRESS_PER_HOUR', given('CODE_SENDS_PER_ADDRESS_PER_HOUR') ?? '5', problems),
  };
  const trustProxy = parseTrustProxy(given('TRUST_PROXY') ?? 'false', problems);

  required('DATABASE', 'choose the storage explicitly');
  const databaseKind = oneOf('DATABASE', databaseKinds, 'sqlite');

  const smsSender = senderSetting('SMS_SENDER', 'verification codes');
  const pushSender = senderSetting('PUSH_SENDER', 'push notices');
  function senderSetting(name: string, what: string): SenderKind {
    required(name, `${what} need a delivery service`);
    const kind = oneOf(name, senderKinds, 'outbox');
    if (isProduction && kind === 'outbox') {
      problems.push(`${name}=outbox shows ${what} on the open /dev/inbox page and is refused in production`);
    }
    return kind;
  }

  const pusherAppKey = required('PUSHER_APP_KEY', 'the app connects with it') ?? 'quorvi-local';
  const pusherSecret = required('PUSHER_APP_SECRET', 'live channel subscriptions are signed with it');
  const authSecret = required('AUTH_SECRET', 'verification codes are hashed with it');
  const callSecret = required('CALL_SECRET', 'voice call grants are signed with it');

  const linkPreviewAllowedHosts = (given('LINK_PREVIEW_ALLOWED_HOSTS') ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
  if (isProduction && linkPreviewAllowedHosts.length > 0) {
    problems.push('LINK_PREVIEW_ALLOWED_HOSTS opens private addresses to outside requests and is refused in production');
  }

  if (problems.length > 0) {
    throw new ConfigError(`The server cannot start:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }

  mkdirSync(dataDir, { recursive: true });
  return {
    nodeEnv: env.NODE_ENV ?? 'development',
    isProduction,
    port,
    host: given('HOST') ?? '0.0.0.0',
    dataDir,
    webDir,
    publicUrl,
    trustProxy,
    logLevel: given('LOG_LEVEL') ?? 'info',
    codeSendLimits,
    database: { kind: databaseKind, file: join(dataDir, 'quorvi.sqlite') },
    authSecret: authSecret ?? localSecret(dataDir, 'auth-secret'),
    callSecret: callSecret ?? localSecret(dataDir, 'call-secret'),
    pusher: { appKey: pusherAppKey, appSecret: pusherSecret ?? localSecret(dataDir, 'pusher-app-secret') },
    smsSender,
    pushSender,
    linkPreviewAllowedHosts,
  };
}

function parseCount(name: string, text: string, problems: string[]): number {
  if (!/^[1-9][0-9]{0,5}$/.test(text)) problems.push(`${name} must be a whole number from 1 (got "${text}")`);
  return Number(text);
}

function parsePort(text: string, problems: string[]): number {
  const port = Number(text);
  if (!/^[0-9]+$/.test(text) || port > 65535) problems.push(`PORT must be a port number (got "${text}")`);
  return port;
}

function parsePublicUrl(text: string, problems: string[]): string {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not http');
    return url.toString().replace(/\/+$/, '');
  } catch {
    problems.push(`PUBLIC_URL must be an http(s) address (got "${text}")`);
    return text;
  }
}

function parseTrustProxy(text: string, problems: string[]): boolean | string {
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (/^[0-9a-fA-F.:/, ]+$/.test(text)) return text;
  problems.push(`TRUST_PROXY must be true, false or a comma-separated list of proxy addresses (got "${text}")`);
  return false;
}

/** A secret made on the first start and kept, readable by the owner only, for the next. */
function localSecret(dataDir: string, name: string): string {
  const dir = join(dataDir, 'secrets');
  const file = join(dir, name);
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    try {
      writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another process made it first: use theirs.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  return readFileSync(file, 'utf8').trim();
}
