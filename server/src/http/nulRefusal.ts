import type { FastifyInstance } from 'fastify';
import { HttpError } from './httpError';

/** Where in the value a text holds NUL, as "body/name", or undefined. */
function nulAt(value: unknown, where: string, depth = 0): string | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? where : undefined;
  // Deeper than any schema goes: the schema refuses it anyway.
  if (!value || typeof value !== 'object' || Buffer.isBuffer(value) || depth > 32) return undefined;
  for (const [key, field] of Object.entries(value)) {
    if (key.includes('\u0000')) return where;
    const found = nulAt(field, `${where}/${key}`, depth + 1);
    if (found) return found;
  }
  return undefined;
}

/**
 * No text of ours holds NUL, and PostgreSQL cannot store one: a body or query
 * with one is a 400 before any schema or handler sees it.
 */
export function registerNulRefusal(api: FastifyInstance): void {
  api.addHook('preValidation', async (request) => {
    const where = nulAt(request.body, 'body') ?? nulAt(request.query, 'query');
    if (where) throw new HttpError(400, `${where} must not contain a NUL character`);
  });
}
