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

/** One live event or push notice to queue; `target` is the phone number or room id. */
export type Outgoing =
  | { kind: 'live'; channel: ChannelKind; target: string; event: string; payload: unknown }
  | { kind: 'push'; target: string; text: string; payload: NoticePayload };

/**
 * The live events and push notices of one transaction. They are written in
 * the transaction itself, so a rollback takes them back with the data they
 * tell of; the dispatcher sends them once it has committed.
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
    return this.queueAll([{ kind: 'live', channel: kind, target, event, payload }]);
  }

  /** A push notice to a phone number. */
  push(to: string, text: string, payload: NoticePayload): Promise<void> {
    return this.queueAll([{ kind: 'push', target: to, text, payload }]);
  }

  /**
   * Many at once. The same event or notice to many receivers is checked
   * once and queued as one row that lists them, in the order first given.
   */
  async queueAll(outgoing: readonly Outgoing[]): Promise<void> {
    const createdAt = this.clock();
    const byContent = new Map<string, { row: Queued; targets: string[] }>();
    for (const item of outgoing) {
      const payload = JSON.stringify(item.payload);
      const key =
        item.kind === 'push' ? JSON.stringify(['push', item.text, payload]) : JSON.stringify(['live', item.channel, item.event, payload]);
      const target = item.kind === 'push' ? item.target : channelOf[item.channel](item.target);
      const known = byContent.get(key);
      if (known) {
        known.targets.push(target);
        continue;
      }
      const row: Queued =
        item.kind === 'push'
          ? {
              _id: newId(),
              kind: 'push',
              targets: '',
              event: null,
              text: item.text,
              payload: shaped(NoticePayload, item.payload),
              createdAt,
            }
          : {
              _id: newId(),
              kind: 'live',
              targets: '',
              event: item.event,
              text: null,
              payload: shaped(liveSchema(item.channel, item.event), item.payload),
              createdAt,
            };
      byContent.set(key, { row, targets: [target] });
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
