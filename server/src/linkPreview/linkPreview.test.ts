import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { isPublicAddress } from './publicAddress';

/** A small site on loopback that counts what it is asked for. */
let site: Server;
let siteUrl: string;
const hits: string[] = [];

const pages: Record<string, (res: import('node:http').ServerResponse) => void> = {
  '/page': (res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(`<html><head><title>Plain title</title>
      <meta property="og:title" content="Bread &amp; Butter">
      <meta name="description" content="Where to   buy bread">
      <meta property="og:image" content="/pictures/loaf.jpg">
      <link rel="icon" href="/favicon.ico">
      <meta property="og:image" content="javascript:alert(1)">
      </head><body></body></html>`);
  },
  '/to-private': (res) => {
    res.statusCode = 302;
    res.setHeader('location', 'http://10.0.0.7/secret');
    res.end();
  },
  '/to-page': (res) => {
    res.statusCode = 301;
    res.setHeader('location', '/page');
    res.end();
  },
  '/picture': (res) => {
    res.setHeader('content-type', 'image/png');
    res.end(Buffer.alloc(10));
  },
  '/huge': (res) => {
    res.setHeader('content-type', 'text/html');
    res.write('<title>Big</title>');
    res.end(`<meta name="description" content="${'x'.repeat(2 * 1024 * 1024)}">`);
  },
  '/slow': () => {
    // never answers
  },
};

let allowing: TestServer;
let strict: TestServer;
let token: string;
let strictToken: string;

beforeAll(async () => {
  site = createServer((req, res) => {
    hits.push(req.url ?? '');
    (pages[req.url ?? ''] ?? ((r) => ((r.statusCode = 404), r.end())))(res);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  allowing = await startTestServer({ LINK_PREVIEW_ALLOWED_HOSTS: '127.0.0.1' });
  strict = await startTestServer();
  ({ token } = await allowing.signIn('+14155552671'));
  ({ token: strictToken } = await strict.signIn('+14155552672'));
});
afterAll(async () => {
  await Promise.all([allowing.close(), strict.close()]);
  site.closeAllConnections();
  await new Promise((resolve) => site.close(resolve));
});

const preview = (server: TestServer, auth: string, url: string) =>
  server.request('GET', `/api/link-preview?url=${encodeURIComponent(url)}`, { token: auth });

describe('link preview', () => {
  it('reads title, description, pictures and icons as absolute http addresses', async () => {
    const reply = await preview(allowing, token, `${siteUrl}/page`);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      title: 'Bread & Butter',
      description: 'Where to buy bread',
      images: [`${siteUrl}/pictures/loaf.jpg`],
      icons: [`${siteUrl}/favicon.ico`],
    });
  });

  it('keeps a preview: the page is fetched once for many asks', async () => {
    const before = hits.filter((hit) => hit === '/to-page').length;
    await preview(allowing, token, `${siteUrl}/to-page`);
    const again = await preview(allowing, token, `${siteUrl}/to-page`);
    expect(again.body.title).toBe('Bread & Butter');
    expect(hits.filter((hit) => hit === '/to-page').length).toBe(before + 1);
  });

  it.each([
    ['loopback by default', () => `${siteUrl}/page`],
    ['a private network', () => 'http://10.1.2.3/page'],
    ['link-local (cloud metadata)', () => 'http://169.254.169.254/latest/meta-data'],
    ['IPv6 loopback', () => 'http://[::1]/'],
    ['localhost by name', () => 'http://localhost/'],
  ])('refuses %s and connects to nothing', async (_, url) => {
    const before = hits.length;
    const reply = await preview(strict, strictToken, url());
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(/private, loopback and link-local/);
    expect(hits.length).toBe(before);
  });

  it('checks every redirect: a public-looking start that leads to a private address is refused', async () => {
    const reply = await preview(allowing, token, `${siteUrl}/to-private`);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(/private/);
  });

  it.each([
    ['file:///etc/passwd', /only http and https/],
    ['ftp://example.com/', /only http and https/],
    ['not an address', /cannot be read/],
  ])('refuses %s', async (url, error) => {
    const reply = await preview(allowing, token, url);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(error);
  });

  it('refuses what is not a web page', async () => {
    const reply = await preview(allowing, token, `${siteUrl}/picture`);
    expect(reply.body.error).toMatch(/not a web page/);
  });

  it('reads at most 1 MB of a page', async () => {
    const reply = await preview(allowing, token, `${siteUrl}/huge`);
    expect(reply.status).toBe(200);
    expect(reply.body.title).toBe('Big');
    // The description's closing quote lies past the first megabyte, so the tag was never read whole.
    expect(reply.body.description).toBeNull();
  });

  it('gives up on a page after 5 s', async () => {
    const started = Date.now();
    const reply = await preview(allowing, token, `${siteUrl}/slow`);
    expect(reply.body.error).toMatch(/too long/);
    expect(Date.now() - started).toBeLessThan(7000);
  }, 10_000);

  it('asks for a session like every other route', async () => {
    const reply = await allowing.request('GET', `/api/link-preview?url=${encodeURIComponent(`${siteUrl}/page`)}`);
    expect(reply.status).toBe(401);
  });
});

describe('public addresses', () => {
  it.each([
    ['93.184.216.34', true],
    ['2606:4700::1111', true],
    ['127.0.0.1', false],
    ['10.255.0.1', false],
    ['172.31.255.255', false],
    ['192.168.1.1', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['not an ip', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
