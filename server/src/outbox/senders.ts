import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { OutboxPushSender, OutboxSmsSender } from './outboxSenders';
import { TwilioSmsSender } from './twilioSmsSender';

export interface SmsSender {
  sendSms(to: string, text: string): Promise<void>;
  /** The number's code was used: a sender that keeps messages masks its code there. */
  codeUsed?(to: string): Promise<void>;
}

/** One push notice; `to` is the receiver's phone number, which the provider maps to the device. */
export interface PushNotice {
  to: string;
  text: string;
  payload: Record<string, unknown>;
}

/** Takes the notices of one transaction together (a post to a thousand people is one call); resolves once all are taken, or throws. */
export interface PushSender {
  sendPushes(notices: readonly PushNotice[]): Promise<void>;
}

export function createSenders(
  config: Config,
  db: Kysely<Database>,
  clock: Clock,
  log: FastifyBaseLogger,
): { sms: SmsSender; push: PushSender } {
  const sms = config.smsSender === 'outbox' ? new OutboxSmsSender(db, clock) : twilioSender(config, log);
  const push = config.pushSender === 'outbox' ? new OutboxPushSender(db, clock) : unreachable(config.pushSender);
  return { sms, push };
}

function twilioSender({ twilio }: Config, log: FastifyBaseLogger): SmsSender {
  if (!twilio) throw new Error('SMS_SENDER=twilio without its settings');
  return new TwilioSmsSender(twilio, log);
}

function unreachable(kind: never): never {
  throw new Error(`No sender of kind ${String(kind)}`);
}
