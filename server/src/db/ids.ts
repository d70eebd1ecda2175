import { randomBytes } from 'node:crypto';

let counter = randomBytes(3).readUIntBE(0, 3) >> 1;

/**
 * 24 hex characters: creation time, a counter and randomness, so that ids
 * made one after the other also sort in that order.
 */
export function newId(): string {
  counter = (counter + 1) % 0x1000000;
  const time = Date.now().toString(16).padStart(12, '0');
  return time + counter.toString(16).padStart(6, '0') + randomBytes(3).toString('hex');
}
