/*
 * Checks the two association files under /.well-known over HTTP and, separately, the settings they
 * are built from. Two servers share one temporary web folder: one has both apps configured, the
 * other neither, so an address can be asked with and without its setting. The settings tests call
 * `loadConfig` directly and compare the parsed result or the error.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * Thirty-two hex pairs: 1 gives `07` and 31 gives 217, `d9`, so each value fits in two digits. The
 * letters come out in lower case, which lets the Android case show that the served fingerprint is
 * in upper case.
 */
const uploadKey = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');
/**
 * Again 32 pairs, 31 times `FA` and a last `CE` without a colon behind it, already in upper case.
 */
const playKey = 'FA:'.repeat(31) + 'CE';

const appleFile = {
  applinks: {
    details: [{ appIDs: ['ABCDE12345.app.quorvi'], components: [{ '/': '/app/chat/*' }, { '/': '/app/group/*' }] }],
  },
};
const androidFile = [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: 'app.quorvi', sha256_cert_fingerprints: [uploadKey.toUpperCase(), playKey] },
  },
];
const notFound = { error: 'Not found' };

// A built web app answers every page address with its index page: the association paths must not be one.
const webDir = mkdtempSync(join(tmpdir(), 'quorvi-web-'));
let configured: TestServer;
let unconfigured: TestServer;
beforeAll(async () => {
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Quorvi</title><div id="root"></div>');
  mkdirSync(join(webDir, '.well-known'));
  // A real file in the web folder: the 404 expected for its address shows that the /.well-known
  // wildcard wins over files of the build.
  writeFileSync(join(webDir, '.well-known', 'change-password'), 'left over from a build');
  // The fingerprint list has spaces at both ends and after the comma, so the Android case also
  // shows that entries are trimmed.
  [configured, unconfigured] = await Promise.all([
    startTestServer({ WEB_DIR: webDir, APPLE_TEAM_ID: 'ABCDE12345', ANDROID_CERT_SHA256: ` ${uploadKey}, ${playKey} ` }),
    startTestServer({ WEB_DIR: webDir }),
  ]);
});
afterAll(async () => {
  await Promise.all([configured.close(), unconfigured.close()]);
  rmSync(webDir, { recursive: true, force: true });
});

// The table below is built while tests are collected, before `beforeAll` has run. The servers are
// therefore given as functions; a plain `configured` would still be undefined.
describe('the association files', () => {
  it.each([
    ['the Apple file, set', () => configured, '/.well-known/apple-app-site-association', 200, appleFile],
    ['the Android file, set', () => configured, '/.well-known/assetlinks.json', 200, androidFile],
    ['the Apple file, unset', () => unconfigured, '/.well-known/apple-app-site-association', 404, notFound],
    ['the Android file, unset', () => unconfigured, '/.well-known/assetlinks.json', 404, notFound],
    ['the folder with its slash', () => configured, '/.well-known/', 404, notFound],
    ['another file of the folder', () => configured, '/.well-known/openid-configuration', 404, notFound],
    ['a file the web build left there', () => configured, '/.well-known/change-password', 404, notFound],
    ['a path below a file', () => configured, '/.well-known/apple-app-site-association/x', 404, notFound],
  ])('answer %s', async (_case, server, path, status, body) => {
    const reply = await fetch(server().baseUrl + path);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual(body);
  });

  it.each(['/.well-known/apple-app-site-association', '/.well-known/assetlinks.json'])('send %s as plain JSON', async (path) => {
    const reply = await fetch(configured.baseUrl + path);
    // An exact match: a charset behind the type would fail it.
    expect(reply.headers.get('content-type')).toBe('application/json');
  });
});

describe('their settings', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const load = (env: Record<string, string>) => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvi-config-'));
    // Noted before loading, so the folder is removed even when `loadConfig` throws, as it does in
    // the refused cases.
    dirs.push(dir);
    return loadConfig({ DATA_DIR: dir, ...env });
  };

  it.each([
    ['neither app', {}, {}],
    [
      'another bundle and package',
      { APPLE_TEAM_ID: 'ABCDE12345', IOS_BUNDLE_ID: 'com.example.fork', ANDROID_CERT_SHA256: playKey, ANDROID_PACKAGE: 'com.example.fork' },
      { ios: { appId: 'ABCDE12345.com.example.fork' }, android: { packageName: 'com.example.fork', certFingerprints: [playKey] } },
    ],
  ])('name %s', (_case, env, appLinks) => {
    // `toEqual` ignores keys whose value is undefined, so for neither app a missing `ios` and an
    // undefined one both pass; the routes treat them alike too.
    expect(load(env).appLinks).toEqual(appLinks);
  });

  it.each([
    [{ APPLE_TEAM_ID: 'abcde12345' }, 'APPLE_TEAM_ID must be the 10 capital letters and digits'],
    [{ APPLE_TEAM_ID: 'ABCDE12345', IOS_BUNDLE_ID: 'quorvi' }, 'IOS_BUNDLE_ID must be a bundle id'],
    [{ ANDROID_CERT_SHA256: playKey.replaceAll(':', '') }, 'ANDROID_CERT_SHA256 must list SHA-256 fingerprints'],
    [
      { ANDROID_CERT_SHA256: `${playKey},` },
      'ANDROID_CERT_SHA256 must list SHA-256 fingerprints as 32 colon-separated hex pairs, AB:CD:... (got "")',
    ],
    [{ ANDROID_CERT_SHA256: playKey, ANDROID_PACKAGE: 'app.quorvi-2' }, 'ANDROID_PACKAGE must be a package name'],
  ])('refuse %j', (env, problem) => {
    // `toThrow` with a string asks that the message contain it, so a row may give just a part. The
    // row with a trailing comma shows that the comma is not ignored: it makes one more entry,
    // which is refused.
    expect(() => load(env)).toThrow(problem);
  });
});
