import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer } from './server';

type WorkerFixtures = { server: RunningServer };

/** Each worker runs its own server, so journeys never share users or rate limits. */
export const test = base.extend<{ baseURL: string }, WorkerFixtures>({
  server: [
    // Playwright reads fixture dependencies from the destructuring pattern, so it must stay, empty.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // Whatever the content policy of the server refuses, the app silently lacks: every journey fails on it.
  page: async ({ page }, use) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await use(page);
    expect(refused).toEqual([]);
  },
});

export { expect };

let counter = 0;
/**
 * A fresh valid US number per call within a worker (555-01xx numbers are reserved for fiction). Each worker has a server
 * of its own, so only its own numbers must differ; the line stays four digits however many workers a run starts (every
 * worker option of a file starts others, and a repeated run many).
 */
export function newUsNumber(workerIndex: number): { typed: string; e164: string } {
  counter += 1;
  const line = String(100 + ((workerIndex * 100 + counter) % 9900)).padStart(4, '0');
  const typed = `201555${line}`;
  return { typed, e164: `+1${typed}` };
}

export const artifactsDir = new URL('../artifacts/', import.meta.url).pathname;
