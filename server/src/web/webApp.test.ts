import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

describe('with the web app built', () => {
  let server: TestServer;
  const webDir = mkdtempSync(join(tmpdir(), 'quorvi-web-'));
  beforeAll(async () => {
    mkdirSync(join(webDir, '_expo'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Quorvi</title><div id="root"></div>');
    writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log("app")');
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
