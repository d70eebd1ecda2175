import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** How SMS and push notices leave the server. */
export const smsSenderKinds = ['outbox', 'twilio'] as const;
export type SmsSenderKind = (typeof smsSenderKinds)[number];
export const pushSenderKinds = ['outbox'] as const;
export type PushSenderKind = (typeof pushSenderKinds)[number];

export const databaseKinds = ['sqlite', 'postgres'] as const;
export type DatabaseKind = (typeof databaseKinds)[number];

export type DatabaseConfig =
  | { kind: 'sqlite'; file: string }
  /** `preparedStatements` (on unless false): off for a pooler that cannot keep them, as PgBouncer's transaction mode before 1.21. */
  | { kind: 'postgres'; url: string; poolSize: number; preparedStatements?: boolean };

/** The SMS provider's account; `apiBaseUrl` only points the SDK elsewhere (a test's recording server). */
export interface TwilioConfig {
  accountSid: string;
  authToken: string;
  from: string;
  apiBaseUrl?: string;
}

/** A hosted Pusher Channels app that live events are published through instead of our own hub. */
export interface HostedChannelsConfig {
  appId: string;
  cluster: string;
  /** Host (and port) of a Pusher-compatible service other than the cluster's own. */
  host?: string;
  useTls: boolean;
}

/** The TURN relay browsers' calls go through: coturn's `use-auth-secret` shared secret mints each call's credentials. */
export interface TurnConfig {
  url: string;
  secret: string;
}

/** The Agora project phones' calls go through: its app certificate signs each side's engine token. */
export interface AgoraConfig {
  appId: string;
  appCertificate: string;
}

/**
 * The installed apps that may open our web links (`/app/chat/...`, `/app/group/...`) in place of the
 * browser; each platform's association file is served only when its app is named.
 */
export interface AppLinksConfig {
  /** "<team id>.<bundle id>", as Apple's association file names the app. */
  ios?: { appId: string };
  /** The SHA-256 fingerprints of the certificates the app is signed with (upload key and Play's own, say). */
  android?: { packageName: string; certFingerprints: string[] };
}

export interface S3Config {
  bucket: string;
  region: string;
  endpoint?: string;
  forcePathStyle: boolean;
  accessKeyId?: string;
  secretAccessKey?: string;
}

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
  /** A session ends after `idleMs` unused, and `maxMs` after sign-in whatever its use. */
  sessionLifetime: { idleMs: number; maxMs: number };
  /** Multiplies every request budget; above 1 only for load tests. */
  rateLimitScale: number;
  /** Listen beyond loopback although the dev inbox shows every sign-in code. */
  inboxOnNetwork: boolean;
  database: DatabaseConfig;
  /** Live events fan out through Redis to every instance when set. */
  redisUrl?: string;
  /** Key of the HMAC that keeps verification codes unreadable in the database. */
  authSecret: string;
  /** Key of the HMAC that signs voice call grants. */
  callSecret: string;
  /** Key of the HMAC that makes the aliases under which unknown parties appear on records. */
  aliasSecret: string;
  /** `appId` names the app on our hub's events endpoint. */
  pusher: { appId: string; appKey: string; appSecret: string };
  hostedChannels?: HostedChannelsConfig;
  /** Uploads go to this bucket instead of `DATA_DIR/files`. */
  s3?: S3Config;
  /** Unset: no relay, so browsers cannot call (connecting directly would show each side the other's address). */
  turn?: TurnConfig;
  /** Unset: no engine tokens, so phones join with the grant, which only a project in testing mode lets in. */
  agora?: AgoraConfig;
  appLinks: AppLinksConfig;
  smsSender: SmsSenderKind;
  twilio?: TwilioConfig;
  pushSender: PushSenderKind;
  /** How long a stopping server waits for requests in flight before it closes anyway. */
  shutdownGraceMs: number;
  /** Child processes that hold the live sockets; 0 keeps them in the server's own process. */
  liveWorkers: number;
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
  const day = 24 * 60 * 60 * 1000;
  const sessionLifetime = {
    idleMs: parseCount('SESSION_IDLE_DAYS', given('SESSION_IDLE_DAYS') ?? '30', problems) * day,
    maxMs: parseCount('SESSION_MAX_DAYS', given('SESSION_MAX_DAYS') ?? '180', problems) * day,
  };
  const rateLimitScale = parseCount('RATE_LIMIT_SCALE', given('RATE_LIMIT_SCALE') ?? '1', problems);
  const trustProxy = parseTrustProxy(given('TRUST_PROXY') ?? 'false', problems);

  const databaseUrl = given('DATABASE_URL');
  if (databaseUrl === undefined) required('DATABASE', 'choose the storage explicitly');
  const databaseKind = oneOf('DATABASE', databaseKinds, databaseUrl === undefined ? 'sqlite' : 'postgres');
  if (databaseKind === 'postgres' && !/^postgres(ql)?:\/\//.test(databaseUrl ?? '')) {
    problems.push('DATABASE=postgres needs DATABASE_URL=postgres://user:password@host:port/database');
  }
  if (databaseKind === 'sqlite' && databaseUrl !== undefined) problems.push('DATABASE_URL is set, but DATABASE=sqlite: choose one');
  const poolSize = parseCount('DATABASE_POOL_SIZE', given('DATABASE_POOL_SIZE') ?? '10', problems);
  const preparedStatements = parseFlag('DATABASE_PREPARED_STATEMENTS', given('DATABASE_PREPARED_STATEMENTS') ?? 'true', problems);

  const redisUrl = given('REDIS_URL');
  if (redisUrl !== undefined && !/^rediss?:\/\//.test(redisUrl))
    problems.push(`REDIS_URL must start with redis:// or rediss:// (got "${redisUrl}")`);

  const smsSender = senderSetting('SMS_SENDER', smsSenderKinds, 'verification codes');
  const pushSender = senderSetting('PUSH_SENDER', pushSenderKinds, 'push notices');
  function senderSetting<T extends string>(name: string, kinds: readonly T[], what: string): T {
    required(name, `${what} need a delivery service`);
    const kind = oneOf(name, kinds, 'outbox' as T);
    if (isProduction && kind === 'outbox') {
      problems.push(`${name}=outbox shows ${what} on the open /dev/inbox page and is refused in production`);
    }
    return kind;
  }

  // The dev inbox shows every sign-in code to whoever reaches it, so while it
  // is the SMS sender the server stays on this machine unless told otherwise.
  const inboxOnNetwork = given('INBOX_ON_NETWORK') === 'true';
  const host = given('HOST') ?? (smsSender === 'outbox' ? '127.0.0.1' : '0.0.0.0');
  if (smsSender === 'outbox' && !isLoopback(host) && !inboxOnNetwork) {
    problems.push(`HOST=${host} would show every sign-in code of the dev inbox to the network; set INBOX_ON_NETWORK=true to allow it`);
  }

  const twilio = smsSender === 'twilio' ? twilioSettings() : undefined;
  function twilioSettings(): TwilioConfig {
    const needed = (name: string) => {
      const value = given(name);
      if (value === undefined) problems.push(`${name} is required with SMS_SENDER=twilio`);
      return value ?? '';
    };
    const apiBaseUrl = given('TWILIO_API_BASE_URL');
    return {
      accountSid: needed('TWILIO_ACCOUNT_SID'),
      authToken: needed('TWILIO_AUTH_TOKEN'),
      from: needed('TWILIO_FROM'),
      apiBaseUrl: apiBaseUrl === undefined ? undefined : parseHttpUrl('TWILIO_API_BASE_URL', apiBaseUrl, problems),
    };
  }

  const pusherAppId = given('PUSHER_APP_ID') ?? 'quorvi-local';
  const pusherAppKey = required('PUSHER_APP_KEY', 'the app connects with it') ?? 'quorvi-local';
  const hostedCluster = given('PUSHER_CLUSTER');
  const hostedHost = given('PUSHER_HOST');
  let hostedChannels: HostedChannelsConfig | undefined;
  if (hostedCluster !== undefined || hostedHost !== undefined) {
    for (const name of ['PUSHER_APP_ID', 'PUSHER_APP_KEY', 'PUSHER_APP_SECRET']) {
      if (given(name) === undefined) problems.push(`${name} is required with a hosted live channel (PUSHER_CLUSTER or PUSHER_HOST)`);
    }
    hostedChannels = {
      appId: pusherAppId,
      cluster: hostedCluster ?? 'mt1',
      host: hostedHost,
      useTls: parseFlag('PUSHER_USE_TLS', given('PUSHER_USE_TLS') ?? 'true', problems),
    };
  }

  const bucket = given('S3_BUCKET');
  const s3Endpoint = given('S3_ENDPOINT');
  const s3: S3Config | undefined =
    bucket === undefined
      ? undefined
      : {
          bucket,
          region: given('S3_REGION') ?? 'us-east-1',
          endpoint: s3Endpoint === undefined ? undefined : parseHttpUrl('S3_ENDPOINT', s3Endpoint, problems),
          forcePathStyle: parseFlag('S3_FORCE_PATH_STYLE', given('S3_FORCE_PATH_STYLE') ?? 'false', problems),
          accessKeyId: given('S3_ACCESS_KEY_ID'),
          secretAccessKey: given('S3_SECRET_ACCESS_KEY'),
        };
  const turn = turnSettings(given('TURN_URL'), given('TURN_SECRET'), problems);
  const agora = agoraSettings(given('AGORA_APP_ID'), given('AGORA_APP_CERTIFICATE'), problems);
  const appLinks = appLinksSettings(given, problems);
  const shutdownGraceMs = parseCount('SHUTDOWN_GRACE_MS', given('SHUTDOWN_GRACE_MS') ?? '10000', problems);
  const liveWorkers = parseLiveWorkers(given('LIVE_WORKERS'), problems);
  const pusherSecret = required('PUSHER_APP_SECRET', 'live channel subscriptions are signed with it');
  const authSecret = required('AUTH_SECRET', 'verification codes are hashed with it');
  const callSecret = required('CALL_SECRET', 'voice call grants are signed with it');
  const aliasSecret = required('ALIAS_SECRET', 'the aliases of anonymous people are made with it');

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
    host,
    dataDir,
    webDir,
    publicUrl,
    trustProxy,
    logLevel: given('LOG_LEVEL') ?? 'info',
    codeSendLimits,
    sessionLifetime,
    rateLimitScale,
    inboxOnNetwork,
    database:
      databaseKind === 'postgres'
        ? { kind: 'postgres', url: databaseUrl ?? '', poolSize, preparedStatements }
        : { kind: 'sqlite', file: join(dataDir, 'quorvi.sqlite') },
    redisUrl,
    authSecret: authSecret ?? localSecret(dataDir, 'auth-secret'),
    callSecret: callSecret ?? localSecret(dataDir, 'call-secret'),
    aliasSecret: aliasSecret ?? localSecret(dataDir, 'alias-secret'),
    pusher: { appId: pusherAppId, appKey: pusherAppKey, appSecret: pusherSecret ?? localSecret(dataDir, 'pusher-app-secret') },
    hostedChannels,
    s3,
    turn,
    agora,
    appLinks,
    smsSender,
    twilio,
    pushSender,
    shutdownGraceMs,
    liveWorkers,
    linkPreviewAllowedHosts,
  };
}

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^127\.[0-9.]+$/.test(host);

function parseFlag(name: string, text: string, problems: string[]): boolean {
  if (text === 'true' || text === 'false') return text === 'true';
  problems.push(`${name} must be true or false (got "${text}")`);
  return false;
}

function parseHttpUrl(name: string, text: string, problems: string[]): string {
  if (!/^https?:\/\/[^\s]+$/.test(text)) problems.push(`${name} must be an http(s) address (got "${text}")`);
  return text.replace(/\/+$/, '');
}

// The secret must be the relay's own, so it is never made up here: without both there is no relay.
function turnSettings(url: string | undefined, secret: string | undefined, problems: string[]): TurnConfig | undefined {
  if (url === undefined && secret === undefined) return undefined;
  if (url === undefined || secret === undefined) {
    problems.push('TURN_URL and TURN_SECRET go together: set both for a relay, or neither');
    return undefined;
  }
  if (!/^turns?:[^\s]+$/.test(url)) problems.push(`TURN_URL must be a turn: or turns: address (got "${url}")`);
  return { url, secret };
}

// Agora's project ids and certificates are 32 hexadecimal characters; anything else makes no token.
const agoraKey = /^[0-9a-fA-F]{32}$/;

/** Both name the project, or neither does; the certificate is never echoed in a problem. */
function agoraSettings(appId: string | undefined, appCertificate: string | undefined, problems: string[]): AgoraConfig | undefined {
  if (appId === undefined && appCertificate === undefined) return undefined;
  if (appId === undefined || appCertificate === undefined) {
    problems.push('AGORA_APP_ID and AGORA_APP_CERTIFICATE go together: set both for engine tokens, or neither');
    return undefined;
  }
  if (!agoraKey.test(appId)) problems.push(`AGORA_APP_ID must be the project's 32 hexadecimal characters (got "${appId}")`);
  if (!agoraKey.test(appCertificate)) {
    problems.push("AGORA_APP_CERTIFICATE must be the project's primary app certificate, 32 hexadecimal characters");
  }
  return { appId, appCertificate };
}

const appleTeamId = /^[A-Z0-9]{10}$/;
const bundleId = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const androidPackage = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const certFingerprint = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

function appLinksSettings(given: (name: string) => string | undefined, problems: string[]): AppLinksConfig {
  const teamId = given('APPLE_TEAM_ID');
  // The app's own ids (mobile/app.json); only an app built under other ids changes them.
  const iosBundleId = given('IOS_BUNDLE_ID') ?? 'app.quorvi';
  const fingerprints = given('ANDROID_CERT_SHA256');
  const packageName = given('ANDROID_PACKAGE') ?? 'app.quorvi';
  const appLinks: AppLinksConfig = {};
  if (teamId !== undefined) {
    if (!appleTeamId.test(teamId))
      problems.push(`APPLE_TEAM_ID must be the 10 capital letters and digits of the Apple team (got "${teamId}")`);
    if (!bundleId.test(iosBundleId)) problems.push(`IOS_BUNDLE_ID must be a bundle id such as app.quorvi (got "${iosBundleId}")`);
    appLinks.ios = { appId: `${teamId}.${iosBundleId}` };
  }
  if (fingerprints !== undefined) {
    const certFingerprints = fingerprints.split(',').map((text) => text.trim().toUpperCase());
    for (const text of certFingerprints) {
      if (!certFingerprint.test(text)) {
        problems.push(`ANDROID_CERT_SHA256 must list SHA-256 fingerprints as 32 colon-separated hex pairs, AB:CD:... (got "${text}")`);
      }
    }
    if (!androidPackage.test(packageName))
      problems.push(`ANDROID_PACKAGE must be a package name such as app.quorvi (got "${packageName}")`);
    appLinks.android = { packageName, certFingerprints };
  }
  return appLinks;
}

/**
 * Unset: a worker per core past the server's own, at most four, when there
 * are more than two cores; otherwise the sockets stay in the server process.
 */
function parseLiveWorkers(text: string | undefined, problems: string[]): number {
  if (text === undefined) return availableParallelism() > 2 ? Math.min(4, availableParallelism() - 1) : 0;
  if (!/^[0-9]{1,2}$/.test(text) || Number(text) > 32) problems.push(`LIVE_WORKERS must be a whole number from 0 to 32 (got "${text}")`);
  return Number(text);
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
