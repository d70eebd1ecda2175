import type { ServerRecord } from './records';

function field(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

/** The list the answer must carry under `name`; an answer without it counts as a failure. */
export function listIn<T = ServerRecord>(body: unknown, name: string): T[] {
  const value = field(body, name);
  if (!Array.isArray(value)) throw new Error(`The server's answer has no list "${name}"`);
  return value as T[];
}

/** The record the answer must carry under `name`. */
export function recordIn(body: unknown, name: string): ServerRecord {
  const value = field(body, name);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`The server's answer has no record "${name}"`);
  }
  return value as ServerRecord;
}
