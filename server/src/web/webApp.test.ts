import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { get } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

/** The raw bytes and headers, without the decoding that fetch does by itself. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

const hashedBundle = 'index-0d16b5204c591eaefe0160395dafe0cd.js';
const bundleText = `${'console.log("a fairly repetitive bundle");\n'.repeat(2000)}`;

describe('with the web app built', () => {
  let server: TestServer;
  const webDir = mkdtempSync(join(tmpdir(), 'quorvi-web-'));
  beforeAll(async () => {
    mkdirSync(join(webDir, '_expo'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Quorvi</title><div id="root"></div>');
    writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log("app")');
    writeFileSync(join(webDir, '_expo', hashedBundle), bundleText);
    writeFileSync(join(webDir, 'lottie.wasm'), Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]));
    server = await startTestServer({ WEB_DIR: webDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it.each(['/', '/app/chat/65a1b2c3d4e5f6a7b8c9d0e1', '/app/group/g1?from=link'])('answers the app page at %s', async (path) => {
    const reply = await fetch(server.baseUrl + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await reply.text()).toContain('<div id="root">');
  });

  it.each([
    ['/_expo/app.js', /javascript/],
    ['/lottie.wasm', /^application\/wasm$/],
  ])('serves the file %s', async (path, type) => {
    const reply = await fetch(server.baseUrl + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(type);
  });

  it.each([
    ['a file named by its hash, kept for good', `/_expo/${hashedBundle}`, 'public, max-age=31536000, immutable'],
    ['a file without a hash, checked each time', '/_expo/app.js', 'no-cache'],
    ['the index page', '/index.html', 'no-cache'],
    ['an app page', '/app/chat/x', 'no-cache'],
  ])('caches %s', async (_case, path, cacheControl) => {
    const reply = await fetch(server.baseUrl + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
  ])('sends the bundle compressed to a client that accepts %s', async (accepted, encoding, decode) => {
    const reply = await rawGet(`${server.baseUrl}/_expo/${hashedBundle}`, { 'accept-encoding': accepted });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.body.length).toBeLessThan(bundleText.length / 20);
    expect(decode(reply.body).toString()).toBe(bundleText);
  });

  it('sends it as it is to a client that accepts no encoding', async () => {
    const reply = await rawGet(`${server.baseUrl}/_expo/${hashedBundle}`, {});
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(bundleText);
  });

  it.each(['/_expo/missing.js', '/favicon.ico', '/files/nothing', '/dev/nothing'])('answers 404 for the missing file %s', async (path) => {
    const reply = await fetch(server.baseUrl + path);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ error: 'Not found' });
  });
});

describe('without the web app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('says at / and at app pages that the web app is not built', async () => {
    for (const path of ['/', '/app/chat/x']) {
      const reply = await fetch(server.baseUrl + path);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toMatch(/web app is not built/);
    }
  });
});
