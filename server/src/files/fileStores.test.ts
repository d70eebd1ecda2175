/*
 * Runs the same upload and serving checks twice, once with pictures on disk and once with them in
 * a bucket on a local S3-compatible server. The variables that server hands back go into the test
 * server's start, so the routes stay the same and just the storage behind them changes. Two users
 * are signed in once per run and shared by the tests, while each test draws its own random path
 * and so doesn't lean on what another stored.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { opaqueFileName } from '@quorvi/contract';
import S3rver from 's3rver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { png } from '../testing/pictures';
import { startTestServer, type TestServer } from '../testing/testServer';

const bucket = 'quorvi-uploads';
const keys = { S3_ACCESS_KEY_ID: 'S3RVER', S3_SECRET_ACCESS_KEY: 'S3RVER' };

/** An S3-compatible server of its own, with the bucket made. */
async function startS3(): Promise<{ env: Record<string, string>; close(): Promise<void> }> {
  const directory = mkdtempSync(join(tmpdir(), 'quorvi-s3-'));
  // Port 0 lets the system pick a free port, which is why the endpoint below is built from what
  // `run()` returns.
  const s3 = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory, configureBuckets: [{ name: bucket, configs: [] }] });
  const { port } = await s3.run();
  return {
    env: { S3_BUCKET: bucket, S3_ENDPOINT: `http://127.0.0.1:${port}`, S3_REGION: 'us-east-1', S3_FORCE_PATH_STYLE: 'true', ...keys },
    close: async () => {
      await s3.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

describe.each([
  ['on local disk', false],
  ['in an S3 bucket', true],
])('pictures %s', (_where, onS3) => {
  let server: TestServer;
  let s3: Awaited<ReturnType<typeof startS3>> | undefined;
  let me: { token: string };
  let otherToken: string;

  beforeAll(async () => {
    s3 = onS3 ? await startS3() : undefined;
    // The bucket server must be up first, because its port is part of the environment passed here.
    // An empty environment leaves pictures in the data folder.
    server = await startTestServer(s3?.env ?? {});
    const mine = await server.signIn('+14155552671');
    me = { token: mine.token };
    otherToken = (await server.signIn('+14155552672')).token;
  });
  afterAll(async () => {
    // The test server stops before the bucket server it talks to.
    await server.close();
    await s3?.close();
  });

  const upload = (path: string, token: string, body: Buffer) =>
    fetch(`${server.baseUrl}/api/files/${path}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
      body: new Uint8Array(body),
    });

  it('keeps an upload and serves its bytes with the type found in them', async () => {
    // The name ends in .jpg while the bytes are a PNG, so the image/png expected below can't come
    // from the extension.
    const path = `questionImages/${opaqueFileName(randomBytes(24))}.jpg`;
    const stored = await upload(path, me.token, png);
    expect(stored.status).toBe(200);
    const served = await fetch(`${server.baseUrl}/files/${path}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
    // Where it went: the bucket, or the data folder, not both.
    expect(existsSync(join(server.config.dataDir, 'files', 'questionImages'))).toBe(!onS3);
    if (s3) {
      // A separate client reads the bucket directly, which shows that the object's key is the
      // upload path itself.
      const client = new S3Client({
        endpoint: s3.env.S3_ENDPOINT,
        region: 'us-east-1',
        forcePathStyle: true,
        credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
      });
      const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: path }));
      expect(Buffer.from(await object.Body!.transformToByteArray())).toEqual(png);
    }
  });

  it('answers 404 for a picture never stored', async () => {
    // The path is well formed, so the 404 comes from the missing `stored_files` row and not from a
    // refused path.
    expect((await fetch(`${server.baseUrl}/files/questionImages/${opaqueFileName(randomBytes(24))}.jpg`)).status).toBe(404);
  });

  it("refuses another user's overwrite and keeps the first bytes", async () => {
    const path = `profilePicture/${opaqueFileName(randomBytes(24))}.jpg`;
    expect((await upload(path, me.token, png)).status).toBe(200);
    // The extra byte makes the content differ while its start still reads as a PNG. The request
    // therefore passes the type check and reaches the owner check, and the comparison below would
    // notice if it had been written.
    expect((await upload(path, otherToken, Buffer.concat([png, Buffer.from('x')]))).status).toBe(403);
    expect(Buffer.from(await (await fetch(`${server.baseUrl}/files/${path}`)).arrayBuffer())).toEqual(png);
  });
});
