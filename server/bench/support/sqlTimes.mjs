// Loaded into a bench server through NODE_OPTIONS: times every SQLite statement (SQLite runs on the
// server's own thread, so a CPU profile shows its time under the driver, not under the query's caller)
// and writes the totals by statement text into BENCH_SQL_TIMES when the process exits.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(new URL('../../package.json', import.meta.url));
const SQLite = require('better-sqlite3');
const probe = new SQLite(':memory:');
const Statement = Object.getPrototypeOf(probe.prepare('select 1'));
probe.close();
const totals = new Map();
for (const method of ['run', 'get', 'all', 'iterate']) {
  const original = Statement[method];
  Statement[method] = function timed(...args) {
    const started = performance.now();
    try {
      return original.apply(this, args);
    } finally {
      const total = totals.get(this.source) ?? { ms: 0, calls: 0 };
      total.ms += performance.now() - started;
      total.calls += 1;
      totals.set(this.source, total);
    }
  };
}
process.once('exit', () => {
  const rows = [...totals].sort((a, b) => b[1].ms - a[1].ms).map(([sql, t]) => ({ ms: Math.round(t.ms), calls: t.calls, sql }));
  writeFileSync(join(process.env.BENCH_SQL_TIMES ?? '.', `sql-${process.pid}.json`), JSON.stringify(rows, null, 1));
});
