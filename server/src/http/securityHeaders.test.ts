/*
 * Fetches pages and a picture over real HTTP from a server with a temporary web folder, and reads
 * the headers of each reply. Four addresses of different kinds must share the page policy, while
 * an uploaded picture must have its own. The folder is removed only after the server has closed,
 * as it is the server's `WEB_DIR` until then.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signUp, uploadPicture } from '../testing/people';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let picture: string;
const webDir = mkdtempSync(join(tmpdir(), 'quorvi-web-'));

beforeAll(async () => {
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Quorvi</title><div id="root"></div>');
  server = await startTestServer({ WEB_DIR: webDir });
  picture = await uploadPicture(server, await signUp(server, '+14155552671'), 'questionImages');
});
afterAll(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

const headersOf = async (path: string) => {
  const reply = await fetch(server.baseUrl + path);
  // Read to the end, or the connection stays busy and the server's close waits for it.
  await reply.arrayBuffer();
  return reply.headers;
};

// No token is sent and no status is checked: the headers are set when a request arrives, so a
// refusal must carry them as well.
it.each(['/', '/app/chat/65a1b2c3d4e5f6a7b8c9d0e1', '/dev/inbox', '/api/interests'])(
  '%s carries the page policy and the safety headers',
  async (path) => {
    const headers = await headersOf(path);
    const policy = headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    // The public address is plain http here, so the live channel is `ws:` and the upgrade
    // directive is absent; https would turn both round.
    expect(policy).toContain("connect-src 'self' http://quorvi.test ws://quorvi.test blob: data:");
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('x-frame-options')).toBe('DENY');
  },
);

it('a picture keeps its strict policy and is shown inline under its own safe name', async () => {
  // The picture's address is absolute, so only its path is kept and asked of the test server's own
  // base address.
  const path = new URL(picture).pathname;
  const headers = await headersOf(path);
  // An exact match, because `fetch` joins repeated headers with a comma: a page policy left beside
  // this one would fail.
  expect(headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
  expect(headers.get('content-disposition')).toMatch(/^inline; filename="[A-Za-z0-9_-]+\.jpg"$/);
  expect(headers.get('x-content-type-options')).toBe('nosniff');
});
