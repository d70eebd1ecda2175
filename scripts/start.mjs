// One command for a newcomer: install, build the web app, serve everything on one port.
import { join } from 'node:path';
import { ensureInstalled } from './lib/install.mjs';
import { root, run } from './lib/run.mjs';
import { ensureWebBuild, webDir } from './lib/webBuild.mjs';

await ensureInstalled();
await ensureWebBuild();

const env = {
  ...process.env,
  PORT: process.env.PORT || '8080',
  DATA_DIR: process.env.DATA_DIR || join(root, 'data'),
  WEB_DIR: process.env.WEB_DIR || webDir,
};
const code = await run(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts', ...process.argv.slice(2)], { env });
process.exit(code);
