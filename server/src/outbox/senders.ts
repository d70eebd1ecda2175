import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { OutboxPushSender, OutboxSmsSender } from './outboxSenders';

export interface SmsSender {
  sendSms(to: string, text: string): Promise<void>;
  /** The number's code was used: a sender that keeps messages masks its code there. */
  codeUsed(to: string): Promise<void>;
}

/** `to` is the receiver's phone number; the provider maps it to the device. */
export interface PushSender {
  sendPush(to: string, text: string, payload: Record<string, unknown>): Promise<void>;
}

export function createSenders(config: Config, db: Kysely<Database>, clock: Clock): { sms: SmsSender; push: PushSender } {
  const sms = config.smsSender === 'outbox' ? new OutboxSmsSender(db, clock) : unreachable(config.smsSender);
  const push = config.pushSender === 'outbox' ? new OutboxPushSender(db, clock) : unreachable(config.pushSender);
  return { sms, push };
}

function unreachable(kind: never): never {
  throw new Error(`No sender of kind ${String(kind)}`);
}
