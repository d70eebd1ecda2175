import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import { HostedChannelsPublisher } from './hostedChannelsPublisher';
import type { LiveSockets, Publisher } from './publisher';
import { RedisFanOut } from './redisFanOut';

export interface LiveDelivery {
  /** What modules publish through: the hosted service when set, else `toOurSockets`. */
  publisher: Publisher;
  /** To the sockets held by our own hubs: this one alone, or every instance through Redis. */
  toOurSockets: LiveSockets;
  /** Throws when a service the delivery needs does not answer. */
  checkReady(): Promise<void>;
  close(): Promise<void>;
}

export async function createLiveDelivery(config: Config, hub: LiveSockets, log: FastifyBaseLogger): Promise<LiveDelivery> {
  const fanOut = config.redisUrl === undefined ? undefined : await RedisFanOut.connect(config.redisUrl, hub, log);
  const toOurSockets = fanOut ?? hub;
  return {
    publisher: config.hostedChannels === undefined ? toOurSockets : new HostedChannelsPublisher(config.pusher, config.hostedChannels),
    toOurSockets,
    checkReady: async () => fanOut?.ping(),
    close: async () => fanOut?.close(),
  };
}
