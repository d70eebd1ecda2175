import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';
import type { Publisher } from './publisher';

/** One Redis channel carries every live event; each instance delivers to the sockets it holds. */
const busChannel = 'quorvi:live-events';

interface BusMessage {
  channels: readonly string[];
  event: string;
  payload: object;
}

/**
 * Live events across several server instances: a publish goes to Redis, and
 * every instance (this one too) hands what arrives to its own hub.
 */
export class RedisFanOut implements Publisher {
  private constructor(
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
    try {
      await Promise.all([publisherConnection.connect(), subscriberConnection.connect()]);
      subscriberConnection.on('message', (_bus: string, text: string) => {
        const { channels, event, payload } = JSON.parse(text) as BusMessage;
        localHub.publish(channels, event, payload).catch((error: unknown) => log.warn({ err: error }, 'could not deliver a live event'));
      });
      await subscriberConnection.subscribe(busChannel);
    } catch (error) {
      publisherConnection.disconnect();
      subscriberConnection.disconnect();
      throw error;
    }
    return new RedisFanOut(publisherConnection, subscriberConnection);
  }

  async publish(channels: readonly string[], event: string, payload: object): Promise<void> {
    const message: BusMessage = { channels, event, payload };
    await this.publisherConnection.publish(busChannel, JSON.stringify(message));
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
