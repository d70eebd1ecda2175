// The several-instance tests need a Redis. `npm test` passes its own; a bare `npx vitest run` gets one here.
// @ts-expect-error: a plain JavaScript module of the repository's scripts.
import { startRedis } from '../scripts/lib/services.mjs';

export default async function setup(): Promise<(() => void) | undefined> {
  if (process.env.TEST_REDIS_URL) return undefined;
  const redis = (await startRedis()) as { url: string; stop(): void };
  process.env.TEST_REDIS_URL = redis.url;
  return () => redis.stop();
}
