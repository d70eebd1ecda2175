// The web app: the main bundle's size (raw, gzipped, and as the server sends
// it to Chromium), and the first screen's time to text in Chromium on
// loopback and at 10 Mbit/s with 40 ms latency, each from an empty cache.
import { readdirSync, readFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { below, figure, median } from '../../server/bench/support/figures';
import { chromiumPath } from '../support/chromium';
import { startServer } from '../support/server';
import { welcomeTitle } from '../support/signIn';
// @ts-expect-error: a plain module of the repository's scripts, without types.
import { ensureWebBuild, webDir } from '../../scripts/lib/webBuild.mjs';

// Must finish before the directory is listed, since the bundle is read from the build's output.
await (ensureWebBuild as () => Promise<void>)();
const bundleDir = join(webDir as string, '_expo', 'static', 'js', 'web');
const bundleName = readdirSync(bundleDir).find((name) => name.endsWith('.js'));
if (!bundleName) throw new Error(`no bundle in ${bundleDir}`);
const bundle = readFileSync(join(bundleDir, bundleName));
const gzipped = gzipSync(bundle).length;
figure('web.bundle.raw', bundle.length / 1024, 'KB');
figure('web.bundle.gzipped', gzipped / 1024, 'KB', { goal: below(gzipped / 1024, 600, 'KB') });

const server = await startServer();
let browser: Browser | undefined;
try {
  const sent = await new Promise<{ bytes: number; encoding: string; cache: string }>((resolve, reject) => {
    // `node:http` does not decompress a reply, so the chunks add up to the encoded body as
    // transferred, without headers.
    get(`${server.url}/_expo/static/js/web/${bundleName}`, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none'), cache: String(res.headers['cache-control'] ?? '') }),
      );
    }).on('error', reject);
  });
  // The encoding is part of the figure's name, so brotli and gzip results are never mixed. A 2000
  // KB bundle sent as 500 KB would give a ratio of 4.
  figure(`web.bundle.sent.${sent.encoding}`, sent.bytes / 1024, 'KB', {
    ratio: { value: bundle.length / sent.bytes, of: 'smaller than raw' },
  });
  console.log(`web.bundle.cacheControl: ${sent.cache}`);

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-dev-shm-usage', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  // A new context for each call is what empties the cache; the browser process and the server are
  // shared by all calls.
  const firstText = async (throttled: boolean): Promise<number> => {
    const context = await browser!.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // Set before `goto`, so the page's own request is slowed too. Throughput is in bytes per
      // second: 10e6 / 8 = 1,250,000.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 40,
        downloadThroughput: 10e6 / 8,
        uploadThroughput: 10e6 / 8,
      });
    }
    // Waiting for the load event instead would start the polling late and could overstate the
    // time, as the clock is read when a poll finds the text.
    await page.goto(server.url, { waitUntil: 'commit' });
    // Milliseconds since the navigation began, taken in the page when the text is first there.
    const at = await page.waitForFunction((title) => (document.body?.innerText.includes(title) ? performance.now() : false), welcomeTitle, {
      polling: 'raf',
      timeout: 30_000,
    });
    // Read before the context closes, because the handle refers to a value in the page.
    const ms = (await at.jsonValue()) as number;
    await context.close();
    return ms;
  };
  // This result is dropped: the visit takes the first-use costs of browser and server out of the
  // measured rounds.
  await firstText(false);
  const loopback: number[] = [];
  const slow: number[] = [];
  // The two kinds alternate, so a slow spell of the machine touches both; the median of five is
  // the third smallest.
  for (let round = 0; round < 5; round += 1) {
    loopback.push(await firstText(false));
    slow.push(await firstText(true));
  }
  figure('web.firstScreen.loopback.median', median(loopback), 'ms', { goal: below(median(loopback), 1500, 'ms') });
  figure('web.firstScreen.10Mbit40ms.median', median(slow), 'ms');
} finally {
  // Still undefined when the download or the launch failed; the server was started before the
  // `try`, so it always needs stopping.
  await browser?.close();
  await server.stop();
}
