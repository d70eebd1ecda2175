import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from './clock';
import type { Config } from './config';
import type { Database } from './db/schema';
import type { Dispatcher } from './dispatch/dispatcher';
import type { SmsSender } from './outbox/senders';
import type { ChannelAccess } from './realtime/channelAccess';

/** What route modules share; built once per app in `buildApp`. */
export interface Services {
  config: Config;
  db: Kysely<Database>;
  clock: Clock;
  log: FastifyBaseLogger;
  channelAccess: ChannelAccess;
  /** Verification codes go straight out: they never wait in a table. */
  sms: SmsSender;
  /** Sends live events and push notices after their transaction commits; modules queue them with `transact`. */
  dispatcher: Dispatcher;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}
