import { percentile } from './figures';

export interface LoadResult {
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  count: number;
}

/** Keeps `concurrency` calls in flight for `ms` milliseconds; a status of 400 or more, or a throw, is an error. */
export async function closedLoop(
  call: () => Promise<{ status: number }>,
  { concurrency, ms }: { concurrency: number; ms: number },
): Promise<LoadResult> {
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const deadline = started + ms;
  const worker = async () => {
    while (performance.now() < deadline) {
      const t = performance.now();
      try {
        const { status } = await call();
        if (status >= 400) errors += 1;
      } catch {
        errors += 1;
      }
      latencies.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  return {
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    errors,
    count: latencies.length,
  };
}

/**
 * Two loads measured side by side: short rounds taken in turn, so a busy
 * moment of the shared machine falls on both. Answers the sums of each.
 */
export async function sideBySide(
  a: () => Promise<{ status: number }>,
  b: () => Promise<{ status: number }>,
  { concurrency, ms, rounds = 4 }: { concurrency: number; ms: number; rounds?: number },
): Promise<[LoadResult, LoadResult]> {
  await closedLoop(a, { concurrency, ms: 300 });
  await closedLoop(b, { concurrency, ms: 300 });
  const results: [LoadResult[], LoadResult[]] = [[], []];
  for (let round = 0; round < rounds; round += 1) {
    results[0].push(await closedLoop(a, { concurrency, ms: ms / rounds }));
    results[1].push(await closedLoop(b, { concurrency, ms: ms / rounds }));
  }
  return [merged(results[0]), merged(results[1])];
}

function merged(parts: LoadResult[]): LoadResult {
  const sum = (pick: (r: LoadResult) => number) => parts.reduce((total, r) => total + pick(r), 0);
  const count = sum((r) => r.count);
  // Rounds of equal length: the rate is their mean; latencies by the slowest round, which is what a user feels.
  return {
    perSecond: sum((r) => r.perSecond) / parts.length,
    p50: Math.max(...parts.map((r) => r.p50)),
    p99: Math.max(...parts.map((r) => r.p99)),
    errors: sum((r) => r.errors),
    count,
  };
}
