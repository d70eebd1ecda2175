// Compiles the server into JavaScript modules that plain Node runs (no tsx): dist/main.js, and the
// live channel's worker beside it.
// Dependencies stay in node_modules; the contract's TypeScript is compiled in.
import { cpSync, readFileSync, rmSync } from 'node:fs';
import { build } from 'esbuild';

const server = new URL('..', import.meta.url).pathname;
const { dependencies } = JSON.parse(readFileSync(`${server}package.json`, 'utf8'));
// Another folder may be named, as the tests do to build beside a running suite.
const dist = process.argv[2] ?? `${server}dist`;

rmSync(dist, { recursive: true, force: true });
await build({
  // The live channel's workers are forked from the file beside main.js.
  entryPoints: { main: `${server}src/main.ts`, liveChannelWorker: `${server}src/realtime/liveChannelWorker.ts` },
  outdir: dist,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  sourcemap: true,
  external: Object.keys(dependencies).filter((name) => name !== '@quorvi/contract'),
  // Bundled CommonJS helpers call require: give the module one.
  banner: { js: "import { createRequire as __quorviRequire } from 'node:module'; const require = __quorviRequire(import.meta.url);" },
  logLevel: 'warning',
});
// Files the code reads beside itself: in the bundle, "beside" is dist/.
cpSync(`${server}src/popular/seed.json`, `${dist}/seed.json`);
cpSync(`${server}src/popular/images`, `${dist}/images`, { recursive: true });
console.log(`Built ${dist}/main.js: start it with \`NODE_ENV=production node server/dist/main.js\``);
