import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from './clock';
import type { Config } from './config';
import type { Database } from './db/schema';
import type { PushSender, SmsSender } from './outbox/senders';
import type { ChannelAccess } from './realtime/channelAccess';
import type { Publisher } from './realtime/publisher';

/** What route modules share; built once per app in `buildApp`. */
export interface Services {
  config: Config;
  db: Kysely<Database>;
  clock: Clock;
  log: FastifyBaseLogger;
  publisher: Publisher;
  channelAccess: ChannelAccess;
  sms: SmsSender;
  push: PushSender;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}
