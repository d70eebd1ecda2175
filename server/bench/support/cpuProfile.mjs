// Loaded into a bench server through NODE_OPTIONS (which refuses --cpu-prof): profiles the whole
// process and writes a .cpuprofile into BENCH_CPU_PROFILE when it exits.
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { join } from 'node:path';

const session = new Session();
session.connect();
session.post('Profiler.enable');
session.post('Profiler.setSamplingInterval', { interval: 1000 });
session.post('Profiler.start');
process.once('exit', () => {
  // The in-process session answers synchronously, so this runs before the process ends.
  session.post('Profiler.stop', (error, result) => {
    if (!error)
      writeFileSync(join(process.env.BENCH_CPU_PROFILE ?? '.', `server-${process.pid}.cpuprofile`), JSON.stringify(result.profile));
  });
});
