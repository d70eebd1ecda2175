import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';
import type { LiveSockets } from './publisher';

/** One Redis channel carries every live event; each instance delivers to the sockets it holds. */
const busChannel = 'quorvi:live-events';
/** Another carries the sessions that ended, whose sockets each instance closes. */
const endedChannel = 'quorvi:live-sessions-ended';

interface BusMessage {
  /** The instance that published it, which has delivered it to its own sockets already. */
  from: string;
  channels: readonly string[];
  event: string;
  payload: object;
}

interface EndedMessage {
  from: string;
  /** Session labels, never tokens. */
  sessions: readonly string[];
}

/**
 * Live events across several server instances: a publish goes to Redis, and
 * every other instance hands what arrives to its own hub. This instance
 * writes to its own sockets at once, without waiting for the round trip
 * through Redis or for whatever the event loop does meanwhile.
 */
export class RedisFanOut implements LiveSockets {
  private constructor(
    private readonly instanceId: string,
    private readonly localHub: LiveSockets,
    private readonly publisherConnection: Redis,
    private readonly subscriberConnection: Redis,
    private readonly log: FastifyBaseLogger,
  ) {}

  static async connect(url: string, localHub: LiveSockets, log: FastifyBaseLogger): Promise<RedisFanOut> {
    // A subscribed connection can do nothing else, so publishing needs its own.
    const publisherConnection = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 3 });
    const subscriberConnection = new Redis(url, { lazyConnect: true });
    for (const connection of [publisherConnection, subscriberConnection]) {
      connection.on('error', (error) => log.warn({ err: error }, 'redis connection error'));
    }
    const instanceId = randomUUID();
    try {
      await Promise.all([publisherConnection.connect(), subscriberConnection.connect()]);
      subscriberConnection.on('message', (bus: string, text: string) => {
        if (bus === endedChannel) {
          const { from, sessions } = JSON.parse(text) as EndedMessage;
          if (from === instanceId) return;
          localHub
            .endSessions(sessions)
            .catch((error: unknown) => log.warn({ err: error }, 'could not close the sockets of ended sessions'));
          return;
        }
        const { from, channels, event, payload } = JSON.parse(text) as BusMessage;
        if (from === instanceId) return;
        localHub.publish(channels, event, payload).catch((error: unknown) => log.warn({ err: error }, 'could not deliver a live event'));
      });
      await subscriberConnection.subscribe(busChannel, endedChannel);
    } catch (error) {
      publisherConnection.disconnect();
      subscriberConnection.disconnect();
      throw error;
    }
    return new RedisFanOut(instanceId, localHub, publisherConnection, subscriberConnection, log);
  }

  async publish(channels: readonly string[], event: string, payload: object): Promise<void> {
    const message: BusMessage = { from: this.instanceId, channels, event, payload };
    // Sent to the others first, so that their sockets are written while this instance writes to its own.
    const published = this.publisherConnection.publish(busChannel, JSON.stringify(message));
    await Promise.all([this.localHub.publish(channels, event, payload), published]);
  }

  /**
   * Closes the sessions' sockets here and on every other instance. The
   * sessions have ended whether or not Redis answers, so a failure is only
   * logged: the other instances' sockets then last until they drop.
   */
  async endSessions(sessions: readonly string[]): Promise<void> {
    const message: EndedMessage = { from: this.instanceId, sessions };
    const published = this.publisherConnection
      .publish(endedChannel, JSON.stringify(message))
      .catch((error: unknown) => this.log.warn({ err: error }, 'could not tell the other instances that sessions ended'));
    await Promise.all([this.localHub.endSessions(sessions), published]);
  }

  /** Whether Redis answers, for the readiness check. */
  async ping(): Promise<void> {
    await this.publisherConnection.ping();
  }

  async close(): Promise<void> {
    // Not quit(): that waits for a Redis that may be gone, and every publish was already awaited.
    this.subscriberConnection.disconnect();
    this.publisherConnection.disconnect();
  }
}
