import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { Config } from '../config';

/** What one client may hold of the live channel, and how soon a silent one is let go. */
export interface LiveLimits {
  socketsPerAddress: number;
  /** Sockets on one user's channel: that user's devices and tabs. */
  socketsPerUser: number;
  /** Sockets on any other channel (a room's two members). */
  socketsPerChannel: number;
  /** Channels one socket may hold: the user's own and one per room (a user may have hundreds of rooms). */
  channelsPerSocket: number;
  /**
   * Frames a socket may send each second. Subscribes and unsubscribes have an
   * allowance of their own besides, as large as `channelsPerSocket` and
   * refilled at this rate: pusher-js subscribes every channel at once on each
   * connect.
   */
  messagesPerSecond: number;
  /** Unsent bytes a socket may hold before it is cut: a reader this slow misses events anyway. */
  bufferedBytes: number;
  /** A socket that never subscribes is closed after this. */
  subscribeWithinMs: number;
  /** Silence after which the server pings (the protocol's activity timeout). */
  activityTimeoutMs: number;
  /** How long a pinged socket has to answer. */
  pongTimeoutMs: number;
  /** How often the sockets are looked over. */
  checkEveryMs: number;
}

export const defaultLiveLimits: LiveLimits = {
  socketsPerAddress: 50,
  socketsPerUser: 10,
  socketsPerChannel: 20,
  channelsPerSocket: 1000,
  messagesPerSecond: 10,
  bufferedBytes: 1024 * 1024,
  subscribeWithinMs: 30_000,
  activityTimeoutMs: 120_000,
  pongTimeoutMs: 30_000,
  checkEveryMs: 5_000,
};

/** The client address of an upgrade request, read the way Fastify reads `request.ip` for the same setting. */
export function upgradeAddress(trustProxy: Config['trustProxy']): (request: IncomingMessage) => string {
  const trust =
    typeof trustProxy === 'boolean' ? () => trustProxy : proxyAddr.compile(trustProxy.split(',').map((address) => address.trim()));
  return (request) => proxyAddr(request, trust);
}
