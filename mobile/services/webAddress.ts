// Hand-written scanners rather than one regular expression: a nested pattern backtracks
// quadratically on long words, and texts come from other users.

const isLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
const isDigit = (c: string) => c >= '0' && c <= '9';
const isAlnum = (c: string) => isLetter(c) || isDigit(c);
const isHostChar = (c: string) => isAlnum(c) || c === '-' || c === '.';
const pathChars = new Set('-%_.~+');
const queryChars = new Set(';&%_.~+=-');
const fragmentChars = new Set('-_');

function run(text: string, from: number, accepts: (c: string) => boolean): number {
  let end = from;
  while (end < text.length && accepts(text.charAt(end))) end += 1;
  return end;
}

const isLabel = (piece: string) => piece.length > 0 && isAlnum(piece.charAt(0)) && isAlnum(piece.charAt(piece.length - 1));
const isOctetGroup = (piece: string) => piece.length >= 1 && piece.length <= 3 && [...piece].every(isDigit);

const hasTld = (piece: string) => piece.length >= 2 && isLetter(piece.charAt(0)) && isLetter(piece.charAt(1));

/**
 * The first address in one run of host characters, as [start, end) offsets into the run, or null.
 * Tables built once per run keep this linear: a host from piece f takes labels up to the last
 * piece with a top-level label (two letters or more) before the first piece that is no label.
 */
function firstHost(hostRun: string): [number, number] | null {
  const pieces = hostRun.split('.');
  const count = pieces.length;
  const offsets: number[] = [];
  pieces.reduce((offset, piece) => (offsets.push(offset), offset + piece.length + 1), 0);
  const nextNonLabel: number[] = new Array<number>(count + 1).fill(count);
  for (let index = count - 1; index >= 0; index -= 1) {
    nextNonLabel[index] = isLabel(pieces[index] ?? '') ? (nextNonLabel[index + 1] ?? count) : index;
  }
  const lastTld: number[] = [];
  pieces.forEach((piece, index) => lastTld.push(hasTld(piece) ? index : index > 0 ? (lastTld[index - 1] ?? -1) : -1));
  for (let first = 0; first < count; first += 1) {
    const piece = pieces[first] ?? '';
    // A host never starts with a hyphen: the address begins after them.
    const leading = run(piece, 0, (c) => c === '-');
    const start = (offsets[first] ?? 0) + leading;
    if (isLabel(piece.slice(leading)) && first + 1 < count) {
      const tld = lastTld[Math.min(nextNonLabel[first + 1] ?? count, count - 1)] ?? -1;
      if (tld > first) return [start, (offsets[tld] ?? 0) + run(pieces[tld] ?? '', 0, isLetter)];
    }
    const groups = pieces.slice(first, first + 4);
    if (leading === 0 && groups.length === 4 && groups.every(isOctetGroup)) {
      return [start, (offsets[first + 3] ?? 0) + (groups[3]?.length ?? 0)];
    }
  }
  return null;
}

/** The first piece of the text that reads as a web address (scheme optional, http or https), or null. */
export function checkURL(text: string): string | null {
  let position = 0;
  while (position < text.length) {
    const start = position;
    const end = run(text, start, isHostChar);
    position = end === start ? start + 1 : end;
    const host = end > start ? firstHost(text.slice(start, end)) : null;
    if (host) return withScheme(text, start + host[0]) + withTail(text, start + host[0], start + host[1]);
  }
  return null;
}

function withScheme(text: string, hostStart: number): string {
  const before = text.slice(Math.max(0, hostStart - 8), hostStart).toLowerCase();
  if (before.endsWith('https://')) return text.slice(hostStart - 8, hostStart);
  if (before.endsWith('http://')) return text.slice(hostStart - 7, hostStart);
  return '';
}

/** The host and what may follow it: a port, path segments, a query and a fragment. */
function withTail(text: string, hostStart: number, hostEndAt: number): string {
  let end = hostEndAt;
  if (text.charAt(end) === ':' && isDigit(text.charAt(end + 1))) end = run(text, end + 1, isDigit);
  while (text.charAt(end) === '/') end = run(text, end + 1, (c) => isAlnum(c) || pathChars.has(c));
  if (text.charAt(end) === '?') end = run(text, end + 1, (c) => isAlnum(c) || queryChars.has(c));
  if (text.charAt(end) === '#') end = run(text, end + 1, (c) => isAlnum(c) || fragmentChars.has(c));
  return text.slice(hostStart, end);
}

/** The address a link opens in the browser: http and https only, a bare host as https; null when it is neither. */
export function openableAddress(link: string): string | null {
  const found = checkURL(link);
  if (!found) return null;
  const address = /^https?:\/\//i.test(found) ? found : `https://${found}`;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}
