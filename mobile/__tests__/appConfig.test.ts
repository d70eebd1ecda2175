import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { ExpoConfig } from 'expo/config';

const projectRoot = join(__dirname, '..');

/**
 * The config Expo's own command builds for the app (app.json through app.config.ts) with `linkHost`. A
 * process of its own, as a build has: the test's own environment is a copy the config would not see.
 */
function expoConfig(linkHost: string | undefined) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_DOTENV: '1', EXPO_PUBLIC_LINK_HOST: linkHost };
  if (linkHost === undefined) delete env.EXPO_PUBLIC_LINK_HOST;
  const run = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--json', '--type', 'public'], {
    cwd: projectRoot,
    env,
    encoding: 'utf8',
  });
  return { status: run.status, stderr: run.stderr, config: run.status === 0 ? (JSON.parse(run.stdout) as ExpoConfig) : undefined };
}

const linkFilter = (host: string, port?: string) => ({
  action: 'VIEW',
  autoVerify: true,
  category: ['BROWSABLE', 'DEFAULT'],
  data: ['/app/chat/', '/app/group/'].map((pathPrefix) => ({ scheme: 'https', host, ...(port ? { port } : {}), pathPrefix })),
});

describe('the app config', () => {
  it.each([
    ['the link host', 'https://links.quorvi.example', 'links.quorvi.example', linkFilter('links.quorvi.example')],
    ['one with a trailing slash', 'https://links.quorvi.example/', 'links.quorvi.example', linkFilter('links.quorvi.example')],
    ['one on its own port', 'https://quorvi.example:8443', 'quorvi.example', linkFilter('quorvi.example', '8443')],
  ])('claims the links of %s on both platforms, keeping the rest of app.json', (_case, linkHost, domain, filter) => {
    const { config } = expoConfig(linkHost);
    expect(config?.ios).toEqual({ bundleIdentifier: 'app.quorvi', supportsTablet: false, associatedDomains: [`applinks:${domain}`] });
    expect(config?.android).toMatchObject({ package: 'app.quorvi', intentFilters: [filter] });
    expect(config?.android?.permissions).toContain('android.permission.RECORD_AUDIO');
    expect(config).toMatchObject({ name: 'Quorvi', scheme: 'quorviapp', web: { output: 'single' } });
  });

  it.each([
    ['no link host', undefined],
    ['a development host over http', 'http://192.168.1.20:8080'],
  ])('claims no links with %s', (_case, linkHost) => {
    const { config } = expoConfig(linkHost);
    expect(config?.ios?.associatedDomains).toBeUndefined();
    expect(config?.android?.intentFilters).toBeUndefined();
  });

  it('stops on a link host that is no address', () => {
    const { status, stderr } = expoConfig('links.quorvi.example');
    expect(status).not.toBe(0);
    expect(stderr).toContain('EXPO_PUBLIC_LINK_HOST must be a web address such as https://quorvi.example (got "links.quorvi.example")');
  });
});
