/*
 * Checks the health endpoints while Redis goes away, and an orderly stop on SIGTERM with a request
 * half sent and a live socket open. The stop case runs twice, from the sources and from a fresh
 * build. Servers, databases and folders register their own teardown in one shared list, which is
 * undone at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
// @ts-expect-error: a plain JavaScript module of the repository's scripts.
import { startRedis } from '../../../scripts/lib/services.mjs';
import { startServerProcess } from '../testing/serverProcess';
import { createTestDatabase } from '../testing/testDatabase';
import { startTestServer } from '../testing/testServer';

const cleanups: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  // Last in, first out: a server goes down before the Redis, database or build folder it uses.
  for (const cleanup of cleanups.reverse()) await cleanup();
});

describe('health checks', () => {
  it('/healthz says the process is up; /readyz says whether the database and Redis answer', async () => {
    const redis = (await startRedis()) as { url: string; stop(): void };
    cleanups.push(() => redis.stop());
    const server = await startTestServer({ REDIS_URL: redis.url });
    cleanups.push(() => server.close());

    expect(await server.request('GET', '/healthz')).toEqual({ status: 200, body: { ok: true } });
    expect(await server.request('GET', '/readyz')).toEqual({ status: 200, body: { ok: true } });
    redis.stop();
    // Gives the server time to notice the lost connection before it is asked again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Only Redis is named, because the database still answers.
    expect(await server.request('GET', '/readyz')).toEqual({ status: 503, body: { error: 'Not ready: redis does not answer' } });
    expect((await server.request('GET', '/healthz')).status).toBe(200);
  }, 20_000);
});

/** The production build, in a folder of its own inside the server's (its packages are found from there). */
function buildServer(): string {
  const out = mkdtempSync(fileURLToPath(new URL('../../.test-build-', import.meta.url)));
  cleanups.push(() => rmSync(out, { recursive: true, force: true }));
  // Runs synchronously and throws on a non-zero exit, so a broken build fails the test before any
  // server starts.
  execFileSync(process.execPath, [fileURLToPath(new URL('../../scripts/build.mjs', import.meta.url)), out], { stdio: 'pipe' });
  return join(out, 'main.js');
}

describe('stopping on SIGTERM', () => {
  // The second value is a function so that the build runs inside its own case, not while tests are
  // collected.
  it.each([
    ['from the sources', () => undefined],
    ['built, with plain Node', buildServer],
  ])(
    '%s: finishes the request in flight, sends live clients to reconnect, takes no new request, and exits 0',
    async (_how, builtMain) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'quorvi-stop-'));
      const database = await createTestDatabase();
      cleanups.push(async () => {
        await database.drop();
        rmSync(dataDir, { recursive: true, force: true });
      });
      // One live worker: the built file's worker is forked as in production.
      const server = await startServerProcess(
        { DATA_DIR: dataDir, PUBLIC_URL: 'http://quorvi.test', LIVE_WORKERS: '1', ...database.env },
        builtMain(),
      );
      cleanups.push(() => void server.stop('SIGKILL'));

      const live = new WebSocket(`ws://127.0.0.1:${server.port}/realtime/app/quorvi-local?protocol=7`);
      // The first message shows that the server has accepted the socket, so the signal cannot come
      // before the connection exists.
      await new Promise((resolve) => live.once('message', resolve));
      // Listening starts before the signal is sent, so the close cannot be missed.
      const closed = new Promise<number>((resolve) => live.once('close', (code) => resolve(code)));

      // A request whose body is still arriving when the signal comes.
      const body = JSON.stringify({ phoneNumber: '+14155552671' });
      // The body is 30 bytes long: 10 go out at once, SIGTERM follows after 100 ms, and the other
      // 20 bytes some 300 ms later. The declared content-length keeps the server waiting for them.
      const answered = new Promise<number>((resolve, reject) => {
        const request = httpRequest(
          {
            host: '127.0.0.1',
            port: server.port,
            method: 'POST',
            path: '/api/account/send-verify-sms',
            headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
          },
          (response) => {
            // Only the status matters, but an unread response would hold its socket open.
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        );
        request.on('error', reject);
        request.write(body.slice(0, 10));
        setTimeout(() => {
          void server.stop('SIGTERM');
          setTimeout(() => request.end(body.slice(10)), 300);
        }, 100);
      });

      expect(await closed).toBe(4200);
      expect(await answered).toBe(200);
      expect(await server.exited).toBe(0);
      // fetch rejects only when no response comes, so even an error status here would fail the
      // test.
      await expect(fetch(`${server.baseUrl}/healthz`)).rejects.toThrow();
    },
    30_000,
  );
});
