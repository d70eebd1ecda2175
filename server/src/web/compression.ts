import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Answers of 1 KB or more leave compressed when the client accepts it: the
 * web bundle (2 MB raw) and the lists of the API. Brotli at a middle quality
 * costs little time per answer; the bundle is compressed once per visitor,
 * since its hashed files are then cached for good.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
