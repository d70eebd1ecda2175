import { lookup } from 'node:dns/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { HttpError } from '../http/httpError';
import { isPublicAddress } from './publicAddress';

export type PageLimits = {
  /** Whole fetch, redirects included (ms). */
  timeoutMs: number;
  /** Bytes of the page read at most; the rest is not fetched. */
  maxBytes: number;
  maxRedirects: number;
  /** Host names let through although their addresses are private. */
  allowedHosts: readonly string[];
};

export const defaultPageLimits: Omit<PageLimits, 'allowedHosts'> = { timeoutMs: 5000, maxBytes: 1024 * 1024, maxRedirects: 5 };

export type FetchedPage = { url: string; html: string };

const refused = (why: string) => new HttpError(400, `No preview: ${why}`);

/** Only http(s) addresses, parsed; anything else is refused before any connection. */
export function previewableUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw refused('the address cannot be read');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refused('only http and https addresses are fetched');
  if (url.username || url.password) throw refused('addresses with a login are not fetched');
  return url;
}

/**
 * The address the connection goes to, checked before connecting; the socket is then pinned to it,
 * so a name that resolves differently a moment later cannot lead elsewhere.
 */
async function checkedAddress(url: URL, allowedHosts: readonly string[]): Promise<{ address: string; family: number }> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const allowed = allowedHosts.includes(host.toLowerCase());
  const found = isIP(host) ? [{ address: host, family: isIP(host) }] : await lookup(host, { all: true }).catch(() => []);
  const [first] = found;
  if (!first) throw refused('the host is unknown');
  if (!allowed && !found.every((entry) => isPublicAddress(entry.address))) {
    throw refused('private, loopback and link-local addresses are not fetched');
  }
  return first;
}

function request(url: URL, pinned: { address: string; family: number }, signal: AbortSignal): Promise<IncomingMessage> {
  const pinnedLookup: LookupFunction = (_host, options, callback) => {
    if (options.all) callback(null, [pinned]);
    else callback(null, pinned.address, pinned.family);
  };
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const outgoing = client.get(
      url,
      { lookup: pinnedLookup, signal, headers: { accept: 'text/html', 'user-agent': 'QuorviLinkPreview/1' } },
      resolve,
    );
    outgoing.on('error', reject);
  });
}

async function readLimited(response: IncomingMessage, maxBytes: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    const room = maxBytes - size;
    chunks.push(chunk.subarray(0, room));
    size += Math.min(chunk.length, room);
    if (size >= maxBytes) {
      response.destroy();
      break;
    }
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Fetches an HTML page within the limits, following redirects and checking every hop. */
export async function fetchPage(text: string, limits: PageLimits): Promise<FetchedPage> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let url = previewableUrl(text);
  try {
    for (let hop = 0; hop <= limits.maxRedirects; hop += 1) {
      const pinned = await checkedAddress(url, limits.allowedHosts);
      const response = await request(url, pinned, signal);
      const status = response.statusCode ?? 0;
      if (status >= 300 && status < 400 && response.headers.location) {
        response.resume();
        url = previewableUrl(new URL(response.headers.location, url).toString());
        continue;
      }
      if (status >= 400) {
        response.resume();
        throw refused(`the page answered ${status}`);
      }
      if (!/html/i.test(String(response.headers['content-type'] ?? ''))) {
        response.destroy();
        throw refused('the address is not a web page');
      }
      return { url: url.toString(), html: await readLimited(response, limits.maxBytes) };
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw refused(signal.aborted ? 'the page took too long' : 'the page could not be fetched');
  }
  throw refused('too many redirects');
}
