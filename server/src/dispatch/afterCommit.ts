import { liveEvents, NoticePayload, roomChannelName, userChannelName, type ChannelEvents, type ChannelKind } from '@quorvi/contract';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { Transaction } from 'kysely';
import type { Clock } from '../clock';
import { inChunks } from '../db/chunks';
import { newId } from '../db/ids';
import type { Database } from '../db/schema';
import type { Queued } from './dispatcher';

const channelOf: Record<ChannelKind, (target: string) => string> = { user: userChannelName, room: roomChannelName };

/** Only what the contract's schema names goes out: a payload built from a bigger record loses the rest. */
function shaped(schema: TSchema, payload: unknown): string {
  return JSON.stringify(Value.Parse(['Clone', 'Clean', 'Assert'], schema, payload));
}

/**
 * One live event, push notice or kept notification to queue, with everyone
 * it goes to: phone numbers or room ids for live events, phone numbers for
 * push notices, user ids for notifications.
 */
export type Outgoing =
  | { kind: 'live'; channel: ChannelKind; targets: readonly string[]; event: string; payload: unknown }
  | { kind: 'push' | 'notification'; targets: readonly string[]; text: string; payload: NoticePayload };

/**
 * The live events, push notices and notifications of one transaction. They
 * are written in the transaction itself, so a rollback takes them back with
 * the data they tell of; the dispatcher sends (and, for notifications,
 * stores) them once it has committed.
 */
export class AfterCommit {
  private readonly rows: Queued[] = [];

  constructor(
    private readonly db: Transaction<Database>,
    private readonly clock: Clock,
  ) {}

  /** What this transaction queued, oldest first. */
  get queued(): readonly Queued[] {
    return this.rows;
  }

  /** An event of the contract's table on a user's channel (by phone number) or a room's (by room id). */
  publish<K extends ChannelKind, E extends keyof ChannelEvents[K] & string>(
    kind: K,
    target: string,
    event: E,
    payload: ChannelEvents[K][E],
  ): Promise<void> {
    return this.queueAll([{ kind: 'live', channel: kind, targets: [target], event, payload }]);
  }

  /** A push notice to a phone number. */
  push(to: string, text: string, payload: NoticePayload): Promise<void> {
    return this.queueAll([{ kind: 'push', targets: [to], text, payload }]);
  }

  /**
   * Many at once. The same event, notice or notification to many receivers
   * is checked once and queued as one row that lists them, in the order
   * first given.
   */
  async queueAll(outgoing: readonly Outgoing[]): Promise<void> {
    const createdAt = this.clock();
    const byContent = new Map<string, { row: Queued; targets: string[] }>();
    for (const item of outgoing) {
      const payload = JSON.stringify(item.payload);
      const key =
        item.kind === 'live'
          ? JSON.stringify(['live', item.channel, item.event, payload])
          : JSON.stringify([item.kind, item.text, payload]);
      const targets = item.kind === 'live' ? item.targets.map(channelOf[item.channel]) : item.targets;
      const known = byContent.get(key);
      if (known) {
        known.targets.push(...targets);
        continue;
      }
      const row: Queued =
        item.kind === 'live'
          ? {
              _id: newId(),
              kind: 'live',
              targets: '',
              event: item.event,
              text: null,
              payload: shaped(liveSchema(item.channel, item.event), item.payload),
              createdAt,
            }
          : {
              _id: newId(),
              kind: item.kind,
              targets: '',
              event: null,
              text: item.text,
              payload: shaped(NoticePayload, item.payload),
              createdAt,
            };
      byContent.set(key, { row, targets: [...targets] });
    }
    const rows = [...byContent.values()].map(({ row, targets }) => ({ ...row, targets: JSON.stringify(targets) }));
    await inChunks(rows, (chunk) => this.db.insertInto('dispatch_queue').values(chunk).execute());
    this.rows.push(...rows);
  }
}

function liveSchema(channel: ChannelKind, event: string): TSchema {
  const schema = (liveEvents[channel] as Record<string, TSchema>)[event];
  if (!schema) throw new Error(`No live event ${event} on ${channel} channels`);
  return schema;
}
