import { fork, type ChildProcess } from 'node:child_process';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';
import type { FromWorker, ToWorker } from './liveChannelWorkerMessages';
import type { LiveLimits } from './liveLimits';
import type { LiveSockets } from './publisher';
import type { AppCredentials } from './signature';

/** Long enough for a worker to let its sockets say goodbye (the hub allows a second). */
const closeWithinMs = 3000;

// Beside this module: the TypeScript source under tsx and the tests, the built file in the bundle.
const ownSource = import.meta.url.endsWith('.ts');
const workerEntry = fileURLToPath(new URL(`./liveChannelWorker.${ownSource ? 'ts' : 'js'}`, import.meta.url));

/** Every socket of one address goes to the same worker, so the cap on sockets per address holds as on one process. */
export function workerIndex(address: string, count: number): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < address.length; i += 1) hash = Math.imul(hash ^ address.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % count;
}

/**
 * The live channel spread over child processes: each holds the sockets of
 * some addresses and runs the hub on them; an event goes to the workers
 * holding subscribers of its channels. Writing an event to a thousand
 * sockets cost a core 15 to 30 ms of system time on one process; several
 * write at once. A worker that stops is started again, and its clients
 * reconnect as after any drop.
 */
export class LiveChannelWorkers implements LiveSockets {
  private readonly workers: ChildProcess[] = [];
  /** Which workers hold subscribers of each channel: an event goes to those only. */
  private readonly holders = new Map<string, Set<number>>();
  private closing = false;

  private constructor(
    private readonly app: AppCredentials,
    private readonly limits: Partial<LiveLimits>,
    private readonly log: FastifyBaseLogger,
    private readonly clientAddress: (request: IncomingMessage) => string,
  ) {}

  static async start(
    count: number,
    app: AppCredentials,
    limits: Partial<LiveLimits>,
    log: FastifyBaseLogger,
    clientAddress: (request: IncomingMessage) => string,
  ): Promise<LiveChannelWorkers> {
    const pool = new LiveChannelWorkers(app, limits, log, clientAddress);
    await Promise.all(Array.from({ length: count }, (_, index) => pool.startWorker(index)));
    return pool;
  }

  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const address = this.clientAddress(request);
      const worker = this.workers[workerIndex(address, this.workers.length)];
      if (!worker?.connected || this.closing) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
        return;
      }
      const message: ToWorker = {
        kind: 'upgrade',
        request: { method: request.method, url: request.url, headers: request.headers },
        head: head.toString('base64'),
        address,
      };
      // Sent as a plain socket, kept open until sent and then closed here, so that the worker holds the only copy and the
      // server counts it closed. Sent as the server's, Node would have the server wait at close for workers it had forgotten.
      const plain = socket as Socket & { server: unknown };
      plain.server = null;
      worker.send(message, plain, { keepOpen: true }, () => socket.destroy());
    });
  }

  async publish(channels: readonly string[], event: string, payload: object): Promise<void> {
    const byWorker = new Map<number, string[]>();
    for (const channel of channels)
      for (const index of this.holders.get(channel) ?? []) {
        const held = byWorker.get(index);
        if (held) held.push(channel);
        else byWorker.set(index, [channel]);
      }
    for (const [index, held] of byWorker) {
      const worker = this.workers[index];
      if (worker?.connected) worker.send({ kind: 'publish', channels: held, event, payload } satisfies ToWorker);
    }
  }

  /** To every worker: which of them holds a session's sockets is not tracked, and sessions end seldom. */
  async endSessions(sessions: readonly string[]): Promise<void> {
    for (const worker of this.workers) if (worker.connected) worker.send({ kind: 'endSessions', sessions } satisfies ToWorker);
  }

  private hold(index: number, channel: string, held: boolean): void {
    const holders = this.holders.get(channel) ?? new Set<number>();
    if (held) holders.add(index);
    else holders.delete(index);
    if (holders.size > 0) this.holders.set(channel, holders);
    else this.holders.delete(channel);
  }

  /** Each worker closes its sockets with the reconnect code, as one hub would, and stops. */
  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(
      this.workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (!worker.connected) return resolve();
            const cut = setTimeout(() => worker.kill('SIGKILL'), closeWithinMs);
            worker.once('exit', () => {
              clearTimeout(cut);
              resolve();
            });
            worker.send({ kind: 'close' } satisfies ToWorker);
          }),
      ),
    );
  }

  /** Forks the worker of one place and answers once its hub is up; the credentials travel over the channel, not in its arguments. */
  private startWorker(index: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = fork(workerEntry, { execArgv: ownSource ? ['--import', 'tsx'] : [], serialization: 'json' });
      child.once('error', reject);
      child.once('exit', (code) => reject(new Error(`a live channel worker stopped while starting (${code})`)));
      child.on('message', (message: FromWorker) => {
        if (message.kind === 'loaded') child.send({ kind: 'start', app: this.app, limits: this.limits } satisfies ToWorker);
        else if (message.kind === 'ready') {
          child.removeAllListeners('exit');
          child.once('exit', (code, signal) => this.replace(index, code ?? signal));
          this.workers[index] = child;
          if (this.closing) child.send({ kind: 'close' } satisfies ToWorker);
          resolve();
        } else if (message.kind === 'holding') this.hold(index, message.channel, message.held);
        else if (message.kind === 'log') this.log.debug({ err: message.error }, message.message);
      });
    });
  }

  private replace(index: number, reason: number | string | null): void {
    for (const channel of [...this.holders.keys()]) this.hold(index, channel, false);
    if (this.closing) return;
    this.log.error({ reason }, 'a live channel worker stopped: starting another; its clients reconnect');
    this.startWorker(index).catch((error: unknown) => this.log.error({ err: error }, 'could not start a live channel worker again'));
  }
}
