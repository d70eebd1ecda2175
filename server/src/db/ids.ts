import { randomBytes } from 'node:crypto';

let counter = randomBytes(3).readUIntBE(0, 3) >> 1;

// Randomness drawn in blocks: one call into the generator per id made a post to a thousand people slow.
const idsPerBlock = 4096;
let block = randomBytes(3 * idsPerBlock);
let used = 0;

function randomHex(): string {
  if (used === idsPerBlock) {
    block = randomBytes(3 * idsPerBlock);
    used = 0;
  }
  used += 1;
  return block.toString('hex', 3 * (used - 1), 3 * used);
}

/**
 * 24 hex characters: creation time, a counter and randomness, so that ids
 * made one after the other also sort in that order.
 */
export function newId(): string {
  counter = (counter + 1) % 0x1000000;
  const time = Date.now().toString(16).padStart(12, '0');
  return time + counter.toString(16).padStart(6, '0') + randomHex();
}

/**
 * 24 hex characters of randomness alone (96 bits), for an id that is also a capability: a group's
 * join link names its group. An id of `newId` made just before or after would give away all but
 * its last 24 bits.
 */
export function newUnguessableId(): string {
  return randomBytes(12).toString('hex');
}
