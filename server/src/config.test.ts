import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

const agoraAppId = '0123456789abcdef0123456789abcdef';
const agoraCertificate = 'fedcba9876543210fedcba9876543210';

const dirs: string[] = [];
const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-config-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('loadConfig', () => {
  it('runs embedded with nothing set, resolving folders from the working directory', () => {
    const cwd = dataDir();
    const config = loadConfig({}, cwd);
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: join(cwd, 'data'),
      publicUrl: 'http://localhost:8080',
      smsSender: 'outbox',
      pushSender: 'outbox',
      pusher: { appKey: 'quorvi-local' },
      database: { kind: 'sqlite', file: join(cwd, 'data', 'quorvi.sqlite') },
    });
    expect(config.webDir).toMatch(/mobile[\\/]dist$/);
  });

  it('runs on PostgreSQL when DATABASE_URL is given, with a pool of DATABASE_POOL_SIZE', () => {
    const url = 'postgres://quorvi:pw@db:5432/quorvi';
    expect(loadConfig({ DATA_DIR: dataDir(), DATABASE_URL: url }).database).toEqual({
      kind: 'postgres',
      url,
      poolSize: 10,
      preparedStatements: true,
    });
    expect(loadConfig({ DATA_DIR: dataDir(), DATABASE_URL: url, DATABASE_POOL_SIZE: '3' }).database).toMatchObject({ poolSize: 3 });
    expect(loadConfig({ DATA_DIR: dataDir(), DATABASE_URL: url, DATABASE_PREPARED_STATEMENTS: 'false' }).database).toMatchObject({
      preparedStatements: false,
    });
    expect(() => loadConfig({ DATA_DIR: dataDir(), DATABASE_URL: url, DATABASE_PREPARED_STATEMENTS: 'off' })).toThrow(
      'DATABASE_PREPARED_STATEMENTS must be true or false (got "off")',
    );
  });

  it.each([
    ['no relay when neither is set', {}, undefined],
    [
      'the relay given',
      { TURN_URL: 'turns:relay.example:5349', TURN_SECRET: 'shared' },
      { url: 'turns:relay.example:5349', secret: 'shared' },
    ],
  ])('has %s, and makes up no relay secret', (_case, env, turn) => {
    const dir = dataDir();
    expect(loadConfig({ DATA_DIR: dir, ...env }).turn).toEqual(turn);
    expect(existsSync(join(dir, 'secrets', 'turn-secret'))).toBe(false);
  });

  it.each([
    ['no engine project when neither is set', {}, undefined],
    [
      'the project given',
      { AGORA_APP_ID: agoraAppId, AGORA_APP_CERTIFICATE: agoraCertificate },
      { appId: agoraAppId, appCertificate: agoraCertificate },
    ],
  ])('has %s, and makes up no certificate', (_case, env, agora) => {
    const dir = dataDir();
    expect(loadConfig({ DATA_DIR: dir, ...env }).agora).toEqual(agora);
    expect(existsSync(join(dir, 'secrets', 'agora-app-certificate'))).toBe(false);
  });

  it.each([
    ['alone', { AGORA_APP_CERTIFICATE: agoraCertificate }, /AGORA_APP_ID and AGORA_APP_CERTIFICATE go together/],
    ['of the wrong form', { AGORA_APP_ID: agoraAppId, AGORA_APP_CERTIFICATE: 'not-a-certificate' }, /AGORA_APP_CERTIFICATE must be/],
  ])('refuses an app certificate %s without showing it', (_case, env, message) => {
    const start = () => loadConfig({ DATA_DIR: dataDir(), ...env });
    expect(start).toThrow(message);
    expect(start).not.toThrow(env.AGORA_APP_CERTIFICATE);
  });

  it('makes the missing secrets once, readable by the owner only, and keeps them', () => {
    const dir = dataDir();
    const first = loadConfig({ DATA_DIR: dir });
    expect(first.pusher.appSecret).toMatch(/^[0-9a-f]{64}$/);
    expect(first.authSecret).toMatch(/^[0-9a-f]{64}$/);
    expect(first.authSecret).not.toBe(first.pusher.appSecret);
    expect(first.callSecret).toMatch(/^[0-9a-f]{64}$/);
    expect(first.aliasSecret).toMatch(/^[0-9a-f]{64}$/);
    expect(new Set([first.authSecret, first.callSecret, first.aliasSecret, first.pusher.appSecret]).size).toBe(4);
    expect(statSync(join(dir, 'secrets', 'call-secret')).mode & 0o777).toBe(0o600);
    expect(statSync(join(dir, 'secrets', 'pusher-app-secret')).mode & 0o777).toBe(0o600);

    const again = loadConfig({ DATA_DIR: dir });
    expect(again.pusher.appSecret).toBe(first.pusher.appSecret);
    expect(again.authSecret).toBe(first.authSecret);
    expect(again.callSecret).toBe(first.callSecret);
    expect(again.aliasSecret).toBe(first.aliasSecret);
    expect(loadConfig({ DATA_DIR: dir, PUSHER_APP_SECRET: 'given' }).pusher.appSecret).toBe('given');
  });

  it('stops a production start that lacks required settings, naming each', () => {
    const start = () => loadConfig({ NODE_ENV: 'production', DATA_DIR: dataDir() });
    expect(start).toThrow(ConfigError);
    for (const name of [
      'PUBLIC_URL',
      'PUSHER_APP_KEY',
      'PUSHER_APP_SECRET',
      'AUTH_SECRET',
      'CALL_SECRET',
      'ALIAS_SECRET',
      'DATABASE',
      'SMS_SENDER',
      'PUSH_SENDER',
    ]) {
      expect(start).toThrow(`${name} is required in production`);
    }
  });

  it('refuses the dev inbox senders in production, where the inbox would show codes to anyone', () => {
    const env = {
      NODE_ENV: 'production',
      DATA_DIR: dataDir(),
      PUBLIC_URL: 'https://quorvi.example',
      PUSHER_APP_KEY: 'key',
      PUSHER_APP_SECRET: 'secret',
      AUTH_SECRET: 'secret2',
      DATABASE: 'sqlite',
      SMS_SENDER: 'outbox',
      PUSH_SENDER: 'outbox',
    };
    expect(() => loadConfig(env)).toThrow(/SMS_SENDER=outbox .* refused in production/);
  });

  it.each<[Record<string, string>, string]>([
    [{}, '127.0.0.1'],
    [{ HOST: '::1' }, '::1'],
    [{ HOST: '0.0.0.0', INBOX_ON_NETWORK: 'true' }, '0.0.0.0'],
  ])('with the dev inbox, %o listens on %s', (env, host) => {
    expect(loadConfig({ DATA_DIR: dataDir(), ...env }).host).toBe(host);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT must be a port number/],
    [{ PORT: '70000' }, /PORT must be a port number/],
    [{ PUBLIC_URL: 'localhost:8080' }, /PUBLIC_URL must be an http\(s\) address/],
    [{ SMS_SENDER: 'carrier-pigeon' }, /SMS_SENDER must be one of: outbox, twilio/],
    [{ SMS_SENDER: 'twilio', TWILIO_ACCOUNT_SID: 'AC1' }, /TWILIO_AUTH_TOKEN is required with SMS_SENDER=twilio/],
    [{ DATABASE: 'mysql' }, /DATABASE must be one of: sqlite, postgres/],
    [{ DATABASE: 'postgres' }, /DATABASE=postgres needs DATABASE_URL/],
    [{ DATABASE: 'sqlite', DATABASE_URL: 'postgres://db/quorvi' }, /DATABASE_URL is set, but DATABASE=sqlite/],
    [{ REDIS_URL: 'localhost:6379' }, /REDIS_URL must start with redis:\/\//],
    [{ PUSHER_CLUSTER: 'eu' }, /PUSHER_APP_ID is required with a hosted live channel/],
    [{ S3_BUCKET: 'b', S3_FORCE_PATH_STYLE: 'yes' }, /S3_FORCE_PATH_STYLE must be true or false/],
    [{ TRUST_PROXY: 'maybe' }, /TRUST_PROXY must be/],
    [{ HOST: '0.0.0.0' }, /HOST=0\.0\.0\.0 would show every sign-in code of the dev inbox to the network; set INBOX_ON_NETWORK=true/],
    [{ HOST: '192.168.1.20', INBOX_ON_NETWORK: 'yes' }, /HOST=192\.168\.1\.20 would show every sign-in code/],
    [{ SESSION_IDLE_DAYS: '0' }, /SESSION_IDLE_DAYS must be a whole number from 1/],
    [{ TURN_URL: 'turn:127.0.0.1:3478' }, /TURN_URL and TURN_SECRET go together/],
    [{ TURN_SECRET: 'shared' }, /TURN_URL and TURN_SECRET go together/],
    [{ TURN_URL: 'stun:127.0.0.1:3478', TURN_SECRET: 'shared' }, /TURN_URL must be a turn: or turns: address/],
    [{ AGORA_APP_ID: agoraAppId }, /AGORA_APP_ID and AGORA_APP_CERTIFICATE go together/],
    [{ AGORA_APP_ID: 'my-project', AGORA_APP_CERTIFICATE: agoraCertificate }, /AGORA_APP_ID must be the project's 32 hexadecimal/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig({ DATA_DIR: dataDir(), ...env })).toThrow(message);
  });
});
