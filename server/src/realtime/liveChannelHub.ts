import { randomInt } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { defaultLiveLimits, type LiveLimits } from './liveLimits';
import type { LiveSockets } from './publisher';
import { readSubscription, type AppCredentials } from './signature';

const supportedProtocol = 7;
const channelNamePattern = /^[-a-zA-Z0-9_=@,.;]{1,200}$/;

// Close codes of the protocol: 4000-4099 tell the client not to reconnect,
// 4200-4299 to reconnect at once (to another instance behind the balancer).
// 4009: a socket that never subscribed; 4100: over a limit, reconnect after a
// back-off; 4301: a message over the rate, not answered.
const closeCodes = {
  appDoesNotExist: 4001,
  unsupportedProtocol: 4007,
  unauthorized: 4009,
  overCapacity: 4100,
  reconnectNow: 4200,
  rateLimited: 4301,
} as const;
const userChannelPattern = /^private-[0-9]+$/;
/** How long closing sockets get to say goodbye before they are cut. */
const closeHandshakeMs = 1000;
/** How long a signature from "realtime/auth" may wait for its subscribe: pusher-js sends it at once. */
const signatureFreshMs = 2 * 60_000;
/**
 * Ended sessions are remembered for longer than a signature stays good, so
 * one signed just before the end is refused after it, also where the clocks
 * of two instances are a little apart.
 */
const endedKeptMs = 2 * signatureFreshMs;

interface LiveSocket {
  ws: WebSocket;
  socketId: string;
  address: string;
  channels: Set<string>;
  /** The sessions its subscriptions were signed for, each with the latest time it ends unless used again. */
  sessions: Map<string, number>;
  /** The earliest of those times: the socket closes then. */
  endsAt: number;
  openedAt: number;
  lastHeardAt: number;
  pingedAt: number | null;
  /** Messages in the current second, and which second that is. */
  messages: { second: number; count: number };
  /** Subscribes and unsubscribes it may still send at once, as of `at`. */
  allowance: { left: number; at: number };
}

/** All the hub logs: a socket's failure, at debug level. */
export interface HubLog {
  debug(details: { err: unknown }, message: string): void;
}

/** What the WebSocket handshake reads of an upgrade request. */
export type UpgradeRequest = Pick<IncomingMessage, 'method' | 'url' | 'headers'>;

interface ClientMessage {
  event?: unknown;
  data?: unknown;
  channel?: unknown;
}

/**
 * Speaks the Pusher Channels protocol over WebSocket on the API's own HTTP
 * server, so the app uses the stock pusher-js client. Only private channels
 * exist; a subscription carries a signature from "realtime/auth".
 */
export class LiveChannelHub implements LiveSockets {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 10 * 1024 });
  private readonly sockets = new Set<LiveSocket>();
  private readonly subscribers = new Map<string, Set<LiveSocket>>();
  private readonly perAddress = new Map<string, number>();
  private readonly bySession = new Map<string, Set<LiveSocket>>();
  /** Sessions that ended, until they may be forgotten. */
  private readonly ended = new Map<string, number>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly limits: LiveLimits;

  constructor(
    private readonly app: AppCredentials,
    private readonly log: HubLog,
    limits: Partial<LiveLimits> = {},
    private readonly clientAddress: (request: IncomingMessage) => string = (request) => request.socket.remoteAddress ?? '',
    /** Told when this hub starts or stops holding subscribers of a channel. */
    private readonly holding: (channel: string, held: boolean) => void = () => undefined,
  ) {
    this.limits = { ...defaultLiveLimits, ...limits };
    this.heartbeat = setInterval(() => this.lookOver(), this.limits.checkEveryMs);
    this.heartbeat.unref();
  }

  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.upgrade(request, socket, head, this.clientAddress(request)),
    );
  }

  /** An upgrade request of the HTTP server, here or in the process that handed its socket over. */
  upgrade(request: UpgradeRequest, socket: Duplex, head: Buffer, address: string): void {
    // pusher-js connects to `<wsPath>/app/<key>`, with wsPath "/realtime".
    const url = URL.parse(request.url ?? '/', 'http://localhost');
    const appKey = url?.pathname.match(/^\/realtime\/app\/([^/]+)$/)?.[1];
    if (!url || appKey === undefined) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(request as IncomingMessage, socket, head, (ws) => {
      this.accept(ws, appKey, url.searchParams.get('protocol'), address);
    });
  }

  async publish(channels: readonly string[], event: string, payload: object): Promise<void> {
    const data = JSON.stringify(payload);
    const now = Date.now();
    for (const channel of channels) {
      const members = this.subscribers.get(channel);
      if (!members) continue;
      const frame = JSON.stringify({ event, channel, data });
      for (const socket of members) {
        if (socket.ws.readyState !== WebSocket.OPEN) continue;
        if (this.tooSlow(socket)) continue;
        // A session that ran out since the last look-over hears nothing more.
        if (socket.endsAt <= now) {
          this.sessionOver(socket);
          continue;
        }
        socket.ws.send(frame);
      }
    }
  }

  async endSessions(sessions: readonly string[]): Promise<void> {
    const forgetAt = Date.now() + endedKeptMs;
    for (const session of sessions) {
      this.ended.set(session, forgetAt);
      for (const socket of this.bySession.get(session) ?? []) this.sessionOver(socket);
    }
  }

  /** Closes every socket with the reconnect code, so clients move to another instance. */
  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    const closing = [...this.wss.clients].map(
      (ws) =>
        new Promise<void>((resolve) => {
          const cut = setTimeout(() => ws.terminate(), closeHandshakeMs);
          ws.once('close', () => {
            clearTimeout(cut);
            resolve();
          });
          ws.close(closeCodes.reconnectNow, 'Server is shutting down: reconnect');
        }),
    );
    await Promise.all(closing);
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private accept(ws: WebSocket, appKey: string, protocol: string | null, address: string): void {
    if (appKey !== this.app.appKey) {
      this.refuse(ws, closeCodes.appDoesNotExist, `Application does not exist`);
      return;
    }
    if (Number(protocol) !== supportedProtocol) {
      this.refuse(ws, closeCodes.unsupportedProtocol, `Unsupported protocol version ${protocol ?? '(none)'}`);
      return;
    }
    const open = this.perAddress.get(address) ?? 0;
    if (open >= this.limits.socketsPerAddress) {
      this.refuse(ws, closeCodes.overCapacity, 'Over capacity: too many live connections from this network');
      return;
    }
    this.perAddress.set(address, open + 1);
    const now = Date.now();
    const socket: LiveSocket = {
      ws,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      address,
      channels: new Set(),
      sessions: new Map(),
      endsAt: Infinity,
      openedAt: now,
      lastHeardAt: now,
      pingedAt: null,
      messages: { second: 0, count: 0 },
      allowance: { left: this.limits.channelsPerSocket, at: now },
    };
    this.sockets.add(socket);
    const heard = () => {
      socket.lastHeardAt = Date.now();
      socket.pingedAt = null;
    };
    ws.on('message', (raw) => {
      heard();
      this.receive(socket, raw);
    });
    ws.on('pong', heard);
    ws.on('close', () => {
      this.sockets.delete(socket);
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
      for (const channel of socket.channels) this.leave(socket, channel);
      for (const session of socket.sessions.keys()) {
        const holders = this.bySession.get(session);
        holders?.delete(socket);
        if (holders?.size === 0) this.bySession.delete(session);
      }
    });
    ws.on('error', (error) => this.log.debug({ err: error }, 'live channel socket error'));
    this.send(ws, 'pusher:connection_established', {
      socket_id: socket.socketId,
      activity_timeout: Math.round(this.limits.activityTimeoutMs / 1000),
    });
  }

  private receive(socket: LiveSocket, raw: RawData): void {
    const message = readMessage(raw);
    const subscribing = message?.event === 'pusher:subscribe' || message?.event === 'pusher:unsubscribe';
    const fromAllowance = subscribing && this.takeAllowance(socket);
    if (!fromAllowance && this.overRate(socket)) return;
    if (!message) {
      this.sendError(socket.ws, 'Messages must be JSON');
      return;
    }
    const data = (typeof message.data === 'object' && message.data !== null ? message.data : {}) as Record<string, unknown>;
    switch (message.event) {
      case 'pusher:ping':
        this.send(socket.ws, 'pusher:pong', {});
        return;
      case 'pusher:subscribe':
        // A refused one holds no channel, so it counts as any other message: refused ones cannot flood past the rate.
        if (!this.subscribe(socket, data.channel, data.auth) && fromAllowance) this.overRate(socket);
        return;
      case 'pusher:unsubscribe':
        if (typeof data.channel === 'string') this.leave(socket, data.channel);
        return;
      default:
        this.sendError(
          socket.ws,
          typeof message.event === 'string' && message.event.startsWith('client-') ? 'Client events are not enabled' : 'Unknown event',
        );
    }
  }

  /** Whether the socket holds the channel now (or is closing because its session ended). */
  private subscribe(socket: LiveSocket, channel: unknown, auth: unknown): boolean {
    if (typeof channel !== 'string' || !channelNamePattern.test(channel)) {
      this.sendError(socket.ws, 'Invalid channel name');
      return false;
    }
    if (!channel.startsWith('private-') || channel.startsWith('private-encrypted-')) {
      this.sendError(socket.ws, `Only private channels can be subscribed: ${channel}`);
      return false;
    }
    const signed = readSubscription(this.app, socket.socketId, channel, auth);
    if (!signed) {
      this.sendError(socket.ws, `Invalid signature for channel ${channel}`);
      return false;
    }
    const { tie } = signed;
    const now = Date.now();
    if (tie && now - tie.signedAt > signatureFreshMs) {
      this.sendError(socket.ws, `The signature for channel ${channel} is too old: sign it again`);
      return false;
    }
    if (tie && (this.ended.has(tie.session) || tie.until <= now)) {
      this.sessionOver(socket);
      return true;
    }
    const held = socket.channels.has(channel);
    if (!held && socket.channels.size >= this.limits.channelsPerSocket) {
      this.sendError(socket.ws, `Too many channels on one connection: at most ${this.limits.channelsPerSocket}`);
      return false;
    }
    let members = this.subscribers.get(channel);
    const cap = userChannelPattern.test(channel) ? this.limits.socketsPerUser : this.limits.socketsPerChannel;
    if (!held && (members?.size ?? 0) >= cap) {
      this.refuse(socket.ws, closeCodes.overCapacity, `Over capacity: too many live connections on ${channel}`);
      return false;
    }
    if (tie) this.tie(socket, tie.session, tie.until);
    socket.channels.add(channel);
    if (!members) {
      this.subscribers.set(channel, (members = new Set()));
      this.holding(channel, true);
    }
    members.add(socket);
    this.send(socket.ws, 'pusher_internal:subscription_succeeded', {}, channel);
    return true;
  }

  /**
   * The socket ends with the session. A later signature of the same session
   * was made while it was in use, so its end time is the one that counts.
   */
  private tie(socket: LiveSocket, session: string, until: number): void {
    socket.sessions.set(session, Math.max(until, socket.sessions.get(session) ?? 0));
    socket.endsAt = Math.min(...socket.sessions.values());
    let holders = this.bySession.get(session);
    if (!holders) this.bySession.set(session, (holders = new Set()));
    holders.add(socket);
  }

  /**
   * The reconnect code: pusher-js comes back at once and signs its channels
   * again. For a session that ended "realtime/auth" answers 401, which signs
   * the app out; one that was used since its signature goes on.
   */
  private sessionOver(socket: LiveSocket): void {
    if (socket.ws.readyState === WebSocket.OPEN)
      socket.ws.close(closeCodes.reconnectNow, 'The session of its subscriptions may have ended: reconnect');
  }

  private leave(socket: LiveSocket, channel: string): void {
    socket.channels.delete(channel);
    const members = this.subscribers.get(channel);
    members?.delete(socket);
    if (members?.size === 0) {
      this.subscribers.delete(channel);
      this.holding(channel, false);
    }
  }

  /**
   * Counts the message in its second. Past the rate it is not answered (the
   * first one over says why); a socket that keeps flooding is closed.
   */
  private overRate(socket: LiveSocket): boolean {
    const second = Math.floor(Date.now() / 1000);
    if (socket.messages.second !== second) socket.messages = { second, count: 0 };
    socket.messages.count += 1;
    const { count } = socket.messages;
    const max = this.limits.messagesPerSecond;
    if (count <= max) return false;
    if (count === max + 1)
      this.send(socket.ws, 'pusher:error', {
        code: closeCodes.rateLimited,
        message: `Rate limit exceeded: at most ${max} messages a second`,
      });
    if (count > max * 10) socket.ws.close(closeCodes.overCapacity, 'Over capacity: too many messages');
    return true;
  }

  /** Takes one subscribe or unsubscribe from the socket's allowance, which refills at the message rate. */
  private takeAllowance(socket: LiveSocket): boolean {
    const now = Date.now();
    const { channelsPerSocket, messagesPerSecond } = this.limits;
    const left = Math.min(channelsPerSocket, socket.allowance.left + ((now - socket.allowance.at) * messagesPerSecond) / 1000);
    const taken = left >= 1;
    socket.allowance = { left: taken ? left - 1 : left, at: now };
    return taken;
  }

  /** A socket whose unsent bytes pass the cap does not read: it is cut rather than left to hold memory. */
  private tooSlow(socket: LiveSocket): boolean {
    if (socket.ws.bufferedAmount <= this.limits.bufferedBytes) return false;
    socket.ws.terminate();
    return true;
  }

  /**
   * Every few seconds: cut slow readers, close sockets whose session ran out
   * and those that never subscribed, ping a socket silent for the activity
   * timeout, and drop one that did not answer its ping in time.
   */
  private lookOver(): void {
    const now = Date.now();
    for (const [session, forgetAt] of this.ended) if (forgetAt <= now) this.ended.delete(session);
    for (const socket of this.sockets) {
      if (this.tooSlow(socket)) continue;
      if (socket.endsAt <= now) {
        this.sessionOver(socket);
        continue;
      }
      if (socket.channels.size === 0 && now - socket.openedAt >= this.limits.subscribeWithinMs) {
        socket.ws.close(closeCodes.unauthorized, 'Connection is unauthorized: no subscription');
        continue;
      }
      if (socket.pingedAt !== null) {
        if (now - socket.pingedAt >= this.limits.pongTimeoutMs) socket.ws.terminate();
        continue;
      }
      if (now - socket.lastHeardAt >= this.limits.activityTimeoutMs) {
        socket.pingedAt = now;
        socket.ws.ping();
      }
    }
  }

  private refuse(ws: WebSocket, code: number, message: string): void {
    this.send(ws, 'pusher:error', { code, message });
    ws.close(code, message);
  }

  private sendError(ws: WebSocket, message: string): void {
    this.send(ws, 'pusher:error', { code: null, message });
  }

  private send(ws: WebSocket, event: string, data: object, channel?: string): void {
    ws.send(JSON.stringify(channel === undefined ? { event, data: JSON.stringify(data) } : { event, channel, data: JSON.stringify(data) }));
  }
}

/** A client frame, or undefined when it is not JSON; JSON that is no object is read as an unknown event. */
function readMessage(raw: RawData): ClientMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString());
  } catch {
    return undefined;
  }
  return typeof parsed === 'object' && parsed !== null ? (parsed as ClientMessage) : {};
}
