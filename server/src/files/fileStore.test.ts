import { existsSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { MaxUploadBytes, opaqueFileName } from '@quorvi/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { configuredFileStore } from './configuredFileStore';
import { isOwnFileUrl } from './fileUrls';
import { png } from '../testing/pictures';

// The first bytes of a JPEG: enough to be told apart by content.
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]), Buffer.alloc(64)]);

let server: TestServer;
let me: { token: string; phone: string };
let other: { token: string; phone: string };

beforeAll(async () => {
  server = await startTestServer();
  const mine = await server.signIn('+14155552671');
  const theirs = await server.signIn('+14155552672');
  me = { token: mine.token, phone: mine.user.phoneNumber };
  other = { token: theirs.token, phone: theirs.user.phoneNumber };
});
afterAll(() => server.close());

const enc = (phone: string) => encodeURIComponent(phone);
/** A file name as the app makes it. */
const fresh = () => opaqueFileName(randomBytes(24));

/** Sends the path exactly as written: fetch would tidy dot segments away before they reach the server. */
function rawRequest(
  method: string,
  path: string,
  { token, body, contentType = 'image/png' }: { token?: string; body?: Buffer; contentType?: string } = {},
) {
  return new Promise<{ status: number; body: string; contentType: string | undefined }>((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(body ? { 'content-type': contentType, 'content-length': body.length } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('latin1'),
            contentType: res.headers['content-type'],
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const upload = (path: string, body: Buffer = png, token = me.token, contentType = 'image/png') =>
  rawRequest('PUT', `/api/files/${path}`, { token, body, contentType });

describe('uploading', () => {
  it.each([
    ['questionImages/{name}.jpg'],
    ['compares/{name}.jpg'],
    ['commentImages/65a1b2c3d4e5f6a7b8c9d0e1/{name}.jpg'],
    ['dmImages/room_1/{name}.jpg'],
    ['profilePicture/{name}.jpg'],
    ['groupProfilePicture/65a1b2c3d4e5f6a7b8c9d0e1/1700000000005.jpg'],
  ])('stores %s and serves it back at the address it answers', async (pattern) => {
    const path = pattern.replace('{name}', fresh());
    const reply = await upload(path);
    expect(reply.status).toBe(200);
    const { url } = JSON.parse(reply.body) as { url: string };
    expect(url).toBe(`http://quorvi.test/files/${path}`);
    expect(isOwnFileUrl(url, server.config.publicUrl)).toBe(true);

    const served = await fetch(server.baseUrl + new URL(url).pathname);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
  });

  it('keeps the real type of the picture, whatever the name says', async () => {
    const path = `questionImages/${fresh()}.jpg`;
    expect((await upload(path, jpeg, me.token, 'image/png')).status).toBe(200);
    expect((await rawRequest('GET', `/files/${path}`)).contentType).toBe('image/jpeg');
  });

  it.each([
    ['an unknown folder', `avatars/{name}.jpg`],
    ['a name that is not .jpg', `questionImages/{name}.png`],
    ['a short name', `questionImages/abc.jpg`],
    ['an extra folder', `questionImages/x/{name}.jpg`],
    ['a doubled slash', `questionImages//{name}.jpg`],
    ['an id with a dot', `dmImages/room.1/{name}.jpg`],
  ])('refuses %s', async (_case, pattern) => {
    const reply = await upload(pattern.replace('{name}', fresh()));
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({ error: 'This is not an upload path' });
  });

  it.each([
    ['my own number', `profilePicture/{me}/1.jpg`],
    ["another user's number", `questionImages/{other}/1.jpg`],
    ['a number inside a post folder', `commentImages/65a1b2c3d4e5f6a7b8c9d0e1/{me}/1.jpg`],
  ])('stores nothing new under a path that names %s: picture addresses are public', async (_case, pattern) => {
    const reply = await upload(pattern.replace('{me}', enc(me.phone)).replace('{other}', enc(other.phone)));
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body).error).toMatch(/no longer name a phone number/);
  });

  it('keeps serving a picture stored under an earlier path that named a number', async () => {
    const path = `questionImages/${me.phone}/1600000000000.jpg`;
    await configuredFileStore(server.config).write(path, png, 'image/png');
    const user = await server.app.services.db
      .selectFrom('users')
      .select('_id')
      .where('phoneNumber', '=', me.phone)
      .executeTakeFirstOrThrow();
    await server.app.services.db
      .insertInto('stored_files')
      .values({ path, contentType: 'image/png', size: png.length, uploaderId: user._id, createdAt: 1 })
      .execute();
    const served = await rawRequest('GET', `/files/questionImages/${enc(me.phone)}/1600000000000.jpg`);
    expect(served.status).toBe(200);
    expect(served.contentType).toBe('image/png');
  });

  it('refuses to overwrite a picture that another user uploaded', async () => {
    const path = `compares/${fresh()}.jpg`;
    expect((await upload(path, png, other.token)).status).toBe(200);
    expect((await upload(path, jpeg, me.token)).status).toBe(403);
    expect((await rawRequest('GET', `/files/${path}`)).contentType).toBe('image/png');
  });

  it.each([
    ['text', Buffer.from('just some words, not a picture at all'), 'image/png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml'],
    ['a PDF', Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n'), 'image/jpeg'],
  ])('refuses %s sent as a picture', async (_case, body, contentType) => {
    const reply = await upload(`questionImages/${fresh()}.jpg`, body, me.token, contentType);
    expect(reply.status).toBe(415);
    expect(JSON.parse(reply.body).error).toMatch(/not a JPEG, PNG, GIF, WebP or HEIC picture/);
  });

  it('refuses a body that is not sent as an image', async () => {
    const reply = await upload(`questionImages/${fresh()}.jpg`, png, me.token, 'application/octet-stream');
    expect(reply.status).toBe(415);
    expect(JSON.parse(reply.body).error).toEqual(expect.any(String));
  });

  it('refuses a picture over 10 MB and takes one of exactly 10 MB', async () => {
    const path = `questionImages/${fresh()}.jpg`;
    const atLimit = Buffer.concat([png, Buffer.alloc(MaxUploadBytes - png.length)]);
    expect((await upload(path, atLimit)).status).toBe(200);
    const tooLarge = await upload(path, Buffer.concat([atLimit, Buffer.alloc(1)]));
    expect(tooLarge.status).toBe(413);
    expect(JSON.parse(tooLarge.body).error).toEqual(expect.any(String));
  });
});

describe('leaving the store', () => {
  const escapes = [
    ['dot segments', 'questionImages/{me}/../../../../etc/passwd'],
    ['encoded dots', 'questionImages/{me}/%2e%2e/%2e%2e/%2e%2e/secrets/auth-secret'],
    ['encoded slashes', 'questionImages%2f..%2f..%2fsecrets%2fauth-secret'],
    ['a backslash', 'questionImages/{me}/..\\..\\secrets\\auth-secret'],
    ['an encoded backslash', 'questionImages/{me}/..%5c..%5csecrets%5cauth-secret'],
    ['a NUL', 'questionImages/{me}/1.jpg%00.png'],
    ['an absolute path', '/etc/passwd'],
    ['the data folder', '../quorvi.sqlite'],
  ];

  it.each(escapes)('refuses an upload through %s', async (_case, pattern) => {
    const reply = await upload(pattern.replace('{me}', enc(me.phone)));
    expect(reply.status).toBe(400);
    expect(existsSync(join(server.config.dataDir, 'etc'))).toBe(false);
  });

  it.each(escapes)('serves nothing through %s', async (_case, pattern) => {
    const reply = await rawRequest('GET', `/files/${pattern.replace('{me}', enc(me.phone))}`);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toMatch(/root:|[0-9a-f]{64}|SQLite/);
  });

  it('lists no folder', async () => {
    expect((await rawRequest('GET', `/files/questionImages/${enc(me.phone)}/`)).status).toBe(404);
    expect((await rawRequest('GET', '/files/')).status).toBe(404);
  });
});

describe('isOwnFileUrl', () => {
  it.each([
    ['http://quorvi.test/files/profilePicture/%2B14155552671/1.jpg', true],
    ['http://quorvi.test/files/profilePicture/+14155552671/1.jpg', true],
    ['https://quorvi.test/files/profilePicture/%2B14155552671/1.jpg', false],
    ['http://elsewhere.test/files/profilePicture/%2B14155552671/1.jpg', false],
    ['http://quorvi.test/files/profilePicture/%2B14155552671/1.jpg?x=1', false],
    ['http://quorvi.test/files/profilePicture/%2B14155552671/%2e%2e/1.jpg', false],
    ['http://quorvi.test.evil.example/files/profilePicture/%2B14155552671/1.jpg', false],
  ])('%s → %s', (url, own) => {
    expect(isOwnFileUrl(url, 'http://quorvi.test')).toBe(own);
  });
});
