import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';
import type { Publisher } from './publisher';

/** One Redis channel carries every live event; each instance delivers to the sockets it holds. */
const busChannel = 'quorvi:live-events';

interface BusMessage {
  /** The instance that published it, which has delivered it to its own sockets already. */
  from: string;
  channels: readonly string[];
  event: string;
  payload: object;
}

/**
 * Live events across several server instances: a publish goes to Redis, and
 * every other instance hands what arrives to its own hub. This instance
 * writes to its own sockets at once, without waiting for the round trip
 * through Redis or for whatever the event loop does meanwhile.
 */
export class RedisFanOut implements Publisher {
  private constructor(
    private readonly instanceId: string,
    private readonly localHub: Publisher,
    private readonly publisherConnection: Redis,
    private readonly subscriberConnection: Redis,
  ) {}

  static async connect(url: string, localHub: Publisher, log: FastifyBaseLogger): Promise<RedisFanOut> {
    // A subscribed connection can do nothing else, so publishing needs its own.
    const publisherConnection = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 3 });
    const subscriberConnection = new Redis(url, { lazyConnect: true });
    for (const connection of [publisherConnection, subscriberConnection]) {
      connection.on('error', (error) => log.warn({ err: error }, 'redis connection error'));
    }
    const instanceId = randomUUID();
    try {
      await Promise.all([publisherConnection.connect(), subscriberConnection.connect()]);
      subscriberConnection.on('message', (_bus: string, text: string) => {
        const { from, channels, event, payload } = JSON.parse(text) as BusMessage;
        if (from === instanceId) return;
        localHub.publish(channels, event, payload).catch((error: unknown) => log.warn({ err: error }, 'could not deliver a live event'));
      });
      await subscriberConnection.subscribe(busChannel);
    } catch (error) {
      publisherConnection.disconnect();
      subscriberConnection.disconnect();
      throw error;
    }
    return new RedisFanOut(instanceId, localHub, publisherConnection, subscriberConnection);
  }

  async publish(channels: readonly string[], event: string, payload: object): Promise<void> {
    const message: BusMessage = { from: this.instanceId, channels, event, payload };
    // Sent to the others first, so that their sockets are written while this instance writes to its own.
    const published = this.publisherConnection.publish(busChannel, JSON.stringify(message));
    await Promise.all([this.localHub.publish(channels, event, payload), published]);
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
