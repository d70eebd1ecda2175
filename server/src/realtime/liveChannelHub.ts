import { randomInt } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { Publisher } from './publisher';
import { isValidSubscription, type AppCredentials } from './signature';

/**
 * Seconds of silence after which a client pings. The server pings every
 * socket as often and drops one that did not answer since the last round.
 */
const activityTimeoutSeconds = 120;
const supportedProtocol = 7;
const channelNamePattern = /^[-a-zA-Z0-9_=@,.;]{1,200}$/;

// Close codes of the protocol: 4000-4099 tell the client not to reconnect,
// 4200-4299 to reconnect at once (to another instance behind the balancer).
const closeCodes = { appDoesNotExist: 4001, unsupportedProtocol: 4007, reconnectNow: 4200 } as const;
/** How long closing sockets get to say goodbye before they are cut. */
const closeHandshakeMs = 1000;

interface LiveSocket {
  ws: WebSocket;
  socketId: string;
  channels: Set<string>;
  alive: boolean;
}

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
export class LiveChannelHub implements Publisher {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 10 * 1024 });
  private readonly sockets = new Set<LiveSocket>();
  private readonly subscribers = new Map<string, Set<LiveSocket>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly app: AppCredentials,
    private readonly log: FastifyBaseLogger,
  ) {
    this.heartbeat = setInterval(() => this.dropSilentSockets(), activityTimeoutSeconds * 1000);
    this.heartbeat.unref();
  }

  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      // pusher-js connects to `<wsPath>/app/<key>`, with wsPath "/realtime".
      const url = URL.parse(request.url ?? '/', 'http://localhost');
      const appKey = url?.pathname.match(/^\/realtime\/app\/([^/]+)$/)?.[1];
      if (!url || appKey === undefined) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => {
        this.accept(ws, appKey, url.searchParams.get('protocol'));
      });
    });
  }

  async publish(channel: string, event: string, payload: object): Promise<void> {
    const frame = JSON.stringify({ event, channel, data: JSON.stringify(payload) });
    for (const socket of this.subscribers.get(channel) ?? []) {
      if (socket.ws.readyState === WebSocket.OPEN) socket.ws.send(frame);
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

  private accept(ws: WebSocket, appKey: string, protocol: string | null): void {
    if (appKey !== this.app.appKey) {
      this.refuse(ws, closeCodes.appDoesNotExist, `Application does not exist`);
      return;
    }
    if (Number(protocol) !== supportedProtocol) {
      this.refuse(ws, closeCodes.unsupportedProtocol, `Unsupported protocol version ${protocol ?? '(none)'}`);
      return;
    }
    const socket: LiveSocket = { ws, socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`, channels: new Set(), alive: true };
    this.sockets.add(socket);
    ws.on('message', (raw) => {
      socket.alive = true;
      this.receive(socket, raw);
    });
    ws.on('pong', () => {
      socket.alive = true;
    });
    ws.on('close', () => {
      this.sockets.delete(socket);
      for (const channel of socket.channels) this.leave(socket, channel);
    });
    ws.on('error', (error) => this.log.debug({ err: error }, 'live channel socket error'));
    this.send(ws, 'pusher:connection_established', { socket_id: socket.socketId, activity_timeout: activityTimeoutSeconds });
  }

  private receive(socket: LiveSocket, raw: RawData): void {
    let message: ClientMessage;
    try {
      message = JSON.parse(raw.toString()) as ClientMessage;
    } catch {
      this.sendError(socket.ws, 'Messages must be JSON');
      return;
    }
    const data = (typeof message.data === 'object' && message.data !== null ? message.data : {}) as Record<string, unknown>;
    switch (message.event) {
      case 'pusher:ping':
        this.send(socket.ws, 'pusher:pong', {});
        return;
      case 'pusher:subscribe':
        this.subscribe(socket, data.channel, data.auth);
        return;
      case 'pusher:unsubscribe':
        if (typeof data.channel === 'string') this.leave(socket, data.channel);
        return;
      default:
        this.sendError(socket.ws, typeof message.event === 'string' && message.event.startsWith('client-') ? 'Client events are not enabled' : 'Unknown event');
    }
  }

  private subscribe(socket: LiveSocket, channel: unknown, auth: unknown): void {
    if (typeof channel !== 'string' || !channelNamePattern.test(channel)) {
      this.sendError(socket.ws, 'Invalid channel name');
      return;
    }
    if (!channel.startsWith('private-') || channel.startsWith('private-encrypted-')) {
      this.sendError(socket.ws, `Only private channels can be subscribed: ${channel}`);
      return;
    }
    if (!isValidSubscription(this.app, socket.socketId, channel, auth)) {
      this.sendError(socket.ws, `Invalid signature for channel ${channel}`);
      return;
    }
    socket.channels.add(channel);
    let members = this.subscribers.get(channel);
    if (!members) this.subscribers.set(channel, (members = new Set()));
    members.add(socket);
    this.send(socket.ws, 'pusher_internal:subscription_succeeded', {}, channel);
  }

  private leave(socket: LiveSocket, channel: string): void {
    socket.channels.delete(channel);
    const members = this.subscribers.get(channel);
    members?.delete(socket);
    if (members?.size === 0) this.subscribers.delete(channel);
  }

  /** A socket that neither sent anything nor answered the last ping since the previous round is gone. */
  private dropSilentSockets(): void {
    for (const socket of this.sockets) {
      if (!socket.alive) {
        socket.ws.terminate();
        continue;
      }
      socket.alive = false;
      socket.ws.ping();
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
